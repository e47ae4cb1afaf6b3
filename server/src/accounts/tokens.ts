// Member tokens: 32 random bytes, stored only as their sha256, valid 30 days, revocable.
import { createHash, randomBytes } from 'node:crypto'
import { prepare } from '../db/prepared.ts'
import type { AppDeps } from '../deps.ts'
import { notSignedIn } from '../errors/index.ts'

/** Sent to the app as `tokenHead`; the app stores head + token and sends it back as Authorization. */
export const TOKEN_HEAD = 'Bearer '
export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000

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

/** Ends the session of that token (sign-out); one that is unknown or already ended changes nothing. */
export async function signOut(deps: AppDeps, token: string | undefined): Promise<void> {
  if (!token) throw notSignedIn()
  await deps.db
    .updateTable('member_token')
    .set({ revoked_at: deps.now() })
    .where('token_hash', '=', hash(token))
    .where('revoked_at', 'is', null)
    .execute()
}

// every signed-in call asks this: compiled once
const tokenMember = prepare((db, p: { tokenHash: string; now: number }) =>
  db.selectFrom('member_token').select('member_id').where('token_hash', '=', p.tokenHash).where('revoked_at', 'is', null).where('expires_at', '>', p.now),
)

/** The member a token names; 401 when it is unknown, expired or revoked. */
export async function memberOfToken(deps: AppDeps, token: string): Promise<number> {
  const row = await tokenMember.first(deps, { tokenHash: hash(token), now: deps.now() })
  if (!row) throw notSignedIn()
  return row.member_id
}
