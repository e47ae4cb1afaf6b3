// Security headers of every reply. The app's pages get a Content-Security-Policy that fits the
// built app: scripts and styles from this origin only, pictures and uploads from this origin,
// PUBLIC_URL (picture addresses are built from it) and the object-storage host, no framing.
// API replies and the storage stand-in's answers are data: they never run as a page nor show in a frame.
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'

export type HeaderSet = Readonly<Record<string, string>>

const COMMON = {
  'x-content-type-options': 'nosniff',
  // other origins learn only this origin, never a page's path and query
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
} as const

/** Replies that are data, never a page. */
const DATA_PATH = /^\/(portal|oss)(\/|$|\?)/

function originOf(address: string): string {
  return new URL(address).origin
}

/** The policy of the app's pages. */
export function appPolicy(settings: Settings): string {
  const hosts = [...new Set([originOf(settings.publicUrl), originOf(settings.oss.host)])].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vue's :style bindings and Vant set element styles through the DOM, which the policy allows;
    // style attributes in the HTML of product descriptions and articles need 'unsafe-inline';
    // style elements and sheets only from here (browsers without style-src-elem fall back to style-src)
    "style-src 'self' 'unsafe-inline'",
    "style-src-elem 'self'",
    // data: and blob: for pictures chosen on the phone before their upload
    `img-src 'self' data: blob: ${hosts}`,
    `media-src 'self' blob: ${hosts}`,
    "font-src 'self' data:",
    `connect-src 'self' ${hosts}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export interface SecurityHeaders {
  page: HeaderSet
  data: HeaderSet
  /** the set for a request path (the query string may follow) */
  of(url: string): HeaderSet
}

export function securityHeaders(settings: Settings): SecurityHeaders {
  const page = { ...COMMON, 'content-security-policy': appPolicy(settings) }
  const data = { ...COMMON, 'content-security-policy': "default-src 'none'; frame-ancestors 'none'; sandbox" }
  return { page, data, of: (url) => (DATA_PATH.test(url) ? data : page) }
}

/** Sets the headers on every reply before its handler runs, so refusals and unknown paths carry them too. */
export function installSecurityHeaders(app: FastifyInstance, headers: SecurityHeaders): void {
  // a callback hook: no promise per request
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(headers.of(req.url))
    done()
  })
}
