// Member tokens: 32 random bytes, stored only as their sha256, valid 30 days, revocable.
// Identity comes from the Authorization header alone, never from a memberId field.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { ApiError } from './envelope.ts'

/** Sent to the app as `tokenHead`; the app stores head + token and sends it back as Authorization. */
export const TOKEN_HEAD = 'Bearer '
export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000

const SIGNED_OUT = '登录已失效，请重新登录'

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

export async function issueToken(deps: AppDeps, memberId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = deps.now()
  await deps.db
    .insertInto('member_token')
    .values({ member_id: memberId, token_hash: hash(token), created_at: now, expires_at: now + TOKEN_TTL_MS })
    .execute()
  return token
}

/** Ends every session of the member (password change, sign-out everywhere). */
export async function revokeTokens(deps: AppDeps, memberId: number): Promise<void> {
  await deps.db
    .updateTable('member_token')
    .set({ revoked_at: deps.now() })
    .where('member_id', '=', memberId)
    .where('revoked_at', 'is', null)
    .execute()
}

/** The token text of the request, with or without the "Bearer " head; undefined when none is sent. */
function tokenOf(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization?.trim()
  if (!header) return undefined
  return header.replace(/^Bearer\s+/i, '')
}

async function lookup(deps: AppDeps, token: string): Promise<number> {
  const row = await deps.db
    .selectFrom('member_token')
    .select('member_id')
    .where('token_hash', '=', hash(token))
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', deps.now())
    .executeTakeFirst()
  if (!row) throw new ApiError(SIGNED_OUT, 401)
  return row.member_id
}

/** The signed-in member; 401 when no valid token is sent. */
export async function memberOf(req: FastifyRequest, deps: AppDeps): Promise<number> {
  const token = tokenOf(req)
  if (!token) throw new ApiError(SIGNED_OUT, 401)
  return lookup(deps, token)
}

/**
 * The member when a token is sent, null when none is. A token that is sent but no longer valid
 * is still a 401, so the app's 401 handling (home tab, guide) signs the stale session out.
 */
export async function optionalMember(req: FastifyRequest, deps: AppDeps): Promise<number | null> {
  const token = tokenOf(req)
  return token ? lookup(deps, token) : null
}
