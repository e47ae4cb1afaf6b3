/*
 * Pins the money helpers to exact texts, above all where binary fractions would round the wrong
 * way.
 */
import { describe, it, expect } from 'vitest'
import { toFen, fenText, lineAmount, sumAmount } from './money'

describe('money', () => {
  // 1.005 * 100 is 100.49999999999999 and would round to 100 fen; reading "1.005e2" gives 100.5,
  // hence 101 fen and "1.01".
  it.each([
    [29.9, 3, '89.70'],
    [0.1, 3, '0.30'],
    [19.99, 1, '19.99'],
    ['12.5', '2', '25.00'],
    [1.005, 1, '1.01'],
    [0, 5, '0.00'],
    [100, 0, '0.00'],
  ])('%s × %s reads %s', (price, qty, want) => {
    expect(lineAmount(price, qty)).toBe(want)
  })

  it.each([
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [0.29, 29],
    [-1.5, -150],
  ])('toFen(%s) is %s', (v, want) => {
    expect(toFen(v as number)).toBe(want)
  })

  it.each([
    [5, '0.05'],
    [-250, '-2.50'],
    [123456, '1234.56'],
  ])('fenText(%s) is %s', (fen, want) => {
    expect(fenText(fen)).toBe(want)
  })

  it('sums value × quantity over the lines in fen', () => {
    const lines = [
      { p: 0.1, q: 1 },
      { p: 0.2, q: 1 },
      { p: 29.9, q: 3 },
    ]
    // 10 + 20 + 2990 × 3 = 9000 fen.
    expect(sumAmount(lines, l => l.p, l => l.q)).toBe('90.00')
  })
})
