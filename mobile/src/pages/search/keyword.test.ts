/*
 * Checks trimming, the empty refusal and the 50-character limit. Trimming comes before counting,
 * so 50 characters with a space at each end still pass, and a text of only an ideographic space
 * and a tab is refused as empty.
 */
import { describe, it, expect } from 'vitest'
import { checkKeyword } from './keyword'

describe('checkKeyword', () => {
  it.each([
    ['土豆', { keyword: '土豆' }],
    ['  土豆 黄芪 ', { keyword: '土豆 黄芪' }],
    ['', { refusal: '请输入商品名称' }],
    ['   ', { refusal: '请输入商品名称' }],
    ['\u3000\t', { refusal: '请输入商品名称' }],
    ['好'.repeat(50), { keyword: '好'.repeat(50) }],
    [' ' + '好'.repeat(50) + ' ', { keyword: '好'.repeat(50) }],
    ['好'.repeat(51), { refusal: '商品名称不能超过50个字' }],
    // 50 characters outside the basic plane are 100 UTF-16 units, and still 50 characters
    ['🍎'.repeat(50), { keyword: '🍎'.repeat(50) }],
    ['🍎'.repeat(51), { refusal: '商品名称不能超过50个字' }],
  ])('%j → %j', (typed, expected) => {
    expect(checkKeyword(typed)).toEqual(expected)
  })
})
