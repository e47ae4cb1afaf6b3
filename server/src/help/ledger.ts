// The help ledger: the one record of help money. Entries are only ever appended, each chained to the
// one before by its hash; every help figure (pool total, helped, unassigned, a project's amount, a
// unit's gifts) is a sum over the entries.
import { sql, type Expression } from 'kysely'
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import type { LedgerKind } from '../db/schema/help.ts'
import { entryHash, GENESIS_HASH } from './chain.ts'
import { creditPaymentLove } from '../honours/love.ts'
import { finishReached } from './life.ts'
import { areaFigureOf } from '../totals/reads.ts'

export type { LedgerKind }

export interface LedgerEntryInput {
  kind: LedgerKind
  /** fen, signed: refunds negative */
  amount: number
  projectId: number | null
  orderId?: number
  orderItemId?: number
  returnApplyId?: number
  memberId?: number
  socialUnitId?: number
  giftId?: number
  note?: string
  /** help area the money belongs to; left out: the project's, else the order line's, else none */
  areaId?: number | null
}

export interface AppendedEntry {
  seq: number
  hash: string
}

// any constant: with the schema's name, the key of the advisory lock that serialises appends
const LEDGER_LOCK = 72060006

/**
 * Holds the ledger for the rest of the transaction, so that a check of the totals and the append that
 * follows it see no append of another transaction in between. The lock is the ledger's of the current
 * schema (databases holding several schemas keep apart). SQLite runs one transaction at a time.
 */
export async function lockLedger(tx: AppDeps): Promise<void> {
  if (tx.dialect === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(current_schema()), ${LEDGER_LOCK})`.execute(tx.db)
}

/** Appends one entry at the head of the chain; joins the caller's transaction. */
export async function appendLedger(deps: AppDeps, e: LedgerEntryInput): Promise<AppendedEntry> {
  if (!Number.isSafeInteger(e.amount) || e.amount === 0) throw new Error(`ledger amount must be a non-zero whole number of fen, got ${e.amount}`)
  return inTransaction(deps, async (tx) => {
    await lockLedger(tx)
    const head = await tx.db
      .selectFrom('help_pool_entry')
      .select(['seq', 'hash'])
      .where('seq', 'is not', null)
      .orderBy('seq', 'desc')
      .limit(1)
      .executeTakeFirst()
    const fields = {
      seq: Number(head?.seq ?? 0) + 1,
      kind: e.kind,
      amount: e.amount,
      area_id: e.areaId !== undefined ? e.areaId : await areaOf(tx, e),
      project_id: e.projectId,
      order_id: e.orderId ?? null,
      order_item_id: e.orderItemId ?? null,
      return_apply_id: e.returnApplyId ?? null,
      member_id: e.memberId ?? null,
      social_unit_id: e.socialUnitId ?? null,
      gift_id: e.giftId ?? null,
      note: e.note ?? '',
      created_at: tx.now(),
    }
    const prev = head?.hash ?? GENESIS_HASH
    const hash = entryHash(prev, fields)
    await tx.db
      .insertInto('help_pool_entry')
      .values({ ...fields, prev_hash: prev, hash })
      .execute()
    return { seq: fields.seq, hash }
  })
}

async function areaOf(tx: AppDeps, e: LedgerEntryInput): Promise<number | null> {
  if (e.projectId !== null) {
    const p = await tx.db.selectFrom('assist_project').select('area_id').where('id', '=', e.projectId).executeTakeFirst()
    return p?.area_id ?? null
  }
  if (e.orderItemId !== undefined) {
    const line = await tx.db.selectFrom('order_item').select('area_id').where('id', '=', e.orderItemId).executeTakeFirst()
    return line?.area_id ?? null
  }
  return null
}

/**
 * Credits a paid order, once: call it in the transaction that moved the order to paid. Each line's
 * help goes to the line's project or to the pool as one entry (the product page's and the project
 * page's help records are these entries), and the payment gives its love. A second call for the same
 * order does nothing.
 */
export async function creditOrder(deps: AppDeps, orderId: number): Promise<void> {
  await inTransaction(deps, async (tx) => {
    await lockLedger(tx)
    const done = await tx.db.selectFrom('help_pool_entry').select('id').where('order_id', '=', orderId).where('kind', '=', 'order').executeTakeFirst()
    if (done) return
    const { member_id: memberId } = await tx.db.selectFrom('orders').select('member_id').where('id', '=', orderId).executeTakeFirstOrThrow()
    const lines = await tx.db
      .selectFrom('order_item')
      .select(['id', 'project_id', 'area_id', 'assistance_price', 'quantity'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute()
    for (const line of lines) {
      const help = Number(line.assistance_price) * line.quantity
      if (help <= 0) continue
      await appendLedger(tx, {
        kind: 'order',
        amount: help,
        projectId: line.project_id,
        orderId,
        orderItemId: line.id,
        memberId,
        areaId: line.project_id === null ? line.area_id : undefined,
      })
    }
    await creditPaymentLove(tx, orderId)
    await finishReached(tx, lines.map((l) => l.project_id).filter((id): id is number => id !== null))
  })
}

export interface TakeBack {
  orderItemId: number
  returnApplyId: number
  /** fen refunded on this line so far, this refund included */
  refundedTotalFen: number
  /** fen paid for the line */
  linePaidFen: number
}

/** One entry of a take-back: fen taken back (positive) from a project or from the pool of an area. */
export interface TakeBackPart {
  amount: number
  projectId: number | null
  areaId: number | null
  /** pool money an operator had assigned to the project, taken back from it as the pool's unassigned money fell short */
  fromAssigned?: true
}

const FROM_ASSIGNED_NOTE = '退款：已分配的资金池金额'

/** A line's take-back: where its entries go, and what they name. */
export interface TakeBackPlan {
  parts: TakeBackPart[]
  orderId?: number
  memberId?: number
}

/**
 * What the plan reads of the pool: the refund path reads the running totals; a preview of several
 * lines reads them with the parts of the lines before applied, as the refund would have left them.
 */
export interface PoolView {
  unassigned(areaId: number | null): Promise<number>
  helped(projectIds: readonly number[]): Promise<Map<number, number>>
}

export function ledgerPoolView(deps: AppDeps): PoolView {
  return { unassigned: async (areaId) => (await poolTotals(deps, areaId)).unassigned, helped: (ids) => projectHelped(deps, ids) }
}

/**
 * What a refund on one order line takes back, writing nothing (the refund path appends it, a
 * preview shows it): the line's help in proportion to the money refunded so far (all of it once the
 * whole line is refunded), less what earlier refunds took back, from where it went. Help that went to
 * the pool comes out of the pool's unassigned money of its area; where an operator has meanwhile
 * assigned that money to projects, the rest comes out of the projects assigned to most recently. A
 * line's entries never sum below zero.
 */
export async function planLineTakeBack(deps: AppDeps, r: Omit<TakeBack, 'returnApplyId'>, pool: PoolView = ledgerPoolView(deps)): Promise<TakeBackPlan> {
  const entries = await deps.db
    .selectFrom('help_pool_entry')
    .select(['kind', 'amount', 'project_id', 'area_id', 'order_id', 'member_id'])
    .where('order_item_id', '=', r.orderItemId)
    .orderBy('seq')
    .execute()
  const given = entries.filter((e) => e.kind === 'order')
  const givenTotal = given.reduce((s, e) => s + Number(e.amount), 0)
  const takenTotal = -entries.filter((e) => e.kind === 'refund').reduce((s, e) => s + Number(e.amount), 0)
  if (givenTotal <= 0 || r.linePaidFen <= 0) return { parts: [] }
  const target =
    r.refundedTotalFen >= r.linePaidFen ? givenTotal : Math.min(givenTotal, Math.max(0, Math.round((givenTotal * r.refundedTotalFen) / r.linePaidFen)))
  let due = target - takenTotal
  if (due <= 0) return { parts: [] }
  const first = given[0]
  const plan: TakeBackPlan = { parts: [], orderId: first.order_id ?? undefined, memberId: first.member_id ?? undefined }
  const area = first.area_id
  if (first.project_id !== null) {
    plan.parts.push({ amount: due, projectId: first.project_id, areaId: area })
    return plan
  }
  const fromPool = Math.min(due, Math.max(0, await pool.unassigned(area)))
  if (fromPool > 0) {
    plan.parts.push({ amount: fromPool, projectId: null, areaId: area })
    due -= fromPool
  }
  if (due > 0) {
    for (const { projectId, amount } of await recentAssignments(deps, area, pool)) {
      const part = Math.min(due, amount)
      if (part <= 0) continue
      plan.parts.push({ amount: part, projectId, areaId: area, fromAssigned: true })
      due -= part
      if (due === 0) break
    }
  }
  // the pool holds less than it ever gave (cannot happen while assignments stay within it): the rest is noted against the pool
  if (due > 0) plan.parts.push({ amount: due, projectId: null, areaId: area })
  return plan
}

/** After a refund on one order line: appends what planLineTakeBack says. Returns the fen taken back now. */
export async function takeBackLineHelp(deps: AppDeps, r: TakeBack): Promise<number> {
  return inTransaction(deps, async (tx) => {
    await lockLedger(tx)
    const plan = await planLineTakeBack(tx, r)
    const base = { kind: 'refund' as const, orderId: plan.orderId, orderItemId: r.orderItemId, returnApplyId: r.returnApplyId, memberId: plan.memberId }
    for (const p of plan.parts) await appendLedger(tx, { ...base, amount: -p.amount, projectId: p.projectId, areaId: p.areaId, note: p.fromAssigned ? FROM_ASSIGNED_NOTE : undefined })
    return plan.parts.reduce((s, p) => s + p.amount, 0)
  })
}

/** Projects that were assigned pool money of an area, newest assignment first, each with what it can give back. */
async function recentAssignments(tx: AppDeps, areaId: number | null, pool: PoolView): Promise<{ projectId: number; amount: number }[]> {
  const rows = await tx.db
    .selectFrom('help_pool_entry')
    .select(['project_id', 'amount'])
    .where('kind', '=', 'assign')
    .where('area_id', areaId === null ? 'is' : '=', areaId)
    .orderBy('seq', 'desc')
    .execute()
  const helped = await pool.helped([...new Set(rows.map((r) => r.project_id!))])
  const out: { projectId: number; amount: number }[] = []
  for (const r of rows) {
    const left = helped.get(r.project_id!) ?? 0
    const amount = Math.min(Number(r.amount), left)
    if (amount <= 0) continue
    helped.set(r.project_id!, left - amount)
    out.push({ projectId: r.project_id!, amount })
  }
  return out
}

export interface PoolTotals {
  /** fen: help money raised by paid orders, less refunds */
  total: number
  /** fen: the part given to projects (straight from project orders, or assigned by an operator) */
  assigned: number
  /** fen */
  unassigned: number
}

// The figures below are read from the running totals, which the entry's insert keeps in its own
// transaction: one row each, however long the ledger (the ledger check compares them with the rows).

/**
 * The pool's totals over the whole ledger, or over the money of one area (`null`: money of no area).
 * Social units' gifts are not pool money (see socialTotal).
 */
export async function poolTotals(deps: AppDeps, areaId?: number | null): Promise<PoolTotals> {
  const { total, assigned, unassigned } = await areaFigureOf(deps, areaId)
  return { total, assigned, unassigned }
}

/** fen given by social units, over all areas or one. */
export async function socialTotal(deps: AppDeps, areaId?: number | null): Promise<number> {
  return (await areaFigureOf(deps, areaId)).social
}

/** fen helped per project (every kind of entry), 0 for a project without entries. */
export async function projectHelped(deps: AppDeps, projectIds: readonly number[]): Promise<Map<number, number>> {
  return sumsByProject(deps, projectIds, 'helped')
}

/** fen per project that came through the pool: its orders less refunds, and assignments; no gifts. */
export async function projectPoolHelped(deps: AppDeps, projectIds: readonly number[]): Promise<Map<number, number>> {
  return sumsByProject(deps, projectIds, 'pool')
}

async function sumsByProject(deps: AppDeps, projectIds: readonly number[], figure: 'helped' | 'pool'): Promise<Map<number, number>> {
  const out = new Map<number, number>(projectIds.map((id) => [id, 0]))
  if (!projectIds.length) return out
  const rows = await deps.db
    .selectFrom('total_project')
    .select((eb) => ['project_id', eb.fn.sum<number>(figure).as('amount')])
    .where('project_id', 'in', [...new Set(projectIds)])
    .groupBy('project_id')
    .execute()
  for (const r of rows) out.set(r.project_id, Number(r.amount))
  return out
}

export interface LedgerHead {
  /** number of entries */
  count: number
  /** hash of the newest entry; zeros for an empty ledger */
  lastHash: string
  pool: PoolTotals
  /** fen */
  social: number
}

/**
 * What anyone can keep and compare later: the entry count, the totals and the chain's last hash. The
 * count and the hash come from one row, the newest entry (numbered 1, 2, 3 ...), so they belong
 * together also while entries are appended.
 */
export async function ledgerHead(deps: AppDeps): Promise<LedgerHead> {
  const [head, { social, ...pool }] = await Promise.all([
    deps.db.selectFrom('help_pool_entry').select(['seq', 'hash']).where('seq', 'is not', null).orderBy('seq', 'desc').limit(1).executeTakeFirst(),
    // the running totals: one row whatever the length of the ledger
    areaFigureOf(deps, undefined),
  ])
  return { count: Number(head?.seq ?? 0), lastHash: head?.hash ?? GENESIS_HASH, pool, social }
}

/** The fen helped of the project named by `projectId` (a column), for selecting it beside other columns; may come back as text. */
export function helpedOf(projectId: Expression<number>) {
  return sql<number | string>`(select coalesce(sum(hpe.amount), 0) from help_pool_entry hpe where hpe.project_id = ${projectId})`
}
