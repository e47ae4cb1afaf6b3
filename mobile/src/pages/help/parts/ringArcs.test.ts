/*
 * Checks the ring chart's segments, their SVG paths and the sentence read out in place of the
 * picture. Shares and angles are compared rounded, paths as exact text, so a change in path format
 * fails here.
 */
import { describe, it, expect } from 'vitest'
import { ringArcs, ringLabel } from './ringArcs'

const summary = (helped: unknown, unassigned: unknown) =>
  ringArcs(helped, unassigned).map(s => [s.name, s.colour, Number(s.share.toFixed(4)), Number(s.startDeg.toFixed(2)), Number(s.endDeg.toFixed(2))])

describe('ring chart arcs', () => {
  // Each segment starts where the one before it ends: 30 of 100 takes 0.3 × 360 = 108 degrees,
  // from -45 to 63, and the rest runs on to 315.
  it.each([
    ['nothing in the pool', 0, 0, []],
    ['all helped', 120, 0, [['已帮扶', '#f63844', 1, -45, 315]]],
    ['all unassigned', 0, 80.5, [['未分配', '#41b7d5', 1, -45, 315]]],
    ['30 helped of 100', 30, 70, [['已帮扶', '#f63844', 0.3, -45, 63], ['未分配', '#41b7d5', 0.7, 63, 315]]],
    ['half and half', 50, 50, [['已帮扶', '#f63844', 0.5, -45, 135], ['未分配', '#41b7d5', 0.5, 135, 315]]],
    ['amounts as text', '25', '75', [['已帮扶', '#f63844', 0.25, -45, 45], ['未分配', '#41b7d5', 0.75, 45, 315]]],
    ['a negative amount counts as nothing', -5, 10, [['未分配', '#41b7d5', 1, -45, 315]]],
    ['missing and nonsense amounts count as nothing', undefined, 'abc', []],
    ['null and empty text count as nothing', null, '', []],
  ])('%s', (_, helped, unassigned, expected) => {
    expect(summary(helped, unassigned)).toEqual(expected)
  })

  it('draws a quarter as a small ring sector from 45 degrees before three o\'clock', () => {
    // A quarter spans -45 to 45 degrees. Its outer corners lie 60 × cos 45° = 42.426 from the
    // centre at 70, hence 112.426 and 27.574.
    const [helped, rest] = ringArcs(25, 75)
    // outer radius 60 and inner 50 around (70, 70)
    expect(helped.d).toBe('M112.426 27.574A60 60 0 0 1 112.426 112.426L105.355 105.355A50 50 0 0 0 105.355 34.645Z')
    // three quarters takes the large-arc flag
    expect(rest.d).toContain('A60 60 0 1 1 112.426 27.574')
  })

  it('draws a whole ring as two circles, so it has no seam and a hole', () => {
    // An SVG arc that ends where it starts draws nothing, so each circle needs two half arcs.
    const [only] = ringArcs(0, 1)
    expect(only.d).toBe('M130 70A60 60 0 1 1 10 70A60 60 0 1 1 130 70ZM120 70A50 50 0 1 1 20 70A50 50 0 1 1 120 70Z')
  })

  it.each([
    [100, 30, 70, '帮扶池总额100元，已帮扶金额30元，未分配金额70元'],
    [0, 0, 0, '帮扶池总额0元，已帮扶金额0元，未分配金额0元'],
    [undefined, null, 12.5, '帮扶池总额0元，已帮扶金额0元，未分配金额12.5元'],
  ])('reads %j / %j / %j as "%s"', (total, helped, unassigned, text) => {
    expect(ringLabel(total, helped, unassigned)).toBe(text)
  })
})
