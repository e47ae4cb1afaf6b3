// The payment sandbox that plays WeChat for the app's payment sheet in demo mode. A confirmation
// becomes a signed notification and takes the very path a real one takes.
import type { SandboxPaid, SandboxPayment } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { ORDER_STATUS, PAYMENT_STATUS } from '../db/schema/orders.ts'
import { orderNotPayable, paymentExpired, paymentNotFound, payParamsBadSignature } from '../errors/index.ts'
import { yuan } from '../lib/money.ts'
import { wxSignValid } from '../standins/wxpay.ts'
import { closeOverdueOrders } from './close.ts'
import { applyNotice, paymentBody, sandboxOf, WX_PACKAGE } from './payment.ts'

/** The seven fields the app hands to WeChat Pay, as sent. */
export type AppPayFields = Record<'appid' | 'partnerid' | 'prepayid' | 'package' | 'noncestr' | 'timestamp' | 'sign', string>

/** The prepared payment behind the seven app fields, refused as WeChat would refuse a bad request. */
async function preparedFor(deps: AppDeps, params: AppPayFields) {
  const { appId, mchId, apiKey } = deps.settings.wxpay
  if (params.appid !== appId || params.partnerid !== mchId || params.package !== WX_PACKAGE || !wxSignValid(params, apiKey)) {
    throw payParamsBadSignature()
  }
  const payment = await deps.db.selectFrom('payment').selectAll().where('prepay_id', '=', params.prepayid).executeTakeFirst()
  if (!payment) throw paymentNotFound()
  const owner = await deps.db.selectFrom('orders').select('member_id').where('id', '=', payment.order_id).executeTakeFirstOrThrow()
  await closeOverdueOrders(deps, owner.member_id)
  const order = await deps.db.selectFrom('orders').selectAll().where('id', '=', payment.order_id).executeTakeFirstOrThrow()
  if (order.status !== ORDER_STATUS.unpaid) throw orderNotPayable(order.status)
  if (payment.status !== PAYMENT_STATUS.prepared) throw paymentExpired()
  return { payment, order }
}

/** What the sheet shows before the member confirms. */
export async function sandboxCheck(deps: AppDeps, params: AppPayFields): Promise<SandboxPayment> {
  const { payment, order } = await preparedFor(deps, params)
  return {
    orderSn: order.order_sn,
    amount: yuan(payment.amount),
    description: paymentBody(order.order_sn),
    merchantName: deps.settings.operatorName,
  }
}

export async function sandboxConfirm(deps: AppDeps, params: AppPayFields): Promise<SandboxPaid> {
  const { payment, order } = await preparedFor(deps, params)
  const notice = sandboxOf(deps).paidNotice(payment.out_trade_no, Number(payment.amount))
  const outcome = await applyNotice(deps, notice)
  if (outcome !== 'paid') {
    // another confirmation or the closing got there first
    const after = await deps.db.selectFrom('orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()
    throw orderNotPayable(after.status)
  }
  return { orderSn: order.order_sn, amount: yuan(payment.amount), transactionId: notice.transaction_id }
}
