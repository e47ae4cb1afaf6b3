// The console's session cookie: HttpOnly (no script reads it), SameSite=Strict (no other site's page
// sends it), sent only to the operator endpoints, and Secure when the request came over HTTPS (as
// the trusted proxy says).
import type { FastifyReply, FastifyRequest } from 'fastify'
import { SESSION_TTL_MS } from '../admin/sessions.ts'

export const CONSOLE_COOKIE = 'lmo_console'
export const CSRF_HEADER = 'x-csrf-token'
const COOKIE_PATH = '/portal/admin'

export function consoleToken(req: FastifyRequest): string | undefined {
  const header = req.headers.cookie
  if (!header) return undefined
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === CONSOLE_COOKIE) return part.slice(eq + 1).trim() || undefined
  }
  return undefined
}

function cookie(req: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = req.protocol === 'https' ? '; Secure' : ''
  return `${CONSOLE_COOKIE}=${value}; Path=${COOKIE_PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`
}

export function setConsoleCookie(req: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.header('set-cookie', cookie(req, token, Math.floor(SESSION_TTL_MS / 1000)))
}

export function clearConsoleCookie(req: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', cookie(req, '', 0))
}
