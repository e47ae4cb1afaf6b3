// order/: confirmation, order creation (cart and buy-now) and payment of the member's orders; the
// member's order list and detail with their actions, logistics and one line.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { memberOf } from '../http/auth.ts'
import { optText, reqId, wholeListPageOf } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { orderFromCart, orderNow } from './checkout.ts'
import { confirmOrder } from './confirm.ts'
import { addressOf, buyNowLine, listcarIds, orderTabOf, remarkOf } from './fields.ts'
import {
  cancelOrder,
  confirmReceipt,
  deleteOrder,
  memberOrderDetail,
  memberOrderList,
  orderDelivery,
  orderItemDetail,
  paymentInfo,
  payOwnOrder,
} from './memberOrders.ts'
import { requirePayments } from './payment.ts'

/**
 * Handlers take the member id from `memberOf(req, deps)`, not from a request field, and pass it on
 * beside any order or line id, so the order functions can tell whose request it is. Arguments are
 * evaluated left to right, so when `memberOf` rejects, no field is read and no order function
 * runs.
 */
export default async function orderRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'order/generateConfirmOrder', async (req, f) => confirmOrder(deps, await memberOf(req, deps), listcarIds(f)))

  route(app, 'order/generateOrder', async (req, f) => {
    const memberId = await memberOf(req, deps)
    // Throws unless `settings.payments` is 'sandbox' or 'wxpay'. It has to come before
    // `orderFromCart`, or an order could be placed that nobody can pay.
    requirePayments(deps)
    return orderFromCart(deps, memberId, { cartItemIds: listcarIds(f), addressId: addressOf(f), remark: remarkOf(f) })
  })

  route(app, 'order/generateOrderAtOnce', async (req, f) => {
    const memberId = await memberOf(req, deps)
    // Same precondition as for a cart order, checked before the line, address and remark are read.
    requirePayments(deps)
    return orderNow(deps, memberId, { line: buyNowLine(f), addressId: addressOf(f), remark: remarkOf(f) })
  })

  // Looked up by the order number as text, at most 64 characters, whereas
  // `payOrderFromMyOrderView` takes `orderId`.
  route(app, 'order/getOrderPaymentInfo', async (req, f) =>
    paymentInfo(deps, await memberOf(req, deps), optText(f, 'orderSn', '订单编号', { max: 64 })),
  )

  route(app, 'order/payOrderFromMyOrderView', async (req, f) => payOwnOrder(deps, await memberOf(req, deps), reqId(f, 'orderId', '订单编号')))

  route(app, 'order/getOrderList', async (req, f) => memberOrderList(deps, await memberOf(req, deps), orderTabOf(f), wholeListPageOf(f)))

  route(app, 'order/detail', async (req, f) => memberOrderDetail(deps, await memberOf(req, deps), reqId(f, 'orderId', '订单编号')))

  route(app, 'order/cancelOrder', async (req, f) => cancelOrder(deps, await memberOf(req, deps), reqId(f, 'orderId', '订单编号')))

  route(app, 'order/deleteOrder', async (req, f) => deleteOrder(deps, await memberOf(req, deps), reqId(f, 'orderId', '订单编号')))

  // Despite the path, this calls `confirmReceipt`; the imported `confirmOrder` serves
  // `generateConfirmOrder`.
  route(app, 'order/confirmOrder', async (req, f) => confirmReceipt(deps, await memberOf(req, deps), reqId(f, 'orderId', '订单编号')))

  route(app, 'order/getOrderDelivery', async (req, f) => orderDelivery(deps, await memberOf(req, deps), reqId(f, 'orderId', '订单编号')))

  // Takes the id of an order line and no order id, so `orderItemDetail` has only the line and the
  // member to go by.
  route(app, 'order/getOrderItemDetail', async (req, f) =>
    orderItemDetail(deps, await memberOf(req, deps), reqId(f, 'orderItemId', '订单商品编号')),
  )
}
