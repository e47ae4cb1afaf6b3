// The first API replies the server sent inside the page (a JSON data element): the transport
// answers a call that matches one of them from it, once, instead of asking the network.
import type { TransportRequest, TransportReply } from './http'

export const FIRST_REPLIES_ID = 'lmo-first-replies'

interface FirstReply {
  path: string
  fields: Record<string, string>
  ignore: string[]
  reply: unknown
}

let kept: FirstReply[] | null = null

function read(): FirstReply[] {
  if (kept) return kept
  kept = []
  const el = typeof document === 'undefined' ? null : document.getElementById(FIRST_REPLIES_ID)
  if (!el) return kept
  el.remove()
  try {
    const list: unknown = JSON.parse(el.textContent ?? '')
    if (Array.isArray(list)) kept = list as FirstReply[]
  } catch {
    // a broken element: every call goes to the network
  }
  return kept
}

function sameAddress(url: string, path: string): boolean {
  const here = typeof location === 'undefined' ? 'http://localhost/' : location.href
  return new URL(url, here).href === new URL(path, here).href
}

/** Exactly the kept fields, other than those that do not change the reply. */
function sameFields(data: Record<string, unknown>, r: FirstReply): boolean {
  const given = Object.keys(data).filter(k => data[k] !== undefined && !r.ignore.includes(k))
  const wanted = Object.keys(r.fields)
  return given.length === wanted.length && wanted.every(k => k in data && data[k] !== null && String(data[k]) === r.fields[k])
}

/** The kept reply of this call, taken (a later call asks the network), or undefined. */
export function takeFirstReply(req: TransportRequest): TransportReply | undefined {
  if (req.method !== 'GET') return undefined
  const list = read()
  const at = list.findIndex(r => sameAddress(req.url, r.path) && sameFields(req.data, r))
  if (at < 0) return undefined
  const [r] = list.splice(at, 1)
  return { statusCode: 200, data: r.reply, errMsg: 'request:ok' }
}

/** Tests: read the element again. */
export function resetFirstReplies(): void {
  kept = null
}
