// Cross-origin rules of the object-storage stand-in, answered the way the storage answers its
// bucket's CORS rule: a page of an allowed origin may post the upload form and read the objects;
// a preflight (OPTIONS) is answered for allowed origins and refused for the others. By default the
// allowed origins are the app's own: PUBLIC_URL's, the address the request was sent to (a page
// served through a development proxy), and this machine's own names at that port (the app opened
// as localhost while PUBLIC_URL names 127.0.0.1 or a network address).
import type { Settings } from '../settings.ts'

export const CORS_METHODS = ['GET', 'HEAD', 'POST'] as const
const EXPOSED = 'ETag, x-oss-request-id'
const MAX_AGE_S = 600

export interface CorsRequest {
  method: string
  origin: string | undefined
  /** Access-Control-Request-Method of a preflight */
  requestMethod?: string
  /** Access-Control-Request-Headers of a preflight */
  requestHeaders?: string
  /** the origins of the app's own pages, allowed by the default rule */
  ownOrigins: readonly string[]
}

export interface CorsAnswer {
  headers: Record<string, string>
  /** a refused preflight: the storage's error code and message (status 403) */
  refusal?: { code: string; message: string }
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]']

/**
 * The origins of pages this server serves itself: PUBLIC_URL's, and at the scheme and port the
 * request came to, the host it named and every name of this machine (`machineAddresses`).
 */
export function ownOrigins(publicUrl: string, protocol: string, host: string, machineAddresses: readonly string[]): string[] {
  const own = [new URL(publicUrl).origin]
  let asked: URL
  try {
    asked = new URL(`${protocol}://${host}`)
  } catch {
    return own
  }
  const port = asked.port ? `:${asked.port}` : ''
  return [...own, asked.origin, ...[...LOOPBACK_NAMES, ...machineAddresses].map((name) => `${asked.protocol}//${name}${port}`)]
}

/** The origin to allow, or undefined when the rule does not cover this page's origin. */
function allowedOrigin(rule: Settings['ossCorsOrigins'], origin: string, own: readonly string[]): string | undefined {
  if (rule === '*') return '*'
  const allowed = rule === 'page' ? own : rule
  return allowed.includes(origin) ? origin : undefined
}

export function ossCors(rule: Settings['ossCorsOrigins'], req: CorsRequest): CorsAnswer {
  // the answer differs by origin, so caches keep one per origin
  const headers: Record<string, string> = { vary: 'Origin, Access-Control-Request-Method, Access-Control-Request-Headers' }
  const preflight = req.method === 'OPTIONS'
  if (!req.origin) {
    return preflight ? { headers, refusal: { code: 'AccessForbidden', message: 'CORSResponse: 预检请求缺少 Origin 请求头' } } : { headers }
  }
  const allow = allowedOrigin(rule, req.origin, req.ownOrigins)
  const method = preflight ? (req.requestMethod ?? '').toUpperCase() : req.method
  if (!allow || !(CORS_METHODS as readonly string[]).includes(method)) {
    return preflight ? { headers, refusal: { code: 'AccessForbidden', message: 'CORSResponse: 此跨域请求不被允许' } } : { headers }
  }
  headers['access-control-allow-origin'] = allow
  headers['access-control-allow-methods'] = CORS_METHODS.join(', ')
  headers['access-control-expose-headers'] = EXPOSED
  headers['access-control-max-age'] = String(MAX_AGE_S)
  if (preflight && req.requestHeaders) headers['access-control-allow-headers'] = req.requestHeaders
  return { headers }
}
