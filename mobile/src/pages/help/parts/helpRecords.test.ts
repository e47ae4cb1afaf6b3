/*
 * Checks the helpers behind the help details: pool figures, list rows, fallback pictures and
 * whether a gift has a time line. Most cases feed them incomplete replies, which must still give
 * something that can be shown.
 */
import { describe, it, expect } from 'vitest'
import { poolFiguresOf, rowsOf, unitLogo, giftObjPic, giftHasTime } from './helpRecords'

describe('help details', () => {
  // Missing, null and "" all become 0, and so does each figure when there is no data.
  it.each([
    [{ poolTotalAmount: 100, alreadyAssistAmount: 60, assistObjCount: 4 }, [100, 60, 4]],
    [{ poolTotalAmount: 100, alreadyAssistAmount: 60 }, [100, 60, 0]],
    [{ poolTotalAmount: '', alreadyAssistAmount: null, assistObjCount: 0 }, [0, 0, 0]],
    [null, [0, 0, 0]],
  ])('pool figures of %j', (data, [total, helped, people]) => {
    expect(poolFiguresOf(data as never)).toEqual({ poolTotalAmount: total, alreadyAssistAmount: helped, assistObjCount: people })
  })

  // Rows may come wrapped in `list` or as a bare array; other shapes give no rows.
  it.each([
    [{ list: [1, 2] }, [1, 2]],
    [[3], [3]],
    [{ list: null }, []],
    [null, []],
    ['x', []],
  ])('rows of %j', (data, rows) => {
    expect(rowsOf(data)).toEqual(rows)
  })

  it.each([
    [unitLogo, '/u/1.png', '/u/1.png'],
    [unitLogo, null, '/static/icon/70.png'],
    [unitLogo, '', '/static/icon/70.png'],
    [giftObjPic, '/o.png', '/o.png'],
    [giftObjPic, null, '/static/icon/63.png'],
  ])('%o picture of %j is %s', (fn, pic, src) => {
    expect(fn(pic)).toBe(src)
  })

  // Only -1, as number or text, means no time line; 0 still has one, so a truthiness test would be
  // wrong.
  it.each([
    [7, true],
    [-1, false],
    ['-1', false],
    [0, true],
  ])('a gift of project %j has a time line: %s', (id, has) => {
    expect(giftHasTime(id)).toBe(has)
  })
})
