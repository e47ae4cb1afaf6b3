// The ledger for auditors: its head for anyone, its rows and the full check for the operator.
import type { LedgerEntryRow, LedgerHead, LedgerVerifyReport } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { yuan } from '../lib/money.ts'
import { ledgerHead } from './ledger.ts'
import { runLedgerCheck, type CheckOptions } from './ledgerCheck.ts'
import { ENTRY_COLUMNS } from './transparencyEntries.ts'

export const ROW_COLUMNS = [...ENTRY_COLUMNS, 'prev_hash', 'hash'] as const

/** The head as the public endpoint answers it; with `atCount`, that entry's hash now. */
export async function publicLedgerHead(deps: AppDeps, atCount?: number): Promise<LedgerHead> {
  const head = await ledgerHead(deps)
  const reply: LedgerHead = {
    count: head.count,
    lastHash: head.lastHash,
    poolTotalAmount: yuan(head.pool.total),
    alreadyAssistAmount: yuan(head.pool.assigned),
    unAssignAmount: yuan(head.pool.unassigned),
    socialAssistAmount: yuan(head.social),
  }
  if (atCount === undefined) return reply
  const at = await deps.db.selectFrom('help_pool_entry').select('hash').where('seq', '=', atCount).executeTakeFirst()
  return { ...reply, hashAtCount: at?.hash ?? null }
}

/** Entries numbered after `afterSeq`, in order, at most `limit`: a keyset page on the seq index. */
export async function ledgerPage(deps: AppDeps, afterSeq: number, limit: number): Promise<LedgerEntryRow[]> {
  const rows = await deps.db.selectFrom('help_pool_entry').select(ROW_COLUMNS).where('seq', '>', afterSeq).orderBy('seq').limit(limit).execute()
  return rows.map(asStored)
}

/** Rows after `afterSeq` in order, as stored; rows without a number (not chained) come after the last one. */
export async function ledgerRows(deps: AppDeps, afterSeq: number, limit: number): Promise<LedgerEntryRow[]> {
  const rows = await ledgerPage(deps, afterSeq, limit)
  if (rows.length === limit) return rows
  const stray = await deps.db
    .selectFrom('help_pool_entry')
    .select(ROW_COLUMNS)
    .where('seq', 'is', null)
    .orderBy('id')
    .limit(limit - rows.length)
    .execute()
  return [...rows, ...stray.map(asStored)]
}

/** Numbers as numbers: PostgreSQL hands bigints over as text. */
export function asStored<R extends { amount: number; created_at: number }>(r: R): R {
  return { ...r, amount: Number(r.amount), created_at: Number(r.created_at) }
}

/** Recomputes the chain and the totals from every row, reconciles them with their sources and compares them with what the endpoints report. */
export async function verifyLedger(deps: AppDeps, o: CheckOptions = {}): Promise<LedgerVerifyReport> {
  return runLedgerCheck(deps, o)
}
