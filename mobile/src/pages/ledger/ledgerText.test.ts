// How ledger records read: China time, yuan from fen, an entry line's fields, a receipt's targets.
import { describe, expect, it } from 'vitest'
import { entryAmount, entryFields, fenMoney, fenText, receiptLine, receiptTargets, timeText } from './ledgerText'

describe('ledger text', () => {
  it('shows times in China time and fen as yuan', () => {
    // The month argument counts from 0, so this is 31 December 16:05:09 UTC; eight hours more
    // carry it over day, month and year.
    expect(timeText(Date.UTC(2026, 11, 31, 16, 5, 9))).toBe('2027-01-01 00:05:09')
    expect([fenText(400), fenText(-1234), fenText(5)]).toEqual(['4.00', '-12.34', '0.05'])
  })

  // The units differ: fenMoney takes fen and pads to two decimals, while entryAmount takes yuan
  // and prints the number as it is, so 2 reads ￥2.
  it.each([
    ['fen given', () => fenMoney(250), '￥2.50'],
    ['fen taken back', () => fenMoney(-250), '-￥2.50'],
    ['an order entry', () => entryAmount({ kind: 'order', amount: 2 }), '￥2'],
    ['a refund entry', () => entryAmount({ kind: 'refund', amount: -1.2 }), '退回 ￥1.2'],
  ])('writes money with its sign before the yuan mark: %s', (_case, shown, want) => {
    expect(shown()).toBe(want)
  })

  it('labels an entry line, and refuses text that is not one', () => {
    const line = JSON.stringify({ seq: 3, kind: 'refund', amount: -250, areaId: 1, projectId: null, orderId: 9, orderItemId: 12, returnApplyId: 4, member: 'm0a', socialUnitId: null, giftId: null, note: '', time: Date.UTC(2026, 0, 1) })
    // The line's amount is in fen, and a null projectId reads as the pool. toMatchObject compares
    // only the labels listed here, so a further field would not break the test.
    expect(Object.fromEntries(entryFields(line)!.map(f => [f.label, f.value]))).toMatchObject({ 编号: '3', 类型: '退款退回', 金额: '-￥2.50', 项目: '帮扶池', 地区编号: '1', 订单: '9', '会员（匿名编号）': 'm0a', 时间: '2026-01-01 08:00:00' })
    expect(entryFields('{not json')).toBeNull()
  })

  // A null project name stands for the pool. Repeats collapse to their first place, and the
  // refund's project stays out.
  it('names where an order\'s help went once each, refunds aside', () => {
    expect(receiptTargets([
      { kind: 'order', projectName: null },
      { kind: 'order', projectName: '课桌项目' },
      { kind: 'order', projectName: null },
      { kind: 'refund', projectName: '图书项目' },
    ])).toBe('帮扶池、课桌项目')
  })

  // The all-returned wording needs both a total of 0 or less and a refund entry; at 1.8 the refund
  // is there, but the order's project is still named.
  it.each([
    ['help given', 3, [{ kind: 'order', projectName: null }], '本单帮扶 ￥3：帮扶池'],
    ['part taken back', 1.8, [{ kind: 'order', projectName: '图书项目' }, { kind: 'refund', projectName: '图书项目' }], '本单帮扶 ￥1.8：图书项目'],
    ['all taken back', 0, [{ kind: 'order', projectName: null }, { kind: 'refund', projectName: null }], '本单帮扶 ￥0：已全部退回'],
  ])('reads the receipt\'s first line: %s', (_case, totalAmount, entries, want) => {
    expect(receiptLine({ totalAmount, entries })).toBe(want)
  })
})
