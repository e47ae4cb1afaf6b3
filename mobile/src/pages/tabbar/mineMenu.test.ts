/*
 * Runs badgeOf through missing, zero, negative, text and large counts; 99 and 100 mark the step
 * from the plain number to "99+".
 */
import { describe, it, expect } from 'vitest'
import { badgeOf } from './mineMenu'

describe('badgeOf', () => {
  it.each([
    [null, null],
    [undefined, null],
    [0, null],
    [-1, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
    ['7', '7'],
    ['abc', null],
  ])('a count of %j reads %j', (count, badge) => {
    const counts = count === null ? null : { unPayCount: count as number }
    expect(badgeOf(counts, 'unPayCount')).toBe(badge)
  })
})
