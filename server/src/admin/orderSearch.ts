// The console's order list: any of an order's marks (number, id, a phone), its status, days, help
// area, or money waiting to go back; paged and sorted in the database.
import type { AdminOrder, OrderSortKey, Paged } from '@lumeno/contract'
import { sql } from 'kysely'
import { PAYMENT_STATUS, REFUND_STATUS } from '../db/schema/orders.ts'
import type { AppDeps } from '../deps.ts'
import { adminOrderRecords } from '../orders/adminOrders.ts'
import { paged, type ConsolePage } from './paging.ts'

export interface OrderSearch {
  status?: number
  keyword?: string
  /** [from, to) milliseconds */
  between?: [number, number]
  areaId?: number
  moneyToReturn?: boolean
  sort: { key: OrderSortKey; order: 'asc' | 'desc' }
}

const SORT_COLUMNS: Record<OrderSortKey, 'o.created_at' | 'o.pay_amount' | 'o.paid_at'> = {
  createTime: 'o.created_at',
  payAmount: 'o.pay_amount',
  paymentTime: 'o.paid_at',
}

/** an order number's start is matched from this many characters on (ids are shorter) */
const PREFIX_MIN = 12
/** the largest id: ids are 32-bit integers on PostgreSQL */
const ID_MAX = 2 ** 31 - 1

/** The code point after `c` (none past the last), skipping the surrogates no stored text holds. */
function nextCodePoint(c: number): number | undefined {
  if (c >= 0x10ffff) return undefined
  return c + 1 === 0xd800 ? 0xe000 : c + 1
}

/** The first text after every one that starts with `start` (in code point order, which is byte order); none when unbounded. */
function pastStart(start: string): string | undefined {
  const points = [...start].map((c) => c.codePointAt(0)!)
  while (points.length) {
    const next = nextCodePoint(points.pop()!)
    if (next !== undefined) return String.fromCodePoint(...points, next)
  }
  return undefined
}

/**
 * The orders bearing the keyword as any of their marks, each looked up on its own index: the number
 * (whole, or its start as a range of numbers), the id, the buyer's phone, the phone it goes to.
 * One OR over them all read every order.
 */
function markedBy(deps: AppDeps, kw: string) {
  const { db } = deps
  // byte order whatever the database's collation (the index of 075_order_marks on PostgreSQL)
  const sn = deps.dialect === 'postgres' ? sql<string>`order_sn collate "C"` : sql<string>`order_sn`
  const byNumber = db.selectFrom('orders').select('id').where('order_sn', '=', kw)
  const past = pastStart(kw)
  // the start of a number, long enough not to be an id: what was read off a screen or a slip
  const byStart =
    kw.length >= PREFIX_MIN
      ? db.selectFrom('orders').select('id').where(sn, '>=', kw).$if(past !== undefined, (q) => q.where(sn, '<', past!))
      : undefined
  // a number past what an id column holds is no id (PostgreSQL refused the comparison outright)
  const byId = /^[1-9]\d{0,9}$/.test(kw) && Number(kw) <= ID_MAX ? db.selectFrom('orders').select('id').where('id', '=', Number(kw)) : undefined
  const byBuyer = db.selectFrom('orders').innerJoin('member', 'member.id', 'orders.member_id').select('orders.id').where('member.phone', '=', kw)
  const byReceiver = db.selectFrom('orders').select('id').where('receiver_phone', '=', kw)
  let all = byNumber.union(byBuyer).union(byReceiver)
  for (const q of [byStart, byId]) if (q) all = all.union(q)
  return all
}

export const ORDER_SORT_KEYS = Object.keys(SORT_COLUMNS) as OrderSortKey[]

export async function searchOrders(deps: AppDeps, s: OrderSearch, page: ConsolePage): Promise<Paged<AdminOrder>> {
  const kw = s.keyword
  const base = deps.db
    .selectFrom('orders as o')
    .innerJoin('member as m', 'm.id', 'o.member_id')
    .$if(s.status !== undefined, (q) => q.where('o.status', '=', s.status!))
    .$if(s.areaId !== undefined, (q) => q.where('o.ass_area_id', '=', s.areaId!))
    .$if(s.between !== undefined, (q) => q.where('o.created_at', '>=', s.between![0]).where('o.created_at', '<', s.between![1]))
    .$if(kw !== undefined, (q) => q.where('o.id', 'in', markedBy(deps, kw!)))
    .$if(s.moneyToReturn === true, (q) =>
      q.where((eb) =>
        eb.exists(
          eb
            .selectFrom('payment as p')
            .leftJoin('refund as r', (j) => j.onRef('r.payment_id', '=', 'p.id').on('r.return_apply_id', 'is', null))
            .select('p.id')
            .whereRef('p.order_id', '=', 'o.id')
            .where('p.status', '=', PAYMENT_STATUS.unapplied)
            .where((w) => w.or([w('r.id', 'is', null), w('r.status', 'in', [REFUND_STATUS.pending, REFUND_STATUS.failed])])),
        ),
      ),
    )
  const [rows, count] = await Promise.all([
    base
      .selectAll('o')
      .select('m.phone as member_phone')
      .orderBy(SORT_COLUMNS[s.sort.key], s.sort.order)
      .orderBy('o.id', s.sort.order)
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return paged(await adminOrderRecords(deps, rows), Number(count.n), page)
}
