/*
 * Pins the arithmetic and limits that decide whether a picture is redrawn, at what size, and how a
 * refusal for size is recognised and worded.
 */
import { describe, it, expect } from 'vitest'
import { fitSize, keepAsIs, refusedAsTooLarge, tooLargeText } from './shrink'

describe('fitSize', () => {
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1280, 720, 1280, 720],
    [800, 600, 800, 600],
    [12000, 100, 1280, 11],
    [100000, 1, 1280, 1],
    [1281, 1281, 1280, 1280],
  ])('%i×%i is drawn at %i×%i', (w, h, width, height) => {
    // 12000×100 scales by 1280/12000, so the height 10.67 rounds to 11; for 100000×1 it would
    // round to 0 and is raised to 1.
    expect(fitSize(w, h)).toEqual({ width, height })
  })
})

describe('the other rules', () => {
  it.each([
    [200 * 1024, true],
    [1024 * 1024, true],
    [1024 * 1024 + 1, false],
    [8 * 1024 * 1024, false],
  ])('a picture of %i bytes goes as it is: %s', (bytes, keep) => {
    // The limit is inclusive: exactly 1 MiB stays untouched, one byte more does not.
    expect(keepAsIs(bytes)).toBe(keep)
  })

  it.each([
    [5 * 1024 * 1024, '图片不能超过5MB'],
    [10 * 1024 * 1024, '图片不能超过10MB'],
    [2.5 * 1024 * 1024, '图片不能超过2.5MB'],
  ])('a limit of %i bytes reads %s', (max, text) => {
    expect(tooLargeText(max)).toBe(text)
  })

  it.each([
    ['<?xml version="1.0"?><Error><Code>EntityTooLarge</Code><Message>文件太大</Message></Error>', true],
    ['<Error><Code>AccessDenied</Code></Error>', false],
    ['', false],
    [undefined, false],
  ])('the answer %j refuses the picture as too large: %s', (body, refused) => {
    // An empty or missing body counts as some other failure.
    expect(refusedAsTooLarge(body)).toBe(refused)
  })
})
