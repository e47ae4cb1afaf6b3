/*
 * Checks the project card's display rules as plain functions, with tables of inputs and expected
 * results and no card rendered.
 */
import { describe, it, expect } from 'vitest'
import { mediaOf, coverOf, shownMedia, cardPercent, bottomTag } from './helpCard'

describe('project card', () => {
  it.each([
    ['/a.png', ['/a.png']],
    ['/a.png,/b.png', ['/a.png', '/b.png']],
    ['/a.png,/b.png,/c.png', ['/a.png', '/b.png', '/c.png']],
    ['/a.png,,/b.png,', ['/a.png', '/b.png']],
    ['', []],
    [null, []],
  ])('pictures of %j: %j', (pic, media) => {
    expect(mediaOf(pic)).toEqual(media)
  })

  it.each([
    ['/a.png', '/a.png'],
    ['/a.png,/b.png', '/a.png'],
    ['', ''],
  ])('cover of %j: %j', (pic, cover) => {
    expect(coverOf(pic)).toBe(cover)
  })

  // Past three pictures the result is empty, not the first three: 4 gives 0.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 0],
    [7, 0],
  ])('%i pictures show %i', (n, shown) => {
    expect(shownMedia(Array.from({ length: n }, (_, i) => `/${i}.png`))).toHaveLength(shown)
  })

  // 57 of 100 guards against float loss: 57 / 100 * 100 is just under 57 and would truncate to
  // 56%. Going over the target is not capped (300 of 200 is 150%), and a zero target gives 0%
  // instead of dividing.
  it.each([
    [50, 200, '25%'],
    [1, 3, '33%'],
    [57, 100, '57%'],
    [200, 200, '100%'],
    [300, 200, '150%'],
    [0, 200, '0%'],
    [50, 0, '0%'],
    ['12.5', '50', '25%'],
    [undefined, 100, '0%'],
  ])('%j of %j is %s', (helped, target, text) => {
    expect(cardPercent(helped, target)).toBe(text)
  })

  // The colour is upper-cased before comparing, so `#ff7e47` still counts as running.
  it.each([
    ['#FF7E47', '帮助TA'],
    ['#ff7e47', '帮助TA'],
    ['#13C070', '查看项目'],
  ])('colour %s tags the card %s', (colour, tag) => {
    expect(bottomTag(colour)).toBe(tag)
  })
})
