/*
 * Checks that a reply embedded in the page answers one matching request and that other requests
 * still reach the transport. page() plants the JSON element, call() goes through the real
 * request(), and a fake transport notes in asked what got past the kept replies. The element must
 * be in place before the first call, which reads it and remembers the result.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { request, setTransport, fetchTransport, type TransportRequest, type TransportReply } from './http'
import { FIRST_REPLIES_ID, resetFirstReplies } from './firstReplies'

const GRID = { code: 200, message: '操作成功', data: [{ id: 7, name: '苹果 </script>' }] }
/**
 * Field values are strings because the match compares String(value): the calls below pass the
 * number 1 and still meet '1'.
 */
const KEPT = [
  {
    path: '/portal/home/getProductList',
    fields: { pageNum: '1', pageSize: '16', assAreaId: '1', proCategoryId: '1' },
    ignore: ['memberId', 'fromChannel'],
    reply: GRID,
  },
]
const NETWORK = { code: 200, message: '操作成功', data: 'from the network' }

let asked: TransportRequest[]

function page(json: string): void {
  const el = document.createElement('script')
  el.type = 'application/json'
  el.id = FIRST_REPLIES_ID
  el.textContent = json
  document.body.append(el)
}

const call = (data: Record<string, unknown>, over: Partial<TransportRequest> = {}) =>
  request({ url: location.origin + '/portal/home/getProductList', method: 'GET', data, header: {}, ...over }) as Promise<TransportReply>
const grid = { pageNum: 1, pageSize: 16, assAreaId: 1, proCategoryId: 1 }

beforeEach(() => {
  asked = []
  setTransport(async req => {
    asked.push(req)
    return { statusCode: 200, data: NETWORK, errMsg: 'request:ok' }
  })
  // The list read from the page is remembered in the module; without this a later case would never
  // look at its own element.
  resetFirstReplies()
})
afterEach(() => {
  // A POST is turned away before the element is read, so the element can still be in the page
  // here.
  document.getElementById(FIRST_REPLIES_ID)?.remove()
  setTransport(fetchTransport)
})

describe('replies the page came with', () => {
  it('answer the matching call once, session fields aside; the next one asks the network', async () => {
    page(JSON.stringify(KEPT))
    expect(await call({ ...grid, memberId: 5, fromChannel: 4 })).toEqual({ statusCode: 200, data: GRID, errMsg: 'request:ok' })
    expect(asked).toHaveLength(0)
    expect(document.getElementById(FIRST_REPLIES_ID)).toBeNull()
    expect((await call(grid)).data).toEqual(NETWORK)
    expect(asked).toHaveLength(1)
  })

  // Each row departs from the kept call in one respect. Field counts must agree as well: the extra
  // field gives 5 against 4 wanted, the missing one 3 against 4.
  it.each<[string, Record<string, unknown>, Partial<TransportRequest>?]>([
    ['another category', { ...grid, proCategoryId: 2 }],
    ['the next page', { ...grid, pageNum: 2 }],
    ['an extra field', { ...grid, isSolider: 1 }],
    ['a missing field', { pageNum: 1, pageSize: 16, assAreaId: 1 }],
    ['a POST', grid, { method: 'POST' }],
    ['another endpoint', grid, { url: location.origin + '/portal/home/getFirstLevelCategory' }],
    ['another server', grid, { url: 'http://elsewhere.test/portal/home/getProductList' }],
  ])('leave %s to the network', async (_case, data, over) => {
    page(JSON.stringify(KEPT))
    expect((await call(data, over)).data).toEqual(NETWORK)
    expect(asked).toHaveLength(1)
  })

  it.each([['no element', null], ['a broken element', '[{"path":']])('%s: every call asks the network', async (_case, json) => {
    if (json !== null) page(json)
    expect((await call(grid)).data).toEqual(NETWORK)
  })
})
