// A scripted after-sales server for the order page tests: the member's orders, their deliveries and
// refund applications kept in memory, every call recorded, any endpoint replaceable by a test's own answer.
import type { Order, OrderDelivery, OrderItem, ReturnApply } from '@lumeno/contract'
import { scriptedTransport, type Call } from './harness'
import { ok, refuse } from './purchaseFake'

export { ok, refuse, MEMBER } from './purchaseFake'

/**
 * Overrides are spread last, so any field can be replaced. The defaults derive from the id:
 * line(71) has productId 710 and the name '商品71'. A refundStatus of null means no refund has been
 * asked for.
 */
export function line(id: number, over: Partial<OrderItem> = {}): OrderItem {
  return {
    id,
    productId: id * 10,
    productPic: `/p/${id}.png`,
    productName: '商品' + id,
    productSkuName: '规格' + id,
    productQuantity: 1,
    productPrice: 29.9,
    assistAmount: 1.5,
    refundStatus: null,
    ...over,
  }
}

export function order(id: number, status: Order['status'], over: Partial<Order> = {}): Order {
  return {
    id,
    orderSn: 'SN' + id,
    status,
    orderItemList: [line(id * 10 + 1)],
    payAmount: 29.9,
    hasRefundRecord: 0,
    commentStatus: 0,
    totalAmount: 29.9,
    assistAmount: 1.5,
    receiverName: '张三',
    receiverPhone: '13800000008',
    receiverDetailAddress: '北京市北京市东城区长安街8号',
    areaName: '甘肃-定西',
    note: '',
    createTime: '2024-06-01 10:00:00',
    paymentTime: status >= 1 && status <= 3 ? '2024-06-01 10:01:00' : null,
    deliveryTime: status === 2 || status === 3 ? '2024-06-02 09:00:00' : null,
    receiveTime: status === 3 ? '2024-06-05 18:00:00' : null,
    modifyTime: status === 4 ? '2024-06-01 10:30:00' : null,
    assistProjectId: null,
    ...over,
  }
}

/**
 * orderId is 1 unless overridden, which matters for the endpoint that filters applications by
 * order.
 */
export function application(id: number, over: Partial<ReturnApply> = {}): ReturnApply {
  return {
    id,
    orderId: 1,
    status: 0,
    createTime: '2024-06-03 08:00:00',
    handleTime: null,
    handleNote: null,
    reqReturnAmount: 29.9,
    returnAmount: null,
    reason: '不想要了',
    proofPics: '',
    productPic: `/p/r${id}.png`,
    productName: '退款商品' + id,
    skuData: '5斤装',
    productCount: 2,
    price: 10,
    assistAmount: 1,
    productSkuName: '5斤装',
    productQuantity: 2,
    productPrice: 20,
    singleQuantityAssistAmount: 0.5,
    ...over,
  }
}

/**
 * The time is half an hour later than the deliveryTime `order` sets, so a test can tell which one
 * a page shows.
 */
export const DELIVERY: OrderDelivery = { deliveryTime: '2024-06-02 09:30:00', deliveryCompany: '顺丰速运', deliverySn: 'SF1234567890' }

export interface OrderFakeOptions {
  orders?: Order[]
  refunds?: ReturnApply[]
  /** answers that replace the fake's own, by endpoint path */
  routes?: Record<string, (c: Call) => unknown>
}

/**
 * State is cloned from the options, which keeps a test's own objects unchanged and lets table rows
 * reuse them. Handlers change this state, so a later read reflects an earlier action.
 */
export function orderServer(opts: OrderFakeOptions = {}) {
  const state = {
    orders: structuredClone(opts.orders ?? []),
    refunds: structuredClone(opts.refunds ?? []),
    comments: [] as unknown[],
  }
  // Ids arrive as strings from a page's query and as numbers from loaded orders; comparing both as
  // strings accepts either.
  const find = (c: Call) => state.orders.find(o => String(o.id) === String(c.data.orderId))
  // Searches the lines of all orders and takes the first match, so line ids must be distinct
  // across orders.
  const findLine = (c: Call) => state.orders.flatMap(o => o.orderItemList).find(i => String(i.id) === String(c.data.orderItemId))
  // Sets the new status without checking the old one and leaves the time fields alone. An order
  // confirmed from status 2 becomes 3 with receiveTime still null.
  const moved = (c: Call, status: Order['status'], text: unknown) => {
    const o = find(c)
    if (!o) return refuse('订单不存在')
    o.status = status
    return ok(text)
  }
  const own: Record<string, (c: Call) => unknown> = {
    'order/getOrderList': c => {
      // -1 asks for everything except deleted orders (5); any other code must match exactly. With
      // statuses 0, 1 and 5, -1 returns the first two and 1 returns one.
      const s = Number(c.data.status)
      return ok(structuredClone(state.orders.filter(o => (s === -1 ? o.status !== 5 : o.status === s))))
    },
    'order/detail': c => (find(c) ? ok(structuredClone(find(c))) : refuse('订单不存在')),
    'order/cancelOrder': c => moved(c, 4, '取消成功'),
    'order/deleteOrder': c => moved(c, 5, '删除成功'),
    'order/confirmOrder': c => moved(c, 3, null),
    'order/getOrderDelivery': () => ok({ ...DELIVERY }),
    'order/getOrderItemDetail': c => (findLine(c) ? ok({ productAmount: 59.8, ...structuredClone(findLine(c)) }) : refuse('订单不存在')),
    'order/payOrderFromMyOrderView': c => ok({ appid: 'wxapp', partnerid: 'mch', prepayid: 'wx' + c.data.orderId, package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000', sign: 'SIGN', orderId: Number(c.data.orderId), orderSn: 'SN' + c.data.orderId }),
    'pay/sandboxCheck': () => ok({ orderSn: 'SN', amount: 29.9, description: 'Lumeno帮扶-订单', merchantName: 'Lumeno帮扶' }),
    'pay/sandboxConfirm': () => ok({ orderSn: 'SN', amount: 29.9, transactionId: 't1' }),
    'returnApply/returnAllOrderItem': c => {
      // Marks the order but adds nothing to state.refunds, so a test that lists applications has
      // to supply them.
      const o = find(c)
      if (o) o.hasRefundRecord = 1
      return ok(null)
    },
    'returnApply/create': () => ok(null),
    'returnApply/getMemberAllReturnApply': () => ok(structuredClone(state.refunds)),
    'returnApply/getOrderAllReturnApply': c => ok(structuredClone(state.refunds.filter(r => String(r.orderId) === String(c.data.orderId)))),
    'returnApply/getOrderItemReturnApplyDetail': () => ok(structuredClone(state.refunds[0] ?? null)),
    'returnApply/getReturnApplyById': c => ok(structuredClone(state.refunds.find(r => String(r.id) === String(c.data.returnApplyId)) ?? null)),
    'comment/submitComment': c => {
      state.comments.push(c.data)
      const o = find(c)
      if (o) o.commentStatus = 1
      return ok(null)
    },
  }
  // A test's route wins over the built-in one and replaces it entirely, including its change to
  // the state.
  const routes = { ...own, ...(opts.routes ?? {}) }
  // An endpoint without a handler answers ok(null) instead of failing, so a wrong path shows up as
  // null data.
  const { transport, calls } = scriptedTransport(c => (routes[c.url] ? routes[c.url](c) : ok(null)))
  // Filters the log at the time of the call and keeps call order: [0] is the first request, at(-1)
  // the latest.
  const to = (url: string) => calls.filter(c => c.url === url)
  return { transport, calls, state, to }
}
