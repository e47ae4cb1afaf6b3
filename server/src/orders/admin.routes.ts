// admin/order/, admin/returnApply/ and admin/refund/: the operator finds and ships orders, decides on
// refund applications, and follows (and sends again) the money going back.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { optId, optText, reqId, reqText } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { adminOrders, adminReturnApplies, shipOrder } from './adminOrders.ts'
import { adminRefunds } from './adminRefunds.ts'
import { auditedRefundRetry } from '../admin/refundRetry.ts'
import { applyStatusOf, operatorAmountOf, orderStatusOf, refundStateFilterOf } from './fields.ts'
import { refundApplication, refuseApplication } from './refundDecision.ts'
import { refundPreview } from './refundPreview.ts'

/**
 * Each handler only reads its fields from f and hands them to one function of the orders or admin
 * modules, whose promise is the answer. Rules about an order's state or a refund's money therefore
 * belong in those functions, not here.
 */
export default async function orderAdminRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'admin/order/list', (_req, f) =>
    adminOrders(deps, {
      status: orderStatusOf(f),
      orderSn: optText(f, 'orderSn', '订单编号', { max: 64 }),
      phone: optText(f, 'phone', '手机号码', { max: 20 }),
    }),
  )

  // Both keys are optional to the field readers, so a request naming neither gets past them;
  // shipOrder then answers it with orderNotFound. Carrier and tracking number are required.
  route(app, 'admin/order/ship', (_req, f) =>
    shipOrder(deps, {
      orderSn: optText(f, 'orderSn', '订单编号', { max: 64 }),
      orderId: optId(f, 'orderId', '订单编码'),
      deliveryCompany: reqText(f, 'deliveryCompany', '物流公司', { max: 50 }),
      deliverySn: reqText(f, 'deliverySn', '物流订单号', { max: 64 }),
    }),
  )

  route(app, 'admin/returnApply/list', (_req, f) =>
    adminReturnApplies(deps, { status: applyStatusOf(f), orderSn: optText(f, 'orderSn', '订单编号', { max: 64 }) }),
  )

  // Takes the same two fields, read the same way, as the preview route below. Keep the two in
  // step, or the operator would preview one input and decide on another.
  route(app, 'admin/returnApply/refund', (_req, f) => refundApplication(deps, reqId(f, 'id', '退款编号'), operatorAmountOf(f)))

  route(app, 'admin/returnApply/preview', (_req, f) => refundPreview(deps, reqId(f, 'id', '退款编号'), operatorAmountOf(f)))

  route(app, 'admin/returnApply/refuse', (_req, f) =>
    refuseApplication(deps, reqId(f, 'id', '退款编号'), optText(f, 'handleNote', '审批理由', { max: 200 })),
  )

  route(app, 'admin/refund/list', (_req, f) =>
    adminRefunds(deps, { state: refundStateFilterOf(f), orderSn: optText(f, 'orderSn', '订单编号', { max: 64 }) }),
  )

  // The id here is a refund record's, listed as id by admin/refund/list and as refundId on an
  // application; the returnApply routes take the application's own id.
  route(app, 'admin/refund/retry', (_req, f) => auditedRefundRetry(deps, reqId(f, 'id', '退款记录编号')))
}
