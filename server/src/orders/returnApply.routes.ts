// returnApply/: the member's refund applications (whole order or one line) and their tracking.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { memberOf } from '../http/auth.ts'
import { reqId } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { amountTextOf, proofPicsOf, reasonOf } from './fields.ts'
import { applyLineRefund, applyWholeRefund } from './refundApply.ts'
import { lineReturnApply, memberReturnApplies, orderReturnApplies, returnApplyById } from './refundReads.ts'

/**
 * Handlers that read fields await memberOf first: arguments are evaluated left to right, so when
 * it throws, no field is read and no query runs.
 */
export default async function returnApplyRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  // Takes just the order and a reason; unlike the one-line application below, it passes on no
  // amount and no proof pictures.
  route(app, 'returnApply/returnAllOrderItem', async (req, f) =>
    applyWholeRefund(deps, await memberOf(req, deps), { orderId: reqId(f, 'orderId', '订单编号'), reason: reasonOf(f) }),
  )

  // Both the order and the line id are required from the request and handed on together with the
  // amount.
  route(app, 'returnApply/create', async (req, f) =>
    applyLineRefund(deps, await memberOf(req, deps), {
      orderId: reqId(f, 'orderId', '订单编号'),
      orderItemId: reqId(f, 'orderItemId', '订单商品编号'),
      amount: amountTextOf(f),
      reason: reasonOf(f),
      proofPics: proofPicsOf(f),
    }),
  )

  // Reads no request field: the member alone decides which applications come back.
  route(app, 'returnApply/getMemberAllReturnApply', async (req) => memberReturnApplies(deps, await memberOf(req, deps)))

  route(app, 'returnApply/getOrderAllReturnApply', async (req, f) =>
    orderReturnApplies(deps, await memberOf(req, deps), reqId(f, 'orderId', '订单编号')),
  )

  // Keyed by the order line, not the application, and answers with that line's latest application.
  route(app, 'returnApply/getOrderItemReturnApplyDetail', async (req, f) =>
    lineReturnApply(deps, await memberOf(req, deps), reqId(f, 'orderItemId', '订单商品编号')),
  )

  // The member id goes along with the application id, so knowing an id is not enough to read it.
  route(app, 'returnApply/getReturnApplyById', async (req, f) =>
    returnApplyById(deps, await memberOf(req, deps), reqId(f, 'returnApplyId', '退款编号')),
  )
}
