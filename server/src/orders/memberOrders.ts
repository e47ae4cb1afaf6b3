// The member's own orders: the list and one order, their actions (cancel, delete, confirm receipt,
// pay again), logistics and one line. Another member's order, and a deleted one, answer as unknown.
import type { Order, OrderDelivery, OrderItemDetail, OrderTab, PreparedPayment } from '@lumeno/contract'
import { prepareShapes } from '../db/prepared.ts'
import type { AppDeps } from '../deps.ts'
import { ORDER_STATUS } from '../db/schema/orders.ts'
import { orderItemNotFound, orderNotFound, orderNotShipped } from '../errors/index.ts'
import { yuan } from '../lib/money.ts'
import { optTimeText } from '../lib/time.ts'
import { settleOverdueOrders } from './close.ts'
import { memberOrderRecords, orderRecord, orderRecords } from './orderViews.ts'
import type { Page } from '../lib/page.ts'
import { wholeListPage } from '../honours/wholeList.ts'
import { closeAtGateway } from './gatewayClose.ts'
import { paidAfterCloseOf } from './paidAfterClose.ts'
import { preparePayment, requireUnpaid } from './payment.ts'
import { linePaidFen, toOrderItem, type OrderRow } from './records.ts'
import { moveOrder } from './stateMachine.ts'

/** One of the member's orders that is not deleted. */
export async function ownOrder(deps: AppDeps, memberId: number, orderId: number): Promise<OrderRow> {
  const o = await ownOrders(deps, memberId).where('id', '=', orderId).executeTakeFirst()
  if (!o) throw orderNotFound()
  return o
}

function ownOrders(deps: AppDeps, memberId: number) {
  return deps.db.selectFrom('orders').selectAll().where('member_id', '=', memberId).where('status', '!=', ORDER_STATUS.deleted)
}

/** The member's orders of one tab (-1: all but the deleted), newest first; one whole-list page (the first without `page`). */
export async function memberOrderList(deps: AppDeps, memberId: number, tab: OrderTab, page?: Page): Promise<Order[]> {
  await settleOverdueOrders(deps, memberId)
  const { limit, offset } = wholeListPage(page)
  const rows = await listQuery(tab === -1).all(deps, { memberId, status: tab === -1 ? ORDER_STATUS.deleted : tab, limit, offset })
  // a page of a longer history reads the lines of its own orders, not of all the member's
  return offset === 0 && rows.length < limit ? memberOrderRecords(deps, memberId, rows) : orderRecords(deps, rows)
}

/** The list of every tab but "all" (status = the tab's), and of "all" (status != deleted). */
const listQuery = prepareShapes(
  (db, p: { memberId: number; status: number; limit: number; offset: number }, all: boolean) =>
    db
      .selectFrom('orders')
      .selectAll()
      .where('member_id', '=', p.memberId)
      .where('status', all ? '!=' : '=', p.status)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(p.limit)
      .offset(p.offset),
  (all) => +all,
)

export async function memberOrderDetail(deps: AppDeps, memberId: number, orderId: number): Promise<Order> {
  await settleOverdueOrders(deps, memberId)
  const order = await orderRecord(deps, await ownOrder(deps, memberId, orderId))
  const paidAfterClose = await paidAfterCloseOf(deps, orderId)
  return paidAfterClose ? { ...order, paidAfterClose } : order
}

export async function cancelOrder(deps: AppDeps, memberId: number, orderId: number): Promise<string> {
  await settleOverdueOrders(deps, memberId)
  await moveOrder(deps, { orderId, memberId }, 'cancel')
  await closeAtGateway(deps, orderId)
  return '取消成功'
}

export async function deleteOrder(deps: AppDeps, memberId: number, orderId: number): Promise<string> {
  await moveOrder(deps, { orderId, memberId }, 'delete')
  return '删除成功'
}

export async function confirmReceipt(deps: AppDeps, memberId: number, orderId: number): Promise<null> {
  await moveOrder(deps, { orderId, memberId }, 'confirm')
  return null
}

/** How a shipped (or since received) order travels. */
export async function orderDelivery(deps: AppDeps, memberId: number, orderId: number): Promise<OrderDelivery> {
  const o = await ownOrder(deps, memberId, orderId)
  if ((o.status !== ORDER_STATUS.shipped && o.status !== ORDER_STATUS.complete) || o.delivery_at === null) throw orderNotShipped()
  return { deliveryTime: optTimeText(o.delivery_at) ?? '', deliveryCompany: o.delivery_company ?? '', deliverySn: o.delivery_sn ?? '' }
}

/** One line of the member's order, with what was paid for it. */
export async function orderItemDetail(deps: AppDeps, memberId: number, orderItemId: number): Promise<OrderItemDetail> {
  const it = await deps.db
    .selectFrom('order_item as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .selectAll('i')
    .where('i.id', '=', orderItemId)
    .where('o.member_id', '=', memberId)
    .where('o.status', '!=', ORDER_STATUS.deleted)
    .executeTakeFirst()
  if (!it) throw orderItemNotFound()
  const status = await deps.db
    .selectFrom('return_apply')
    .select('status')
    .where('order_item_id', '=', it.id)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  const lineStatus = new Map(status ? [[it.id, status.status]] : [])
  return { ...toOrderItem(deps.settings, it, { any: !!status, lineStatus }), productAmount: yuan(linePaidFen(it)) }
}

/** The order of the payment result page; the page opened after paying from the order list has no number to ask about. */
export async function paymentInfo(deps: AppDeps, memberId: number, orderSn: string | undefined): Promise<Order | null> {
  if (orderSn === undefined) return null
  await settleOverdueOrders(deps, memberId)
  const o = await ownOrders(deps, memberId).where('order_sn', '=', orderSn).executeTakeFirst()
  if (!o) throw orderNotFound()
  return orderRecord(deps, o)
}

export async function payOwnOrder(deps: AppDeps, memberId: number, orderId: number): Promise<PreparedPayment> {
  await settleOverdueOrders(deps, memberId)
  const o = await ownOrder(deps, memberId, orderId)
  requireUnpaid(o.status)
  return preparePayment(deps, {
    id: o.id,
    orderSn: o.order_sn,
    payAmount: Number(o.pay_amount),
    totalAmount: Number(o.total_amount),
    assistanceAmount: Number(o.assistance_amount),
  })
}
