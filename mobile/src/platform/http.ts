// The one HTTP transport. Encodes fields by method and content type and never throws:
// a reply gives { statusCode, data }, anything else a failure record without data.
import { takeFirstReply } from './firstReplies'

/**
 * Covers the whole exchange, reading the body included, since the timers below are cleared only
 * once the text is in. A timeout of 0 is kept as 0 and does not fall back to this.
 */
export const REQUEST_TIMEOUT_MS = 60000

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST'
  data: Record<string, unknown>
  header: Record<string, string>
  timeout?: number
}

export interface TransportReply {
  statusCode: number
  data: unknown
  header?: Record<string, string>
  errMsg: string
}
export interface TransportFailure {
  errMsg: string
}
export type TransportResult = TransportReply | TransportFailure

export type Transport = (req: TransportRequest) => Promise<TransportResult>

/**
 * Goes by the presence of statusCode, not its value: a 404 or 500 is still a reply, and the caller
 * has to look at the status itself.
 */
export function isReply(r: TransportResult): r is TransportReply {
  return 'statusCode' in r
}

/**
 * Header names are matched without regard to case; the first match wins.
 */
function headerValue(header: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase()
  for (const [k, v] of Object.entries(header)) if (k.toLowerCase() === wanted) return v
  return undefined
}

/**
 * Undefined fields are left out, null becomes an empty value, and objects and arrays go as JSON: {
 * a: undefined, b: null, c: [1, 2] } gives b=&c=%5B1%2C2%5D.
 */
export function encodeForm(data: Record<string, unknown>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    p.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return p.toString()
}

export function buildFetchArgs(req: TransportRequest): { url: string; init: RequestInit } {
  const contentType = headerValue(req.header, 'content-type') ?? ''
  const headers = { ...req.header }
  if (req.method === 'GET') {
    const qs = encodeForm(req.data)
    // Fields join a query already in the address: /list?x=1 with { page: 2 } becomes
    // /list?x=1&page=2. With no fields the address stays as it is, without a trailing question
    // mark.
    const url = qs ? req.url + (req.url.includes('?') ? '&' : '?') + qs : req.url
    return { url, init: { method: 'GET', headers } }
  }
  const body = contentType.toLowerCase().includes('application/json') ? JSON.stringify(req.data) : encodeForm(req.data)
  return { url: req.url, init: { method: req.method, headers, body } }
}

export const fetchTransport: Transport = async req => {
  const { url, init } = buildFetchArgs(req)
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout ?? REQUEST_TIMEOUT_MS)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    const text = await res.text()
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      // not JSON: hand the text on as it came
    }
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return { statusCode: res.status, data, header, errMsg: 'request:ok' }
  } catch (e) {
    // Only the timer aborts this controller, so an aborted signal means a timeout; the error's own
    // wording differs between browsers.
    return { errMsg: ctrl.signal.aborted ? 'request:fail timeout' : 'request:fail ' + String((e as Error)?.message ?? e) }
  } finally {
    clearTimeout(timer)
  }
}

let current: Transport = fetchTransport

/** Tests replace the transport (scripted or the in-process server). */
export function setTransport(t: Transport): void {
  current = t
}

export function request(req: TransportRequest): Promise<TransportResult> {
  // a reply the page came with goes first
  const first = takeFirstReply(req)
  // A kept reply is used up by this call and bypasses even a replaced transport. Otherwise current
  // is looked up at call time, so setTransport affects later requests from callers that already
  // hold request.
  return first ? Promise.resolve(first) : current(req)
}

/** Multipart upload of one file with extra fields; used by the object-storage uploader. */
export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  name: string
  formData: Record<string, string>
  timeout?: number
}
export type Uploader = (req: UploadRequest) => Promise<TransportResult>

export const fetchUploader: Uploader = async req => {
  const form = new FormData()
  // The extra fields go in ahead of the file, as object-storage form uploads commonly ignore what
  // follows the file part. No content type is set below: fetch must write it itself, with the
  // multipart boundary.
  for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
  form.append(req.name, req.file, req.fileName)
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout ?? REQUEST_TIMEOUT_MS)
  try {
    const res = await fetch(req.url, { method: 'POST', body: form, signal: ctrl.signal })
    const text = await res.text()
    // The body is handed on as text, unlike fetchTransport, which tries JSON first.
    return { statusCode: res.status, data: text, errMsg: 'uploadFile:ok' }
  } catch (e) {
    return { errMsg: 'uploadFile:fail ' + String((e as Error)?.message ?? e) }
  } finally {
    clearTimeout(timer)
  }
}

let currentUploader: Uploader = fetchUploader
export function setUploader(u: Uploader): void {
  currentUploader = u
}
export function uploadFile(req: UploadRequest): Promise<TransportResult> {
  return currentUploader(req)
}
