/*
 * Drives ApiClient.request against an in-memory store and a scripted transport, checking both what
 * is sent and what the callbacks and toasts receive. `run` prepares the store through `setup`,
 * sends one request and returns what was seen; two cases call `setup` themselves and then put in a
 * transport of their own. Storage and transport are set globally, so each case sets them afresh
 * before it sends. request returns nothing to await, which is why `flush` has to come before any
 * expectation.
 */
import { describe, it, expect } from 'vitest'
import { ApiClient, type RequestOptions } from './api'
import { AppConfig } from './config'
import { setStorageBackend, memoryBackend, setTransport, setStorage, type TransportResult } from '@/platform'
import { recordFeedback, scriptedTransport, flush, type Call } from '../../test/harness'

const SIGNED_IN = { token: 'Bearer abc', user: 7 }
const AREA = { area: { id: 3, areaName: '甘肃-定西', splitName: '定西' } }

/**
 * The fresh backend must be in place before the values are stored; it also keeps one case's token
 * or area from reaching the next.
 */
function setup(store: Record<string, unknown>, answer: (c: Call) => unknown) {
  setStorageBackend(memoryBackend())
  for (const [k, v] of Object.entries(store)) setStorage(k, v)
  const rec = recordFeedback()
  const { transport, calls } = scriptedTransport(answer)
  setTransport(transport)
  return { rec, calls }
}

/**
 * `opts` is spread last, so a case can replace the url or a callback. The options object itself is
 * returned because request writes into it, and some cases check those writes.
 */
async function run(opts: Partial<RequestOptions>, store: Record<string, unknown>, answer: (c: Call) => unknown = () => ({ code: 200, message: 'ok', data: 1 })) {
  const { rec, calls } = setup(store, answer)
  const seen: { success: unknown[]; complete: unknown[] } = { success: [], complete: [] }
  const options = { url: 'cart/getCarItemList', success: (r: unknown) => seen.success.push(r), complete: (r: unknown) => seen.complete.push(r), ...opts } as RequestOptions
  new ApiClient(AppConfig).request(options)
  await flush()
  return { call: calls[0], rec, seen, options }
}

describe('request: session fields', () => {
  // Token and area are looked up independently: an area is sent without a token, while memberId
  // and fromChannel appear only with a non-empty one.
  it.each([
    ['signed in with an area', { ...SIGNED_IN, ...AREA }, { memberId: 7, fromChannel: 4, assAreaId: 3 }, 'Bearer abc'],
    ['area only, not signed in', AREA, { assAreaId: 3 }, undefined],
    ['signed in, no area', SIGNED_IN, { memberId: 7, fromChannel: 4 }, 'Bearer abc'],
    ['nothing stored', {}, {}, undefined],
    ['empty token counts as signed out', { token: '', user: 7 }, {}, undefined],
  ])('%s', async (_name, store, fields, auth) => {
    const { call } = await run({}, store)
    expect(call.data).toEqual(fields)
    expect(call.header.Authorization).toBe(auth)
  })

  // The stored 7 replaces the page's 99 and the keyword survives. toBe checks identity: request
  // fills the caller's record and does not copy it, and it also sets the absent isPublic to 2.
  it('overwrites a memberId the page put in with the stored one, writing into the caller records', async () => {
    const data = { memberId: 99, keyword: '苹果' }
    const { call, options } = await run({ data }, SIGNED_IN)
    expect(call.data).toEqual({ memberId: 7, fromChannel: 4, keyword: '苹果' })
    expect(options.data).toBe(data)
    expect(data.memberId).toBe(7)
    expect(options.isPublic).toBe(2)
  })

  // 0 is falsy, so request turns it into 2 before the session check; 1 skips that whole block,
  // area included.
  it.each([
    ['isPublic 0 counts as absent', 0, true],
    ['isPublic 2 carries the session', 2, true],
    ['isPublic 1 carries nothing', 1, false],
  ])('%s', async (_n, isPublic, carries) => {
    const { call } = await run({ isPublic }, { ...SIGNED_IN, ...AREA })
    expect('memberId' in call.data).toBe(carries)
    expect('assAreaId' in call.data).toBe(carries)
    expect(!!call.header.Authorization).toBe(carries)
  })

  // The header is replaced whole, not merged: with the form default also present there would be
  // two content type keys differing only in case. Authorization is still added to the caller's
  // header.
  it('a caller header replaces the default form header', async () => {
    const { call } = await run({ method: 'POST', header: { 'content-type': 'application/json' } }, SIGNED_IN)
    expect(call.header).toEqual({ 'content-type': 'application/json', Authorization: 'Bearer abc' })
  })

  // The test URL is expected because AppConfig has isDebug true, for which apiBase picks testUrl.
  it('defaults: GET, the form content type, the test URL', async () => {
    const { rec: _r } = setup({}, () => ({ code: 200 }))
    const { transport } = scriptedTransport(() => ({ code: 200 }))
    let sent: any
    // Replaces the transport from `setup`; the comma expression keeps the raw request before
    // passing it on for its answer.
    setTransport(async req => ((sent = req), transport(req)))
    new ApiClient(AppConfig).request({ url: 'home/getFirstLevelCategory', success: () => {} })
    await flush()
    expect(sent.method).toBe('GET')
    expect(sent.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(sent.url).toBe(AppConfig.testUrl + 'home/getFirstLevelCategory')
  })
})

describe('request: outcomes', () => {
  // Last two columns: whether `success` runs, and the toast expected, null for none. `complete`
  // runs once either way and gets the transport result with the envelope under `data`, while
  // `success` gets the envelope itself.
  it.each([
    ['code 200', { code: 200, message: 'ok', data: [1] }, true, null],
    ['code "200" as text', { code: '200', message: 'ok', data: [1] }, true, null],
    ['code 500', { code: 500, message: '库存不足' }, false, { title: '库存不足', icon: 'none', duration: 3000 }],
    ['code 401 is a failure like any other', { code: 401, message: '登录已失效，请重新登录' }, false, { title: '登录已失效，请重新登录', icon: 'none', duration: 3000 }],
  ])('%s', async (_n, envelope, succeeds, toast) => {
    const { seen, rec } = await run({}, {}, () => envelope)
    expect(seen.success).toEqual(succeeds ? [envelope] : [])
    expect(rec.toasts).toEqual(toast ? [toast] : [])
    expect(seen.complete).toHaveLength(1)
    expect((seen.complete[0] as TransportResult & { data: unknown }).data).toEqual(envelope)
  })

  // An undefined answer stands for no reply. Its toast lasts 2000 ms, against 3000 for a failure
  // the server reports.
  it('no reply: the network toast for 2000 ms, no success, complete gets a result without data', async () => {
    const { seen, rec } = await run({}, {}, () => undefined)
    expect(seen.success).toEqual([])
    expect(rec.toasts).toEqual([{ title: '请检查网络连接是否正常', icon: 'none', duration: 2000 }])
    expect(seen.complete).toHaveLength(1)
    expect('data' in (seen.complete[0] as object)).toBe(false)
  })

  it('the HTTP status is not examined: a 500 carrying code 200 succeeds', async () => {
    const { rec: _r } = setup({}, () => null)
    // Status and envelope disagree on purpose: 500 outside, 200 inside. request decides by the
    // envelope code, so `success` receives 5.
    setTransport(async () => ({ statusCode: 500, data: { code: 200, message: 'ok', data: 5 }, errMsg: 'request:ok' }))
    const got: unknown[] = []
    new ApiClient(AppConfig).request({ url: 'cart/getCarItemList', success: r => got.push(r.data) })
    await flush()
    expect(got).toEqual([5])
  })
})
