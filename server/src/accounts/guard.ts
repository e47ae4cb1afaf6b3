// Limits on guessing secrets (passwords, SMS codes) and on probing which numbers are registered.
// Every try counts as failed before the secret is checked, so a burst of parallel guesses cannot
// pass the count together; a try that did not fail is given back. After a few failures each further
// try waits longer (1 s, 2 s, 4 s ... at most a minute), and at the limit the subject is locked for a
// while. A number's password lock is lifted by a code sign-in or a password reset; a client address
// (more generous: an office or a school shares one) waits its lock out.
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import { addressTriesExceeded, FailedGuess, passwordTriesExceeded, type AppError } from '../errors/index.ts'

export interface Rule {
  /** failures that cost no wait (typing errors) */
  free: number
  /** failures that lock */
  lockAfter: number
  lockMs: number
}

export interface Subject {
  key: string
  rule: Rule
  refusal: (waitMs: number) => AppError
  /** what a try that did not fail does: forget every failure, or give only its own count back */
  onSuccess: 'clear' | 'giveBack'
}

const FIRST_DELAY_MS = 1000
const MAX_DELAY_MS = 60_000
/** failures a day old are forgotten */
const FORGET_MS = 24 * 60 * 60_000

function rule(lockAfter: number, lockMinutes: number): Rule {
  return { free: Math.floor(lockAfter / 2), lockAfter, lockMs: lockMinutes * 60_000 }
}

/** Wrong passwords of one number. */
export function passwordTries(deps: AppDeps, phone: string): Subject {
  const { passwordLockAfter, lockMinutes } = deps.settings.limits
  return { key: `password:${phone}`, rule: rule(passwordLockAfter, lockMinutes), refusal: passwordTriesExceeded, onSuccess: 'clear' }
}

/** Failed secrets and registration probes of one client address, whatever the number. */
export function addressTries(deps: AppDeps, clientIp: string): Subject {
  const { addressLockAfter, lockMinutes } = deps.settings.limits
  return { key: `address:${clientIp}`, rule: rule(addressLockAfter, lockMinutes), refusal: addressTriesExceeded, onSuccess: 'giveBack' }
}

/** When the next try may be checked after `failures` failures, the last one at `at`; 0: at once. */
export function blockedUntil(r: Rule, failures: number, at: number): number {
  if (failures >= r.lockAfter) return at + r.lockMs
  if (failures <= r.free) return 0
  return at + Math.min(FIRST_DELAY_MS * 2 ** (failures - r.free - 1), MAX_DELAY_MS, r.lockMs)
}

/**
 * Runs `attempt` as one counted try of every subject. Refused with the subject's message while one
 * of them must wait; a FailedGuess thrown by the attempt stays counted.
 */
export async function guarded<T>(deps: AppDeps, subjects: Subject[], attempt: () => Promise<T>): Promise<T> {
  const sorted = [...subjects].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
  await claim(deps, sorted)
  let result: T
  try {
    result = await attempt()
  } catch (err) {
    if (!(err instanceof FailedGuess)) await settle(deps, sorted, 'giveBack')
    throw err
  }
  await settle(deps, sorted)
  return result
}

/** Lifts the password lock of a number whose owner proved it otherwise (a code). */
export async function liftPasswordLock(deps: AppDeps, phone: string): Promise<void> {
  await deps.db.deleteFrom('secret_guard').where('key', '=', `password:${phone}`).execute()
}

/** Counts the try as failed, or refuses it; rows are taken in key order so two claims never wait on each other. */
async function claim(deps: AppDeps, subjects: Subject[]): Promise<void> {
  const keys = subjects.map((s) => s.key)
  await forgetOld(deps)
  await inTransaction(deps, async (tx) => {
    const now = deps.now()
    await tx.db
      .insertInto('secret_guard')
      .values(keys.map((key) => ({ key, failures: 0, last_failure_at: 0, blocked_until: 0 })))
      .onConflict((oc) => oc.column('key').doNothing())
      .execute()
    const rows = await tx.db
      .selectFrom('secret_guard')
      .selectAll()
      .where('key', 'in', keys)
      .orderBy('key')
      .$if(tx.dialect === 'postgres', (q) => q.forUpdate())
      .execute()
    const byKey = new Map(rows.map((r) => [r.key, r]))

    let longest: { subject: Subject; waitMs: number } | undefined
    for (const s of subjects) {
      const waitMs = byKey.get(s.key)!.blocked_until - now
      if (waitMs > 0 && (!longest || waitMs > longest.waitMs)) longest = { subject: s, waitMs }
    }
    if (longest) throw longest.subject.refusal(longest.waitMs)

    for (const s of subjects) {
      const row = byKey.get(s.key)!
      const failures = (now - row.last_failure_at > FORGET_MS ? 0 : row.failures) + 1
      await tx.db
        .updateTable('secret_guard')
        .set({ failures, last_failure_at: now, blocked_until: blockedUntil(s.rule, failures, now) })
        .where('key', '=', s.key)
        .execute()
    }
  })
}

/** A try that did not fail: each subject forgets its failures or takes back this try's count. */
async function settle(deps: AppDeps, subjects: Subject[], how?: 'giveBack'): Promise<void> {
  const clear = subjects.filter((s) => (how ?? s.onSuccess) === 'clear').map((s) => s.key)
  if (clear.length) await deps.db.deleteFrom('secret_guard').where('key', 'in', clear).execute()
  const giveBack = subjects.filter((s) => !clear.includes(s.key))
  if (!giveBack.length) return
  await inTransaction(deps, async (tx) => {
    const rows = await tx.db
      .selectFrom('secret_guard')
      .selectAll()
      .where('key', 'in', giveBack.map((s) => s.key))
      .orderBy('key')
      .$if(tx.dialect === 'postgres', (q) => q.forUpdate())
      .execute()
    for (const row of rows) {
      const s = giveBack.find((g) => g.key === row.key)!
      const failures = Math.max(0, row.failures - 1)
      if (failures === 0) await tx.db.deleteFrom('secret_guard').where('key', '=', row.key).execute()
      else {
        await tx.db
          .updateTable('secret_guard')
          .set({ failures, blocked_until: blockedUntil(s.rule, failures, row.last_failure_at) })
          .where('key', '=', row.key)
          .execute()
      }
    }
  })
}

/** Drops a few rows whose failures are forgotten; rows another try holds are skipped, not waited for. */
async function forgetOld(deps: AppDeps): Promise<void> {
  const now = deps.now()
  await deps.db
    .deleteFrom('secret_guard')
    .where('key', 'in', (eb) =>
      eb
        .selectFrom('secret_guard')
        .select('key')
        .where('last_failure_at', '<', now - FORGET_MS)
        .where('blocked_until', '<', now)
        .limit(100)
        .$if(deps.dialect === 'postgres', (q) => q.forUpdate().skipLocked()),
    )
    .execute()
}
