/*
 * Checks what a member sees of their orders, and that nobody else can see or change them. Setup
 * walks one buyer's orders into each of the six statuses and keeps their ids by status; a second
 * member owns none and plays the outsider. The tests share these orders and depend on running from
 * top to bottom: the list tests expect no refund on the confirmed order, a later test applies for
 * one, and the access tests then look that application up. Refused calls are framed by database
 * snapshots to show that nothing changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Order, OrderDelivery, OrderItemDetail } from '@lumeno/contract'
import { makeTestApp, type TestApp } from './helpers.ts'
import { admin, afterSalesSnapshot, linesOf, memberCall, orderIn } from './ordersAfterSalesFixture.ts'
import { makeBuyer, makeShop, type Buyer, type Shop } from './ordersFixture.ts'

let t: TestApp
/**
 * The app reads this variable through a closure, so raising it moves the server's time. It starts
 * at 02:00 UTC on 1 August 2025, since months count from 0.
 */
let clock = Date.UTC(2025, 7, 1, 2, 0, 0)
let shop: Shop
let buyer: Buyer
let other: Buyer
/** the buyer's orders by status */
const ids: Record<number, number> = {}

beforeAll(async () => {
  t = await makeTestApp({ now: () => clock })
  shop = await makeShop(t.deps, { sku5: 1000, sku10: 1000, honey: 1000 })
  buyer = await makeBuyer(t)
  other = await makeBuyer(t)
  // Statuses are created in ascending order, so a higher status also means a newer order. The
  // expected order of the -1 tab rests on this.
  for (const status of [0, 1, 2, 3, 4, 5]) {
    // Moves on a minute before each order, giving every order its own creation time; without it,
    // "newest first" would have nothing to sort by but ties.
    clock += 60_000
    ids[status] = await orderIn(t, shop, buyer, status)
  }
})
afterAll(() => t.close())

/**
 * Always sends the second member's id along with the caller's token. For the buyer this is a
 * foreign id, so getting their own orders back shows that the token decides.
 */
const list = (b: Buyer, status: unknown) => t.call<Order[]>('order/getOrderList', { status, memberId: other.memberId }, { token: b.token })

describe('the order list', () => {
  it.each([
    [-1, [4, 3, 2, 1, 0]],
    [0, [0]],
    [1, [1]],
    [2, [2]],
    [3, [3]],
  ])('tab %i lists the member\'s orders of that status, newest first', async (tab, statuses) => {
    // Tab -1 means all statuses, yet the deleted order, status 5, is missing from its expected
    // list.
    const res = await list(buyer, tab)
    expect(res.data.map((o) => o.id)).toEqual(statuses.map((s) => ids[s]))
  })

  it('lists no order of another member, whatever memberId says', async () => {
    expect((await list(other, -1)).data).toEqual([])
  })

  it.each(['4', '5', '-2', 'x', '1.5'])('refuses the tab "%s"', async (status) => {
    // 4 and 5 are real order statuses but not tabs, so they are refused just like malformed
    // values.
    expect((await list(buyer, status)).message).toBe('订单状态格式不正确')
  })

  it('carries each order\'s lines, total and marks in list and detail alike', async () => {
    const [listed] = (await list(buyer, 3)).data
    const detail = (await t.call<Order>('order/detail', { orderId: ids[3] }, { token: buyer.token })).data
    // List and detail must agree field for field, so a field added to only one of them fails here.
    expect(listed).toEqual(detail)
    expect(detail).toMatchObject({
      status: 3,
      payAmount: 107.8,
      totalAmount: 107.8,
      assistAmount: 11,
      hasRefundRecord: 0,
      commentStatus: 0,
      receiverName: '张三',
      paymentTime: expect.any(String),
      deliveryTime: expect.any(String),
      receiveTime: expect.any(String),
      modifyTime: null,
    })
    // productPrice is per unit while assistAmount covers the whole line: two rice at 3 each give
    // 6, and with the honey's 5 they make the order's 11.
    expect(detail.orderItemList.map((l) => [l.productName, l.productQuantity, l.productPrice, l.assistAmount, l.refundStatus])).toEqual([
      ['高山小米', 2, 29.9, 6, null],
      ['土蜂蜜', 1, 48, 5, null],
    ])
  })

  it('the detail of a cancelled order names its closing time', async () => {
    const d = (await t.call<Order>('order/detail', { orderId: ids[4] }, { token: buyer.token })).data
    // The order was cancelled before payment, so it has a closing time but no payment time.
    expect([d.status, d.modifyTime, d.paymentTime]).toEqual([4, expect.any(String), null])
  })
})

describe('logistics and one line', () => {
  it('answers the carrier of a shipped order', async () => {
    const res = await t.call<OrderDelivery>('order/getOrderDelivery', { orderId: ids[2] }, { token: buyer.token })
    // The tracking number is the default that the ship helper derives from the order id.
    expect(res.data).toEqual({ deliveryTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), deliveryCompany: '顺丰速运', deliverySn: `SF${ids[2]}000` })
  })

  it('has no logistics for an order not shipped', async () => {
    expect((await t.call('order/getOrderDelivery', { orderId: ids[1] }, { token: buyer.token })).message).toBe('订单尚未发货')
  })

  it('answers one line with what was paid for it, and its refund status once there is one', async () => {
    // Lines are sorted by id and the rice went into the cart first, so the first one is the rice:
    // 2 × 29.9 = 59.8.
    const [rice] = await linesOf(t, ids[3])
    const res = await t.call<OrderItemDetail>('order/getOrderItemDetail', { orderItemId: rice.id }, { token: buyer.token })
    expect(res.data).toMatchObject({ id: rice.id, productAmount: 59.8, productPrice: 29.9, productQuantity: 2, refundStatus: null })
    // This leaves a lasting mark on the shared confirmed order. The tests above need that order
    // without a refund, and the setup of the next group needs this application to exist.
    await memberCall(t, buyer, 'returnApply/create', { orderId: ids[3], orderItemId: rice.id, reqReturnAmount: '1', reason: '', proofPics: '' })
    expect((await t.call<OrderItemDetail>('order/getOrderItemDetail', { orderItemId: rice.id }, { token: buyer.token })).data.refundStatus).toBe(0)
    const d = (await t.call<Order>('order/detail', { orderId: ids[3] }, { token: buyer.token })).data
    // Only the rice line takes on status 0, an application still open; the honey line stays null,
    // while the order as a whole is marked as having a refund record.
    expect([d.hasRefundRecord, d.orderItemList.map((l) => l.refundStatus)]).toEqual([1, [0, null]])
  })
})

describe('another member\'s records answer exactly as unknown ones', () => {
  const UNKNOWN = 9_999_999
  // [endpoint, fields naming the buyer's record (or the unknown one), whether it is a POST]
  const cases: [string, (id: Record<string, number>) => Record<string, unknown>][] = [
    ['order/detail', (r) => ({ orderId: r.order })],
    ['order/cancelOrder', (r) => ({ orderId: r.unpaid })],
    ['order/deleteOrder', (r) => ({ orderId: r.closed })],
    ['order/confirmOrder', (r) => ({ orderId: r.shipped })],
    ['order/getOrderDelivery', (r) => ({ orderId: r.shipped })],
    ['order/payOrderFromMyOrderView', (r) => ({ orderId: r.unpaid })],
    ['order/getOrderItemDetail', (r) => ({ orderItemId: r.line })],
    ['returnApply/returnAllOrderItem', (r) => ({ orderId: r.paid, reason: '' })],
    ['returnApply/create', (r) => ({ orderId: r.order, orderItemId: r.line, reqReturnAmount: '1', reason: '', proofPics: '' })],
    ['returnApply/getOrderAllReturnApply', (r) => ({ orderId: r.order })],
    ['returnApply/getOrderItemReturnApplyDetail', (r) => ({ orderItemId: r.line })],
    ['returnApply/getReturnApplyById', (r) => ({ returnApplyId: r.apply })],
  ]

  // Filled in by beforeAll. The table above holds functions rather than finished fields because
  // it.each reads it while tests are being collected, before any order exists.
  let mine: Record<string, number>
  const unknown = { order: UNKNOWN, unpaid: UNKNOWN, closed: UNKNOWN, shipped: UNKNOWN, paid: UNKNOWN, line: UNKNOWN, apply: UNKNOWN }
  beforeAll(async () => {
    // Being inside this group, the hook runs after the tests above it, so the application made
    // there can be found. Running this group alone throws here.
    const [line] = await linesOf(t, ids[3])
    const apply = await t.deps.db.selectFrom('return_apply').select('id').where('order_item_id', '=', line.id).executeTakeFirstOrThrow()
    // Each key picks an order in the status its endpoint acts on, such as an unpaid one to cancel
    // or a shipped one to confirm, so the call would be valid for the owner and ownership is the
    // only reason left to refuse.
    mine = { order: ids[3], unpaid: ids[0], closed: ids[4], shipped: ids[2], paid: ids[1], line: line.id, apply: apply.id }
  })

  it.each(cases)('%s', async (path, fields) => {
    const before = await afterSalesSnapshot(t)
    // The second member signs in with their own token but claims the buyer's memberId, which must
    // not help.
    const theirs = await memberCall(t, other, path, { ...fields(mine), memberId: buyer.memberId })
    const none = await memberCall(t, other, path, fields(unknown))
    expect(theirs.code).not.toBe(200)
    // Identical answers keep a caller from learning whether a given id exists. The 200 check above
    // is needed too, since two equal successes would also match.
    expect({ code: theirs.code, message: theirs.message }).toEqual({ code: none.code, message: none.message })
    expect(await afterSalesSnapshot(t)).toEqual(before)
  })

  it('a deleted order is unknown to its own member too', async () => {
    // Uses the owner's token, so the refusal comes from the deletion and not from ownership.
    const res = await t.call('order/detail', { orderId: ids[5] }, { token: buyer.token })
    expect(res.message).toBe('订单不存在')
  })

  it.each(cases)('%s needs a sign-in', async (path, fields) => {
    // No token is sent. The ids are unknown ones, so a 401 shows that the sign-in is checked ahead
    // of the record.
    const res = await t.call(path, fields(unknown), { method: 'POST' })
    expect(res.code).toBe(401)
  })
})

describe('the operator key', () => {
  it.each(['order/list', 'order/ship', 'returnApply/list', 'returnApply/refund', 'returnApply/refuse'])('admin/%s refuses a call without the key', async (path) => {
    const before = await afterSalesSnapshot(t)
    // One set of fields serves all five endpoints: the order ones read orderId and the refund ones
    // id. The order is paid and not yet shipped, so shipping it would succeed with the key, and
    // the snapshot would show it.
    const res = await admin(t, path, { orderId: ids[1], id: 1, deliveryCompany: 'x', deliverySn: 'y' }, '')
    expect(res.code).not.toBe(200)
    expect(await afterSalesSnapshot(t)).toEqual(before)
  })
})
