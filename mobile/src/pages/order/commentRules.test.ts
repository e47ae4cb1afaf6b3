/*
 * Follows order lines from their untouched state to the details that are sent, then checks the
 * star and anonymous pictures. Lines are built with `rated`, edited directly as plain objects, and
 * turned into the payload by `commentDetails`.
 */
import { describe, it, expect } from 'vitest'
import type { OrderItem } from '@lumeno/contract'
import { IconTable } from '@/app/icons'
import { anonymousIcon, commentDetails, flipped, rated, starIcon } from './commentRules'

/**
 * The id differs from the product id by 100, so sending the wrong one would fail the tests.
 */
const item = (productId: number) => ({ id: productId + 100, productId }) as OrderItem

describe('comment rules', () => {
  it('untouched lines send star 0 and an empty text, named, in line order', () => {
    expect(commentDetails([item(1), item(2), item(3)].map(rated))).toEqual([
      { content: '', productId: 1, showStatus: 0, star: 0 },
      { content: '', productId: 2, showStatus: 0, star: 0 },
      { content: '', productId: 3, showStatus: 0, star: 0 },
    ])
  })

  // Only the second line is edited; the first must keep its defaults.
  it('each line sends its own level, text and flag', () => {
    const [a, b] = [item(1), item(2)].map(rated)
    b.star = 4
    b.content = '好吃'
    b.showStatus = flipped(b.showStatus)
    expect(commentDetails([a, b])).toEqual([
      { content: '', productId: 1, showStatus: 0, star: 0 },
      { content: '好吃', productId: 2, showStatus: 1, star: 4 },
    ])
  })

  // The numbers are IconTable suffixes: at level 2, stars 1 and 2 get 43 and stars 3 to 5 get 42.
  it.each([
    [0, [42, 42, 42, 42, 42]],
    [2, [43, 43, 42, 42, 42]],
    [5, [43, 43, 43, 43, 43]],
  ])('level %d lights stars %j', (level, icons) => {
    expect([1, 2, 3, 4, 5].map(k => starIcon(level, k))).toEqual(icons.map(n => IconTable[`icon_${n}`]))
  })

  it('the anonymous toggle flips between 0 and 1 and shows icon_31 when on', () => {
    expect(flipped(0)).toBe(1)
    expect(flipped(1)).toBe(0)
    expect(anonymousIcon(1)).toBe(IconTable.icon_31)
    expect(anonymousIcon(0)).toBe(IconTable.icon_30)
  })
})
