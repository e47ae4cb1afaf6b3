// Preparing WeChat Pay app payments and applying payment notifications. A notification is the only
// way an order becomes paid: signature, merchant and amount checked, applied once, and only to an
// order that is still unpaid.
import { randomBytes } from 'node:crypto'
import type { PaymentParams, PreparedPayment } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import { ORDER_STATUS, PAYMENT_STATUS } from '../db/schema/orders.ts'
import { ApiError, fail } from '../http/envelope.ts'
import { nonceStr, SandboxWxPay, wxSign, wxSignValid, wxTime, type WxParams, type WxPayGateway } from '../standins/wxpay.ts'
import { creditOrder } from './helpPool.ts'
import { yuan } from './catalogueText.ts'

export const WX_PACKAGE = 'Sign=WXPay'

/** The gateway that prepares payments; the sandbox stands in for WeChat Pay in demo mode. */
export function gatewayOf(deps: AppDeps): WxPayGateway {
  if (deps.settings.mode === 'production') throw new ApiError('微信支付暂未开通', 503)
  return sandboxOf(deps)
}

export function sandboxOf(deps: AppDeps): SandboxWxPay {
  return new SandboxWxPay(deps.settings.wxpay, deps.now)
}

/** The seven signed fields the app hands to WeChat Pay for one prepared payment. */
export function appPaymentParams(deps: AppDeps, prepayId: string): PaymentParams {
  const { appId, mchId, apiKey } = deps.settings.wxpay
  const params = {
    appid: appId,
    partnerid: mchId,
    prepayid: prepayId,
    package: WX_PACKAGE,
    noncestr: nonceStr(),
    timestamp: String(Math.floor(deps.now() / 1000)),
  }
  return { ...params, sign: wxSign(params, apiKey) }
}

/** What the payer sees the payment is for. */
export function paymentBody(orderSn: string): string {
  return `Lumeno帮扶-订单${orderSn}`
}

export interface PayableOrder {
  id: number
  orderSn: string
  /** fen */
  payAmount: number
  totalAmount: number
  assistanceAmount: number
}

/**
 * Payment parameters for an unpaid order. A payment prepared earlier for the same amount is used
 * again (WeChat keeps a prepay id for two hours; the order closes long before).
 */
export async function preparePayment(deps: AppDeps, order: PayableOrder, opts: { fresh?: boolean } = {}): Promise<PreparedPayment> {
  // a payment made moments ago with its order has nothing prepared yet
  const open = opts.fresh
    ? undefined
    : await deps.db
        .selectFrom('payment')
        .select('prepay_id')
        .where('order_id', '=', order.id)
        .where('status', '=', PAYMENT_STATUS.prepared)
        .where('amount', '=', order.payAmount)
        .orderBy('id', 'desc')
        .executeTakeFirst()
  let prepayId = open?.prepay_id
  if (!prepayId) {
    const outTradeNo = `P${wxTime(deps.now())}${randomBytes(8).toString('hex')}`
    const made = await gatewayOf(deps).unifiedOrder({
      outTradeNo,
      totalFee: order.payAmount,
      body: paymentBody(order.orderSn),
    })
    prepayId = made.prepayId
    await deps.db
      .insertInto('payment')
      .values({
        order_id: order.id,
        out_trade_no: outTradeNo,
        prepay_id: prepayId,
        amount: order.payAmount,
        status: PAYMENT_STATUS.prepared,
        created_at: deps.now(),
      })
      .execute()
  }
  return {
    ...appPaymentParams(deps, prepayId),
    orderId: order.id,
    orderSn: order.orderSn,
    order: {
      id: order.id,
      orderSn: order.orderSn,
      payAmount: yuan(order.payAmount),
      totalAmount: yuan(order.totalAmount),
      assistAmount: yuan(order.assistanceAmount),
    },
  }
}

/**
 * What became of a notification: 'paid' (the order is now paid), 'already' (a repeat; nothing
 * changed), 'unapplied' (money came for an order that was no longer payable), 'failed' (WeChat
 * reports a failed payment; nothing changed).
 */
export type NoticeOutcome = 'paid' | 'already' | 'unapplied' | 'failed'

/** Refusals of a notification that must not be acknowledged: nothing was changed. */
export class NoticeRefused extends ApiError {}

/** Applies one payment notification (from WeChat Pay, or from the sandbox on the same terms). */
export async function applyNotice(deps: AppDeps, notice: WxParams): Promise<NoticeOutcome> {
  const { appId, mchId, apiKey } = deps.settings.wxpay
  if (!wxSignValid(notice, apiKey)) throw new NoticeRefused('签名错误', 400)
  if (notice.appid !== appId || notice.mch_id !== mchId) throw new NoticeRefused('商户信息不符', 400)
  if (notice.return_code !== 'SUCCESS' || notice.result_code !== 'SUCCESS') return 'failed'
  const fee = Number(notice.total_fee)
  if (!/^\d+$/.test(notice.total_fee ?? '') || !Number.isSafeInteger(fee)) throw new NoticeRefused('金额格式错误', 400)
  const transactionId = notice.transaction_id
  if (!transactionId) throw new NoticeRefused('缺少支付流水号', 400)

  return inTransaction(deps.db, async (trx) => {
    const payment = await trx.selectFrom('payment').selectAll().where('out_trade_no', '=', notice.out_trade_no ?? '').executeTakeFirst()
    if (!payment) throw new NoticeRefused('支付单不存在', 404)
    if (Number(payment.amount) !== fee) throw new NoticeRefused('支付金额与订单不符', 400)
    const order = await trx.selectFrom('orders').selectAll().where('id', '=', payment.order_id).executeTakeFirstOrThrow()
    if (Number(order.pay_amount) !== fee) throw new NoticeRefused('支付金额与订单不符', 400)

    const now = deps.now()
    const taken = await trx
      .updateTable('payment')
      .set({ status: PAYMENT_STATUS.paid, transaction_id: transactionId, paid_at: now })
      .where('id', '=', payment.id)
      .where('status', 'in', [PAYMENT_STATUS.prepared, PAYMENT_STATUS.closed])
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) === 0) return 'already'

    const paid = await trx
      .updateTable('orders')
      .set({ status: ORDER_STATUS.paid, paid_at: now })
      .where('id', '=', order.id)
      .where('status', '=', ORDER_STATUS.unpaid)
      .executeTakeFirst()
    if (Number(paid.numUpdatedRows) === 0) {
      // closed or paid through another payment meanwhile: keep the money on record for a refund
      await trx.updateTable('payment').set({ status: PAYMENT_STATUS.unapplied }).where('id', '=', payment.id).execute()
      return 'unapplied'
    }
    await trx
      .updateTable('payment')
      .set({ status: PAYMENT_STATUS.closed })
      .where('order_id', '=', order.id)
      .where('status', '=', PAYMENT_STATUS.prepared)
      .execute()
    await creditOrder(trx, order, now)
    return 'paid'
  })
}

/** The message for an order that cannot be paid (any status but unpaid). */
export function notPayableMessage(status: number): string {
  if (status === ORDER_STATUS.closed) return '订单已关闭，请重新下单'
  if (status === ORDER_STATUS.deleted) return '订单不存在'
  return '该订单已支付'
}

/** Refuses unless the order is unpaid. */
export function requireUnpaid(status: number): void {
  if (status !== ORDER_STATUS.unpaid) fail(notPayableMessage(status), 400)
}
