import { describe, it, expect } from 'vitest'
import { helpPercent } from './percent'

describe('help progress in whole numbers', () => {
  it.each([
    [250, 1000, '25%'],
    [50, 200, '25%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    // each of these is a float artefact when worked in floating point
    [57, 100, '57%'],
    [5700, 10000, '57%'],
    [0.57, 1, '57%'],
    [29, 100, '29%'],
    [14.5, 25, '58%'],
    [37500, 100000, '38%'],
    // a ratio of exactly half a hundredth rounds up, though 0.285 is 0.28499... in floating point
    [28.5, 100, '29%'],
    [1.005, 1, '101%'],
    [0.125, 1, '13%'],
    [1, 200, '1%'],
    [0.99, 200, '0%'],
    [1000, 1000, '100%'],
    [999.99, 1000, '100%'],
    [1500, 1000, '150%'],
    ['12.5', '50', '25%'],
    ['64800', '200000', '32%'],
    [0, 1000, '0%'],
    [5, 0, '0%'],
    [-5, 100, '0%'],
    [null, 100, '0%'],
    [undefined, 100, '0%'],
    ['abc', 100, '0%'],
    [100, 'abc', '0%'],
  ])('%j of %j is %s', (helped, target, text) => {
    expect(helpPercent(helped, target)).toBe(text)
  })

  it('is a whole number for every amount of a target, in fen', () => {
    for (let fen = 0; fen <= 30000; fen += 7) expect(helpPercent(fen / 100, 300)).toMatch(/^\d+%$/)
  })
})
