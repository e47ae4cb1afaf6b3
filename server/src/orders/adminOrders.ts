// The operator's side: finding orders (by status, number or phone) and shipping them, listing
// refund applications. Decisions on refunds are in refundDecision.ts.
import type { AdminOrder, AdminReturnApply } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { orderNotFound } from '../errors/index.ts'
import { toAdminOrder, toAdminReturnApply } from './adminRecords.ts'
import { moneyToReturn } from './adminRefunds.ts'
import type { OrderRow } from './records.ts'
import { moveOrder } from './stateMachine.ts'

/**
 * Lists have no paging: rows beyond the newest 200 are reached only by narrowing the filter.
 * adminRefunds.ts imports this constant while this module imports moneyToReturn from there; the
 * cycle works because each side uses the other's name only inside functions, after both modules
 * have loaded.
 */
export const ADMIN_LIST_MAX = 200

/**
 * Fields that are set must all match; undefined ones add no condition. The tests compare with
 * undefined rather than truthiness, so a status of 0 still filters.
 */
export interface OrderFilter {
  status?: number
  orderSn?: string
  /** the buyer's sign-in number or the receiver's phone */
  phone?: string
}

/**
 * A phone matches when either the buyer or the receiver has it. The id breaks ties between orders
 * created at the same moment, which keeps the order of the list, and the cut at the limit, stable.
 */
export async function adminOrders(deps: AppDeps, f: OrderFilter): Promise<AdminOrder[]> {
  const rows = await deps.db
    .selectFrom('orders as o')
    .innerJoin('member as m', 'm.id', 'o.member_id')
    .selectAll('o')
    .select('m.phone as member_phone')
    .$if(f.status !== undefined, (q) => q.where('o.status', '=', f.status!))
    .$if(f.orderSn !== undefined, (q) => q.where('o.order_sn', '=', f.orderSn!))
    .$if(f.phone !== undefined, (q) => q.where((eb) => eb.or([eb('m.phone', '=', f.phone!), eb('o.receiver_phone', '=', f.phone!)])))
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(ADMIN_LIST_MAX)
    .execute()
  return adminOrderRecords(deps, rows)
}

/**
 * Completes order rows with their lines, refund flag and money to return, using three queries for
 * the whole list instead of three per order. The caller joins member_phone in; rows keep the order
 * they came in.
 */
export async function adminOrderRecords(deps: AppDeps, rows: (OrderRow & { member_phone: string })[]): Promise<AdminOrder[]> {
  // Returns before the queries below, because an empty list would make an "in ()" condition, which
  // PostgreSQL rejects.
  if (!rows.length) return []
  const ids = rows.map((o) => o.id)
  const [items, refunded, toReturn] = await Promise.all([
    deps.db.selectFrom('order_item').select(['order_id', 'product_name', 'quantity']).where('order_id', 'in', ids).orderBy('id').execute(),
    deps.db.selectFrom('return_apply').select('order_id').distinct().where('order_id', 'in', ids).execute(),
    moneyToReturn(deps, ids),
  ])
  // Any refund application sets the flag, whatever its status, a refused one included.
  const withRefund = new Set(refunded.map((r) => r.order_id))
  return rows.map((o) =>
    toAdminOrder(
      o,
      items.filter((it) => it.order_id === o.id),
      { memberPhone: o.member_phone, hasRefundRecord: withRefund.has(o.id), moneyToReturnFen: toReturn.get(o.id) ?? 0 },
    ),
  )
}

/** Ships an order awaiting shipment with its carrier and tracking number. */
export async function shipOrder(
  deps: AppDeps,
  req: { orderSn?: string; orderId?: number; deliveryCompany: string; deliverySn: string },
): Promise<AdminOrder> {
  // When both keys are given, they must name the same order. With neither, the query has no
  // condition and picks an arbitrary order, so the check after it must test the keys as well as
  // the row.
  const o = await deps.db
    .selectFrom('orders')
    .select('id')
    .$if(req.orderId !== undefined, (q) => q.where('id', '=', req.orderId!))
    .$if(req.orderSn !== undefined, (q) => q.where('order_sn', '=', req.orderSn!))
    .executeTakeFirst()
  if (!o || (req.orderId === undefined && req.orderSn === undefined)) throw orderNotFound()
  // The status changes only through moveOrder, with the carrier and tracking number passed along
  // in the same call.
  await moveOrder(deps, { orderId: o.id }, 'ship', { delivery_company: req.deliveryCompany, delivery_sn: req.deliverySn })
  // Read again after the move, so the reply shows the order as shipped and not as it was found.
  return (await adminOrderById(deps, o.id))!
}

export async function adminOrderById(deps: AppDeps, orderId: number): Promise<AdminOrder | undefined> {
  const rows = await deps.db
    .selectFrom('orders as o')
    .innerJoin('member as m', 'm.id', 'o.member_id')
    .selectAll('o')
    .select('m.phone as member_phone')
    .where('o.id', '=', orderId)
    .execute()
  return (await adminOrderRecords(deps, rows))[0]
}

/**
 * An empty ids list and a missing one differ: empty asks for no application, undefined for no
 * restriction by id.
 */
export interface ApplyFilter {
  status?: number
  orderSn?: string
  ids?: readonly number[]
}

/** Refund applications, newest first (at most 200), each with where its money stands. */
export async function adminReturnApplies(deps: AppDeps, f: ApplyFilter): Promise<AdminReturnApply[]> {
  // An empty ids list is replaced by [0], which keeps the condition valid SQL and matches nothing
  // as long as no application has id 0.
  const rows = await deps.db
    .selectFrom('return_apply as a')
    .innerJoin('order_item as i', 'i.id', 'a.order_item_id')
    .innerJoin('orders as o', 'o.id', 'a.order_id')
    .innerJoin('member as m', 'm.id', 'a.member_id')
    .selectAll('a')
    .select(['i.product_name', 'i.sku_text', 'i.quantity', 'i.price', 'o.order_sn', 'm.phone as member_phone'])
    .$if(f.status !== undefined, (q) => q.where('a.status', '=', f.status!))
    .$if(f.orderSn !== undefined, (q) => q.where('o.order_sn', '=', f.orderSn!))
    .$if(f.ids !== undefined, (q) => q.where('a.id', 'in', f.ids!.length ? [...f.ids!] : [0]))
    .orderBy('a.id', 'desc')
    .limit(ADMIN_LIST_MAX)
    .execute()
  if (!rows.length) return []
  // a whole-order application's refund is recorded on its first row and stands for all of them
  const refunds = await deps.db
    .selectFrom('refund as r')
    .innerJoin('return_apply as a', 'a.id', 'r.return_apply_id')
    .select(['r.id', 'r.return_apply_id', 'r.status', 'r.attempts', 'r.last_answer', 'a.order_id', 'a.whole_order'])
    .where('a.order_id', 'in', [...new Set(rows.map((r) => r.order_id))])
    .execute()
  // Say order 7 has a whole-order application on rows 11 and 12, with the refund recorded on 11.
  // Row 11 matches by its id, row 12 through the order id, since both sides have whole_order 1. An
  // application for a single line matches by its own id only.
  const refundOf = (a: (typeof rows)[number]) =>
    refunds.find((x) => x.return_apply_id === a.id || (a.whole_order === 1 && x.whole_order === 1 && x.order_id === a.order_id)) ?? null
  return rows.map((a) => toAdminReturnApply(a, refundOf(a)))
}
