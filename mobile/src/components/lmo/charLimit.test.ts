import { describe, it, expect } from 'vitest'
import { charCount, clipAtCaret } from './charLimit'

const EMOJI = '😀'

describe('characters counted as code points', () => {
  it.each([
    ['', 0],
    ['很好吃', 3],
    ['很好吃😀👍 <b>bold</b>', 17],
    [EMOJI.repeat(150), 150],
    ['a\u{20BB7}b', 3],
  ])('%j has %i characters', (text, n) => {
    expect(charCount(text)).toBe(n)
  })
})

describe('cutting a text over the limit', () => {
  it.each([
    // text, caret, max, kept text, caret after
    ['abc', 3, 5, 'abc', 3],
    ['abcde', 5, 5, 'abcde', 5],
    ['abcdef', 6, 5, 'abcde', 5],
    // pasted "XYZ" in the middle of "abcd": the end of the paste goes, what followed stays
    ['abXYZcd', 5, 5, 'abXcd', 3],
    [EMOJI.repeat(150), 300, 200, EMOJI.repeat(150), 300],
    [EMOJI.repeat(250), 500, 200, EMOJI.repeat(200), 400],
    // emoji pasted before text: whole emoji go, never half of one
    [EMOJI.repeat(3) + 'ab', 6, 3, EMOJI + 'ab', 2],
    // a caret before the excess (no selection reported): the end is cut
    ['abcdef', 0, 4, 'abcd', 4],
  ])('%j at %i, max %i: %j, caret %i', (text, caret, max, kept, after) => {
    expect(clipAtCaret(text, caret, max)).toEqual({ text: kept, caret: after })
    expect(charCount(clipAtCaret(text, caret, max).text)).toBeLessThanOrEqual(max)
  })
})
