/*
 * Tables for the rules that turn an order's status and flags into tabs, texts, buttons and links.
 * Buttons are compared by their text and order, so a moved button fails as surely as a missing
 * one. The detail page cases add `iSrefund`, the value `detailUrl` writes into the link and
 * `iSrefundOf` reads back.
 */
import { describe, it, expect } from 'vitest'
import type { Order, OrderItem } from '@lumeno/contract'
import { cardButtons, cardShown, cardStatusText, detailButtons, detailStatusText, detailUrl, iSrefundOf, itemCount, lineButton, tabOf } from './orderRules'

const texts = (bs: Array<{ text: string }>) => bs.map(b => b.text)
/**
 * Defaults stand for an order with no refund record and no comment; the cast leaves out the other
 * order fields.
 */
const flags = (status: number, hasRefundRecord = 0, commentStatus = 0) => ({ status, hasRefundRecord, commentStatus }) as Pick<Order, 'status' | 'hasRefundRecord' | 'commentStatus'>

describe('order tabs and status texts', () => {
  // The match is on the whole text, so "2x" falls back to -1 where a lenient number parse would
  // give 2.
  it.each([
    ['0', 0],
    ['3', 3],
    [undefined, -1],
    ['', -1],
    ['4', -1],
    ['2x', -1],
  ])('touch %j selects tab %d', (touch, code) => {
    expect(tabOf(touch)).toBe(code)
  })

  // The two texts part at status 4 and 5: the detail page rewords the closed order and names the
  // deleted one, while the card has no text for 5.
  it.each([
    [0, '等待买家付款', '等待买家付款'],
    [1, '等待卖家发货', '等待卖家发货'],
    [2, '卖家已发货', '卖家已发货'],
    [3, '交易完成', '交易完成'],
    [4, '已关闭', '关闭交易'],
    [5, '', '已删除'],
  ])('status %d reads %j on the card and %j on the detail page', (status, card, detail) => {
    expect(cardStatusText(status)).toBe(card)
    expect(detailStatusText(status)).toBe(detail)
  })

  it.each([
    [4, true],
    [5, false],
    [6, false],
  ])('status %d draws a card: %s', (status, shown) => {
    expect(cardShown({ status } as Order)).toBe(shown)
  })
})

describe('card buttons', () => {
  it.each([
    [flags(0), ['取消订单', '立即付款']],
    [flags(1), ['退款']],
    [flags(1, 1), ['退款详情']],
    [flags(2), ['查看物流', '确认收货']],
    [flags(3), ['查看物流', '评价']],
    [flags(3, 1), ['查看物流']],
    [flags(3, 0, 1), ['查看物流']],
    // "not 1": an unexpected refund flag still lets the member comment on the card
    [flags(3, 2), ['查看物流', '评价']],
    [flags(4), ['删除订单']],
    [flags(4, 1), ['删除订单']],
  ])('%j shows %j', (o, shown) => {
    expect(texts(cardButtons(o))).toEqual(shown)
  })

  // One order for each of the statuses 0 to 3, with a refund record on status 1 to bring out its
  // detail button.
  it('primary buttons are the pay, refund detail, confirm and comment ones', () => {
    const all = [flags(0), flags(1, 1), flags(2), flags(3)].flatMap(cardButtons)
    expect(all.filter(b => b.primary).map(b => b.text)).toEqual(['立即付款', '退款详情', '确认收货', '评价'])
  })
})

describe('detail page bar buttons', () => {
  // Only the status 4 buttons depend on `iSrefund`: with null the bar is empty, whatever the
  // refund flag. A refund flag of 2 hides the comment button here, since this page asks for
  // exactly 0 where the card asks for "not 1".
  it.each([
    [flags(0), null, ['取消订单', '立即付款']],
    [flags(1), 1, ['退款']],
    [flags(1, 1), 1, []],
    [flags(2), 2, ['查看物流', '确认收货']],
    [flags(3), 0, ['查看物流', '评价']],
    [flags(3, 2), 0, ['查看物流']],
    [flags(4), 0, ['删除订单']],
    [flags(4), null, []],
    [flags(4, 1), 0, ['退款详情']],
    [flags(4, 1), 1, ['退款详情']],
    [flags(4, 1), null, []],
  ])('%j opened with iSrefund %j shows %j', (o, iSrefund, shown) => {
    expect(texts(detailButtons(o, iSrefund))).toEqual(shown)
  })

  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 2],
    [undefined, null],
    ['3', null],
  ])('iSrefund %j reads as %j', (v, n) => {
    expect(iSrefundOf(v)).toBe(n)
  })
})

describe('detail page line buttons', () => {
  const order = (status: number, commentStatus = 0) => ({ id: 9, status, commentStatus }) as Pick<Order, 'id' | 'status' | 'commentStatus'>
  const line = (refundStatus: unknown) => ({ id: 31, refundStatus }) as Pick<OrderItem, 'id' | 'refundStatus'>
  // A refund status of 0 counts as a refund, because only null and undefined mean none. With
  // `iSrefund` 2 the detail link carries the order id 9; for a complete order opened with 0 it
  // carries the line id 31. A comment removes the refund button but not the link to an existing
  // refund.
  it.each([
    [order(2), line(null), 2, { text: '退款', url: '/pages/order/refund?orderItemId=31&orderId=9' }],
    [order(2), line(0), 2, { text: '退款详情', url: '/pages/order/refund-detail?orderId=9' }],
    [order(3), line(null), 0, { text: '退款', url: '/pages/order/refund?orderItemId=31&orderId=9' }],
    [order(3), line(undefined), 0, { text: '退款', url: '/pages/order/refund?orderItemId=31&orderId=9' }],
    [order(3), line(2), 0, { text: '退款详情', url: '/pages/order/refund-detail2?itemId=31' }],
    [order(3, 1), line(null), 0, null],
    [order(3, 1), line(1), 0, { text: '退款详情', url: '/pages/order/refund-detail2?itemId=31' }],
    [order(3), line(null), null, null],
    [order(3), line(1), null, null],
    [order(1), line(null), 1, null],
    [order(2), line(null), 0, null],
  ])('%j, line %j, iSrefund %j: %j', (o, l, iSrefund, expected) => {
    expect(lineButton(o, l, iSrefund)).toEqual(expected)
  })
})

describe('the card count and link', () => {
  // Two lines of 2 and 3 pieces count as 5.
  it('counts pieces, not lines', () => {
    expect(itemCount({ orderItemList: [{ productQuantity: 2 }, { productQuantity: 3 }] as OrderItem[] })).toBe(5)
    expect(itemCount({ orderItemList: [] })).toBe(0)
  })

  // Only 1 and 2 keep their own value; a complete or closed order is opened with 0.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    [4, 0],
  ])('status %d opens the detail with iSrefund %d', (status, n) => {
    expect(detailUrl({ id: 12, status: status as Order['status'] })).toBe(`/pages/order/detail?id=12&iSrefund=${n}`)
  })
})
