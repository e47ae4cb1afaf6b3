// order/: confirmation, order creation (cart and buy-now) and payment of the member's orders.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { memberOf } from '../http/auth.ts'
import { optText, reqId } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { orderFromCart, orderNow } from './checkout.ts'
import { confirmOrder } from './confirm.ts'
import { addressOf, buyNowLine, listcarIds, remarkOf } from './fields.ts'
import { paymentInfo, payOwnOrder } from './memberOrders.ts'
import { requirePayments } from './payment.ts'

export default async function orderRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'order/generateConfirmOrder', async (req, f) => confirmOrder(deps, await memberOf(req, deps), listcarIds(f)))

  route(app, 'order/generateOrder', async (req, f) => {
    const memberId = await memberOf(req, deps)
    requirePayments(deps)
    return orderFromCart(deps, memberId, { cartItemIds: listcarIds(f), addressId: addressOf(f), remark: remarkOf(f) })
  })

  route(app, 'order/generateOrderAtOnce', async (req, f) => {
    const memberId = await memberOf(req, deps)
    requirePayments(deps)
    return orderNow(deps, memberId, { line: buyNowLine(f), addressId: addressOf(f), remark: remarkOf(f) })
  })

  route(app, 'order/getOrderPaymentInfo', async (req, f) =>
    paymentInfo(deps, await memberOf(req, deps), optText(f, 'orderSn', '订单编号', { max: 64 })),
  )

  route(app, 'order/payOrderFromMyOrderView', async (req, f) => payOwnOrder(deps, await memberOf(req, deps), reqId(f, 'orderId', '订单编号')))
}
