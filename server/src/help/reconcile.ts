// The ledger against its sources: every paid order line has exactly its help amount as one 'order'
// entry, every refund's take-back is what the refund took off the line, every assignment and gift has
// its operator's record, and no entry stands without its source. Page by page (keyset on ids), so a
// ledger of any length is checked in bounded memory; the caller yields between pages.
import type { LedgerEntryRow, LedgerMismatch } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { PAYMENT_STATUS, RETURN_STATUS } from '../db/schema/orders.ts'
import { yuan } from '../lib/money.ts'

/**
 * Doubles as the end test in firstInPages, where a page with fewer rows than this is taken as the
 * last. Each page query must therefore use it as its limit: with a smaller one, the walk would
 * stop after the first page.
 */
export const PAGE = 1000

/**
 * Amounts are added and compared with === below, so each is made a number first. Bigint columns
 * and sums can arrive from a driver as text, and '450' === 450 is false.
 */
const fen = (n: unknown) => Number(n)
const yuanText = (n: number) => `￥${yuan(n).toFixed(2)}`

/** The last 'order' entry allowed to name no order line: those rebuilt from before the ledger named lines. */
export async function legacyUntil(deps: AppDeps): Promise<number> {
  const row = await deps.db.selectFrom('app_meta').select('value').where('key', '=', 'ledger:legacy_until').executeTakeFirst()
  // With no such row the answer is 0, and then each 'order' entry with a seq above 0 must name its
  // line.
  return row ? Number(row.value) : 0
}

/** Orders among `ids` that hold a payment applied to them. */
async function paidOrders(deps: AppDeps, ids: number[]): Promise<Set<number>> {
  // An empty list is answered without a query, since standard SQL has no empty `in ()`.
  if (!ids.length) return new Set()
  // An order may have several payments; one that is paid is enough, and distinct keeps the order
  // from coming back once per payment.
  const rows = await deps.db.selectFrom('payment').select('order_id').distinct().where('order_id', 'in', ids).where('status', '=', PAYMENT_STATUS.paid).execute()
  return new Set(rows.map((r) => r.order_id))
}

/** Per source id, the smallest seq of its entries of `kind` when it has more than one. */
async function repeated(deps: AppDeps, kind: 'order' | 'gift', column: 'order_item_id' | 'gift_id', ids: number[]): Promise<Map<number, number>> {
  if (!ids.length) return new Map()
  const rows = await deps.db
    .selectFrom('help_pool_entry')
    .select((eb) => [column, eb.fn.min<number>('seq').as('first')])
    .where('kind', '=', kind)
    .where(column, 'in', ids)
    .groupBy(column)
    .having((eb) => eb.fn.countAll(), '>', 1)
    .execute()
  return new Map(rows.map((r: any) => [Number(r[column]), Number(r.first)]))
}

/**
 * Nulls are dropped here because an entry without its source id is judged in the loop of
 * entryPageMismatch, not looked up.
 */
const unique = (xs: (number | null)[]) => [...new Set(xs.filter((x): x is number => x !== null))]

/** The first entry of the page (rows in seq order) that has no source or disagrees with it. */
export async function entryPageMismatch(deps: AppDeps, rows: readonly LedgerEntryRow[], legacy: number): Promise<LedgerMismatch | null> {
  // The ids are gathered by kind first, so the sources of a whole page are read in a few queries
  // and the loop below works on maps alone.
  const of = (kind: string) => rows.filter((r) => r.kind === kind)
  const lineIds = unique(of('order').map((r) => r.order_item_id))
  const applyIds = unique(of('refund').map((r) => r.return_apply_id))
  const assignSeqs = unique(of('assign').map((r) => r.seq))
  const giftIds = unique(of('gift').map((r) => r.gift_id))
  const [lines, applies, assignments, gifts, lineTwice, giftTwice] = await Promise.all([
    lineIds.length
      ? deps.db
          .selectFrom('order_item as i')
          .innerJoin('orders as o', 'o.id', 'i.order_id')
          .select(['i.id', 'i.order_id', 'i.project_id', 'i.assistance_price', 'i.quantity', 'o.member_id'])
          .where('i.id', 'in', lineIds)
          .execute()
      : [],
    applyIds.length ? deps.db.selectFrom('return_apply').select(['id', 'status', 'order_item_id']).where('id', 'in', applyIds).execute() : [],
    assignSeqs.length ? deps.db.selectFrom('help_assignment').select(['entry_seq', 'project_id', 'amount']).where('entry_seq', 'in', assignSeqs).execute() : [],
    giftIds.length ? deps.db.selectFrom('social_gift').select(['id', 'social_unit_id', 'project_id']).where('id', 'in', giftIds).execute() : [],
    repeated(deps, 'order', 'order_item_id', lineIds),
    repeated(deps, 'gift', 'gift_id', giftIds),
  ])
  const lineOf = new Map(lines.map((l) => [l.id, l]))
  // Has to wait for the lines, because the order ids come from them and not from the entries.
  const paid = await paidOrders(deps, unique(lines.map((l) => l.order_id)))
  const applyOf = new Map(applies.map((a) => [a.id, a]))
  const assignOf = new Map(assignments.map((a) => [a.entry_seq, a]))
  const giftOf = new Map(gifts.map((g) => [g.id, g]))

  // Stops at the first bad entry, so "first" holds only if the caller passes the rows in seq
  // order. A break below leaves the switch and goes on to the next entry.
  for (const r of rows) {
    const seq = Number(r.seq)
    const bad = (problem: string): LedgerMismatch => ({ what: 'entry', id: seq, problem: `第 ${seq} 条：${problem}` })
    const amount = fen(r.amount)
    switch (r.kind) {
      case 'order': {
        // An entry without a line is accepted up to and including `legacy`, with nothing else
        // about it compared. With legacy at 500, entry 500 passes and 501 is reported.
        if (r.order_item_id === null) {
          if (seq > legacy) return bad('帮扶金额条目没有对应的订单商品')
          break
        }
        const line = lineOf.get(r.order_item_id)
        // The lines were read with an inner join on their orders, so a line whose order is gone
        // ends up here too.
        if (!line) return bad(`指向的订单商品 ${r.order_item_id} 不存在`)
        const first = lineTwice.get(line.id)
        // `first` is undefined for a line entered once. For a line entered more often, the
        // earliest entry is the valid one and each later one is the repeat.
        if (first !== undefined && first !== seq) return bad(`重复记入订单商品 ${line.id} 的帮扶金额（第 ${first} 条已记入）`)
        if (!paid.has(line.order_id)) return bad(`记入了未付款订单 ${line.order_id} 的帮扶金额（订单商品 ${line.id}）`)
        // The line holds the help of one unit: 150 fen at quantity 3 must be entered as exactly
        // 450.
        const help = fen(line.assistance_price) * line.quantity
        if (amount !== help) return bad(`金额 ${yuanText(amount)} 与订单商品 ${line.id} 的帮扶金额 ${yuanText(help)} 不符`)
        // Null counts as a value here: a line without a project needs an entry without one.
        if (r.order_id !== line.order_id || r.project_id !== line.project_id || r.member_id !== line.member_id) {
          return bad(`记下的订单、项目或会员与订单商品 ${line.id} 不符`)
        }
        break
      }
      case 'refund': {
        const a = r.return_apply_id === null ? undefined : applyOf.get(r.return_apply_id)
        if (!a || a.status !== RETURN_STATUS.refunded) return bad('收回的帮扶金额没有对应的已退款申请')
        if (a.order_item_id !== r.order_item_id) return bad(`记下的订单商品与退款申请 ${a.id} 不符`)
        // Take-backs are stored as negative amounts, and zero is refused as well. How much should
        // be taken depends on the line's other refunds, so refundsMismatch works that out.
        if (amount >= 0) return bad('退款收回的金额须为负数')
        break
      }
      case 'assign': {
        // The operator's record points at the entry by its seq, so the lookup goes by seq and not
        // by an id held in the entry.
        const a = assignOf.get(seq)
        if (!a) return bad('资金池分配没有运营记录')
        if (a.project_id !== r.project_id || fen(a.amount) !== amount) return bad('资金池分配的项目或金额与运营记录不符')
        break
      }
      case 'gift': {
        const g = r.gift_id === null ? undefined : giftOf.get(r.gift_id)
        if (!g) return bad('社会单位帮扶没有运营记录')
        const first = giftTwice.get(g.id)
        if (first !== undefined && first !== seq) return bad(`重复记入社会单位帮扶 ${g.id}（第 ${first} 条已记入）`)
        if (g.social_unit_id !== r.social_unit_id || g.project_id !== r.project_id || amount <= 0) return bad('社会单位帮扶的单位、项目或金额与运营记录不符')
        break
      }
      // A new kind of entry needs its own case above, or the first one in the ledger is reported
      // as a mismatch.
      default:
        return bad(`未知的条目种类 ${r.kind}`)
    }
  }
  return null
}

/**
 * The two bounds are independent: `since` limits paid lines, refunds and gifts by their own times
 * and includes its moment, while `afterSeq` limits assignments alone and excludes its entry.
 */
export interface SourceScope {
  /** only sources of this time or later (a check from a checkpoint); left out: all */
  since?: number
  /** only assignments after this entry */
  afterSeq?: number
}

type Yield = () => Promise<void>

/** Walks a source in id order, page by page, until a page's check finds a mismatch or the source ends. */
async function firstInPages<T extends { id: number }>(
  pageAfter: (after: number) => Promise<T[]>,
  check: (page: T[]) => Promise<LedgerMismatch | null> | LedgerMismatch | null,
  pause: Yield,
): Promise<LedgerMismatch | null> {
  // Starts below the smallest id, so ids must be positive, and pageAfter must return ids above
  // `after` in ascending order. With 2300 rows the pages are 1000, 1000 and 300, and the short one
  // ends the walk; with exactly 2000, a third, empty page ends it.
  for (let after = 0; ; ) {
    const page = await pageAfter(after)
    if (!page.length) return null
    after = page.at(-1)!.id
    const found = await check(page)
    if (found) return found
    if (page.length < PAGE) return null
    await pause()
  }
}

/** The first source (paid line, refund, assignment, gift) the ledger does not carry as it should. */
export async function sourceMismatch(deps: AppDeps, scope: SourceScope, pause: Yield): Promise<LedgerMismatch | null> {
  // The four walks run one after another, and a mismatch in one keeps the later ones from
  // starting.
  return (
    (await paidLinesMismatch(deps, scope, pause)) ??
    (await refundsMismatch(deps, scope, pause)) ??
    (await assignmentsMismatch(deps, scope, pause)) ??
    (await giftsMismatch(deps, scope, pause))
  )
}

function paidLinesMismatch(deps: AppDeps, scope: SourceScope, pause: Yield): Promise<LedgerMismatch | null> {
  // Looks for paid lines missing from the ledger; whether an entered amount is right is checked
  // from the entry's side in entryPageMismatch. Payment is tested with exists rather than a join,
  // so a line comes once however many payments its order has, and the page's length counts lines.
  return firstInPages(
    (after) =>
      deps.db
        .selectFrom('order_item as i')
        .innerJoin('orders as o', 'o.id', 'i.order_id')
        .select(['i.id', 'i.order_id', 'i.assistance_price', 'i.quantity', 'o.order_sn'])
        .where('i.id', '>', after)
        .where((eb) => eb.exists(eb.selectFrom('payment as p').select('p.id').whereRef('p.order_id', '=', 'i.order_id').where('p.status', '=', PAYMENT_STATUS.paid)))
        .$if(scope.since !== undefined, (q) => q.where('o.paid_at', '>=', scope.since!))
        .orderBy('i.id')
        .limit(PAGE)
        .execute(),
    async (lines) => {
      const ids = lines.map((l) => l.id)
      const [entered, legacyOrders] = await Promise.all([
        deps.db.selectFrom('help_pool_entry').select('order_item_id').distinct().where('kind', '=', 'order').where('order_item_id', 'in', ids).execute(),
        deps.db
          .selectFrom('help_pool_entry')
          .select('order_id')
          .distinct()
          .where('kind', '=', 'order')
          .where('order_item_id', 'is', null)
          .where('order_id', 'in', unique(lines.map((l) => l.order_id)))
          .execute(),
      ])
      const has = new Set(entered.map((e) => e.order_item_id))
      // An entry naming only the order stands for all its lines. Whether such an entry is old
      // enough to be allowed is decided in entryPageMismatch.
      const legacy = new Set(legacyOrders.map((e) => e.order_id))
      for (const l of lines) {
        const help = fen(l.assistance_price) * l.quantity
        // A line that gives no help needs no entry.
        if (help > 0 && !has.has(l.id) && !legacy.has(l.order_id)) {
          return { what: 'orderLine', id: l.id, problem: `订单 ${l.order_sn} 的订单商品 ${l.id} 已付款，帮扶金额 ${yuanText(help)} 没有记入账本` }
        }
      }
      return null
    },
    pause,
  )
}

/** What the refunds of a line take back together after each of them, as the refund path takes it. */
export function takeBackTarget(givenFen: number, linePaidFen: number, refundedFen: number): number {
  if (givenFen <= 0 || linePaidFen <= 0) return 0
  // A full refund takes back exactly what was given, leaving no remainder from rounding.
  if (refundedFen >= linePaidFen) return givenFen
  // The share is rounded on the running total, not per refund, so rounding errors don't add up.
  // With 100 fen given on a line of 300 and three refunds of 100, the targets are 33, 67 and 100,
  // so the refunds take 33, 34 and 33.
  return Math.min(givenFen, Math.max(0, Math.round((givenFen * refundedFen) / linePaidFen)))
}

function refundsMismatch(deps: AppDeps, scope: SourceScope, pause: Yield): Promise<LedgerMismatch | null> {
  return firstInPages(
    (after) =>
      deps.db
        .selectFrom('return_apply')
        .select(['id', 'order_item_id'])
        .where('status', '=', RETURN_STATUS.refunded)
        .where('id', '>', after)
        .$if(scope.since !== undefined, (q) => q.where('handle_at', '>=', scope.since!))
        .orderBy('id')
        .limit(PAGE)
        .execute(),
    async (page) => {
      const lineIds = unique(page.map((a) => a.order_item_id))
      // The refunds are read for the whole line, even those outside this page or before `since`,
      // because what one refund takes depends on those before it. Their order by handling time,
      // then id, decides which refund bears which share.
      const [lines, applies, given, taken] = await Promise.all([
        deps.db.selectFrom('order_item').select(['id', 'price', 'quantity']).where('id', 'in', lineIds).execute(),
        deps.db
          .selectFrom('return_apply')
          .select(['id', 'order_item_id', 'return_amount'])
          .where('order_item_id', 'in', lineIds)
          .where('status', '=', RETURN_STATUS.refunded)
          .orderBy('handle_at')
          .orderBy('id')
          .execute(),
        deps.db
          .selectFrom('help_pool_entry')
          .select((eb) => ['order_item_id', eb.fn.sum<number>('amount').as('fen')])
          .where('kind', '=', 'order')
          .where('order_item_id', 'in', lineIds)
          .groupBy('order_item_id')
          .execute(),
        deps.db
          .selectFrom('help_pool_entry')
          .select((eb) => ['return_apply_id', eb.fn.sum<number>('amount').as('fen')])
          .where('kind', '=', 'refund')
          .where('return_apply_id', 'in', page.map((a) => a.id))
          .groupBy('return_apply_id')
          .execute(),
      ])
      const givenOf = new Map(given.map((g) => [g.order_item_id, fen(g.fen)]))
      // The sign is turned so that a take-back compares directly with the positive amount due.
      const takenOf = new Map(taken.map((t) => [t.return_apply_id, -fen(t.fen)]))
      const expected = new Map<number, number>()
      for (const line of lines) {
        let refunded = 0
        let sofar = 0
        for (const a of applies.filter((x) => x.order_item_id === line.id)) {
          refunded += fen(a.return_amount)
          // What this refund adds to the target, given what earlier ones took. A line with no
          // 'order' entry has given 0, so nothing is due from it.
          const due = Math.max(0, takeBackTarget(givenOf.get(line.id) ?? 0, fen(line.price) * line.quantity, refunded) - sofar)
          sofar += due
          expected.set(a.id, due)
        }
      }
      for (const a of page) {
        // Only this page's refunds are judged, though `expected` may hold others of the same
        // lines. A refund with nothing due and no entry agrees as 0 and 0.
        const want = expected.get(a.id) ?? 0
        const got = takenOf.get(a.id) ?? 0
        if (want !== got) return { what: 'refund', id: a.id, problem: `退款申请 ${a.id} 应收回帮扶金额 ${yuanText(want)}，账本收回了 ${yuanText(got)}` }
      }
      return null
    },
    pause,
  )
}

function assignmentsMismatch(deps: AppDeps, scope: SourceScope, pause: Yield): Promise<LedgerMismatch | null> {
  return firstInPages(
    (after) =>
      deps.db
        .selectFrom('help_assignment')
        .select(['id', 'project_id', 'amount', 'entry_seq'])
        .where('id', '>', after)
        .$if(scope.afterSeq !== undefined, (q) => q.where('entry_seq', '>', scope.afterSeq!))
        .orderBy('id')
        .limit(PAGE)
        .execute(),
    async (page) => {
      // Entries are fetched by seq whatever their kind, so a record pointing at an entry of
      // another kind fails the comparison below just as a missing one does.
      const entries = await deps.db
        .selectFrom('help_pool_entry')
        .select(['seq', 'kind', 'project_id', 'amount'])
        .where('seq', 'in', page.map((a) => a.entry_seq))
        .execute()
      const entryOf = new Map(entries.map((e) => [Number(e.seq), e]))
      for (const a of page) {
        const e = entryOf.get(a.entry_seq)
        if (!e || e.kind !== 'assign' || e.project_id !== a.project_id || fen(e.amount) !== fen(a.amount)) {
          return { what: 'assignment', id: a.id, problem: `资金池分配记录 ${a.id}（${yuanText(fen(a.amount))}）在账本第 ${a.entry_seq} 条没有相符的条目` }
        }
      }
      return null
    },
    pause,
  )
}

function giftsMismatch(deps: AppDeps, scope: SourceScope, pause: Yield): Promise<LedgerMismatch | null> {
  return firstInPages(
    (after) =>
      deps.db
        .selectFrom('social_gift')
        .select('id')
        .where('id', '>', after)
        .$if(scope.since !== undefined, (q) => q.where('created_at', '>=', scope.since!))
        .orderBy('id')
        .limit(PAGE)
        .execute(),
    async (page) => {
      const entries = await deps.db
        .selectFrom('help_pool_entry')
        .select((eb) => ['gift_id', eb.fn.countAll<number>().as('n')])
        .where('kind', '=', 'gift')
        .where('gift_id', 'in', page.map((g) => g.id))
        .groupBy('gift_id')
        .execute()
      const count = new Map(entries.map((e) => [e.gift_id, Number(e.n)]))
      for (const g of page) {
        // Gifts without an entry are absent from the grouped rows and count as 0, so this catches
        // both a missing entry and a repeated one. Unit and project are compared in
        // entryPageMismatch.
        if ((count.get(g.id) ?? 0) !== 1) return { what: 'gift', id: g.id, problem: `社会单位帮扶记录 ${g.id} 在账本中有 ${count.get(g.id) ?? 0} 条条目（应为 1 条）` }
      }
      return null
    },
    pause,
  )
}
