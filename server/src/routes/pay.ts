// WeChat Pay: the payment notification endpoint, and in demo mode the sandbox that plays WeChat
// for the app's payment sheet. A sandbox confirmation becomes a signed notification and takes the
// very path a real one takes.
import type { SandboxPaid, SandboxPayment } from '@lumeno/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { ORDER_STATUS, PAYMENT_STATUS } from '../db/schema/orders.ts'
import {
  AppError,
  noticeUnreadable,
  orderNotPayable,
  paymentExpired,
  paymentNotFound,
  payParamsBadSignature,
  payParamsIncomplete,
} from '../errors/index.ts'
import { optText, type Fields } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { yuan } from '../lib/money.ts'
import { closeOverdueOrders } from '../services/orderClose.ts'
import { applyNotice, paymentBody, sandboxOf, WX_PACKAGE } from '../services/payment.ts'
import { parseXml, toXml, wxSignValid } from '../standins/wxpay.ts'

/**
 * Registered straight on the app below instead of through route(), because the reply here is an
 * XML document with return_code and return_msg.
 */
export const NOTIFY_PATH = '/portal/pay/notify'

/**
 * preparedFor requires every name in this list and hands exactly these values, sign included, to
 * wxSignValid. Adding a name makes it mandatory in both sandbox routes and part of what the
 * signature check receives.
 */
const APP_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

/**
 * Registers the notification endpoint in every mode and the two sandbox routes in demo mode only.
 * Both sandbox routes start with preparedFor, so they refuse a request by the same rules.
 */
export default async function pay(app: FastifyInstance, deps: AppDeps): Promise<void> {
  // Fastify parses JSON and plain text on its own and answers other content types with 415, so XML
  // needs its own parser. The body is passed on as an unparsed string, which lets the handler
  // answer unreadable XML in WeChat's format.
  app.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string' }, (_req, body, done) => done(null, body))

  app.post(NOTIFY_PATH, async (req, reply) => {
    // Set before any return, so that the FAIL replies go out as XML just like the SUCCESS one.
    reply.type('text/xml; charset=utf-8')
    // The body is not a string when the request came without one or as JSON; that case ends in the
    // same FAIL reply as XML that parseXml turns down.
    const notice = typeof req.body === 'string' ? parseXml(req.body) : null
    if (!notice) return toXml({ return_code: 'FAIL', return_msg: noticeUnreadable().message })
    try {
      // The outcome is not looked at here: whatever applyNotice returns without throwing is
      // acknowledged with SUCCESS, even when it is not 'paid'. WeChat repeats a notification until
      // it gets that acknowledgement.
      await applyNotice(deps, notice)
      return toXml({ return_code: 'SUCCESS', return_msg: 'OK' })
    } catch (err) {
      // A refusal by the application is told to the sender as FAIL with its message, while any
      // other error is rethrown and left to Fastify's error handling.
      if (err instanceof AppError) return toXml({ return_code: 'FAIL', return_msg: err.message })
      throw err
    }
  })

  // Outside demo mode the function ends here, so the sandbox routes below are never registered.
  if (deps.settings.mode !== 'demo') return

  route(app, 'pay/sandboxCheck', async (_req, f): Promise<SandboxPayment> => {
    // Not a pure read: preparedFor also closes the member's overdue orders before it answers.
    const { payment, order } = await preparedFor(deps, f)
    return {
      orderSn: order.order_sn,
      amount: yuan(payment.amount),
      description: paymentBody(order.order_sn),
      merchantName: deps.settings.operatorName,
    }
  })

  route(app, 'pay/sandboxConfirm', async (_req, f): Promise<SandboxPaid> => {
    // The checks run again in full, because the order may have been closed or paid since the
    // payment sheet was opened.
    const { payment, order } = await preparedFor(deps, f)
    // The trade number and the amount come from the stored payment row, not from the request
    // fields.
    const notice = sandboxOf(deps).paidNotice(payment.out_trade_no, Number(payment.amount))
    // A direct call in the same process; no HTTP request goes to NOTIFY_PATH.
    const outcome = await applyNotice(deps, notice)
    // The order was unpaid when preparedFor read it, but that can change before applyNotice runs.
    // Only 'paid' means that this very confirmation settled the order, so any other outcome is
    // refused here, unlike in the notification endpoint.
    if (outcome !== 'paid') {
      // another confirmation or the closing got there first
      const after = await deps.db.selectFrom('orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()
      // The status is read afresh for this error because order.status still holds the unpaid value
      // from preparedFor.
      throw orderNotPayable(after.status)
    }
    return { orderSn: order.order_sn, amount: yuan(payment.amount), transactionId: notice.transaction_id }
  })
}

/** The prepared payment behind the seven app fields, refused as WeChat would refuse a bad request. */
async function preparedFor(deps: AppDeps, f: Fields) {
  const params: Record<string, string> = {}
  for (const k of APP_FIELDS) {
    // The field name doubles as its label. A missing value ends the loop at once, so after it all
    // seven entries of params are filled.
    const v = optText(f, k, k, { max: 128 })
    if (!v) throw payParamsIncomplete()
    params[k] = v
  }
  const { appId, mchId, apiKey } = deps.settings.wxpay
  // The signature is computed last, only when the app, the merchant and the package already match.
  // All four mismatches give the same error, so the caller cannot tell from it which one failed.
  if (params.appid !== appId || params.partnerid !== mchId || params.package !== WX_PACKAGE || !wxSignValid(params, apiKey)) {
    throw payParamsBadSignature()
  }
  // The database is asked only after the signature has passed.
  const payment = await deps.db.selectFrom('payment').selectAll().where('prepay_id', '=', params.prepayid).executeTakeFirst()
  if (!payment) throw paymentNotFound()
  // Only the owner is needed at this point, because closeOverdueOrders works per member.
  const owner = await deps.db.selectFrom('orders').select('member_id').where('id', '=', payment.order_id).executeTakeFirstOrThrow()
  // Must run before the order is read below; otherwise an order past its deadline would still show
  // as unpaid and be accepted.
  await closeOverdueOrders(deps, owner.member_id)
  const order = await deps.db.selectFrom('orders').selectAll().where('id', '=', payment.order_id).executeTakeFirstOrThrow()
  // Checked before the payment's own status, because the payment row was read before the closing
  // ran. An order closed a moment ago is therefore caught here, with its current status in the
  // error.
  if (order.status !== ORDER_STATUS.unpaid) throw orderNotPayable(order.status)
  if (payment.status !== PAYMENT_STATUS.prepared) throw paymentExpired()
  return { payment, order }
}
