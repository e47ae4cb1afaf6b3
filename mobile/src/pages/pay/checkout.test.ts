/*
 * Pins the checkout's arithmetic and the fields it sends, for cart orders and for buy-now, along
 * with the payment fields handed on afterwards. All cases call pure functions with literal
 * records, so no request or page is involved.
 */
import { describe, it, expect } from 'vitest'
import type { ConfirmOrderGroup } from '@lumeno/contract'
import { atOnceFields, buyNowSummary, cartListcar, cartSummary, listDelay } from './checkout'
import { orderInfoOf } from './appPayment'

const line = (id: number, price: number, quantity: number) => ({ id, productName: 'p', productPic: '', spData: '', price, quantity, assistAmount: 1 })
/**
 * Two groups, the first with two lines, so both flattening and order are exercised. The count is 3
 * + 2 + 1 = 6 and the total 89.70 + 0.20 + 12.00 = 101.90.
 */
const groups: ConfirmOrderGroup[] = [
  { areaId: 3, areaName: 'A', omsCartItems: [line(31, 29.9, 3), line(32, 0.1, 2)] },
  { areaId: 5, areaName: 'B', omsCartItems: [line(51, 12, 1)] },
]

describe('checkout', () => {
  it('cart mode counts every line and totals price × quantity with two decimals', () => {
    expect(cartSummary(groups)).toEqual({ count: 6, total: '101.90' })
    expect(cartSummary([])).toEqual({ count: 0, total: '0.00' })
  })

  it.each([
    [29.9, 3, { count: 3, total: '89.70' }],
    [8, 1, { count: 1, total: '8.00' }],
  ])('buy-now %s × %s', (price, stocks, want) => {
    expect(buyNowSummary({ price, stocks })).toEqual(want)
  })

  // Each line carries the areaId of its own group, and the single member id is repeated on every
  // line.
  it('the cart order sends every line in order with its group and the member', () => {
    expect(cartListcar(groups, 7)).toEqual([
      { areaId: 3, id: 31, price: 29.9, memberId: 7 },
      { areaId: 3, id: 32, price: 0.1, memberId: 7 },
      { areaId: 5, id: 51, price: 12, memberId: 7 },
    ])
  })

  it.each([
    ['a plain buy-now', undefined, undefined, 6000],
    ['a buy-now for a project', 4, 4, 2000],
    ['an empty project id is no project', '', undefined, 6000],
  ])('%s', (_n, projectId, sent, delay) => {
    const onLoad = { productId: 1, skuId: 2, stocks: 3, assistProjectId: projectId }
    // The specification and quantity differ from the load-time record on purpose: 9 and 4 in the
    // result prove that the current record is used, while the project id can only come from
    // onLoad.
    const now = { productId: 1, skuId: 9, stocks: 4 }
    const f = atOnceFields(now, onLoad, '尽快发货', 88, 7)
    expect(f).toEqual({
      memberId: 7,
      productId: 1,
      skuId: 9,
      quantity: 4,
      remark: '尽快发货',
      memberReceiveAddressId: 88,
      ...(sent === undefined ? {} : { assistProjectId: sent }),
    })
    // The delay follows the field actually sent, so an empty project id waits 6000 like a plain
    // buy-now.
    expect(listDelay(f.assistProjectId)).toBe(delay)
  })

  it('the order-info record carries exactly the seven payment fields', () => {
    // The three order entries at the end must be dropped; toEqual would fail if one of them were
    // copied along.
    const params = { appid: 'a', partnerid: 'b', prepayid: 'c', package: 'Sign=WXPay', noncestr: 'e', timestamp: '1', sign: 'S', orderSn: 'X', orderId: 1, order: {} }
    expect(orderInfoOf(params as never)).toEqual({ appid: 'a', partnerid: 'b', prepayid: 'c', package: 'Sign=WXPay', noncestr: 'e', timestamp: '1', sign: 'S' })
  })
})
