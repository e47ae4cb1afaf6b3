// What an order shows and offers, by its status: texts, the card's and the detail page's buttons,
// the line buttons of the detail page, the card's count and its link.
import type { Order, OrderItem, OrderTab } from '@lumeno/contract'

/** The order list's tabs, left to right; the code is `touch` and is sent as `status`. */
export const ORDER_TABS = [
  { label: '全部', code: -1 },
  { label: '待付款', code: 0 },
  { label: '待发货', code: 1 },
  { label: '待收货', code: 2 },
  { label: '待评价', code: 3 },
] as const satisfies ReadonlyArray<{ label: string; code: OrderTab }>

/** `touch` of the list's query: "0" to "3" pick a tab, anything else "全部". */
export function tabOf(touch: string | undefined): OrderTab {
  return ['0', '1', '2', '3'].includes(touch ?? '') ? (Number(touch) as OrderTab) : -1
}

const CARD_TEXT: Record<number, string> = { 0: '等待买家付款', 1: '等待卖家发货', 2: '卖家已发货', 3: '交易完成', 4: '已关闭' }
const DETAIL_TEXT: Record<number, string> = { ...CARD_TEXT, 4: '关闭交易', 5: '已删除' }

export const cardStatusText = (status: number): string => CARD_TEXT[status] ?? ''
export const detailStatusText = (status: number): string => DETAIL_TEXT[status] ?? ''

/** A deleted order (5, or anything beyond) draws no card. */
export const cardShown = (o: Pick<Order, 'status'>): boolean => o.status < 5

export type OrderAction = 'cancel' | 'pay' | 'logistics' | 'refund' | 'refundDetail' | 'confirm' | 'comment' | 'delete'

export interface OrderButton {
  action: OrderAction
  text: string
  primary: boolean
}

type Flags = Pick<Order, 'status' | 'hasRefundRecord' | 'commentStatus'>

const button = (action: OrderAction, text: string, primary: boolean): OrderButton => ({ action, text, primary })

/** The card's button row, in its order. */
export function cardButtons(o: Flags): OrderButton[] {
  const s = o.status
  const rows: Array<[boolean, OrderButton]> = [
    [s === 0, button('cancel', '取消订单', false)],
    [s === 0, button('pay', '立即付款', true)],
    [s === 2 || s === 3, button('logistics', '查看物流', false)],
    [s === 1 && o.hasRefundRecord === 0, button('refund', '退款', false)],
    [s === 1 && o.hasRefundRecord === 1, button('refundDetail', '退款详情', true)],
    [s === 2, button('confirm', '确认收货', true)],
    [s === 3 && o.commentStatus === 0 && o.hasRefundRecord !== 1, button('comment', '评价', true)],
    [s === 4, button('delete', '删除订单', false)],
  ]
  return rows.filter(([shown]) => shown).map(([, b]) => b)
}

/**
 * `iSrefund` of the detail page's query: which card status opened it (0 any other, 1, 2), or null when
 * the page was reached without it (after Cancel or Confirm receipt), which hides every button that tests it.
 */
export function iSrefundOf(v: string | undefined): number | null {
  return v === '0' || v === '1' || v === '2' ? Number(v) : null
}

/** The detail page's bar buttons, in their order. */
export function detailButtons(o: Flags, iSrefund: number | null): OrderButton[] {
  const s = o.status
  const rows: Array<[boolean, OrderButton]> = [
    [s === 1 && o.hasRefundRecord === 0, button('refund', '退款', false)],
    [iSrefund === 0 && s === 4 && o.hasRefundRecord === 0, button('delete', '删除订单', false)],
    [s === 0, button('cancel', '取消订单', false)],
    [s === 0, button('pay', '立即付款', true)],
    [s === 2 || s === 3, button('logistics', '查看物流', false)],
    [s === 2, button('confirm', '确认收货', true)],
    [s === 3 && o.commentStatus === 0 && o.hasRefundRecord === 0, button('comment', '评价', true)],
    [(iSrefund === 0 || iSrefund === 1) && s === 4 && o.hasRefundRecord === 1, button('refundDetail', '退款详情', false)],
  ]
  return rows.filter(([shown]) => shown).map(([, b]) => b)
}

export interface LineButton {
  text: '退款' | '退款详情'
  url: string
}

/** The one button of a detail page line, or none. */
export function lineButton(o: Pick<Order, 'id' | 'status' | 'commentStatus'>, item: Pick<OrderItem, 'id' | 'refundStatus'>, iSrefund: number | null): LineButton | null {
  const hasRefund = item.refundStatus !== null && item.refundStatus !== undefined
  const complete = iSrefund === 0 && o.status === 3
  if (hasRefund) {
    if (iSrefund === 2) return { text: '退款详情', url: `/pages/order/refund-detail?orderId=${o.id}` }
    if (complete) return { text: '退款详情', url: `/pages/order/refund-detail2?itemId=${item.id}` }
    return null
  }
  if (iSrefund === 2 || (complete && o.commentStatus !== 1)) {
    return { text: '退款', url: `/pages/order/refund?orderItemId=${item.id}&orderId=${o.id}` }
  }
  return null
}

/** The pieces the card counts: the sum of the quantities, not the number of lines. */
export function itemCount(o: Pick<Order, 'orderItemList'>): number {
  return (o.orderItemList ?? []).reduce((n, it) => n + (Number(it.productQuantity) || 0), 0)
}

/** Where a tap on a card's line leads: the detail page, told which card status opened it. */
export function detailUrl(o: Pick<Order, 'id' | 'status'>): string {
  const n = o.status === 1 ? 1 : o.status === 2 ? 2 : 0
  return `/pages/order/detail?id=${o.id}&iSrefund=${n}`
}

/** Where the refund buttons of an order lead. */
export const refundUrl = (orderId: number): string => `/pages/order/refund?orderId=${orderId}`
export const refundDetailUrl = (orderId: number): string => `/pages/order/refund-detail?orderId=${orderId}`
export const commentUrl = (orderId: number): string => `/pages/order/commend?orderId=${orderId}`

/** lmoGoodsLine's fields for an order line: its unit price and its help. */
export function itemGoods(item: OrderItem) {
  return {
    pic: item.productPic,
    name: item.productName,
    spData: item.productSkuName,
    quantity: item.productQuantity,
    amount: item.productPrice,
    assist: item.assistAmount,
  }
}
