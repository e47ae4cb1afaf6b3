/*
 * Checks which lines `orderTimes` yields for an order, and in what order, by joining each label
 * with its value.
 */
import { describe, it, expect } from 'vitest'
import { orderTimes } from './detailLines'

/**
 * All optional times are null and the note is empty, so each row adds only what it tests. The id
 * and creation lines stay even for `{}`, with empty values.
 */
const base = { id: 9, note: '', createTime: '2024-06-01 10:00:00', paymentTime: null, deliveryTime: null, receiveTime: null, modifyTime: null }

describe('the detail page\'s "订单详情" lines', () => {
  it.each([
    ['an unpaid order without a note', base, ['订单编码：9', '创建时间：2024-06-01 10:00:00']],
    ['a note', { ...base, note: '放门口' }, ['订单备注：放门口', '订单编码：9', '创建时间：2024-06-01 10:00:00']],
    [
      'a complete order',
      { ...base, paymentTime: 'P', deliveryTime: 'D', receiveTime: 'R' },
      ['订单编码：9', '创建时间：2024-06-01 10:00:00', '付款时间：P', '发货时间：D', '确认收货时间：R'],
    ],
    ['a cancelled order', { ...base, modifyTime: 'C' }, ['订单编码：9', '创建时间：2024-06-01 10:00:00', '取消订单时间：C']],
    ['no reply yet', {}, ['订单编码：', '创建时间：']],
  ])('%s', (_n, order, lines) => {
    expect(orderTimes(order).map(l => l.label + l.value)).toEqual(lines)
  })
})
