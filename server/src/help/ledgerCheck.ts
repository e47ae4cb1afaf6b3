// The full ledger check on the server: the chain walked in seq order with keyset pages, every entry
// reconciled with its source, then every source with the ledger, and the totals compared with what
// the endpoints report, and every running total recomputed from the ledger and the love history. Bounded memory; the walk yields between pages, so the server keeps answering
// (on SQLite, which runs one statement at a time, each page is one short slice). A check that finds
// everything in order leaves a signed checkpoint that the next check may start from.
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { LedgerTotalsFen, LedgerVerifyReport } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { ledgerPage } from './audit.ts'
import { areaFigureOf } from '../totals/reads.ts'
import { checkTotals } from '../totals/check.ts'
import { entryPageMismatch, legacyUntil, PAGE, sourceMismatch } from './reconcile.ts'
import { ChainWalk, totalsDiffer, totalsOfRows, type EarlierHead, type WalkStart } from './verify.ts'

export interface CheckOptions {
  earlier?: EarlierHead
  /** start after the last signed checkpoint, when there is a valid one */
  fromCheckpoint?: boolean
  /** told after every page: entries checked, of how many */
  onProgress?: (checked: number, total: number) => Promise<void> | void
}

/** Lets other work run between two pages. */
export const pause = () => new Promise<void>((resolve) => setImmediate(resolve))

// sources made shortly before a checkpoint may have reached the ledger just after it
const CHECKPOINT_SLACK_MS = 10 * 60_000

export async function runLedgerCheck(deps: AppDeps, o: CheckOptions = {}): Promise<LedgerVerifyReport> {
  const head = await deps.db.selectFrom('help_pool_entry').select(['seq', 'hash']).where('seq', 'is not', null).orderBy('seq', 'desc').limit(1).executeTakeFirst()
  const headSeq = Number(head?.seq ?? 0)
  const checkpoint = o.fromCheckpoint ? await usableCheckpoint(deps, headSeq) : null
  const start: WalkStart | undefined = checkpoint ? { seq: checkpoint.seq, hash: checkpoint.hash, totals: checkpoint.totals } : undefined
  const walk = new ChainWalk(start, o.earlier && checkpoint && o.earlier.count <= checkpoint.seq ? undefined : o.earlier)

  const legacy = await legacyUntil(deps)
  let mismatch = null
  for (let after = start?.seq ?? 0; after < headSeq; ) {
    const rows = await ledgerPage(deps, after, Math.min(PAGE, headSeq - after))
    if (!rows.length || !walk.feed(rows)) break
    // the chain is walked to its end; the entries are reconciled up to the first disagreement
    mismatch ??= await entryPageMismatch(deps, rows, legacy)
    after = Number(rows.at(-1)!.seq)
    await o.onProgress?.(walk.checked, headSeq)
    await pause()
  }
  const chain = walk.finish()
  let firstProblem = chain.firstProblem ?? (await earlierBeforeCheckpoint(deps, o.earlier, checkpoint?.seq)) ?? (await unchained(deps, chain.count))
  if (!firstProblem && walk.checked < headSeq) firstProblem = { seq: walk.checked + 1, problem: `第 ${walk.checked + 1} 条不见了` }
  if (!mismatch && !firstProblem) {
    mismatch = await sourceMismatch(deps, checkpoint ? { since: checkpoint.createdAt - CHECKPOINT_SLACK_MS, afterSeq: checkpoint.seq } : {}, pause)
  }

  const reported = await reportedAt(deps, headSeq)
  const differ = totalsDiffer(chain.fromRows, reported)
  const totals = await checkTotals(deps)
  const totalsMismatch = totals.ok ? null : { table: totals.table, key: totals.key, message: totals.message }
  const report: LedgerVerifyReport = {
    ...chain,
    firstProblem,
    ok: !firstProblem && differ.length === 0 && !mismatch && !totalsMismatch,
    reported,
    totalsDiffer: differ,
    mismatch,
    totalsMismatch,
    fromSeq: checkpoint?.seq ?? 0,
  }
  if (report.ok && report.count > 0) await saveCheckpoint(deps, { seq: report.count, hash: report.lastHash, totals: report.fromRows })
  return report
}

/** The totals the endpoints report (the running totals), less what was appended after entry `headSeq` while the check ran. */
async function reportedAt(deps: AppDeps, headSeq: number): Promise<LedgerTotalsFen> {
  const { social, ...pool } = await areaFigureOf(deps, undefined)
  const later = await deps.db.selectFrom('help_pool_entry').select(['kind', 'amount', 'project_id']).where('seq', '>', headSeq).execute()
  const l = totalsOfRows(later)
  return {
    poolTotal: pool.total - l.poolTotal,
    assigned: pool.assigned - l.assigned,
    unassigned: pool.unassigned - l.unassigned,
    social: social - l.social,
  }
}

/** Entries kept outside the chain (no number or hash) count in the totals but in no check. */
async function unchained(deps: AppDeps, count: number): Promise<LedgerVerifyReport['firstProblem']> {
  const stray = await deps.db.selectFrom('help_pool_entry').select('id').where('seq', 'is', null).limit(1).executeTakeFirst()
  return stray ? { seq: count + 1, problem: `第 ${count + 1} 条没有编号或哈希` } : null
}

/** An earlier head within the checkpoint's part of the chain is compared with the entry as it stands. */
async function earlierBeforeCheckpoint(deps: AppDeps, earlier: EarlierHead | undefined, checkpointSeq: number | undefined): Promise<LedgerVerifyReport['firstProblem']> {
  if (!earlier || checkpointSeq === undefined || earlier.count > checkpointSeq || earlier.count <= 0) return null
  const at = await deps.db.selectFrom('help_pool_entry').select('hash').where('seq', '=', earlier.count).executeTakeFirst()
  return at?.hash === earlier.lastHash ? null : { seq: earlier.count, problem: `第 ${earlier.count} 条的哈希与此前的答复不同（此前的条目被改动或重写）` }
}

// ---- checkpoints

interface Checkpoint {
  seq: number
  hash: string
  totals: LedgerTotalsFen
  createdAt: number
}

function signatureOf(deps: AppDeps, c: Pick<Checkpoint, 'seq' | 'hash'>, totals: string): string {
  return createHmac('sha256', `ledger-checkpoint:${deps.settings.operatorKey}`).update(`${c.seq}\n${c.hash}\n${totals}`).digest('hex')
}

async function saveCheckpoint(deps: AppDeps, c: Omit<Checkpoint, 'createdAt'>): Promise<void> {
  const totals = JSON.stringify(c.totals)
  await deps.db
    .insertInto('ledger_checkpoint')
    .values({ seq: c.seq, hash: c.hash, totals, signature: signatureOf(deps, c, totals), created_at: deps.now() })
    .execute()
}

/**
 * The newest checkpoint whose signature holds, whose entry still carries its hash, and below which no
 * entry has gone; null when there is none (the check then starts from the first entry).
 */
async function usableCheckpoint(deps: AppDeps, headSeq: number): Promise<Checkpoint | null> {
  const row = await deps.db.selectFrom('ledger_checkpoint').selectAll().where('seq', '<=', headSeq).orderBy('id', 'desc').limit(1).executeTakeFirst()
  if (!row) return null
  const want = Buffer.from(signatureOf(deps, row, row.totals))
  const given = Buffer.from(row.signature)
  if (want.length !== given.length || !timingSafeEqual(want, given)) return null
  const at = await deps.db.selectFrom('help_pool_entry').select('hash').where('seq', '=', row.seq).executeTakeFirst()
  if (at?.hash !== row.hash) return null
  if ((await countUpTo(deps, row.seq)) !== row.seq) return null
  return { seq: row.seq, hash: row.hash, totals: JSON.parse(row.totals) as LedgerTotalsFen, createdAt: Number(row.created_at) }
}

/** Entries numbered up to `seq`, counted in slices so that SQLite answers others between them. */
async function countUpTo(deps: AppDeps, seq: number): Promise<number> {
  const SLICE = 200_000
  let n = 0
  for (let from = 0; from < seq; from += SLICE) {
    const row = await deps.db
      .selectFrom('help_pool_entry')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('seq', '>', from)
      .where('seq', '<=', Math.min(seq, from + SLICE))
      .executeTakeFirstOrThrow()
    n += Number(row.n)
    await pause()
  }
  return n
}
