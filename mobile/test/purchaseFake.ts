// A scripted purchase server for the page tests: a member's cart, addresses and orders kept in
// memory, every call recorded, and any endpoint replaceable by a test's own answer.
import type { CartGroup, CartItem, DeliveryAddress, PreparedPayment } from '@lumeno/contract'
import { scriptedTransport, type Call } from './harness'

/**
 * The envelope around every answer of the fake itself. Writes call it with no argument, so their
 * data is null.
 */
export const ok = (data: unknown = null) => ({ code: 200, message: '操作成功', data })
export const refuse = (message: string, code = 500) => ({ code, message, data: null })

export const MEMBER = { token: 'Bearer tok', user: 7, launchFlag: true }

/**
 * The related ids are derived from `id`: 2 gives productId 20, skuId 200 and picture `/p/2.png`.
 * `over` is spread last and wins, but overriding `id` there does not derive the others again.
 */
export function cartItem(id: number, over: Partial<CartItem> = {}): CartItem {
  return {
    id,
    productId: id * 10,
    skuId: id * 100,
    productName: '商品' + id,
    productPic: `/p/${id}.png`,
    spData: '规格' + id,
    price: 29.9,
    quantity: 1,
    assistAmount: 1.5,
    isAssign: 0,
    isSoldier: 0,
    assistProjectId: null,
    stock: 99,
    ...over,
  }
}

/**
 * A function rather than a constant, so a test that edits its groups cannot change what the next
 * caller gets.
 */
export const CART = (): CartGroup[] => [
  { areaId: 3, areaName: '甘肃-定西', items: [cartItem(1, { quantity: 3, isAssign: 1 }), cartItem(2, { price: 10, assistAmount: 0.5 })] },
  { areaId: 5, areaName: '云南-昭通', items: [cartItem(3, { price: 5.5, quantity: 2, assistAmount: 0.3, isSoldier: 1 })] },
]

/**
 * Taking the id modulo 10 keeps the phone at 11 digits: id 12 ends in 2, the same number as id 2.
 * No address is the default unless `over` says so.
 */
export function address(id: number, over: Partial<DeliveryAddress> = {}): DeliveryAddress {
  return {
    id,
    name: '收货人' + id,
    phoneNumber: '1380000000' + (id % 10),
    detailRegion: '北京市北京市东城区',
    detailAddress: `长安街${id}号`,
    province: '110000',
    city: '110100',
    region: '110101',
    defaultStatus: 0,
    ...over,
  }
}

export const BUY_NOW = {
  productName: '定西土豆 5斤装',
  productId: 101,
  price: 29.9,
  spData: '5斤装',
  areaName: '甘肃-定西',
  skuId: 501,
  assistancePrice: 0.5,
  productPic: '/p/s1.png',
  stocks: 3,
}

export interface FakeOptions {
  cart?: CartGroup[]
  addresses?: DeliveryAddress[]
  /** answers that replace the fake's own, by endpoint path */
  routes?: Record<string, (c: Call) => unknown>
}

/**
 * The handlers read `state` when they are called, so a test may change it between two requests and
 * the next answer shows the change.
 */
export function purchaseServer(opts: FakeOptions = {}) {
  // Cloned so that quantity changes and deletions stay out of the caller's fixtures. An empty
  // `cart` array stays empty; leaving it out gives CART().
  const state = {
    cart: structuredClone(opts.cart ?? CART()),
    addresses: structuredClone(opts.addresses ?? []),
    orders: [] as Array<{ orderSn: string; fields: Record<string, unknown> }>,
    nextId: 100,
  }
  // Expects the order to be in `state.orders` already, since orderId is the array's length: the
  // first order gets orderId 1 and prepayid `wxSN1`. The amounts are fixed and do not follow the
  // cart.
  const payment = (orderSn: string): PreparedPayment => ({
    appid: 'wxapp',
    partnerid: 'mch',
    prepayid: 'wx' + orderSn,
    package: 'Sign=WXPay',
    noncestr: 'n' + orderSn,
    timestamp: '1700000000',
    sign: 'SIGN' + orderSn,
    orderId: state.orders.length,
    orderSn,
    order: { id: state.orders.length, orderSn, payAmount: 89.7, totalAmount: 89.7, assistAmount: 1.5 },
  })
  const newOrder = (fields: Record<string, unknown>) => {
    const orderSn = 'SN' + (state.orders.length + 1)
    state.orders.push({ orderSn, fields })
    return ok(payment(orderSn))
  }
  // Compared as strings because a request may carry the id as text. The result is the stored
  // record itself, which the update handler relies on to write into it.
  const byId = (c: Call) => state.addresses.find(a => String(a.id) === String(c.data.id))
  const own: Record<string, (c: Call) => unknown> = {
    'cart/getCarItemList': () => ok(structuredClone(state.cart)),
    'cart/update/quantity': c => {
      // An id that matches no line changes nothing and still answers ok.
      for (const g of state.cart) for (const i of g.items) if (String(i.id) === String(c.data.id)) i.quantity = Number(c.data.quantity)
      return ok()
    },
    'cart/deleteCarItem': c => {
      // With CART(), ids `1,3` leave item 2 in area 3. Area 5 ends up empty and is dropped by the
      // next filter, so no group without lines is answered.
      const ids = String(c.data.ids).split(',')
      for (const g of state.cart) g.items = g.items.filter(i => !ids.includes(String(i.id)))
      state.cart = state.cart.filter(g => g.items.length > 0)
      return ok()
    },
    'order/generateConfirmOrder': c => {
      // These ids are compared without conversion, so `listcar` must hold numbers.
      const ids = (c.data.listcar as Array<{ id: number }>).map(r => r.id)
      const confirmOrderItems = state.cart
        .map(g => ({ areaId: g.areaId, areaName: g.areaName, omsCartItems: g.items.filter(i => ids.includes(i.id)).map(({ id, productName, productPic, spData, price, quantity, assistAmount }) => ({ id, productName, productPic, spData, price, quantity, assistAmount })) }))
        .filter(g => g.omsCartItems.length > 0)
      return ok({ confirmOrderItems, calcAmount: { totalAmount: 0, assistAmount: 0, payAmount: 0 } })
    },
    'member/address/list': () => ok(structuredClone(state.addresses)),
    'member/address/getItem': c => ok(structuredClone(byId(c) ?? null)),
    'member/address/getDefaultAddress': () => ok(structuredClone(state.addresses.find(a => a.defaultStatus) ?? null)),
    'member/address/add': c => {
      // `id` and `defaultStatus` follow the spread, so they replace whatever was sent. The first
      // new address gets id 101, and it becomes the default when the list was empty.
      const a = { ...(c.data as unknown as DeliveryAddress), id: ++state.nextId, defaultStatus: state.addresses.length ? 0 : 1 }
      state.addresses.push(a)
      return ok()
    },
    'member/address/update': c => {
      const a = byId(c)
      if (a) Object.assign(a, { name: c.data.name, phoneNumber: c.data.phoneNumber, detailRegion: c.data.detailRegion, detailAddress: c.data.detailAddress })
      return ok()
    },
    'member/address/delete': c => {
      state.addresses = state.addresses.filter(a => String(a.id) !== String(c.data.id))
      return ok()
    },
    'member/address/fitDefaultAddress': c => {
      // Rewrites the whole list, which leaves at most one default; an unknown id leaves none.
      for (const a of state.addresses) a.defaultStatus = String(a.id) === String(c.data.id) ? 1 : 0
      return ok()
    },
    'order/generateOrder': c => newOrder(c.data),
    'order/generateOrderAtOnce': c => newOrder(c.data),
    'order/getOrderPaymentInfo': () => ok({}),
    'pay/sandboxCheck': () => ok({ orderSn: 'SN', amount: 89.7, description: 'Lumeno帮扶-订单', merchantName: 'Lumeno帮扶' }),
    'pay/sandboxConfirm': () => ok({ orderSn: 'SN', amount: 89.7, transactionId: 't1' }),
  }
  // A test's route is spread last, so it replaces the built-in answer for the same path.
  const routes = { ...own, ...(opts.routes ?? {}) }
  // A path without a handler answers success with null data instead of failing.
  const { transport, calls } = scriptedTransport(c => (routes[c.url] ? routes[c.url](c) : ok(null)))
  const to = (url: string) => calls.filter(c => c.url === url)
  return { transport, calls, state, to }
}
