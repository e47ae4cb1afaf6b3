/*
 * Follows a payment from the prepared order to its effects on order, pool and love, through the
 * sandbox confirmation and through the XML notification. buy places an order, appFields picks what
 * the app would hand over, and goodNotice builds the matching notification; the forged cases alter
 * one of these. Cases that must change nothing compare a snapshot from before with one from after.
 * App, shop, buyer and clock are shared, so amounts are checked as differences and the tests that
 * move the clock reset it in finally.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Order, PreparedPayment, ProductInfo, SandboxPaid } from '@lumeno/contract'
import { PAY_WINDOW_MS } from '../src/orders/close.ts'
import { poolTotals } from '../src/help/ledger.ts'
import { projectHelped } from '../src/help/ledger.ts'
import { parseXml, toXml, wxSign, type WxParams } from '../src/standins/wxpay.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { makeBuyer, makeShop, snapshot, type Buyer, type Shop } from './ordersFixture.ts'
import { loveValue } from '../src/honours/love.ts'

let t: TestApp
/**
 * 02:00 UTC on 1 May is 10:00 at UTC+8, which is why the payment time below is expected as
 * 10:00:00.
 */
let clock = Date.UTC(2025, 4, 1, 2, 0, 0)
let shop: Shop
let buyer: Buyer

beforeAll(async () => {
  // one member places every order here, most left unpaid: the caps on that are tested in holdings.test.ts
  t = await makeTestApp({ now: () => clock, env: { UNPAID_ORDERS_MAX: '1000' } })
  shop = await makeShop(t.deps)
  buyer = await makeBuyer(t)
})
afterAll(() => t.close())

const APP_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const
/**
 * Leaves out the order data that comes along in the response, so that just the seven signed fields
 * are sent on.
 */
const appFields = (p: PreparedPayment) => Object.fromEntries(APP_FIELDS.map((k) => [k, p[k]]))

/**
 * Orders two of sku10 by default, which comes to 110 yuan with 12 yuan of help. The fields in f
 * are spread last and so override the defaults. A refused order throws here, before a test can go
 * on with missing data.
 */
async function buy(b: Buyer = buyer, f: Record<string, unknown> = {}): Promise<PreparedPayment> {
  const res = await t.call<PreparedPayment>(
    'order/generateOrderAtOnce',
    { productId: shop.rice.id, skuId: shop.rice.sku10, quantity: 2, memberReceiveAddressId: b.addressId, ...f },
    { method: 'POST', token: b.token },
  )
  if (res.code !== 200) throw new Error(res.message)
  return res.data
}

/**
 * Sent without a member token: the signed fields have to identify the payment by themselves.
 */
const confirm = (fields: Record<string, unknown>) => t.call<SandboxPaid>('pay/sandboxConfirm', fields, { method: 'POST' })

async function notify(notice: WxParams): Promise<WxParams> {
  const res = await t.app.inject({ method: 'POST', url: '/portal/pay/notify', headers: { 'content-type': 'text/xml' }, payload: toXml(notice) })
  return parseXml(res.body)!
}

/**
 * The notification names the payment by its trade number, which is looked up in the table by the
 * prepay id.
 */
async function outTradeNo(prepayId: string): Promise<string> {
  return (await t.deps.db.selectFrom('payment').select('out_trade_no').where('prepay_id', '=', prepayId).executeTakeFirstOrThrow()).out_trade_no
}

/**
 * The new sign is written after the spread and replaces one the notice already carries. The
 * default key is read at call time, when beforeAll has set t.
 */
function signed(n: WxParams, key = t.deps.settings.wxpay.apiKey): WxParams {
  return { ...n, sign: wxSign(n, key) }
}

/**
 * A notification that should be accepted. The amount goes from yuan to whole fen, so 110 becomes
 * 11000; rounding is needed because a product such as 19.99 × 100 falls just below 1999 in
 * floating point. The transaction id depends on the order id, so building the notice again for the
 * same order gives the same one.
 */
async function goodNotice(p: PreparedPayment): Promise<WxParams> {
  const { appId, mchId } = t.deps.settings.wxpay
  return signed({
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    appid: appId,
    mch_id: mchId,
    nonce_str: 'n1',
    out_trade_no: await outTradeNo(p.prepayid),
    total_fee: String(Math.round(p.order.payAmount * 100)),
    transaction_id: `T${p.orderId}`,
    time_end: '20250501100000',
  })
}

describe('WeChat Pay signature', () => {
  it('matches the published example of the MD5 signature', () => {
    // The parameters are not listed in the order of their names, so the result matches only if
    // wxSign sorts them first.
    const params = { appid: 'wxd930ea5d5a258f4f', mch_id: '10000100', device_info: '1000', body: 'test', nonce_str: 'ibuaiVcKdpRxkhJA' }
    expect(wxSign(params, '192006250b4c09247ec02edce69f6a2d')).toBe('9A0A8659F005D6984697E2CA0A9CF3B7')
  })

  it('prepares the seven app fields from the settings, signed over the six others', async () => {
    const p = await buy()
    const { appId, mchId, apiKey } = t.deps.settings.wxpay
    // The timestamp is in whole seconds, while the clock counts milliseconds.
    expect(p).toMatchObject({ appid: appId, partnerid: mchId, package: 'Sign=WXPay', timestamp: String(Math.floor(clock / 1000)) })
    expect(p.prepayid).toMatch(/^wx\d{14}[0-9a-f]+$/)
    expect(p.noncestr).toMatch(/^[0-9a-f]{32}$/)
    // rest holds the six fields besides sign, which is exactly what the signature has to cover.
    const { sign, ...rest } = appFields(p)
    expect(sign).toBe(wxSign(rest, apiKey))
  })
})

describe('paying in the sandbox', () => {
  it('shows the amount, then pays: order paid once, help to the pool, love by whole yuan', async () => {
    const p = await buy()
    const love = () => loveValue(t.deps, buyer.memberId)
    const loveBefore = await love()
    const poolBefore = await poolTotals(t.deps)

    // The check shows the amount before anything is paid. The order's status and the credits are
    // read after the confirmation that follows.
    expect((await t.call('pay/sandboxCheck', appFields(p))).data).toMatchObject({ orderSn: p.orderSn, amount: 110 })
    const paid = await confirm(appFields(p))
    expect(paid).toMatchObject({ code: 200, data: { orderSn: p.orderSn, amount: 110 } })

    const o = await t.deps.db.selectFrom('orders').selectAll().where('id', '=', p.orderId).executeTakeFirstOrThrow()
    expect(o).toMatchObject({ status: 1, paid_at: clock })
    expect(await love()).toBe(loveBefore + 110)
    // 12 yuan of help is 1200 fen. The order names no project, so the whole sum goes to the
    // unassigned part and assigned stays as it was.
    expect(await poolTotals(t.deps)).toEqual({
      total: poolBefore.total + 1200,
      assigned: poolBefore.assigned,
      unassigned: poolBefore.unassigned + 1200,
    })
    // Comparing the full list also proves that the order made a single ledger entry.
    expect(await t.deps.db.selectFrom('help_pool_entry').select(['kind', 'member_id', 'project_id', 'amount']).where('order_id', '=', p.orderId).execute()).toEqual([
      { kind: 'order', member_id: buyer.memberId, project_id: null, amount: 1200 },
    ])
    const product = await t.call<ProductInfo>('product/getProductInfo', { productId: shop.rice.id })
    expect(product.data.amsAssistRecords[0]).toMatchObject({ amount: 12 })
    const info = await t.call<Order>('order/getOrderPaymentInfo', { orderSn: p.orderSn }, { token: buyer.token })
    expect(info.data).toMatchObject({ id: p.orderId, status: 1, payAmount: 110, assistAmount: 12, paymentTime: '2025-05-01 10:00:00' })
  })

  it('gives a project order\'s help to its project, and love rounds down to whole yuan', async () => {
    const p = await buy(buyer, { skuId: shop.rice.sku5, quantity: 3, assistProjectId: shop.project })
    // Gives undefined as long as the project has no entry in the map, so the comparison below
    // starts from 0 in that case.
    const helped = async () =>
      (await projectHelped(t.deps, [shop.project])).get(shop.project)
    const before = { helped: await helped(), love: await loveValue(t.deps, buyer.memberId), pool: await poolTotals(t.deps) }
    expect((await confirm(appFields(p))).code).toBe(200)
    // 3 × 29.90 = 89.70 paid, 3 × 3.00 help
    expect(await helped()).toBe((before.helped ?? 0) + 900)
    // 89.70 yuan gives 89 love; the remaining 70 fen earn nothing.
    expect(await loveValue(t.deps, buyer.memberId)).toBe(before.love + 89)
    const pool = await poolTotals(t.deps)
    expect(pool.total - before.pool.total).toBe(900)
    // Total and assigned both rise by 900, so the unassigned part has not moved.
    expect(pool.assigned - before.pool.assigned).toBe(900)
  })

  it('answers the result page without an order number with nothing', async () => {
    expect(await t.call('order/getOrderPaymentInfo', {}, { token: buyer.token })).toMatchObject({ code: 200, data: null })
  })

  it('pays an order again from the order list with the same prepared payment', async () => {
    const p = await buy()
    const again = await t.call<PreparedPayment>('order/payOrderFromMyOrderView', { orderId: p.orderId }, { method: 'POST', token: buyer.token })
    // The same prepay id comes back, so paying later does not open a second payment for the order.
    expect(again.data).toMatchObject({ prepayid: p.prepayid, orderId: p.orderId, orderSn: p.orderSn })
    expect((await confirm(appFields(again.data))).code).toBe(200)
    expect(await t.call('order/payOrderFromMyOrderView', { orderId: p.orderId }, { method: 'POST', token: buyer.token })).toMatchObject({
      message: '该订单已支付',
    })
  })
})

describe('repeated and forged confirmations change nothing', () => {
  it('a repeated sandbox confirmation and a replayed notification', async () => {
    const p = await buy()
    expect((await confirm(appFields(p))).code).toBe(200)
    const before = await snapshot(t.deps)
    expect(await confirm(appFields(p))).toMatchObject({ message: '该订单已支付', data: null })
    // A replay is still answered with SUCCESS, since WeChat Pay repeats a notification until it is
    // acknowledged. The snapshot shows that it had no further effect.
    expect(await notify(await goodNotice(p))).toMatchObject({ return_code: 'SUCCESS' })
    expect(await snapshot(t.deps)).toEqual(before)
  })

  it('two confirmations at once pay once', async () => {
    const p = await buy()
    const pool = await poolTotals(t.deps)
    const loveBefore = await loveValue(t.deps, buyer.memberId)
    // Built before the race, so that its table lookup does not delay the notifications against the
    // confirmations.
    const notice = await goodNotice(p)
    const [a, b] = await Promise.all([confirm(appFields(p)), confirm(appFields(p)), notify(notice), notify(notice)])
    // At most one and not exactly one: a notification may win, and then both sandbox confirmations
    // are refused. The pool must rise by 1200 in either case, not by 2400.
    expect([a.code, b.code].filter((c) => c === 200).length).toBeLessThanOrEqual(1)
    expect((await poolTotals(t.deps)).total).toBe(pool.total + 1200)
    expect(await loveValue(t.deps, buyer.memberId)).toBe(loveBefore + 110)
    const paid = await t.deps.db.selectFrom('payment').select('status').where('order_id', '=', p.orderId).execute()
    expect(paid).toEqual([{ status: 1 }])
  })

  // A case name, a function that turns good fields into forged ones, and the message expected in
  // return.
  type Forge = [string, (p: PreparedPayment) => Record<string, unknown>, string]
  const forgedSandbox: Forge[] = [
    ['a changed signature', (p) => ({ ...appFields(p), sign: '0'.repeat(32) }), '支付参数签名错误'],
    ['a prepay id swapped in under the old signature', (p) => ({ ...appFields(p), prepayid: p.prepayid + 'x' }), '支付参数签名错误'],
    ['fields signed with another key', (p) => {
      const { sign: _s, ...rest } = appFields(p)
      // The signature is correct in form but made with a different key, so the server has to
      // compute it with its own key to notice.
      return { ...rest, sign: wxSign(rest, 'not-the-merchant-key') }
    }, '支付参数签名错误'],
    ['another app id', (p) => {
      const { sign: _s, ...rest } = appFields(p)
      const f = { ...rest, appid: 'wx0000000000000000' }
      // Signed again with the real key, so the app id is the one thing wrong. It is refused with
      // the same message as a bad signature.
      return { ...f, sign: wxSign(f, t.deps.settings.wxpay.apiKey) }
    }, '支付参数签名错误'],
    ['a prepay id nobody prepared', (p) => {
      const { sign: _s, ...rest } = appFields(p)
      const f = { ...rest, prepayid: 'wx20250101000000abcdef' }
      // The signature is valid here, so the request gets as far as the lookup, which finds no
      // payment.
      return { ...f, sign: wxSign(f, t.deps.settings.wxpay.apiKey) }
    }, '支付单不存在'],
    ['a missing field', (p) => ({ ...appFields(p), noncestr: '' }), '支付参数不完整'],
  ]

  it.each(forgedSandbox)('sandbox: %s', async (_name, forge, message) => {
    const p = await buy()
    const before = await snapshot(t.deps)
    expect(await confirm(forge(p))).toMatchObject({ message, data: null })
    expect(await snapshot(t.deps)).toEqual(before)
  })

  type ForgeNotice = [string, (n: WxParams) => WxParams, string]
  // The re-signed notices pass the signature check and test the comparison of amount, merchant and
  // trade number behind it. A notice of a failed payment is genuine, so it is acknowledged with
  // SUCCESS although nothing is credited.
  const forgedNotices: ForgeNotice[] = [
    ['no signature', ({ sign: _s, ...n }) => n, 'FAIL'],
    ['a signature by another key', (n) => signed(n, 'not-the-merchant-key'), 'FAIL'],
    ['a lower amount, re-signed', (n) => signed({ ...n, total_fee: '1' }), 'FAIL'],
    ['another merchant', (n) => signed({ ...n, mch_id: '1900000000' }), 'FAIL'],
    ['an unknown trade number', (n) => signed({ ...n, out_trade_no: 'P000' }), 'FAIL'],
    ['an amount changed after signing', (n) => ({ ...n, total_fee: '1' }), 'FAIL'],
    ['a failed payment', (n) => signed({ ...n, result_code: 'FAIL' }), 'SUCCESS'],
  ]

  it.each(forgedNotices)('notification: %s', async (_name, forge, answer) => {
    const p = await buy()
    // The order is placed before this snapshot, so its own rows do not count as a change.
    const before = await snapshot(t.deps)
    expect((await notify(forge(await goodNotice(p)))).return_code).toBe(answer)
    expect(await snapshot(t.deps)).toEqual(before)
  })

  it('answers a body that is not a notification with FAIL', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/portal/pay/notify', headers: { 'content-type': 'text/xml' }, payload: 'hello' })
    expect(parseXml(res.body)).toEqual({ return_code: 'FAIL', return_msg: '报文格式错误' })
  })
})

describe('payment and the 30-minute close', () => {
  it('refuses the sandbox once the order has closed', async () => {
    const p = await buy()
    const start = clock
    try {
      // Exactly the length of the window, with nothing added: the order already counts as closed
      // at that moment.
      clock = start + PAY_WINDOW_MS
      const before = await snapshot(t.deps)
      expect(await confirm(appFields(p))).toMatchObject({ message: '订单已关闭，请重新下单' })
      const after = await snapshot(t.deps)
      // Pool and love are compared one by one because the snapshots as a whole differ: the order
      // itself goes to status 4.
      expect(after.pool).toEqual(before.pool)
      expect(after.love).toEqual(before.love)
      expect(after.orders.find((o) => o.id === p.orderId)?.status).toBe(4)
    } finally {
      clock = start
    }
  })

  it('keeps money that arrives for a closed order on record and credits nothing', async () => {
    const p = await buy()
    const notice = await goodNotice(p)
    const start = clock
    try {
      clock = start + PAY_WINDOW_MS
      // This member request comes after the deadline and before the snapshot, so the order is
      // already closed in before, and the notification must leave the orders exactly as they are.
      await t.call('home/getMemberOrderCount', {}, { token: buyer.token })
      const before = await snapshot(t.deps)
      expect((await notify(notice)).return_code).toBe('SUCCESS')
      const after = await snapshot(t.deps)
      expect(after.orders).toEqual(before.orders)
      expect(after.pool).toEqual(before.pool)
      expect(after.love).toEqual(before.love)
      // The payment gets a status of its own and keeps the transaction id, so the money can be
      // traced although the order stays closed.
      expect(after.payments.find((x) => x.order_id === p.orderId)).toMatchObject({ status: 3, transaction_id: notice.transaction_id })
    } finally {
      clock = start
    }
  })
})
