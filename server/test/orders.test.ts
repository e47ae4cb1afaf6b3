/*
 * Sends order, cart and address requests to a test app as signed-in members and compares the
 * replies with the rows left in the database. One shop and two buyers are set up once and shared,
 * so stock and orders carry over from test to test, and stock is compared with a value read
 * shortly before. Time stands still unless a test moves the clock, and such a test must put it
 * back. Refused requests are framed by two snapshots that have to be equal. Tests that need exact
 * stock or sales of their own build a separate shop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ConfirmOrderReply, PreparedPayment } from '@lumeno/contract'
import { PAY_WINDOW_MS, closeOverdueOrders } from '../src/orders/close.ts'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'
import { addToCart, makeBuyer, makeShop, snapshot, stockOf, type Buyer, type Shop } from './ordersFixture.ts'

let t: TestApp
let clock = Date.UTC(2025, 4, 1, 2, 0, 0)
let shop: Shop
let buyer: Buyer
let other: Buyer

beforeAll(async () => {
  // one member places every order here, most left unpaid: the caps on that are tested in holdings.test.ts
  t = await makeTestApp({ now: () => clock, env: { UNPAID_ORDERS_MAX: '1000' } })
  shop = await makeShop(t.deps)
  buyer = await makeBuyer(t)
  other = await makeBuyer(t)
})
afterAll(() => t.close())

/**
 * The given fields are spread last, so a test can replace the default address and remark or add
 * fields that the endpoint should disregard.
 */
const buyNow = (b: Pick<Buyer, 'token' | 'addressId'>, f: Record<string, unknown>) =>
  t.call<PreparedPayment>('order/generateOrderAtOnce', { memberReceiveAddressId: b.addressId, remark: '', ...f }, { method: 'POST', token: b.token })

const orderRow = (id: number) => t.deps.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Sorted by id, so the lines come back in the order they were inserted, which the cart test
 * compares.
 */
const itemsOf = (id: number) => t.deps.db.selectFrom('order_item').selectAll().where('order_id', '=', id).orderBy('id').execute()

describe('buy-now orders', () => {
  it('prices the order from the database, takes the stock and carries the receiver and remark', async () => {
    const before = await stockOf(t.deps, shop.rice.sku10)
    // The price of 0.01 and the other member's id are bait: the order must still cost 2 × 55 yuan
    // and belong to the owner of the token.
    const res = await buyNow(buyer, {
      productId: shop.rice.id,
      skuId: shop.rice.sku10,
      quantity: 2,
      remark: '请尽快发货',
      price: 0.01,
      memberId: other.memberId,
    })
    expect(res.code).toBe(200)
    // Replies are in yuan and rows in fen: 110 here is 11000 below, and the help of 2 × 6 = 12 is
    // 1200.
    expect(res.data.order).toEqual({ id: res.data.orderId, orderSn: res.data.orderSn, payAmount: 110, totalAmount: 110, assistAmount: 12 })
    const o = await orderRow(res.data.orderId)
    expect(o).toMatchObject({
      member_id: buyer.memberId,
      status: 0,
      source_type: 1,
      total_amount: 11000,
      pay_amount: 11000,
      assistance_amount: 1200,
      ass_area_id: shop.areaA,
      project_id: null,
      receiver_name: '张三',
      receiver_phone: '13800138000',
      receiver_detail_region: '甘肃省定西市安定区',
      receiver_detail_address: '永定路1号',
      note: '请尽快发货',
      created_at: clock,
    })
    // The line keeps the price and help of one unit, 5500 and 600, with the quantity beside them;
    // the order row holds the products.
    expect(await itemsOf(o.id)).toMatchObject([
      { product_id: shop.rice.id, sku_id: shop.rice.sku10, product_name: '高山小米', sku_text: '10斤装', price: 5500, quantity: 2, assistance_price: 600, project_id: null },
    ])
    // The stock goes down when the order is placed, while its status is still 0, and not at
    // payment.
    expect(await stockOf(t.deps, shop.rice.sku10)).toBe(before - 2)
  })

  it('carries the help project it was bought for, on the order and its line', async () => {
    const res = await buyNow(buyer, { productId: shop.rice.id, skuId: shop.rice.sku5, quantity: 1, assistProjectId: shop.project })
    expect(res.code).toBe(200)
    expect((await orderRow(res.data.orderId)).project_id).toBe(shop.project)
    expect((await itemsOf(res.data.orderId))[0].project_id).toBe(shop.project)
  })
})

describe('cart checkout', () => {
  it('confirms the chosen lines grouped by area with database prices, then orders them and removes only those lines', async () => {
    const riceLine = await addToCart(t.deps, buyer.memberId, shop.rice.id, shop.rice.sku5, 3, shop.project)
    const honeyLine = await addToCart(t.deps, buyer.memberId, shop.honey.id, shop.honey.sku, 1)
    const keptLine = await addToCart(t.deps, buyer.memberId, shop.rice.id, shop.rice.sku10, 1)
    // Honey stands first although rice was added first, and the rice line claims the wrong area.
    // Both prices are false too, so the reply shows which request fields count: the order of the
    // lines does, area and price do not.
    const listcar = [
      { areaId: shop.areaB, id: honeyLine, price: 0.01 },
      { areaId: shop.areaB, id: riceLine, price: 0.01 },
    ]

    const confirm = await t.call<ConfirmOrderReply>('order/generateConfirmOrder', { listcar }, { json: true, token: buyer.token })
    expect(confirm.code).toBe(200)
    // The groups follow the first appearance of their area in the request, and the rice is put
    // back under its own area.
    expect(confirm.data.confirmOrderItems).toEqual([
      {
        areaId: shop.areaB,
        areaName: expect.stringContaining('云南省'),
        omsCartItems: [{ id: honeyLine, productName: '土蜂蜜', productPic: 'http://lumeno.test/static/image/500g.png', spData: '500g', price: 48, quantity: 1, assistAmount: 5 }],
      },
      {
        areaId: shop.areaA,
        areaName: expect.stringContaining('甘肃省'),
        omsCartItems: [{ id: riceLine, productName: '高山小米', productPic: 'http://lumeno.test/static/image/5斤装.png', spData: '5斤装', price: 29.9, quantity: 3, assistAmount: 3 }],
      },
    ])
    // 48 + 3 × 29.9 = 137.7 yuan to pay, and 5 + 3 × 3 = 14 yuan of help.
    expect(confirm.data.calcAmount).toEqual({ totalAmount: 137.7, assistAmount: 14, payAmount: 137.7 })

    const sku5 = await stockOf(t.deps, shop.rice.sku5)
    const res = await t.call<PreparedPayment>(
      'order/generateOrder',
      { listcar: listcar.map((r) => ({ ...r, memberId: other.memberId })), remark: '', memberReceiveAddressId: buyer.addressId },
      { json: true, token: buyer.token },
    )
    expect(res.code).toBe(200)
    const o = await orderRow(res.data.orderId)
    // Source type 0 marks a cart order, where buy-now gave 1. The order spans two areas but stores
    // one, that of the first line. The project belongs to the rice alone, so it is kept on that
    // line and the order's own project stays null.
    expect(o).toMatchObject({ source_type: 0, total_amount: 13770, assistance_amount: 1400, ass_area_id: shop.areaB, project_id: null })
    expect((await itemsOf(o.id)).map((i) => [i.sku_id, i.quantity, i.project_id])).toEqual([
      [shop.honey.sku, 1, null],
      [shop.rice.sku5, 3, shop.project],
    ])
    expect(await stockOf(t.deps, shop.rice.sku5)).toBe(sku5 - 3)
    const cart = await t.deps.db.selectFrom('cart_item').select('id').where('member_id', '=', buyer.memberId).execute()
    // The exact list holds because this buyer's cart was empty before the test. A test placed
    // earlier that leaves a line in it would break this.
    expect(cart.map((c) => c.id)).toEqual([keptLine])
  })

  it('refuses a second checkout of lines already bought', async () => {
    const line = await addToCart(t.deps, buyer.memberId, shop.honey.id, shop.honey.sku, 1)
    const send = () =>
      t.call('order/generateOrder', { listcar: [{ id: line }], remark: '', memberReceiveAddressId: buyer.addressId }, { json: true, token: buyer.token })
    expect((await send()).code).toBe(200)
    const before = await snapshot(t.deps)
    // The first checkout removed the line from the cart, so the repeat finds nothing to buy. That
    // keeps a request sent twice from ordering twice.
    expect(await send()).toMatchObject({ code: 404, message: '购物车商品不存在，请刷新后重试' })
    expect(await snapshot(t.deps)).toEqual(before)
  })
})

describe('tampered requests change nothing', () => {
  // Filled in beforeAll, which runs after the table of cases below has been built. That is why
  // each case holds a function for its fields: read directly, these ids would still be undefined.
  let otherLine: number
  let ownLine: number
  let otherOrder: PreparedPayment
  beforeAll(async () => {
    otherLine = await addToCart(t.deps, other.memberId, shop.honey.id, shop.honey.sku, 2)
    ownLine = await addToCart(t.deps, buyer.memberId, shop.honey.id, shop.honey.sku, 1)
    otherOrder = (await buyNow(other, { productId: shop.honey.id, skuId: shop.honey.sku, quantity: 1 })).data
  })

  // In order: test name, path, request fields, call options and expected message.
  type Case = [string, string, () => Record<string, unknown>, { json?: boolean; method?: 'GET' | 'POST' }, string]
  const cases: Case[] = [
    ['buy-now quantity 0', 'order/generateOrderAtOnce', () => ({ productId: shop.rice.id, skuId: shop.rice.sku5, quantity: 0, memberReceiveAddressId: buyer.addressId }), { method: 'POST' }, '购买数量不能少于1件'],
    ['buy-now negative quantity', 'order/generateOrderAtOnce', () => ({ productId: shop.rice.id, skuId: shop.rice.sku5, quantity: -3, memberReceiveAddressId: buyer.addressId }), { method: 'POST' }, '购买数量不能少于1件'],
    ['buy-now beyond the stock', 'order/generateOrderAtOnce', () => ({ productId: shop.rice.id, skuId: shop.rice.sku5, quantity: 100000, memberReceiveAddressId: buyer.addressId }), { method: 'POST' }, '高山小米库存不足'],
    ['buy-now with a sku of another product', 'order/generateOrderAtOnce', () => ({ productId: shop.rice.id, skuId: shop.honey.sku, quantity: 1, memberReceiveAddressId: buyer.addressId }), { method: 'POST' }, '商品规格不存在'],
    ['buy-now for a project the product does not serve', 'order/generateOrderAtOnce', () => ({ productId: shop.rice.id, skuId: shop.rice.sku5, quantity: 1, assistProjectId: shop.otherProject, memberReceiveAddressId: buyer.addressId }), { method: 'POST' }, expect.stringContaining('不支持帮扶项目') as unknown as string],
    ['buy-now to another member\'s address', 'order/generateOrderAtOnce', () => ({ productId: shop.rice.id, skuId: shop.rice.sku5, quantity: 1, memberReceiveAddressId: other.addressId }), { method: 'POST' }, '收货地址不存在'],
    ['buy-now without an address', 'order/generateOrderAtOnce', () => ({ productId: shop.rice.id, skuId: shop.rice.sku5, quantity: 1 }), { method: 'POST' }, '请添加收货地址'],
    ['buy-now with a remark over 100 characters', 'order/generateOrderAtOnce', () => ({ productId: shop.rice.id, skuId: shop.rice.sku5, quantity: 1, memberReceiveAddressId: buyer.addressId, remark: '备'.repeat(101) }), { method: 'POST' }, '订单备注不能超过100个字'],
    ['checkout of another member\'s cart line', 'order/generateOrder', () => ({ listcar: [{ id: otherLine, price: 48 }], memberReceiveAddressId: buyer.addressId }), { json: true }, '购物车商品不存在，请刷新后重试'],
    ['checkout of an own and a foreign line', 'order/generateOrder', () => ({ listcar: [{ id: ownLine }, { id: otherLine }], memberReceiveAddressId: buyer.addressId }), { json: true }, '购物车商品不存在，请刷新后重试'],
    ['checkout to another member\'s address', 'order/generateOrder', () => ({ listcar: [{ id: ownLine }], memberReceiveAddressId: other.addressId }), { json: true }, '收货地址不存在'],
    ['checkout of nothing', 'order/generateOrder', () => ({ listcar: [], memberReceiveAddressId: buyer.addressId }), { json: true }, '请选择需要购买的商品'],
    ['confirmation of another member\'s line', 'order/generateConfirmOrder', () => ({ listcar: [{ id: otherLine }] }), { json: true }, '购物车商品不存在，请刷新后重试'],
    ['paying another member\'s order', 'order/payOrderFromMyOrderView', () => ({ orderId: otherOrder.orderId }), { method: 'POST' }, '订单不存在'],
    ['paying an unknown order', 'order/payOrderFromMyOrderView', () => ({ orderId: 987654 }), { method: 'POST' }, '订单不存在'],
    ['payment info of another member\'s order', 'order/getOrderPaymentInfo', () => ({ orderSn: otherOrder.orderSn }), {}, '订单不存在'],
    ['payment info of an unknown order', 'order/getOrderPaymentInfo', () => ({ orderSn: '20250101000000' }), {}, '订单不存在'],
    ['quantity of another member\'s cart line', 'cart/update/quantity', () => ({ id: otherLine, quantity: 1 }), {}, '购物车商品不存在，请刷新后重试'],
    ['cart quantity 0', 'cart/update/quantity', () => ({ id: ownLine, quantity: 0 }), {}, '数量不能小于1'],
    ['deleting an own and a foreign cart line', 'cart/deleteCarItem', () => ({ ids: `${ownLine},${otherLine}` }), {}, '购物车商品不存在，请刷新后重试'],
    ['editing another member\'s address', 'member/address/update', () => ({ id: other.addressId, name: '李四', phoneNumber: '13900000000', detailRegion: '北京市', detailAddress: '长安街' }), { method: 'POST' }, '收货地址不存在'],
    ['deleting another member\'s address', 'member/address/delete', () => ({ id: other.addressId }), {}, '收货地址不存在'],
    ['making another member\'s address the default', 'member/address/fitDefaultAddress', () => ({ id: other.addressId }), {}, '收货地址不存在'],
    ['reading another member\'s address', 'member/address/getItem', () => ({ id: other.addressId }), {}, '收货地址不存在'],
  ]

  it.each(cases)('%s', async (_name, path, fields, opts, message) => {
    const before = await snapshot(t.deps)
    // Each case is sent with the buyer's token, so whatever belongs to the other member is foreign
    // to the caller.
    const res = await t.call(path, fields(), { ...opts, token: buyer.token })
    expect(res).toMatchObject({ message, data: null })
    expect(res.code).not.toBe(200)
    // For the cases that mix an own and a foreign line, this also shows that the request is
    // refused whole: the own line is neither bought nor deleted.
    expect(await snapshot(t.deps)).toEqual(before)
  })

  it('answers a signed-out caller with 401 and changes nothing', async () => {
    const before = await snapshot(t.deps)
    for (const path of ['order/generateOrderAtOnce', 'order/generateOrder', 'cart/deleteCarItem', 'member/address/add']) {
      // No token is sent, and required fields such as the address are missing too. The 401 shows
      // that the sign-in is checked before the fields.
      expect((await t.call(path, { ids: String(ownLine), productId: shop.rice.id }, { method: 'POST' })).code).toBe(401)
    }
    expect(await snapshot(t.deps)).toEqual(before)
  })
})

describe('concurrent buy-now', () => {
  it('sells a stock of 5 to exactly 5 of 30 members', async () => {
    // A shop of its own, so the five units and the order lines counted at the end come from this
    // test alone.
    const small = await makeShop(t.deps, { sku5: 5, sku10: 0, honey: 0 })
    const buyers = await Promise.all(Array.from({ length: 30 }, () => makeBuyer(t)))
    // The requests are started together, so many may see stock left before the first has taken its
    // unit. Checking and taking must hold as one step, or more than five would succeed.
    const replies = await Promise.all(buyers.map((b) => buyNow(b, { productId: small.rice.id, skuId: small.rice.sku5, quantity: 1 })))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(5)
    // The 25 others must get the ordinary out-of-stock answer; a database conflict that reached
    // the caller would fail here.
    expect(replies.filter((r) => r.code !== 200).every((r) => r.message === '高山小米库存不足')).toBe(true)
    expect(await stockOf(t.deps, small.rice.sku5)).toBe(0)
    const sold = await t.deps.db.selectFrom('order_item').select('quantity').where('sku_id', '=', small.rice.sku5).execute()
    expect(sold).toHaveLength(5)
  })
})

describe('closing unpaid orders after 30 minutes', () => {
  it('closes on the next read once 30 minutes have passed, gives the stock back and refuses payment', async () => {
    const b = await makeBuyer(t)
    const before = await stockOf(t.deps, shop.rice.sku5)
    const placed = (await buyNow(b, { productId: shop.rice.id, skuId: shop.rice.sku5, quantity: 4 })).data
    expect(await stockOf(t.deps, shop.rice.sku5)).toBe(before - 4)
    const start = clock
    try {
      // One millisecond before the window ends the order is still unpaid; at exactly the window's
      // length it counts as overdue.
      clock = start + PAY_WINDOW_MS - 1
      expect((await t.call('order/getOrderPaymentInfo', { orderSn: placed.orderSn }, { token: b.token })).data.status).toBe(0)
      clock = start + PAY_WINDOW_MS
      // No sweep runs in this test, so it is this read that closes the order.
      const info = await t.call('order/getOrderPaymentInfo', { orderSn: placed.orderSn }, { token: b.token })
      expect(info.data).toMatchObject({ status: 4, modifyTime: expect.any(String) })
      // Earlier tests left unpaid orders for the same sku that are just as old. The stock still
      // rises by these 4 units only, so the read does not close other members' orders.
      expect(await stockOf(t.deps, shop.rice.sku5)).toBe(before)
      expect(await t.call('order/payOrderFromMyOrderView', { orderId: placed.orderId }, { method: 'POST', token: b.token })).toMatchObject({
        message: '订单已关闭，请重新下单',
      })
    } finally {
      // Runs after a failed expectation too; otherwise the later tests would start with the moved
      // clock.
      clock = start
    }
  })

  it('the sweep closes every overdue order and leaves paid and recent ones alone', async () => {
    const b = await makeBuyer(t)
    const own = await makeShop(t.deps)
    const old = (await buyNow(b, { productId: own.honey.id, skuId: own.honey.sku, quantity: 1 })).data
    const paid = (await buyNow(b, { productId: own.honey.id, skuId: own.honey.sku, quantity: 1 })).data
    // The status is set directly in the table, since the sweep needs to see a paid order and not
    // how it was paid.
    await t.deps.db.updateTable('orders').set({ status: 1 }).where('id', '=', paid.orderId).execute()
    const start = clock
    try {
      clock = start + PAY_WINDOW_MS
      // Placed after the clock has moved, so its age is 0. The stock is read after it, which
      // leaves the old order's unit as the one difference to expect.
      const recent = (await buyNow(b, { productId: own.honey.id, skuId: own.honey.sku, quantity: 1 })).data
      const honey = await stockOf(t.deps, own.honey.sku)
      // Unpaid orders from earlier tests are overdue as well, so the number closed is at least one
      // and not fixed.
      expect(await closeOverdueOrders(t.deps)).toBeGreaterThanOrEqual(1)
      expect((await orderRow(old.orderId)).status).toBe(4)
      expect((await orderRow(paid.orderId)).status).toBe(1)
      expect((await orderRow(recent.orderId)).status).toBe(0)
      expect(await stockOf(t.deps, own.honey.sku)).toBe(honey + 1)
      // A second sweep at the same time finds nothing, so stock is not given back twice.
      expect(await closeOverdueOrders(t.deps)).toBe(0)
    } finally {
      clock = start
    }
  })
})

describe('order counts of the mine tab', () => {
  it('counts the member\'s own orders by status', async () => {
    const b = await makeBuyer(t)
    // A second member without orders, used at the end to ask with the first member's id.
    const { token } = await signIn(t.deps)
    for (let i = 0; i < 3; i++) await buyNow(b, { productId: shop.honey.id, skuId: shop.honey.sku, quantity: 1 })
    const ids = (await t.deps.db.selectFrom('orders').select('id').where('member_id', '=', b.memberId).orderBy('id').execute()).map((r) => r.id)
    // The three orders end up with status 2, 3 and 0, so three of the counts are 1 and the others
    // stay 0.
    await t.deps.db.updateTable('orders').set({ status: 2 }).where('id', '=', ids[0]).execute()
    await t.deps.db.updateTable('orders').set({ status: 3 }).where('id', '=', ids[1]).execute()
    expect((await t.call('home/getMemberOrderCount', { memberId: b.memberId }, { token: b.token })).data).toEqual({
      unPayCount: 1,
      waitingDeliverCount: 0,
      alreadyDeliverCount: 1,
      uncommentOrderCount: 1,
      returnApplyCount: 0,
    })
    // the memberId field names nobody: a stranger sees only their own (none)
    expect((await t.call('home/getMemberOrderCount', { memberId: b.memberId }, { token })).data.unPayCount).toBe(0)
  })
})
