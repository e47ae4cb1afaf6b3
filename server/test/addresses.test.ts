/*
 * Drives the `member/address` endpoints through one test app shared by the whole run, covering how
 * the default address is chosen and moved and which form values are accepted. Each test gets its
 * own signed-in member from `member()` and then looks only at that member's list. The expectations
 * therefore depend on `signIn` giving a member who has no addresses yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DeliveryAddress } from '@lumeno/contract'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * A complete form that is accepted as it stands. Tests spread changes over it, so a refusal comes
 * from the changed fields alone.
 */
const form = {
  name: '王五',
  phoneNumber: '13712345678',
  detailRegion: '云南省昭通市昭阳区',
  detailAddress: '凤凰路8号',
  province: '530000',
  city: '530600',
  region: '530602',
}

/**
 * Signs in and returns helpers bound to that token. `add` reads `data.id` without checking the
 * code, so it suits only adds that should succeed; a refused add has `data: null` and would throw
 * here, which is why the refusal cases use `call` directly.
 */
async function member() {
  const { token } = await signIn(t.deps)
  const call = <T = unknown>(path: string, f: Record<string, unknown> = {}) => t.call<T>(`member/address/${path}`, f, { method: 'POST', token })
  const add = async (f: Partial<typeof form> = {}) => (await call<DeliveryAddress>('add', { ...form, ...f })).data.id
  const list = async () => (await call<DeliveryAddress[]>('list')).data
  // Returns a list rather than a single id, so comparing with `[x]` also proves that no second
  // address is marked default.
  const defaults = async () => (await list()).filter((a) => a.defaultStatus === 1).map((a) => a.id)
  return { token, call, add, list, defaults }
}

describe('the default address', () => {
  it('is the first one added; later ones are not', async () => {
    const m = await member()
    expect((await m.call('getDefaultAddress')).data).toBeNull()
    const first = await m.add()
    const second = await m.add({ name: '赵六' })
    expect(await m.defaults()).toEqual([first])
    expect((await m.call<DeliveryAddress>('getDefaultAddress')).data).toMatchObject({ id: first, defaultStatus: 1 })
    expect((await m.list()).map((a) => a.id)).toEqual([first, second])
  })

  it('moves with fitDefaultAddress, one at a time', async () => {
    const m = await member()
    const a = await m.add()
    const b = await m.add()
    expect((await m.call('fitDefaultAddress', { id: b })).code).toBe(200)
    expect(await m.defaults()).toEqual([b])
    // Choosing the address that is already the default must succeed and leave it set, not toggle
    // it off.
    expect((await m.call('fitDefaultAddress', { id: b })).code).toBe(200)
    expect(await m.defaults()).toEqual([b])
    expect((await m.call('fitDefaultAddress', { id: a })).code).toBe(200)
    expect(await m.defaults()).toEqual([a])
  })

  it('passes to the newest remaining address when the default is deleted', async () => {
    const m = await member()
    const a = await m.add()
    const b = await m.add()
    const c = await m.add()
    // `a` is the default as the first added. Of the remaining `b` and `c`, the newer `c` takes
    // over; deleting `b` afterwards must not move it.
    expect((await m.call('delete', { id: a })).code).toBe(200)
    expect(await m.defaults()).toEqual([c])
    expect((await m.call('delete', { id: b })).code).toBe(200)
    expect(await m.defaults()).toEqual([c])
    expect((await m.call('delete', { id: c })).code).toBe(200)
    expect(await m.list()).toEqual([])
    expect((await m.call('getDefaultAddress')).data).toBeNull()
  })

  it('stays single when two first addresses arrive at once', async () => {
    const m = await member()
    // All ten adds start while the list is empty, so several could take themselves for the first.
    // Which one wins is not fixed, so only the number of defaults is checked.
    await Promise.all(Array.from({ length: 10 }, () => m.add()))
    expect(await m.defaults()).toHaveLength(1)
  })
})

describe('adding and editing', () => {
  it('keeps text with "&" and "=" intact and ignores a sent defaultStatus', async () => {
    const m = await member()
    const a = await m.add()
    const b = await m.add()
    const edited = { ...form, id: b, detailAddress: 'A&B=C 路 1号', defaultStatus: 1 }
    expect((await m.call('update', edited)).code).toBe(200)
    expect((await m.call<DeliveryAddress>('getItem', { id: b })).data).toEqual({ ...form, id: b, detailAddress: 'A&B=C 路 1号', defaultStatus: 0 })
    expect(await m.defaults()).toEqual([a])
  })

  // The row with both a bad name and a bad phone expects the name message, which pins the order of
  // the checks. The phone rows have 10 digits, 12 digits and a letter among 11 characters.
  it.each([
    [{ name: '' }, '请输入收货人名称'],
    [{ phoneNumber: '1371234567' }, '请输入正确的手机号码'],
    [{ phoneNumber: '137123456789' }, '请输入正确的手机号码'],
    [{ phoneNumber: '1371234567a' }, '请输入正确的手机号码'],
    [{ detailRegion: '' }, '请选择省市区'],
    [{ detailAddress: ' ' }, '请输入详细地址'],
    [{ name: '', phoneNumber: '1' }, '请输入收货人名称'],
    [{ region: '53060' }, '地区编码格式不正确'],
  ])('refuses %j with "%s" and stores nothing', async (change, message) => {
    const m = await member()
    expect(await m.call('add', { ...form, ...change })).toMatchObject({ message, data: null })
    expect(await m.list()).toEqual([])
  })

  it('accepts a one-character detail address', async () => {
    const m = await member()
    await m.add({ detailAddress: '甲' })
    expect((await m.list())[0].detailAddress).toBe('甲')
  })
})
