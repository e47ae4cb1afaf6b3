// Money that is never lost: a payment that arrives for an order already closed goes back in full,
// once; refunds the gateway does not take become failed with their reason, are sent again after a
// growing pause or by the operator, and WeChat Pay's refund results mark them done or failed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdminOrder, AdminRefund, AdminReturnApply, Order } from '@lumeno/contract'
import { nextAttemptAt, sendDueRefunds } from '../src/orders/refundGateway.ts'
import { refuseNextSandboxRefund } from '../src/orders/sandboxRefunds.ts'
import { paymentExpiresAt, sandboxOf } from '../src/orders/payment.ts'
import { loveValue } from '../src/honours/love.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { admin, memberCall, orderIn, unpaidOrder } from './ordersAfterSalesFixture.ts'
import { makeBuyer, makeShop, type Buyer, type Shop } from './ordersFixture.ts'
import { paidNoticeOf, postNotice, refundsOfOrder, secondServer } from './moneyRefundsFixture.ts'

let t: TestApp
/**
 * The time the app sees, shared by all tests here. It moves only when a test assigns it, so tests
 * work relative to its current value instead of a fixed date.
 */
let clock = Date.UTC(2025, 6, 1, 2, 0, 0)
let shop: Shop
let buyer: Buyer
const MINUTE = 60_000

beforeAll(async () => {
  // The function reads the variable at each call, so a later change of clock takes effect at once.
  // The limit on unpaid orders is set because one buyer places the orders of all these tests.
  t = await makeTestApp({ now: () => clock, env: { UNPAID_ORDERS_MAX: '50' } })
  shop = await makeShop(t.deps, { sku5: 10_000, sku10: 10_000, honey: 10_000 })
  buyer = await makeBuyer(t)
})
afterAll(() => t.close())

const orderRow = (id: number) => t.deps.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const paymentsOf = (id: number) => t.deps.db.selectFrom('payment').selectAll().where('order_id', '=', id).orderBy('id').execute()
/**
 * Without a filter the list leaves out refunds the gateway has taken; a test below relies on a
 * sent refund disappearing from it.
 */
const refundList = async (f: Record<string, unknown> = {}) => (await admin<AdminRefund[]>(t, 'refund/list', f)).data
/**
 * The refunds the sandbox gateway really took under this number: a refused attempt leaves no row,
 * so the length tells how often money went out.
 */
const sandboxPaid = (outRefundNo: string) => t.deps.db.selectFrom('sandbox_refund').selectAll().where('out_refund_no', '=', outRefundNo).execute()
const detail = async (b: Buyer, orderId: number) => (await t.call<Order>('order/detail', { orderId }, { token: b.token })).data

describe('money paid for an order that has closed', () => {
  // the last: WeChat Pay takes no expiry under a minute away
  it.each([
    [0, 30],
    [20, 10],
    [29.5, 1],
  ])('a payment prepared for an order placed %s minutes ago expires in %s minutes, when the order closes', (ago, left) => {
    const now = Date.UTC(2025, 6, 1, 2, 0, 0)
    // Orders close 30 minutes after they are placed. Placed 20 minutes ago leaves 10; placed 29.5
    // minutes ago leaves 30 seconds, which is raised to a full minute and so ends 30 seconds after
    // the close.
    expect(paymentExpiresAt(now - ago * MINUTE, now)).toBe(now + left * MINUTE)
  })

  it.each([
    ['cancelled by the member', async (id: number) => expect(await memberCall(t, buyer, 'order/cancelOrder', { orderId: id })).toMatchObject({ code: 200 })],
    [
      'closed after 30 minutes',
      async (id: number) => {
        // 31 minutes is just past the 30-minute limit. Status 4 is the closed state, the same one
        // a cancelled order ends in.
        clock += 31 * MINUTE
        expect((await detail(buyer, id)).status).toBe(4)
      },
    ],
  ])('%s: the payment expires at the close time and is closed at WeChat Pay; a payment that still comes, twice to two servers at once, goes back in full once', async (_how, close) => {
    const p = await unpaidOrder(t, shop, buyer)
    const [prepared] = await paymentsOf(p.orderId)
    // Built while the order is still open, as are the two baselines after it, so that the checks
    // at the end compare against the state before the close.
    const notice = await paidNoticeOf(t.deps, p.orderId)
    const love = await loveValue(t.deps, buyer.memberId)
    const ledger = await t.deps.db.selectFrom('help_pool_entry').select('id').execute()
    await close(p.orderId)
    expect(await t.deps.db.selectFrom('sandbox_closed_trade').select('out_trade_no').where('out_trade_no', '=', prepared.out_trade_no).execute()).toHaveLength(1)

    const other = await secondServer(t)
    try {
      // Two copies race on one server and a third on another, which on PostgreSQL has its own
      // connections, so a guard held in one process's memory would not be enough. Every copy must
      // be answered SUCCESS, since WeChat Pay repeats a notification that is not.
      const answers = await Promise.all([postNotice(t.app, 'notify', notice), postNotice(other.app, 'notify', notice), postNotice(t.app, 'notify', notice)])
      expect(answers.map((a) => a?.return_code)).toEqual(['SUCCESS', 'SUCCESS', 'SUCCESS'])
    } finally {
      await other.close()
    }
    const order = await orderRow(p.orderId)
    expect(order.status).toBe(4)
    // Status 3 marks a payment that was received but not applied to its order; the late money does
    // not reopen the order.
    expect((await paymentsOf(p.orderId)).map((x) => x.status)).toEqual([3])
    const refunds = await refundsOfOrder(t, p.orderId)
    // A single refund for the whole amount, tied to the payment and to no return application, in
    // status 1: sent, not yet confirmed.
    expect(refunds.map((r) => [r.return_apply_id, r.payment_id, Number(r.amount), r.status])).toEqual([[null, prepared.id, Number(order.pay_amount), 1]])
    expect((await sandboxPaid(refunds[0].out_refund_no)).map((s) => Number(s.refund_fee))).toEqual([Number(order.pay_amount)])
    // nothing was credited: no help, no love
    expect(await t.deps.db.selectFrom('help_pool_entry').select('id').execute()).toHaveLength(ledger.length)
    expect(await loveValue(t.deps, buyer.memberId)).toBe(love)
    // The tables hold hundredths and the API whole units, so 12800 would be shown as 128.
    // `returned` stays false while the refund is only sent.
    expect((await detail(buyer, p.orderId)).paidAfterClose).toEqual({ amount: Number(order.pay_amount) / 100, returned: false })
  })

  it('stays in the operator\'s lists until the gateway takes its refund, which the operator can send again', async () => {
    const p = await unpaidOrder(t, shop, buyer)
    const notice = await paidNoticeOf(t.deps, p.orderId)
    await memberCall(t, buyer, 'order/cancelOrder', { orderId: p.orderId })
    // Has to be set before the notification is posted, because the refund is attempted while that
    // is handled. It affects one refund only, so the operator's retry further down goes through.
    await refuseNextSandboxRefund(t.deps, 'SYSTEMERROR 系统超时')
    // The payment itself was taken in, so WeChat Pay still gets SUCCESS although the refund behind
    // it failed.
    expect((await postNotice(t.app, 'notify', notice))?.return_code).toBe('SUCCESS')

    const [r] = await refundsOfOrder(t, p.orderId)
    const listed = (await refundList()).find((x) => x.id === r.id)
    expect(listed).toMatchObject({ kind: 'paidAfterClose', returnApplyId: null, state: 'failed', attempts: 1, lastAnswer: 'SYSTEMERROR 系统超时' })
    const [o] = (await admin<AdminOrder[]>(t, 'order/list', { orderSn: p.orderSn })).data
    expect(o.moneyToReturn).toBe(p.order.payAmount)
    expect((await detail(buyer, p.orderId)).paidAfterClose).toEqual({ amount: p.order.payAmount, returned: false })

    expect((await admin<AdminRefund>(t, 'refund/retry', { id: r.id })).data).toMatchObject({ state: 'sent', attempts: 2 })
    expect((await refundList()).some((x) => x.id === r.id)).toBe(false)
    expect((await admin<AdminOrder[]>(t, 'order/list', { orderSn: p.orderSn })).data[0].moneyToReturn).toBe(0)
    // The envelope's 400: a refund already sent cannot be sent again, which keeps a second click
    // from paying twice.
    expect(await admin(t, 'refund/retry', { id: r.id })).toMatchObject({ code: 400, message: '该退款已退回，无需重试' })
    expect(await admin(t, 'refund/retry', { id: 999_999 })).toMatchObject({ code: 404, message: '退款记录不存在' })
    expect(await admin(t, 'refund/list', { state: 'lost' })).toMatchObject({ code: 400, message: '退款状态只能是 pending、sent、failed 或 done' })
  })
})

describe('a refund the gateway refuses', () => {
  // Takes a paid order through the member's application for a full return to the operator's
  // decision, with the gateway set to refuse just before that decision. The result is a refund in
  // the failed state after one attempt.
  const refundWhole = async () => {
    const id = await orderIn(t, shop, buyer, 1)
    await memberCall(t, buyer, 'returnApply/returnAllOrderItem', { orderId: id, reason: '' })
    const first = await t.deps.db.selectFrom('return_apply').select('id').where('order_id', '=', id).orderBy('id').executeTakeFirstOrThrow()
    await refuseNextSandboxRefund(t.deps, 'NOTENOUGH 基本账户余额不足，请充值后重新发起')
    const decided = (await admin<AdminReturnApply[]>(t, 'returnApply/refund', { id: first.id })).data
    const [r] = await refundsOfOrder(t, id)
    return { id, decided, r }
  }

  it('is failed with its reason, shown in the operator\'s lists, sent again after its pause, and then taken', async () => {
    const start = clock
    const { decided, r } = await refundWhole()
    // The refusal does not undo the decision: the application carries the state, attempts and
    // answer of its refund.
    expect(decided[0]).toMatchObject({ status: 1, refundState: 'failed', refundId: r.id, refundAttempts: 1, refundAnswer: 'NOTENOUGH 基本账户余额不足，请充值后重新发起' })
    expect((await refundList({ state: 'failed' })).find((x) => x.id === r.id)).toMatchObject({ kind: 'application', attempts: 1, lastAnswer: 'NOTENOUGH 基本账户余额不足，请充值后重新发起' })
    expect(await sandboxPaid(r.out_refund_no)).toHaveLength(0)

    // not before its pause is over
    clock = start + 59_000
    // sendDueRefunds returns how many refunds it sent. It looks at the whole table, so the counts
    // here hold only while no earlier test leaves a failed refund that is due.
    expect(await sendDueRefunds(t.deps)).toBe(0)
    // The first pause is one minute and its end is inclusive: nothing goes out at 59 seconds, the
    // refund does at exactly 60.
    clock = start + MINUTE
    expect(await sendDueRefunds(t.deps)).toBe(1)
    const after = await t.deps.db.selectFrom('refund').selectAll().where('id', '=', r.id).executeTakeFirstOrThrow()
    // Sent at the second attempt, with no further one planned; the null is what keeps the last
    // call below at 0.
    expect([after.status, after.attempts, after.next_attempt_at]).toEqual([1, 2, null])
    expect(await sandboxPaid(r.out_refund_no)).toHaveLength(1)
    expect(await sendDueRefunds(t.deps)).toBe(0)
  })

  it('is sent again at once by the operator, once, also when asked twice at once', async () => {
    const { r } = await refundWhole()
    const tries = await Promise.all([admin<AdminRefund>(t, 'refund/retry', { id: r.id }), admin<AdminRefund>(t, 'refund/retry', { id: r.id })])
    // Which of the two requests wins is open and the other may be refused, so one success is
    // enough. The sandbox row below is the real check that money left once.
    expect(tries.some((x) => x.code === 200 && x.data.state === 'sent')).toBe(true)
    expect(await sandboxPaid(r.out_refund_no)).toHaveLength(1)
  })

  it.each([
    [1, 1],
    [2, 5],
    [3, 30],
    [4, 60],
    [9, 60],
  ])('after %i failed attempts it waits %i minutes', (attempts, minutes) => {
    // Arguments are the first attempt's time, the number of attempts and the present time. The
    // pause counts from the present: after 2 attempts it is 1000 + 5 × 60,000 = 301,000. From the
    // fourth attempt on it stays at an hour.
    expect(nextAttemptAt(0, attempts, 1000)).toBe(1000 + minutes * MINUTE)
  })

  it('is no longer sent by itself a day after its first attempt: the operator sends it', () => {
    // The present, 23.5 hours, is still within the day, but the next attempt after a 60-minute
    // pause would fall at 24.5 hours, so none is planned.
    expect(nextAttemptAt(0, 20, 23.5 * 60 * MINUTE)).toBeNull()
  })
})

describe('WeChat Pay\'s refund results', () => {
  // Gives a refund the gateway has taken, and a function that builds WeChat Pay's result for it
  // from the stored numbers and amounts. The row `r` is a snapshot from before any result arrives,
  // so later changes must be read again.
  const sentRefund = async () => {
    const id = await orderIn(t, shop, buyer, 1)
    await memberCall(t, buyer, 'returnApply/returnAllOrderItem', { orderId: id, reason: '' })
    const first = await t.deps.db.selectFrom('return_apply').select('id').where('order_id', '=', id).orderBy('id').executeTakeFirstOrThrow()
    await admin(t, 'returnApply/refund', { id: first.id })
    const [r] = await refundsOfOrder(t, id)
    const p = await t.deps.db.selectFrom('payment').select(['out_trade_no', 'amount']).where('id', '=', r.payment_id).executeTakeFirstOrThrow()
    const result = (status: 'SUCCESS' | 'CHANGE' | 'REFUNDCLOSE', over: Partial<{ refundFee: number }> = {}) =>
      sandboxOf(t.deps).refundNotice({
        outTradeNo: p.out_trade_no,
        outRefundNo: r.out_refund_no,
        refundId: r.refund_id ?? '',
        totalFee: Number(p.amount),
        refundFee: over.refundFee ?? Number(r.amount),
        status,
      })
    return { r, result }
  }
  const stateOf = async (id: number) => (await t.deps.db.selectFrom('refund').select(['status', 'last_answer']).where('id', '=', id).executeTakeFirstOrThrow())

  it('marks a refund done on SUCCESS, once, also when sent twice', async () => {
    const { r, result } = await sentRefund()
    const answers = await Promise.all([postNotice(t.app, 'refundNotify', result('SUCCESS')), postNotice(t.app, 'refundNotify', result('SUCCESS'))])
    expect(answers.map((a) => a?.return_code)).toEqual(['SUCCESS', 'SUCCESS'])
    expect(await stateOf(r.id)).toMatchObject({ status: 3 })
    // a later closing result does not undo money that is back
    await postNotice(t.app, 'refundNotify', result('REFUNDCLOSE'))
    expect(await stateOf(r.id)).toMatchObject({ status: 3 })
  })

  it.each([
    ['CHANGE', 'CHANGE 退款异常：款项未能退到付款人账户，请在商户平台处理'],
    ['REFUNDCLOSE', 'REFUNDCLOSE 退款已关闭'],
  ] as const)('marks a refund failed on %s, with the reason; the operator sends it again', async (status, answer) => {
    const { r, result } = await sentRefund()
    expect((await postNotice(t.app, 'refundNotify', result(status)))?.return_code).toBe('SUCCESS')
    // Status 2 is failed. The stored answer begins with the gateway's status word, followed by the
    // explanation the operator reads.
    expect(await stateOf(r.id)).toEqual({ status: 2, last_answer: answer })
    // With no next attempt time such a refund is not sent by itself; it waits for the operator.
    expect((await refundList({ state: 'failed' })).find((x) => x.id === r.id)).toMatchObject({ lastAnswer: answer, nextAttemptTime: null })
    // a closed refund number pays nothing again: the retry goes out under a new one
    const after = await t.deps.db.selectFrom('refund').select('out_refund_no').where('id', '=', r.id).executeTakeFirstOrThrow()
    // The number changes when the closing result is handled, before any retry. After CHANGE the
    // old number stays.
    expect(after.out_refund_no !== r.out_refund_no).toBe(status === 'REFUNDCLOSE')
    expect((await admin<AdminRefund>(t, 'refund/retry', { id: r.id })).data.state).toBe('sent')
    // After CHANGE this number already has its row from the first send, so the retry must not add
    // a second one. After REFUNDCLOSE the row is the new number's first.
    expect(await sandboxPaid(after.out_refund_no)).toHaveLength(1)
  })

  it.each([
    ['a req_info encrypted with another key', (n: Record<string, string>) => ({ ...n, req_info: Buffer.from('not ours').toString('base64') }), '退款结果无法解密'],
    ['another merchant', (n: Record<string, string>) => ({ ...n, mch_id: '1900000999' }), '商户信息不符'],
  ])('refuses %s and changes nothing', async (_name, change, message) => {
    const { r, result } = await sentRefund()
    // One field of an otherwise correct SUCCESS result is altered, so the message shows which
    // check refused it.
    expect(await postNotice(t.app, 'refundNotify', change(result('SUCCESS')))).toMatchObject({ return_code: 'FAIL', return_msg: message })
    expect(await stateOf(r.id)).toMatchObject({ status: 1 })
  })

  it('refuses a result whose amount is not the refund\'s', async () => {
    const { r, result } = await sentRefund()
    // This result is correctly built for this refund and differs only in its amount, so decrypting
    // it is not enough: the amount is compared with the stored one before the refund is marked
    // done.
    expect(await postNotice(t.app, 'refundNotify', result('SUCCESS', { refundFee: 1 }))).toMatchObject({ return_code: 'FAIL', return_msg: '退款结果与退款记录不符' })
    expect(await stateOf(r.id)).toMatchObject({ status: 1 })
  })
})
