// Preparing WeChat Pay app payments and applying payment notifications. A notification is the only
// way an order becomes paid: signature, merchant and amount checked, applied once, and only to an
// order that is still unpaid.
import { randomBytes } from 'node:crypto'
import type { PaymentParams, PreparedPayment } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import { ORDER_STATUS, PAYMENT_STATUS } from '../db/schema/orders.ts'
import {
  noticeAmountMismatch,
  noticeBadAmount,
  noticeBadSignature,
  noticeNoTransaction,
  noticeWrongMerchant,
  orderNotPayable,
  paymentNotFound,
  paymentsUnavailable,
} from '../errors/index.ts'
import { yuan } from '../lib/money.ts'
import { nonceStr, SandboxWxPay, wxSign, wxSignValid, wxTime, type WxParams, type WxPayGateway } from '../standins/wxpay.ts'
import { creditOrder } from '../help/ledger.ts'
import { wxPayApiOf } from '../outside/wxpayGateway.ts'
import { sandboxRefundBook } from './sandboxRefunds.ts'
import { PAY_WINDOW_MS } from './close.ts'
import { closeAtGateway } from './gatewayClose.ts'
import { recordUnappliedRefund } from './paidAfterClose.ts'
import { trySendRefund } from './refundGateway.ts'
import { closePreparedPayments, lockOrder, tryMoveOrder } from './stateMachine.ts'

export const WX_PACKAGE = 'Sign=WXPay'

/**
 * The gateway that prepares payments and sends refunds: the sandbox in demo mode, WeChat Pay itself
 * in production once its keys are set; without them there are no payments.
 */
export function gatewayOf(deps: AppDeps): WxPayGateway {
  const { payments } = deps.settings
  if (payments === 'sandbox') return sandboxOf(deps)
  if (payments === 'wxpay') return wxPayApiOf(deps.settings)
  throw paymentsUnavailable()
}

/** No order is made while payments cannot be prepared. */
export function requirePayments(deps: AppDeps): void {
  gatewayOf(deps)
}

export function sandboxOf(deps: AppDeps): SandboxWxPay {
  return new SandboxWxPay(deps.settings.wxpay, deps.now, sandboxRefundBook(deps))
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

/**
 * When WeChat Pay stops taking a payment of an order placed at `createdAt`: when the order closes.
 * WeChat Pay takes no expiry under a minute away; money paid in that minute after the close goes
 * back by itself.
 */
export function paymentExpiresAt(createdAt: number, now: number): number {
  return Math.max(createdAt + PAY_WINDOW_MS, now + 60_000)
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
 * again; each expires at WeChat Pay when its order closes.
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
    const { created_at: createdAt } = await deps.db.selectFrom('orders').select('created_at').where('id', '=', order.id).executeTakeFirstOrThrow()
    const made = await gatewayOf(deps).unifiedOrder({
      outTradeNo,
      totalFee: order.payAmount,
      body: paymentBody(order.orderSn),
      timeExpire: wxTime(paymentExpiresAt(Number(createdAt), deps.now())),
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
 * changed), 'unapplied' (money came for an order that was no longer payable: it goes back in full),
 * 'failed' (WeChat reports a failed payment; nothing changed).
 */
export type NoticeOutcome = 'paid' | 'already' | 'unapplied' | 'failed'

/** Applies one payment notification (from WeChat Pay, or from the sandbox on the same terms). */
export async function applyNotice(deps: AppDeps, notice: WxParams): Promise<NoticeOutcome> {
  const { appId, mchId, apiKey } = deps.settings.wxpay
  if (!wxSignValid(notice, apiKey)) throw noticeBadSignature()
  if (notice.appid !== appId || notice.mch_id !== mchId) throw noticeWrongMerchant()
  if (notice.return_code !== 'SUCCESS' || notice.result_code !== 'SUCCESS') return 'failed'
  const fee = Number(notice.total_fee)
  if (!/^\d+$/.test(notice.total_fee ?? '') || !Number.isSafeInteger(fee)) throw noticeBadAmount()
  const transactionId = notice.transaction_id
  if (!transactionId) throw noticeNoTransaction()

  // refusals are not acknowledged, and change nothing
  const applied = await inTransaction(deps, async (tx): Promise<{ outcome: NoticeOutcome; orderId: number; refundId?: number }> => {
    const payment = await tx.db.selectFrom('payment').selectAll().where('out_trade_no', '=', notice.out_trade_no ?? '').executeTakeFirst()
    if (!payment) throw paymentNotFound()
    if (Number(payment.amount) !== fee) throw noticeAmountMismatch()
    await lockOrder(tx, payment.order_id)
    const order = await tx.db.selectFrom('orders').selectAll().where('id', '=', payment.order_id).executeTakeFirstOrThrow()
    if (Number(order.pay_amount) !== fee) throw noticeAmountMismatch()

    const now = deps.now()
    const taken = await tx.db
      .updateTable('payment')
      .set({ status: PAYMENT_STATUS.paid, transaction_id: transactionId, paid_at: now })
      .where('id', '=', payment.id)
      .where('status', 'in', [PAYMENT_STATUS.prepared, PAYMENT_STATUS.closed])
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) === 0) return { outcome: 'already', orderId: order.id }

    if (!(await tryMoveOrder(tx, { orderId: order.id }, 'pay'))) {
      // closed or paid through another payment meanwhile: all of it goes back, as an operator's refund does
      await tx.db.updateTable('payment').set({ status: PAYMENT_STATUS.unapplied }).where('id', '=', payment.id).execute()
      return { outcome: 'unapplied', orderId: order.id, refundId: await recordUnappliedRefund(tx, payment) }
    }
    await closePreparedPayments(tx, order.id)
    await creditOrder(tx, order.id)
    return { outcome: 'paid', orderId: order.id }
  })
  if (applied.refundId !== undefined) await trySendRefund(deps, applied.refundId)
  // the order's other payments were closed with it
  if (applied.outcome === 'paid') await closeAtGateway(deps, applied.orderId)
  return applied.outcome
}

/** Refuses unless the order is unpaid. */
export function requireUnpaid(status: number): void {
  if (status !== ORDER_STATUS.unpaid) throw orderNotPayable(status)
}
