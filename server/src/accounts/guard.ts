// Limits on guessing secrets (passwords, SMS codes, keys) and on probing which numbers are registered.
// After a few failures each further try waits longer (1 s, 2 s, 4 s ... at most a minute), measured
// from the last failure, and at the limit the subject is locked for a while; a lock that has ended
// starts again from a clean count.
//
// A slow check (a password hash) runs as a try in flight that might fail: a subject takes no more
// tries in flight than it has free failures left, so a burst of parallel guesses cannot pass the count
// together. A try beyond that waits for those in flight to be settled instead of being refused, so
// right secrets sent at the same moment never refuse each other. A check with nothing to gain from a
// burst (a constant-time key compare) counts only its failures (`countAhead: false`).
//
// A number's password lock is lifted by a code sign-in or a password reset. A client address (more
// generous: an office or a school shares one) has its waits cleared by a try that succeeds, but keeps
// its failures for its lock until they are forgotten.
import { randomBytes } from 'node:crypto'
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import type { SecretGuardTable } from '../db/schema/guards.ts'
import { addressTriesExceeded, FailedGuess, passwordTriesExceeded, type AppError } from '../errors/index.ts'
import { passTurn, waitForTurn } from './guardTurns.ts'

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
  /** what a try that did not fail does: forget every failure, or only clear the waits ('giveBack') */
  onSuccess: 'clear' | 'giveBack'
}

export interface GuardOptions {
  /**
   * true (default): tries in flight count as possible failures, for slow checks; false: only the
   * failures count, for checks as fast as a constant-time compare.
   */
  countAhead?: boolean
}

const FIRST_DELAY_MS = 1000
const MAX_DELAY_MS = 60_000
/** failures a day old are forgotten */
const FORGET_MS = 24 * 60 * 60_000
/** a try in flight longer than this (its server stopped) no longer counts */
const STALE_TRY_MS = 60_000
/** longest a try waits for those in flight before it is refused after all (the app waits 60 s for an answer) */
const MAX_TURN_WAIT_MS = 30_000
/** how often a waiting try looks again for tries that another server settled */
const POLL_MS = [20, 50, 100, 200, 400, 800]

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

/** The failures that still count and the wait they impose now. */
function standing(row: SecretGuardTable, r: Rule, now: number): { failures: number; blockedUntil: number } {
  const waiting = row.blocked_until > now
  const forgotten = !waiting && (now - row.last_failure_at > FORGET_MS || row.failures >= r.lockAfter)
  return forgotten ? { failures: 0, blockedUntil: 0 } : { failures: row.failures, blockedUntil: waiting ? row.blocked_until : 0 }
}

/**
 * Runs `attempt` as one guarded try of every subject. Refused with the subject's message while one
 * of them must wait; a FailedGuess thrown by the attempt counts as a failure, any other outcome not.
 */
export async function guarded<T>(deps: AppDeps, subjects: Subject[], attempt: () => Promise<T>, opts: GuardOptions = {}): Promise<T> {
  const sorted = [...new Map(subjects.map((s) => [s.key, s])).values()].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
  const tryId = opts.countAhead === false ? undefined : randomBytes(12).toString('base64url')
  await forgetOld(deps)
  await claimInTurn(deps, sorted, tryId)
  let result: T
  try {
    result = await attempt()
  } catch (err) {
    await settle(deps, sorted, err instanceof FailedGuess ? 'failed' : 'neither', tryId)
    throw err
  }
  await settle(deps, sorted, 'succeeded', tryId)
  return result
}

/** Lifts the password lock of a number whose owner proved it otherwise (a code). */
export async function liftPasswordLock(deps: AppDeps, phone: string): Promise<void> {
  await deps.db
    .updateTable('secret_guard')
    .set({ failures: 0, blocked_until: 0 })
    .where('key', '=', `password:${phone}`)
    .execute()
}

/** Claims the try, waiting while the tries in flight could still make it wait. */
async function claimInTurn(deps: AppDeps, subjects: Subject[], tryId: string | undefined): Promise<void> {
  const keys = subjects.map((s) => s.key)
  const giveUpAt = Date.now() + MAX_TURN_WAIT_MS
  for (let round = 0; ; round++) {
    let busy: Subject[]
    try {
      // a waiting try looks without locking first: the rows stay free for the tries being settled
      busy = round > 0 && tryId !== undefined ? await stillBusy(deps, subjects) : []
      if (busy.length === 0) busy = await claim(deps, subjects, tryId)
    } catch (err) {
      // a woken try that is refused leaves its turn to the next one
      if (round > 0) passTurn(keys)
      throw err
    }
    if (busy.length === 0) return
    if (Date.now() >= giveUpAt) throw busy[0].refusal(FIRST_DELAY_MS)
    await waitForTurn(
      busy.map((s) => s.key),
      POLL_MS[Math.min(round, POLL_MS.length - 1)],
    )
  }
}

/**
 * One transaction: refuses the try while a subject must wait; else, counting ahead, takes it as a
 * try in flight of every subject, or returns the subjects whose tries in flight must be settled first.
 * The rows are taken (locked) in key order, so two claims never wait on each other.
 */
async function claim(deps: AppDeps, subjects: Subject[], tryId: string | undefined): Promise<Subject[]> {
  // not counting ahead, a look at the rows is enough
  if (tryId === undefined) {
    refuseWhileWaiting(subjects, await storedRows(deps, subjects), deps.now())
    return []
  }
  return inTransaction(deps, async (tx) => {
    const now = deps.now()
    const rows = await guardRows(tx, subjects)
    refuseWhileWaiting(subjects, rows, now)
    const busy = busySubjects(subjects, rows, await triesInFlight(tx, subjects, now), now)
    if (busy.length) return busy
    await tx.db
      .insertInto('secret_try')
      .values(subjects.map((s) => ({ key: s.key, try_id: tryId, started_at: now })))
      .execute()
    return []
  })
}

/** The subjects whose tries in flight, were every one to fail, would make this try wait. */
function busySubjects(subjects: Subject[], rows: Map<string, SecretGuardTable>, inFlight: Map<string, number>, now: number): Subject[] {
  return subjects.filter((s) => {
    const pending = inFlight.get(s.key) ?? 0
    const row = rows.get(s.key)
    return pending > 0 && (row ? standing(row, s.rule, now).failures : 0) + pending > s.rule.free
  })
}

/** The same question without a lock; a try that looks free still asks claim(), which decides. */
async function stillBusy(deps: AppDeps, subjects: Subject[]): Promise<Subject[]> {
  const now = deps.now()
  const [rows, inFlight] = await Promise.all([storedRows(deps, subjects), triesInFlight(deps, subjects, now)])
  refuseWhileWaiting(subjects, rows, now)
  return busySubjects(subjects, rows, inFlight, now)
}

/** Throws the refusal of the subject with the longest wait, if any must wait. */
function refuseWhileWaiting(subjects: Subject[], rows: Map<string, SecretGuardTable>, now: number): void {
  let longest: { subject: Subject; waitMs: number } | undefined
  for (const s of subjects) {
    const row = rows.get(s.key)
    const waitMs = row ? standing(row, s.rule, now).blockedUntil - now : 0
    if (waitMs > 0 && (!longest || waitMs > longest.waitMs)) longest = { subject: s, waitMs }
  }
  if (longest) throw longest.subject.refusal(longest.waitMs)
}

type Outcome = 'failed' | 'succeeded' | 'neither'

/** Counts a failure, or clears what a success clears; the try is no longer in flight. */
async function settle(deps: AppDeps, subjects: Subject[], outcome: Outcome, tryId: string | undefined): Promise<void> {
  if (tryId === undefined && outcome === 'neither') return
  // not counting ahead, a right secret on subjects with no failures or waits changes nothing
  if (tryId === undefined && outcome === 'succeeded' && ![...(await storedRows(deps, subjects)).values()].some((r) => r.failures > 0 || r.blocked_until > 0)) {
    return
  }
  await inTransaction(deps, async (tx) => {
    const now = deps.now()
    const rows = outcome === 'neither' ? undefined : await guardRows(tx, subjects)
    for (const s of rows ? subjects : []) {
      const { failures, blockedUntil: waitingUntil } = standing(rows!.get(s.key)!, s.rule, now)
      let change: Partial<SecretGuardTable>
      if (outcome === 'failed') {
        change = { failures: failures + 1, last_failure_at: now, blocked_until: blockedUntil(s.rule, failures + 1, now) }
      } else if (s.onSuccess === 'clear') {
        change = { failures: 0, blocked_until: 0 }
      } else {
        // the waits go; a lock stays, and so do the failures that lead to it
        change = { failures, blocked_until: failures >= s.rule.lockAfter ? waitingUntil : 0 }
      }
      await tx.db.updateTable('secret_guard').set(change).where('key', '=', s.key).execute()
    }
    if (tryId !== undefined) await tx.db.deleteFrom('secret_try').where('try_id', '=', tryId).execute()
  })
  passTurn(subjects.map((s) => s.key))
}

/** The subjects' rows that exist, unlocked. */
async function storedRows(deps: AppDeps, subjects: Subject[]): Promise<Map<string, SecretGuardTable>> {
  const rows = await deps.db
    .selectFrom('secret_guard')
    .selectAll()
    .where(
      'key',
      'in',
      subjects.map((s) => s.key),
    )
    .execute()
  return numbered(rows)
}

/**
 * The subjects' rows, made when missing, in one statement that also locks them on PostgreSQL: no
 * other request can remove or change them before this transaction ends.
 */
async function guardRows(tx: AppDeps, subjects: Subject[]): Promise<Map<string, SecretGuardTable>> {
  const rows = await tx.db
    .insertInto('secret_guard')
    .values(subjects.map((s) => ({ key: s.key, failures: 0, last_failure_at: 0, blocked_until: 0 })))
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ key: eb.ref('excluded.key') })))
    .returningAll()
    .execute()
  return numbered(rows)
}

function numbered(rows: SecretGuardTable[]): Map<string, SecretGuardTable> {
  return new Map(
    rows.map((r) => [r.key, { key: r.key, failures: Number(r.failures), last_failure_at: Number(r.last_failure_at), blocked_until: Number(r.blocked_until) }]),
  )
}

/** Tries in flight per subject. */
async function triesInFlight(tx: AppDeps, subjects: Subject[], now: number): Promise<Map<string, number>> {
  const rows = await tx.db
    .selectFrom('secret_try')
    .select((eb) => ['key', eb.fn.countAll<number>().as('n')])
    .where(
      'key',
      'in',
      subjects.map((s) => s.key),
    )
    .where('started_at', '>', now - STALE_TRY_MS)
    .groupBy('key')
    .execute()
  return new Map(rows.map((r) => [r.key, Number(r.n)]))
}

/** Drops a few rows whose failures are forgotten and stale tries; rows another try holds are skipped, not waited for. */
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
  await deps.db.deleteFrom('secret_try').where('started_at', '<', now - STALE_TRY_MS).execute()
}
