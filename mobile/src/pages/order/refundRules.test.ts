/*
 * Checks the refund form's amount messages and its list of proof pictures, including how that list
 * is joined for sending.
 */
import { describe, it, expect } from 'vitest'
import { amountProblem, proofField, withProof } from './refundRules'

describe('the one-line refund amount', () => {
  // The format is tested before the limit, and a zero amount passes both. "100" against 9.9 must
  // compare as numbers, since as text "100" sorts first.
  it.each([
    ['', 10, '请输入退款金额'],
    ['12', 20, null],
    ['12.5', 20, null],
    ['12.50', 20, null],
    ['12.', 20, null],
    ['0', 10, null],
    ['.5', 10, '请输入数字'],
    ['12.505', 20, '请输入数字'],
    ['1,5', 10, '请输入数字'],
    ['1a', 10, '请输入数字'],
    [' 5', 10, '请输入数字'],
    ['-1', 10, '请输入数字'],
    ['10', 10, null],
    ['10.01', 10, '退款金额不能大于实际付款金额'],
    ['9', 10, null],
    ['100', 9.9, '退款金额不能大于实际付款金额'],
    ['0.3', 0.3, null],
    ['89.7', '89.70', null],
  ])('%j against a paid %j: %j', (amount, paid, problem) => {
    expect(amountProblem(amount, paid)).toBe(problem)
  })
})

describe('proof pictures', () => {
  it('are added in order and never beyond three', () => {
    let pics: string[] = []
    // `withProof` returns a new list, hence the reassignment; "d" meets a full list and is
    // dropped.
    for (const p of ['a', 'b', 'c', 'd']) pics = withProof(pics, p)
    expect(pics).toEqual(['a', 'b', 'c'])
  })

  it.each([
    [[], ''],
    [['http://h/1.png'], 'http://h/1.png'],
    [['http://h/1.png', 'http://h/2.jpg'], 'http://h/1.png,http://h/2.jpg'],
  ])('%j are sent as %j', (pics, field) => {
    expect(proofField(pics)).toBe(field)
  })
})
