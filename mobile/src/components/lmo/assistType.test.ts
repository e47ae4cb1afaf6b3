/*
 * Checks `assistKind` on each of the four known codes, one of them sent as text, and on values
 * that must give undefined.
 */
import { describe, it, expect } from 'vitest'
import { assistKind } from './assistType'

describe('assist kinds', () => {
  it.each([
    [0, '教育帮扶', '教育帮扶', '/static/icon/11.png', '/static/icon/9.png', 2],
    ['1', '孤寡帮扶', '孤寡帮扶', '/static/icon/59.png', '/static/icon/59.png', 4],
    [2, '疾病帮扶', '疾病帮扶', '/static/icon/10.png', '/static/icon/10.png', 3],
    [3, '应急帮扶', '应急事件帮扶', '/static/icon/58.png', '/static/icon/58.png', 5],
  ])('code %j: %s / %s', (code, text, heading, cardIcon, detailIcon, touch) => {
    expect(assistKind(code)).toEqual({ text, heading, cardIcon, detailIcon, touch })
  })
  // Number() would turn null and "" into 0 and true into 1, which are real kinds, so these must be
  // refused before conversion.
  it.each([4, -1, 1.5, null, undefined, '', 'x', true])('code %j has no kind', code => {
    expect(assistKind(code)).toBeUndefined()
  })
})
