// The payment notification against the overdue close: both lock the order first, so racing them never
// deadlocks, and WeChat always gets its XML answer, also when the server itself fails.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { PreparedPayment } from '@lumeno/contract'
import { PAY_WINDOW_MS, closeOverdueOrders } from '../src/orders/close.ts'
import { parseXml, toXml, wxSign, type WxParams } from '../src/standins/wxpay.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { makeBuyer, makeShop, stockOf, type Buyer, type Shop } from './ordersFixture.ts'

let t: TestApp
let clock = Date.UTC(2025, 5, 1, 2, 0, 0)
let shop: Shop
let buyer: Buyer

beforeAll(async () => {
  t = await makeTestApp({ now: () => clock, env: { UNPAID_ORDERS_MAX: '1000' } })
  shop = await makeShop(t.deps, { sku5: 500, sku10: 500, honey: 500 })
  buyer = await makeBuyer(t)
})
afterAll(() => t.close())

/**
 * Orders a single piece of sku5, so each order that stays paid lowers that stock by exactly one.
 */
async function buy(): Promise<PreparedPayment> {
  const res = await t.call<PreparedPayment>(
    'order/generateOrderAtOnce',
    { productId: shop.rice.id, skuId: shop.rice.sku5, quantity: 1, memberReceiveAddressId: buyer.addressId },
    { method: 'POST', token: buyer.token },
  )
  if (res.code !== 200) throw new Error(res.message)
  return res.data
}

/**
 * Builds a signed notification for the full amount, in fen. It reads the payment table, so it has
 * to run while the database still answers.
 */
async function noticeFor(p: PreparedPayment): Promise<WxParams> {
  const { appId, mchId, apiKey } = t.deps.settings.wxpay
  const pay = await t.deps.db.selectFrom('payment').select('out_trade_no').where('prepay_id', '=', p.prepayid).executeTakeFirstOrThrow()
  const n: WxParams = {
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    appid: appId,
    mch_id: mchId,
    nonce_str: 'n1',
    out_trade_no: pay.out_trade_no,
    total_fee: String(Math.round(p.order.payAmount * 100)),
    transaction_id: `T${p.orderId}`,
    time_end: '20250601100000',
  }
  return { ...n, sign: wxSign(n, apiKey) }
}

/**
 * Returns the content type along with the parsed body, since the tests check the format of the
 * answer as well as its content.
 */
async function notify(notice: WxParams): Promise<{ type: string; answer: WxParams | null }> {
  const res = await t.app.inject({ method: 'POST', url: '/portal/pay/notify', headers: { 'content-type': 'text/xml' }, payload: toXml(notice) })
  return { type: String(res.headers['content-type']), answer: parseXml(res.body) }
}

describe('payment notification', () => {
  it('raced with the overdue close a hundred times: one of them wins each time, consistently, and WeChat gets XML', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const stockBefore = await stockOf(t.deps, shop.rice.sku5)
    let paid = 0
    try {
      for (let round = 0; round < 100; round++) {
        const p = await buy()
        const notice = await noticeFor(p)
        // Moved once order and notice exist, so the order is overdue exactly when the notification
        // arrives. The clock is not turned back; the next round places its order at the new time.
        clock += PAY_WINDOW_MS + 1000
        const [res] = await Promise.all([notify(notice), closeOverdueOrders(t.deps)])
        expect(res.type).toMatch(/^text\/xml/)
        // Both answers are accepted here, because the stored rows below decide whether the round
        // ended consistently.
        expect(res.answer?.return_code).toMatch(/^(SUCCESS|FAIL)$/)

        const order = await t.deps.db.selectFrom('orders').select('status').where('id', '=', p.orderId).executeTakeFirstOrThrow()
        const payment = await t.deps.db.selectFrom('payment').select('status').where('prepay_id', '=', p.prepayid).executeTakeFirstOrThrow()
        // paid and applied, or closed first with the money kept on record for a refund
        expect([[1, 1], [4, 3]]).toContainEqual([order.status, payment.status])
        if (order.status === 1) paid++
      }
    } finally {
      errors.mockRestore()
    }
    expect(errors).not.toHaveBeenCalled()
    // Orders closed by the sweep have returned their piece. If 40 of the 100 rounds end paid, the
    // stock is 40 lower.
    expect(await stockOf(t.deps, shop.rice.sku5)).toBe(stockBefore - paid)
  })

  it('answers in XML, unacknowledged, when the server itself fails', async () => {
    const p = await buy()
    const notice = await noticeFor(p)
    const db = t.deps.db
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Stands in for a database that is down: starting a transaction or a select throws, and other
    // properties are passed through. Order and notice are made beforehand because they need the
    // working database.
    t.deps.db = new Proxy(db, {
      get: (target, prop, receiver) =>
        prop === 'transaction' || prop === 'selectFrom'
          ? () => {
              throw new Error('database unreachable')
            }
          : Reflect.get(target, prop, receiver),
    })
    try {
      const res = await notify(notice)
      expect(res.type).toMatch(/^text\/xml/)
      // FAIL leaves the notification unacknowledged, so WeChat Pay sends it again and the payment
      // is not lost.
      expect(res.answer).toMatchObject({ return_code: 'FAIL', return_msg: '服务器开小差了，请稍后再试' })
      expect(errors).toHaveBeenCalled()
    } finally {
      // Put back in finally, because the resend below and the closing of the app use the same
      // deps.
      t.deps.db = db
      errors.mockRestore()
    }
    // the notice sent again once the server is back is applied
    expect((await notify(notice)).answer?.return_code).toBe('SUCCESS')
  })
})
