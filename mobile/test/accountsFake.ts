// Shared by the account page tests: a scripted server by endpoint, HTTP statuses, typing into fields.
import { vi } from 'vitest'
import * as platform from '@/platform'
import { currentPage, getCurrentPages, storageKeys, type Transport, type KeyValueBackend } from '@/platform'
import { flush, type Call } from './harness'

export const ok = (data: unknown = null) => ({ code: 200, message: '操作成功', data })
export const fail = (message: string, code = 500) => ({ code, message, data: null })

/** An answer sent with another HTTP status than 200. */
export interface WithStatus {
  status: number
  body: unknown
}
export const withStatus = (status: number, body: unknown): WithStatus => ({ status, body })

export type Route = (call: Call) => unknown
export const LOGIN_REPLY = { tokenHead: 'Bearer ', token: 'tok123', memberId: 7, member: { id: 7, phone: '13812345678' } }

const OURS = /^(sso|train|oss)\/|^home\/getMemberOrderCount$/

/**
 * Answers by endpoint path. An account endpoint without a route answers "no reply"; other pages'
 * endpoints (the home tab under every page) get an empty success. `calls` holds the account calls only.
 */
export function server(routes: Record<string, Route | object>): { transport: Transport; calls: Call[] } {
  const calls: Call[] = []
  const transport: Transport = async req => {
    const call = { url: req.url.replace(/^.*\/portal\//, ''), method: req.method, data: { ...req.data }, header: { ...req.header } }
    const ours = OURS.test(call.url) || call.url in routes
    if (!ours) return { statusCode: 200, data: ok(null), errMsg: 'request:ok' }
    calls.push(call)
    const route = routes[call.url]
    const r = typeof route === 'function' ? (route as Route)(call) : route
    if (r === undefined) return { errMsg: 'request:fail' }
    if (r && typeof r === 'object' && 'status' in r && 'body' in r) return { statusCode: (r as WithStatus).status, data: (r as WithStatus).body, errMsg: 'request:ok' }
    return { statusCode: 200, data: r, errMsg: 'request:ok' }
  }
  return { transport, calls }
}

function pageRoot(): HTMLElement {
  return document.querySelector<HTMLElement>(`.lmo-page[data-page="${currentPage()?.def.path}"]`)!
}

export function field(placeholder: string): HTMLInputElement {
  const el = pageRoot().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`) ?? document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!el) throw new Error(`no field "${placeholder}" on ${currentPage()?.def.path}`)
  return el
}

export async function type(values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) {
    const el = field(placeholder)
    el.value = value
    el.dispatchEvent(new Event('input'))
  }
  await flush()
}

/** The page stack, bottom first, as page paths. */
export const stack = (): string[] => getCurrentPages().map(p => p.def.path)

/** Makes the harness's in-memory storage listable, so a test can see every key that is left. */
export function listableStorage(): void {
  vi.spyOn(platform, 'memoryBackend').mockImplementation(() => {
    const m = new Map<string, string>()
    const b: KeyValueBackend & { length: number; key(i: number): string | null } = {
      getItem: k => m.get(k) ?? null,
      setItem: (k, v) => void m.set(k, v),
      removeItem: k => void m.delete(k),
      clear: () => m.clear(),
      get length() {
        return m.size
      },
      key: i => [...m.keys()][i] ?? null,
    }
    return b
  })
}

export const keysLeft = (): string[] => storageKeys().sort()
