/*
 * Sends the member's and the operator's order actions to a test app and checks which statuses
 * allow them, what they change and what happens when they race. ACTIONS and ALLOWED are crossed
 * into a table of cases, and the tests make fresh orders in the status they need. App, shop, stock
 * and clock are shared, so stock is compared with a reading taken beforehand and rows are looked
 * up by order id. Assigning clock moves the server's time: the overdue case leaves it advanced,
 * while the receipt tests put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Order } from '@lumeno/contract'
import { PAY_WINDOW_MS, closeOverdueOrders, confirmOverdueDeliveries } from '../src/orders/close.ts'
import { PAYMENT_STATUS } from '../src/db/schema/orders.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { admin, afterSalesSnapshot, linesOf, memberCall, orderIn, pay, unpaidOrder } from './ordersAfterSalesFixture.ts'
import { makeBuyer, makeShop, stockOf, type Buyer, type Shop } from './ordersFixture.ts'

let t: TestApp
const DAY = 24 * 60 * 60 * 1000
/**
 * Months count from zero here, so this is 1 June 2025, 02:00 UTC. The app gets a function that
 * reads this variable, so a later assignment takes effect without a restart.
 */
let clock = Date.UTC(2025, 5, 1, 2, 0, 0)
let shop: Shop
let buyer: Buyer
let other: Buyer

beforeAll(async () => {
  // one member places every order here, most left unpaid: the caps on that are tested in holdings.test.ts
  t = await makeTestApp({ now: () => clock, env: { UNPAID_ORDERS_MAX: '1000' } })
  shop = await makeShop(t.deps, { sku5: 10_000, sku10: 10_000, honey: 10_000 })
  buyer = await makeBuyer(t)
  other = await makeBuyer(t)
})
afterAll(() => t.close())

/**
 * Reads the row itself and not a member's view of it, so a deleted order can still be checked. A
 * missing row throws instead of giving undefined.
 */
const statusOf = async (id: number) => (await t.deps.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status

/** Each action on an order, as the member or the operator sends it. */
const ACTIONS: Record<string, (orderId: number) => Promise<{ code: number; message: string }>> = {
  cancel: (orderId) => memberCall(t, buyer, 'order/cancelOrder', { orderId }),
  delete: (orderId) => memberCall(t, buyer, 'order/deleteOrder', { orderId }),
  confirm: (orderId) => memberCall(t, buyer, 'order/confirmOrder', { orderId }),
  payAgain: (orderId) => memberCall(t, buyer, 'order/payOrderFromMyOrderView', { orderId }),
  ship: (orderId) => admin(t, 'order/ship', { orderId, deliveryCompany: '中通快递', deliverySn: 'ZT1' }),
  wholeRefund: (orderId) => memberCall(t, buyer, 'returnApply/returnAllOrderItem', { orderId, reason: '' }),
  // A refund for one line needs that line's id, so the order's first line is looked up before the
  // request is sent.
  lineRefund: async (orderId) => {
    const [line] = await linesOf(t, orderId)
    return memberCall(t, buyer, 'returnApply/create', { orderId, orderItemId: line.id, reqReturnAmount: '1', reason: '', proofPics: '' })
  },
  // Builds one comment per order line from the stored product ids, and sends them as JSON because
  // the details are a nested list.
  comment: async (orderId) => {
    const lines = await linesOf(t, orderId)
    const commentDetails = lines.map((l) => ({ content: '好', productId: l.product_id, showStatus: 0, star: 5 }))
    return t.call('comment/submitComment', { orderId, commentDetails }, { json: true, token: buyer.token })
  },
}

/** The statuses each action is allowed from; every other status refuses it. */
const ALLOWED: Record<string, number[]> = {
  cancel: [0],
  delete: [4],
  confirm: [2],
  payAgain: [0],
  ship: [1],
  wholeRefund: [1],
  lineRefund: [2, 3],
  comment: [3],
}

/**
 * Crosses 8 actions with 6 statuses into 48 cases: 9 allowed, 39 refused. An action added to
 * ACTIONS needs an entry in ALLOWED too, or the lookup throws while the tests are being collected.
 */
const cases = Object.keys(ACTIONS).flatMap((action) => [0, 1, 2, 3, 4, 5].map((status) => [action, status, ALLOWED[action].includes(status)] as const))

describe('every action from every status', () => {
  it.each(cases.filter(([, , allowed]) => !allowed))('%s from status %i is refused and changes nothing', async (action, status) => {
    const id = await orderIn(t, shop, buyer, status)
    // Taken after the order is made, so that the comparison below covers the action alone.
    const before = await afterSalesSnapshot(t)
    const res = await ACTIONS[action](id)
    expect(res.code).not.toBe(200)
    // The refusal has to carry a text with at least one Chinese character, so a bare code or an
    // English error text fails here.
    expect(res.message).toMatch(/[\u4e00-\u9fa5]/)
    expect(await afterSalesSnapshot(t)).toEqual(before)
  })

  it.each(cases.filter(([, , allowed]) => allowed))('%s from status %i is allowed', async (action, status) => {
    const id = await orderIn(t, shop, buyer, status)
    const res = await ACTIONS[action](id)
    expect(res).toMatchObject({ code: 200 })
  })

  // Pins the exact wording. Some texts name the status the order is in, others state the rule of
  // the action, so both kinds are listed.
  it.each([
    ['cancel', 2, '订单已发货，不能取消'],
    ['confirm', 1, '订单待发货，不能确认收货'],
    ['delete', 3, '订单已完成，不能删除'],
    ['ship', 4, '订单已关闭，不能发货'],
    ['ship', 2, '订单已发货，不能发货'],
    ['wholeRefund', 2, '只有待发货的订单可以整单退款'],
    ['lineRefund', 1, '只有已发货或已完成的订单可以申请单件退款'],
    ['comment', 2, '只能评价已完成的订单'],
    // a deleted order is gone for its member
    ['cancel', 5, '订单不存在'],
    ['confirm', 5, '订单不存在'],
  ] as const)('%s from status %i says "%s"', async (action, status, message) => {
    const res = await ACTIONS[action](await orderIn(t, shop, buyer, status))
    expect(res.message).toBe(message)
  })

  it('moves to the status the action names, and a second identical request is refused', async () => {
    const steps: [string, number][] = [
      ['ship', 2],
      ['confirm', 3],
    ]
    const id = await orderIn(t, shop, buyer, 1)
    // The same order walks from 1 to 2 to 3, so the sequence of the steps matters. Each action is
    // repeated at once, when the order has already left the status that allowed it.
    for (const [action, to] of steps) {
      expect((await ACTIONS[action](id)).code).toBe(200)
      expect(await statusOf(id)).toBe(to)
      expect((await ACTIONS[action](id)).code).not.toBe(200)
    }
    const cancelled = await orderIn(t, shop, buyer, 0)
    expect(await ACTIONS.cancel(cancelled)).toMatchObject({ code: 200, data: '取消成功' })
    // Deleting is allowed from status 4, which the cancellation just before has set. The row stays
    // in the table with status 5, or statusOf would throw.
    expect(await ACTIONS.delete(cancelled)).toMatchObject({ code: 200, data: '删除成功' })
    expect(await statusOf(cancelled)).toBe(5)
  })
})

describe('cancelling gives the stock back once', () => {
  it('stock back, prepared payment closed, the sandbox refuses it afterwards', async () => {
    const before = await stockOf(t.deps, shop.rice.sku5)
    const p = await unpaidOrder(t, shop, buyer)
    // The stock is taken when the order is placed, not when it is paid: this order holds two of
    // the SKU.
    expect(await stockOf(t.deps, shop.rice.sku5)).toBe(before - 2)
    expect((await ACTIONS.cancel(p.orderId)).code).toBe(200)
    expect(await stockOf(t.deps, shop.rice.sku5)).toBe(before)
    const row = await t.deps.db.selectFrom('orders').select(['status', 'closed_at']).where('id', '=', p.orderId).executeTakeFirstOrThrow()
    // closed_at can be compared exactly because the clock stands still unless a test moves it.
    expect(row).toEqual({ status: 4, closed_at: clock })
    await expect(pay(t, p)).rejects.toThrow('订单已关闭')
  })
})

describe('closing an order', () => {
  // Returns the statuses of all payments of the order as a list, so an unexpected second payment
  // fails the comparison as well as a wrong status.
  const paymentsOf = async (orderId: number) =>
    (await t.deps.db.selectFrom('payment').select('status').where('order_id', '=', orderId).execute()).map((p) => p.status)

  it.each([
    ['cancelled by the member', async (orderId: number) => void (await ACTIONS.cancel(orderId))],
    ['closed when overdue', async () => {
      // Runs after the order has been placed, so the order itself becomes overdue. The sweep takes
      // no order id and goes by the time alone.
      clock += PAY_WINDOW_MS + 1000
      await closeOverdueOrders(t.deps)
    }],
  ])('%s closes its waiting payments too', async (_way, close) => {
    const p = await unpaidOrder(t, shop, buyer)
    expect(await paymentsOf(p.orderId)).toEqual([PAYMENT_STATUS.prepared])
    await close(p.orderId)
    expect(await statusOf(p.orderId)).toBe(4)
    expect(await paymentsOf(p.orderId)).toEqual([PAYMENT_STATUS.closed])
  })
})

describe('races', () => {
  it('two cancellations at once: one succeeds, the stock comes back once', async () => {
    const before = await stockOf(t.deps, shop.honey.sku)
    const p = await unpaidOrder(t, shop, buyer)
    // Three requests are sent. The two losers must report the order as already closed, which shows
    // that they saw the winner's change. With 100 in stock the order leaves 99 and the end is 100
    // again; a second return would make it 101.
    const results = await Promise.all([ACTIONS.cancel(p.orderId), ACTIONS.cancel(p.orderId), ACTIONS.cancel(p.orderId)])
    expect(results.filter((r) => r.code === 200)).toHaveLength(1)
    expect(results.filter((r) => r.code !== 200).map((r) => r.message)).toEqual(['订单已关闭，不能取消', '订单已关闭，不能取消'])
    expect(await stockOf(t.deps, shop.honey.sku)).toBe(before)
  })

  it('a cancellation and a payment at once: the order ends either paid with its stock, or closed with the stock back', async () => {
    // Either request may win, so the race is run five times and the checks accept both outcomes.
    for (let i = 0; i < 5; i++) {
      const before = await stockOf(t.deps, shop.honey.sku)
      const p = await unpaidOrder(t, shop, buyer)
      // pay rejects when the order is already closed. Without the catch that would reject the
      // whole Promise.all and hide the result of the cancellation.
      const [cancelled] = await Promise.all([ACTIONS.cancel(p.orderId), pay(t, p).catch(() => undefined)])
      const status = await statusOf(p.orderId)
      expect([1, 4]).toContain(status)
      // Ties the answer to the outcome: the cancellation may report success exactly when the order
      // ended closed. From a stock of 100, closed must leave 100 and paid 99.
      expect(cancelled.code === 200).toBe(status === 4)
      expect(await stockOf(t.deps, shop.honey.sku)).toBe(status === 4 ? before : before - 1)
    }
  })

  it('two shipments at once: one carrier on record', async () => {
    const id = await orderIn(t, shop, buyer, 1)
    const results = await Promise.all(
      ['A1', 'B2', 'C3'].map((sn) => admin(t, 'order/ship', { orderId: id, deliveryCompany: '顺丰速运', deliverySn: sn })),
    )
    const won = results.filter((r) => r.code === 200)
    expect(won).toHaveLength(1)
    const row = await t.deps.db.selectFrom('orders').select(['status', 'delivery_sn']).where('id', '=', id).executeTakeFirstOrThrow()
    // The stored number must be the one the winner was told, so a loser that overwrote the row
    // would be noticed.
    expect(row).toEqual({ status: 2, delivery_sn: won[0].data.deliverySn })
  })

  it('a whole-order refund application and a shipment at once: exactly one of them happens', async () => {
    for (let i = 0; i < 4; i++) {
      const id = await orderIn(t, shop, buyer, 1)
      const [applied, shipped] = await Promise.all([ACTIONS.wholeRefund(id), ACTIONS.ship(id)])
      expect([applied.code, shipped.code].filter((c) => c === 200)).toHaveLength(1)
      const applies = await t.deps.db.selectFrom('return_apply').select('id').where('order_id', '=', id).execute()
      // An application leaves the order in status 1, while a shipment moves it to 2. One accepted
      // application writes two return_apply rows, and a refused one must leave none.
      expect(await statusOf(id)).toBe(applied.code === 200 ? 1 : 2)
      expect(applies.length).toBe(applied.code === 200 ? 2 : 0)
      if (applied.code === 200) expect(shipped.message).toBe('该订单有待处理的退款申请，不能发货')
    }
  })

  it('two whole-order refund applications at once: one application', async () => {
    const id = await orderIn(t, shop, buyer, 1)
    const results = await Promise.all([ACTIONS.wholeRefund(id), ACTIONS.wholeRefund(id)])
    expect(results.map((r) => r.code).sort()).toEqual([200, 400])
    // Two rows belong to one application for this order, so four would mean that both requests
    // were applied.
    expect(await t.deps.db.selectFrom('return_apply').select('id').where('order_id', '=', id).execute()).toHaveLength(2)
  })
})

describe('receipt confirmed by the server after AUTO_CONFIRM_DAYS', () => {
  it('a shipped order stays shipped until the tenth day after shipping, then reads as complete', async () => {
    const id = await orderIn(t, shop, buyer, 2)
    const shippedAt = clock
    // Reads the order through the member's own list. No sweep is called in this test, so the list
    // request alone has to show the changed status.
    const listed = async () => (await t.call<Order[]>('order/getOrderList', { status: -1 }, { token: buyer.token })).data.find((o) => o.id === id)!
    // Checks both sides of the limit: one millisecond before ten full days the order is still
    // shipped, and at exactly ten days it is complete.
    clock = shippedAt + 10 * DAY - 1
    expect((await listed()).status).toBe(2)
    clock = shippedAt + 10 * DAY
    const o = await listed()
    expect(o.status).toBe(3)
    expect(o.receiveTime).not.toBeNull()
    clock = shippedAt
  })

  it('the sweep confirms every overdue shipment, of any member', async () => {
    const mine = await orderIn(t, shop, buyer, 2)
    const theirs = await orderIn(t, shop, other, 2)
    clock += 11 * DAY
    try {
      // A lower bound, because the sweep may also confirm shipped orders that earlier tests left
      // behind.
      expect(await confirmOverdueDeliveries(t.deps)).toBeGreaterThanOrEqual(2)
      expect([await statusOf(mine), await statusOf(theirs)]).toEqual([3, 3])
    } finally {
      clock -= 11 * DAY
    }
  })

  it('reads the number of days from the settings', async () => {
    // The setting is read when an app starts, so this needs an app of its own. It is closed here
    // because afterAll closes just the shared one.
    const short = await makeTestApp({ now: () => clock, env: { AUTO_CONFIRM_DAYS: '3' } })
    try {
      expect(short.deps.settings.autoConfirmDays).toBe(3)
    } finally {
      await short.close()
    }
  })
})
