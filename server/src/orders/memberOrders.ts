// The member's own orders: one order's record, and paying an unpaid one again from the order list.
import type { Order, PreparedPayment } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { ORDER_STATUS } from '../db/schema/orders.ts'
import { orderNotFound } from '../errors/index.ts'
import { closeOverdueOrders } from './close.ts'
import { preparePayment, requireUnpaid } from './payment.ts'
import { toOrder, type OrderRow } from './records.ts'

/** The `Order` record of an order row, with its lines and area name. */
export async function orderRecord(deps: AppDeps, o: OrderRow): Promise<Order> {
  const items = await deps.db.selectFrom('order_item').selectAll().where('order_id', '=', o.id).orderBy('id').execute()
  const area = await deps.db.selectFrom('help_area').select('area_name').where('id', '=', o.ass_area_id).executeTakeFirst()
  return toOrder(deps.settings, o, items, area?.area_name ?? '')
}

/** The order of the payment result page; the page opened after paying from the order list has no number to ask about. */
export async function paymentInfo(deps: AppDeps, memberId: number, orderSn: string | undefined): Promise<Order | null> {
  if (orderSn === undefined) return null
  await closeOverdueOrders(deps, memberId)
  const o = await deps.db
    .selectFrom('orders')
    .selectAll()
    .where('order_sn', '=', orderSn)
    .where('member_id', '=', memberId)
    .where('status', '!=', ORDER_STATUS.deleted)
    .executeTakeFirst()
  if (!o) throw orderNotFound()
  return orderRecord(deps, o)
}

export async function payOwnOrder(deps: AppDeps, memberId: number, orderId: number): Promise<PreparedPayment> {
  await closeOverdueOrders(deps, memberId)
  const o = await deps.db
    .selectFrom('orders')
    .select(['id', 'order_sn', 'status', 'pay_amount', 'total_amount', 'assistance_amount'])
    .where('id', '=', orderId)
    .where('member_id', '=', memberId)
    .where('status', '!=', ORDER_STATUS.deleted)
    .executeTakeFirst()
  if (!o) throw orderNotFound()
  requireUnpaid(o.status)
  return preparePayment(deps, {
    id: o.id,
    orderSn: o.order_sn,
    payAmount: Number(o.pay_amount),
    totalAmount: Number(o.total_amount),
    assistanceAmount: Number(o.assistance_amount),
  })
}
