// Request fields: query string and body (form or JSON) merged, plus typed readers with clear messages.
import type { FastifyRequest } from 'fastify'
import { badJson, fieldHasControls, fieldMissing, fieldTooLong, fieldWrong } from '../errors/index.ts'
import { WHOLE_LIST_ROWS } from '@lumeno/contract'
import type { Page } from '../lib/page.ts'

declare const names: unique symbol

/**
 * The merged request fields. `N` names the fields an endpoint may read: a reader asked for another
 * name does not compile. Fields<string> (the default) reads any name.
 */
export type Fields<N extends string = string> = Record<string, unknown> & {
  // never present: makes Fields<'a' | 'b'> usable where Fields<'a'> is asked, and not the reverse
  readonly [names]?: (name: N) => void
}

/** Query string first, body fields over it. */
export function fields(req: FastifyRequest): Fields {
  const query = isRecord(req.query) ? req.query : {}
  const body = req.body
  if (body === undefined || body === null || body === '') return { ...query }
  if (!isRecord(body)) throw badJson()
  return { ...query, ...body }
}

function isRecord(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v)
}

/** The field as text, or undefined when absent or blank. */
function scalar(f: Record<string, unknown>, name: string, label: string): string | undefined {
  const v = f[name]
  if (v === undefined || v === null) return undefined
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  if (typeof v !== 'string') throw fieldWrong(label)
  const t = v.trim()
  return t === '' ? undefined : t
}

function toInt(text: string, label: string): number {
  const n = Number(text)
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(n)) throw fieldWrong(label)
  return n
}

export function optInt<N extends string>(f: Fields<N>, name: NoInfer<N>, label: string): number | undefined {
  const t = scalar(f, name, label)
  return t === undefined ? undefined : toInt(t, label)
}

export function reqInt<N extends string>(f: Fields<N>, name: NoInfer<N>, label: string): number {
  const n = optInt(f, name, label)
  if (n === undefined) throw fieldMissing(label)
  return n
}

export function optId<N extends string>(f: Fields<N>, name: NoInfer<N>, label: string): number | undefined {
  const n = optInt(f, name, label)
  if (n !== undefined && n < 1) throw fieldWrong(label)
  return n
}

/** A record id: a positive integer. */
export function reqId<N extends string>(f: Fields<N>, name: NoInfer<N>, label: string): number {
  const n = reqInt(f, name, label)
  if (n < 1) throw fieldWrong(label)
  return n
}

export interface TextOptions {
  /** most characters allowed; default 255 */
  max?: number
}

/**
 * Control characters but line breaks and tabs (white space, which pasted text and operators' HTML
 * carry): what members write is shown in pages, the console and operators' terminals.
 */
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/

/** Refuses text holding control characters other than line breaks and tabs. */
export function refuseControls(text: string, label: string): string {
  if (CONTROLS.test(text)) throw fieldHasControls(label)
  return text
}

/** Trimmed text, or undefined when absent or blank; refused with control characters in it (refuseControls). */
export function optText<N extends string>(f: Fields<N>, name: NoInfer<N>, label: string, opts: TextOptions = {}): string | undefined {
  const t = scalar(f, name, label)
  const max = opts.max ?? 255
  if (t !== undefined && [...t].length > max) throw fieldTooLong(label, max)
  return t === undefined ? t : refuseControls(t, label)
}

export function reqText<N extends string>(f: Fields<N>, name: NoInfer<N>, label: string, opts: TextOptions = {}): string {
  const t = optText(f, name, label, opts)
  if (t === undefined) throw fieldMissing(label)
  return t
}

/** pageNum from 1, pageSize from 1 to max; out-of-range values are brought into range. */
export function pageOf(f: Fields<'pageNum' | 'pageSize'>, defaultSize = 16, max = 50): Page {
  const num = Math.min(1_000_000, Math.max(1, optInt(f, 'pageNum', '页码') ?? 1))
  const size = Math.min(max, Math.max(1, optInt(f, 'pageSize', '每页条数') ?? defaultSize))
  return { limit: size, offset: (num - 1) * size }
}

/** A page of a list the app loads whole: the first WHOLE_LIST_ROWS rows unless a page is asked for. */
export function wholeListPageOf(f: Fields<'pageNum' | 'pageSize'>): Page {
  return pageOf(f, WHOLE_LIST_ROWS, WHOLE_LIST_ROWS)
}
