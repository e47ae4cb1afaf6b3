// Console sessions of named operators: a random token in an HttpOnly cookie, stored only as its
// sha256, ended by sign-out, by a new password and by disabling the operator. The CSRF token is
// derived from the session token, so the console can read it again after a reload (admin/session/me)
// while a page on another site, which cannot read the cookie, cannot make it.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ConsoleSession, OperatorRole } from '@lumeno/contract'
import type { Selectable } from 'kysely'
import type { OperatorTable } from '../db/schema/console.ts'
import type { AppDeps } from '../deps.ts'
import { addressTries, guarded, type Subject } from '../accounts/guard.ts'
import { hashPassword, verifyPassword } from '../accounts/passwords.ts'
import { consoleSignInWrong, operatorDisabled, operatorTriesExceeded } from '../errors/index.ts'
import { timeText } from '../lib/time.ts'
import { toOperatorRecord } from './operatorRecords.ts'

export const SESSION_TTL_MS = 12 * 60 * 60_000

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

export function csrfTokenOf(sessionToken: string): string {
  return createHmac('sha256', sessionToken).update('csrf').digest('base64url')
}

export function csrfMatches(sessionToken: string, given: string | undefined): boolean {
  if (!given) return false
  const a = Buffer.from(csrfTokenOf(sessionToken))
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** Wrong passwords for one login, with the members' rule and lock. */
export function operatorPasswordTries(deps: AppDeps, login: string): Subject {
  const { passwordLockAfter, lockMinutes } = deps.settings.limits
  return {
    key: `operator:${login.toLowerCase()}`,
    rule: { free: Math.floor(passwordLockAfter / 2), lockAfter: passwordLockAfter, lockMs: lockMinutes * 60_000 },
    refusal: operatorTriesExceeded,
    onSuccess: 'clear',
  }
}

// an unknown login costs the same hashing as a known one, so the time taken does not tell them apart
let dummyHash: Promise<string> | undefined

export async function findOperatorByLogin(deps: AppDeps, login: string): Promise<Selectable<OperatorTable> | undefined> {
  return deps.db
    .selectFrom('operator')
    .selectAll()
    .where((eb) => eb.or([eb('login_name', '=', login.toLowerCase()), eb('phone', '=', login)]))
    .orderBy('id')
    .executeTakeFirst()
}

export interface SignedIn {
  token: string
  session: ConsoleSession
}

export async function signInOperator(deps: AppDeps, login: string, password: string, clientIp: string): Promise<SignedIn> {
  return guarded(deps, [operatorPasswordTries(deps, login), addressTries(deps, clientIp)], async () => {
    const op = await findOperatorByLogin(deps, login)
    const ok = await verifyPassword(password, op?.password_hash ?? (await (dummyHash ??= hashPassword(randomBytes(16).toString('hex')))))
    if (!op || !ok) throw consoleSignInWrong()
    if (op.enabled !== 1) throw operatorDisabled()
    const token = randomBytes(32).toString('base64url')
    const now = deps.now()
    await deps.db
      .insertInto('operator_session')
      .values({ operator_id: op.id, token_hash: hash(token), created_at: now, expires_at: now + SESSION_TTL_MS })
      .execute()
    await deps.db.updateTable('operator').set({ last_sign_in_at: now }).where('id', '=', op.id).execute()
    return {
      token,
      session: {
        operator: toOperatorRecord({ ...op, last_sign_in_at: now }),
        name: op.name,
        role: op.role as OperatorRole,
        csrfToken: csrfTokenOf(token),
        expiresTime: timeText(now + SESSION_TTL_MS),
      },
    }
  })
}

export interface LiveSession {
  sessionId: number
  expiresAt: number
  operator: Selectable<OperatorTable>
}

/** The session of a cookie token while it lasts and its operator is enabled; else undefined. */
export async function sessionOfToken(deps: AppDeps, token: string): Promise<LiveSession | undefined> {
  const row = await deps.db
    .selectFrom('operator_session as s')
    .innerJoin('operator as o', 'o.id', 's.operator_id')
    .selectAll('o')
    .select(['s.id as session_id', 's.expires_at as session_expires_at'])
    .where('s.token_hash', '=', hash(token))
    .where('s.ended_at', 'is', null)
    .where('s.expires_at', '>', deps.now())
    .where('o.enabled', '=', 1)
    .executeTakeFirst()
  if (!row) return undefined
  const { session_id, session_expires_at, ...operator } = row
  return { sessionId: session_id, expiresAt: session_expires_at, operator }
}

export async function endSession(deps: AppDeps, sessionId: number): Promise<void> {
  await deps.db.updateTable('operator_session').set({ ended_at: deps.now() }).where('id', '=', sessionId).where('ended_at', 'is', null).execute()
}

/** Ends every session of the operator, but `keep` (the one changing its own password). */
export async function endSessionsOf(deps: AppDeps, operatorId: number, keep?: number): Promise<void> {
  await deps.db
    .updateTable('operator_session')
    .set({ ended_at: deps.now() })
    .where('operator_id', '=', operatorId)
    .where('ended_at', 'is', null)
    .$if(keep !== undefined, (q) => q.where('id', '!=', keep!))
    .execute()
}
