/*
 * Covers the address form's checks and the trip an address makes through the page address. The
 * first half feeds field sets to the validation and to the unsaved-input test; the second builds a
 * form address, parses it back and expects the same item.
 */
import { describe, it, expect } from 'vitest'
import { parsePageUrl } from '@/platform'
import { addressProblem, formUrl, hasInput, itemOf } from './form'

/**
 * Passes every check, so a row that blanks one field fails for that field alone.
 */
const ok = { name: '张三', phoneNumber: '13800000000', detailRegion: '北京市北京市东城区', detailAddress: '某路1号' }

describe('address form checks', () => {
  // Rows with two empty fields fix the order: without phone and region, the phone message wins.
  it.each([
    ['all empty: the name first', { name: '', phoneNumber: '', detailRegion: '', detailAddress: '' }, '请输入收货人名称'],
    ['no phone', { ...ok, phoneNumber: '', detailRegion: '' }, '请输入正确的手机号码'],
    ['10 digits', { ...ok, phoneNumber: '1380000000' }, '请输入正确的手机号码'],
    ['12 digits', { ...ok, phoneNumber: '138000000001' }, '请输入正确的手机号码'],
    ['no region', { ...ok, detailRegion: '', detailAddress: '' }, '请选择省市区'],
    ['no detail', { ...ok, detailAddress: '' }, '请输入详细地址'],
    ['11 digits and a one-character detail pass', { ...ok, detailAddress: '1' }, null],
  ])('%s', (_n, f, want) => {
    expect(addressProblem(f)).toBe(want)
  })

  // One filled field is enough, and it need not be valid: a phone of "1" counts as input.
  it.each([
    [{ name: '', phoneNumber: '', detailRegion: '', detailAddress: '' }, false],
    [{ name: '', phoneNumber: '1', detailRegion: '', detailAddress: '' }, true],
    [{ name: '', phoneNumber: '', detailRegion: '', detailAddress: 'x' }, true],
  ])('typed in: %o → %s', (f, want) => {
    expect(hasInput(f)).toBe(want)
  })
})

describe('the item hand-over', () => {
  // These texts hold characters with a meaning in a query or in JSON, so a missing encoding or a
  // double decoding would change them.
  it.each(['甲&乙=丙', 'a+b%20c#d?e', '路 "1" 号 & 100%', '{"x":1}'])('an address holding %s survives the page address', text => {
    const item = { id: 5, name: text, phoneNumber: '13800000000', detailRegion: '北京市北京市东城区', detailAddress: text, province: '110000', city: '110100', region: '110101', defaultStatus: 1 }
    const url = formUrl({ item })
    const { path, query } = parsePageUrl(url)
    expect(path).toBe('pages/mine/address/add')
    expect(itemOf(query.item)).toEqual(item)
  })

  it.each([
    [{ gobuy: true }, '/pages/mine/address/add?gobuy=1'],
    [{ mine: true }, '/pages/mine/address/add?mine=0'],
    [{}, '/pages/mine/address/add'],
  ])('%o → %s', (p, want) => {
    expect(formUrl(p)).toBe(want)
  })

  // The first two stop at the falsy check, "not json" throws and is caught, and the last two parse
  // but are not plain objects.
  it.each([undefined, '', 'not json', '[1]', 'null'])('%s is no item', v => {
    expect(itemOf(v)).toBeNull()
  })
})
