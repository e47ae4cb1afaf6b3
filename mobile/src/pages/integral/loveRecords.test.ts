/*
 * Checks the sign and wording of a love-value change. A null type must stay unsigned, though
 * Number(null) is 0, the gain type.
 */
import { describe, it, expect } from 'vitest'
import { changeText, isLoss } from './loveRecords'

describe('love-value change text', () => {
  it.each([
    [0, 25, '积分+25'],
    [1, 25, '积分-25'],
    ['0', 3, '积分+3'],
    ['1', 3, '积分-3'],
    [2, 25, '积分25'],
    [null, 25, '积分25'],
    [0, 0, '积分+0'],
  ])('type %s, count %s: %s', (changeType, changeCount, text) => {
    expect(changeText({ changeType: changeType as number, changeCount })).toBe(text)
    expect(isLoss({ changeType: changeType as number })).toBe(text.startsWith('积分-'))
  })
})
