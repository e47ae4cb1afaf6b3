/*
 * Feeds small literal records to the refund display rules and compares the exact texts, times and
 * goods lines that come back. The status suites walk the known statuses and also an empty record,
 * since a page may ask before any record exists. The goods suite builds one record in each of the
 * three response shapes and expects the same line shape from all of them, so differences in price
 * and help amount stand out.
 */
import { describe, it, expect } from 'vitest'
import type { ReturnApplyById, ReturnApplyOfLine, ReturnApplyOfOrder } from '@lumeno/contract'
import { decisionNote, headerTime, linesOfLine, linesOfOrder, linesOfRecord, proofPictures, refundCardShown, refundCardText, thirdStepLit, trackHeader } from './trackRules'

/**
 * Marker values rather than dates: an expected 'C' or 'H' tells which of the two time fields was
 * read.
 */
const times = { createTime: 'C', handleTime: 'H' }

describe('refund status', () => {
  it.each([
    [0, '退款中', '等待卖家退款审核', 'C', false],
    [1, '已退款', '退款成功', 'H', true],
    [2, '已拒绝', '卖家拒绝了退款申请', 'H', false],
  ] as const)('status %d: card %j, header %j, time %j, third step lit %s', (status, card, header, time, lit) => {
    expect(refundCardText(status)).toBe(card)
    expect(trackHeader(status)).toBe(header)
    expect(headerTime({ status, ...times })).toBe(time)
    expect(thirdStepLit(status)).toBe(lit)
  })

  // An undefined status must not be treated like 0, which would show the waiting header.
  it('no record yet: no header, no time, the third step grey', () => {
    expect(trackHeader(undefined)).toBe('')
    expect(headerTime({})).toBe('')
    expect(thirdStepLit(undefined)).toBe(false)
  })

  // These two values sit on either side of the limit, because the rule is status < 5.
  it.each([
    [4, true],
    [5, false],
  ])('a record of status %d draws a card: %s', (status, shown) => {
    expect(refundCardShown({ status } as never)).toBe(shown)
  })
})

describe('the decision note', () => {
  // A null handleNote falls back to the fixed refusal text, while a written note replaces it. A
  // record without a status gives no lines.
  it.each([
    [{ status: 0, ...times }, ['您已提交退款申请，请等待卖家审核', 'C']],
    [{ status: 1, returnAmount: 8.5, ...times }, ['实际退款金额：¥8.5', '审批理由：接受您的退款', 'C']],
    [{ status: 2, handleNote: null, ...times }, ['审批理由：卖家拒绝退款', 'H']],
    [{ status: 2, handleNote: '商品已使用', ...times }, ['审批理由：商品已使用', 'H']],
    [{}, []],
  ] as const)('%j', (r, lines) => {
    expect(decisionNote(r)).toEqual(lines)
  })
})

describe('goods lines of the three tracking pages', () => {
  const rec = { id: 1, productPic: 'p', productName: 'n', assistAmount: 1.5 } as const
  it('the order page: every record, each at its unit price times its quantity', () => {
    const list = [
      { ...rec, id: 1, skuData: '5斤', productCount: 3, price: 29.9 },
      { ...rec, id: 2, skuData: '1箱', productCount: 2, price: 10 },
    ] as ReturnApplyOfOrder[]
    // 29.9 × 3 becomes the text '89.70'; the help amount of 1.5 is passed on without multiplying.
    expect(linesOfOrder(list)).toEqual([
      { key: 1, pic: 'p', name: 'n', sku: '5斤', quantity: 3, price: '89.70', assist: 1.5 },
      { key: 2, pic: 'p', name: 'n', sku: '1箱', quantity: 2, price: '20.00', assist: 1.5 },
    ])
  })

  it('the line page: the line as received', () => {
    const r = { ...rec, skuData: '5斤', productCount: 3, price: 29.9 } as ReturnApplyOfLine
    // Here the price stays the number 29.9 although the quantity is 3.
    expect(linesOfLine(r)).toEqual([{ key: 1, pic: 'p', name: 'n', sku: '5斤', quantity: 3, price: 29.9, assist: 1.5 }])
    expect(linesOfLine(null)).toEqual([])
  })

  it('the by-id page: the shown price, the unit help amount times the quantity', () => {
    // This shape has its own names for specification, quantity and price. Its help amount is
    // computed as 0.5 × 3 = '1.50', not taken from assistAmount.
    const r = { ...rec, productSkuName: '5斤', productQuantity: 3, productPrice: 89.7, singleQuantityAssistAmount: 0.5 } as unknown as ReturnApplyById
    expect(linesOfRecord(r)).toEqual([{ key: 1, pic: 'p', name: 'n', sku: '5斤', quantity: 3, price: 89.7, assist: '1.50' }])
  })

  // Splitting an empty text would give one blank picture, so '' must give an empty list. 'c,a,b'
  // shows that nothing is sorted.
  it.each([
    ['', []],
    [null, []],
    ['a', ['a']],
    ['c,a,b', ['c', 'a', 'b']],
  ])('proof pictures of %j: %j', (pics, list) => {
    expect(proofPictures(pics)).toEqual(list)
  })
})
