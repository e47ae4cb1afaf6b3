// The ledger for auditors: its head for anyone, its rows and the full check for the operator.
import type { LedgerEntryRow, LedgerHead, LedgerVerifyReport } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { yuan } from '../lib/money.ts'
import { ledgerHead, poolTotals, socialTotal } from './ledger.ts'
import { checkChain, totalsDiffer, type EarlierHead } from './verify.ts'

const ROW_COLUMNS = [
  'seq',
  'kind',
  'amount',
  'area_id',
  'project_id',
  'order_id',
  'order_item_id',
  'return_apply_id',
  'member_id',
  'social_unit_id',
  'gift_id',
  'note',
  'created_at',
  'prev_hash',
  'hash',
] as const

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

/** Rows after `afterSeq` in order, as stored; rows without a number (not chained) come last. */
export async function ledgerRows(deps: AppDeps, afterSeq: number, limit: number): Promise<LedgerEntryRow[]> {
  const rows = await deps.db
    .selectFrom('help_pool_entry')
    .select(ROW_COLUMNS)
    .where((eb) => eb.or([eb('seq', '>', afterSeq), eb('seq', 'is', null)]))
    .orderBy((eb) => eb.case().when('seq', 'is', null).then(1).else(0).end())
    .orderBy('seq')
    .orderBy('id')
    .limit(limit)
    .execute()
  return rows.map((r) => ({ ...r, amount: Number(r.amount), created_at: Number(r.created_at) }))
}

/** Recomputes the chain and the totals from every row and compares them with what the endpoints report. */
export async function verifyLedger(deps: AppDeps, earlier?: EarlierHead): Promise<LedgerVerifyReport> {
  const rows: LedgerEntryRow[] = []
  for (;;) {
    const last = rows.at(-1)?.seq ?? 0
    const page = await ledgerRows(deps, last, 1000)
    rows.push(...page)
    if (page.length < 1000 || page.at(-1)?.seq === null) break
  }
  const check = checkChain(rows, earlier)
  const [pool, social] = await Promise.all([poolTotals(deps), socialTotal(deps)])
  const reported = { poolTotal: pool.total, assigned: pool.assigned, unassigned: pool.unassigned, social }
  const differ = totalsDiffer(check.fromRows, reported)
  return { ...check, ok: check.ok && differ.length === 0, reported, totalsDiffer: differ }
}
