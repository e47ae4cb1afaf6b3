/*
 * Runs the catalogue endpoints of one seeded app on a clock the tests move by hand, to see when a
 * kept reply is served again and what makes the server forget it. The usual pattern is to read a
 * reply, change its row directly in the database, and read again: the old value shows the reply
 * was kept, the new one that it expired or was dropped. Other groups drive ReplyCache alone with
 * promises they settle themselves, and, given a DATABASE_URL, a second server on the same schema.
 * The app, its rows and its cache are shared, so tests read their starting values instead of
 * assuming seed data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { revokeTokens } from '../src/accounts/tokens.ts'
import { buildApp } from '../src/app.ts'
import { openDb } from '../src/db/index.ts'
import { ReplyCache } from '../src/http/replyCache.ts'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'

// the cache's clock: the tests move it, nothing sleeps
let clock = 1_000_000
let t: TestApp
const ids = { area: 0, product: 0, sku: 0 }

beforeAll(async () => {
  // With a max age of 1000 ms and a clock that moves only in the first test, time cannot explain a
  // changed reply in the later ones.
  t = await makeTestApp({ seed: true, now: () => clock, env: { CATALOGUE_CACHE_MS: '1000' } })
  const db = t.deps.db
  ids.area = (await db.selectFrom('help_area').select('id').orderBy('id').executeTakeFirstOrThrow()).id
  // The sort, then id order picks the product the list shows first; the rename tests change this
  // row and look for its name at data[0].
  const first = await db.selectFrom('product').select('id').where('area_id', '=', ids.area).where('publish_status', '=', 1).orderBy('sort').orderBy('id').executeTakeFirstOrThrow()
  ids.product = first.id
  ids.sku = (await db.selectFrom('product_sku').select('id').where('product_id', '=', first.id).orderBy('sort').orderBy('id').executeTakeFirstOrThrow()).id
})
afterAll(() => t.close())

/**
 * The default key is read at call time, after beforeAll has set t. Passing another key makes the
 * same request one that is refused.
 */
const operator = (path: string, fields: Record<string, string>, key = t.deps.settings.operatorKey) =>
  t.app.inject({
    method: 'POST',
    url: `/portal/admin/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-operator-key': key },
    payload: new URLSearchParams(fields).toString(),
  })

const aBanner = { pic: 'https://cdn.example.com/another.png', sort: '98' }
const list = () => t.call('home/getProductList', { assAreaId: ids.area, pageNum: 1, pageSize: 16 })
/**
 * Reads the stock through the endpoint and so through the cache, unlike a query on product_sku.
 */
const stockShown = async () => (await t.call('product/getProductInfo', { productId: ids.product })).data.skuList.find((s: { id: number }) => s.id === ids.sku).stock

describe('cached catalogue reads', () => {
  it('shows a stock change that orders make within a second, not before the reply is a second old', async () => {
    const before = await stockShown()
    await t.deps.db.updateTable('product_sku').set({ stock: before + 7 }).where('id', '=', ids.sku).execute()
    // The reply was built at 1,000,000. At 1,000,999 its age is 999 and it is still served; one
    // more millisecond makes the age 1000 and it is built again.
    clock += 999
    expect(await stockShown()).toBe(before)
    clock += 1
    expect(await stockShown()).toBe(before + 7)
  })

  it('keeps one reply per area, category and page', async () => {
    const areas = await t.deps.db.selectFrom('help_area').select('id').orderBy('id').execute()
    const pages = await Promise.all([
      list(),
      t.call('home/getProductList', { assAreaId: areas[1].id }),
      t.call('home/getProductList', { assAreaId: ids.area, pageNum: 2, pageSize: 2 }),
      t.call('home/getProductList', { assAreaId: ids.area, pageNum: 1, pageSize: 2 }),
    ])
    // The joined ids stand for the content of a page, so four different strings show that area,
    // page number and page size each lead to a reply of their own.
    const firstIds = pages.map((p) => p.data.map((r: { id: number }) => r.id).join(','))
    expect(new Set(firstIds).size).toBe(4)
    // the same page asked in other words is the same reply
    expect((await t.call('home/getProductList', { assAreaId: ` ${ids.area}`, pageSize: 16 })).data).toEqual(pages[0].data)
  })

  it('answers every member the same bytes, and still refuses a stale token where the app signs it out', async () => {
    const { memberId, token } = await signIn(t.deps)
    const asked = { assAreaId: ids.area }
    const signedIn = await t.app.inject({ url: `/portal/home/getAreaBanner?assAreaId=${ids.area}`, headers: { authorization: `Bearer ${token}` } })
    const anonymous = await t.app.inject({ url: `/portal/home/getAreaBanner?assAreaId=${ids.area}` })
    // Compares the raw bodies, not parsed JSON, so even a different key order would fail.
    expect(signedIn.body).toBe(anonymous.body)
    // Fastify sends a bare string as text/plain unless a type is set, so the header is checked as
    // well as the bytes.
    expect(signedIn.headers['content-type']).toBe('application/json; charset=utf-8')
    // The area banner reply was asked for twice just above and the clock has not moved. A 401
    // after the revocation therefore shows that the token is checked even when a reply is at hand.
    await revokeTokens(t.deps, memberId)
    expect((await t.call('home/getAreaBanner', asked, { token })).code).toBe(401)
    expect((await t.call('banner/getStartBanner', {}, { token })).code).toBe(401)
  })

  it('keeps no refusal: a bad field is refused each time, a withdrawn product is gone at once', async () => {
    expect((await t.call('home/getProductList', { assAreaId: 'x' })).message).toBe('帮扶地区格式不正确')
    const shown = await t.call('product/getProductInfo', { productId: 999_999 })
    expect(shown.code).not.toBe(200)
    expect((await t.call('product/getProductInfo', { productId: 999_999 })).message).toBe(shown.message)
  })
})

describe('operator changes', () => {
  it('show on the next request: start banners and articles', async () => {
    const before = (await t.call('banner/getStartBanner')).data as string[]
    const saved = await operator('startBanner/save', { pic: 'https://cdn.example.com/new.png', sort: '99' })
    expect(saved.json().code).toBe(200)
    // The read before the save could have been kept, and no time passes, so the new banner can
    // only appear because the save dropped it. Sort 99 puts it at the end.
    expect((await t.call('banner/getStartBanner')).data).toEqual([...before, 'https://cdn.example.com/new.png'])

    const article = await t.deps.db.selectFrom('article').select(['id', 'title']).orderBy('id').executeTakeFirstOrThrow()
    expect((await t.call('banner/getBannerInformationalContent', { id: article.id })).data).not.toContain('改过的')
    await operator('article/save', { id: String(article.id), title: article.title, content: '<p>改过的</p>' })
    expect((await t.call('banner/getBannerInformationalContent', { id: article.id })).data).toBe('<p>改过的</p>')
  })

  it('drop every kept reply, products included; a refused key drops nothing', async () => {
    const name = (await list()).data[0].name
    // Written straight to the table, so no operator route runs and the cache is not told.
    await t.deps.db.updateTable('product').set({ name: '改名的商品' }).where('id', '=', ids.product).execute()
    expect((await operator('startBanner/save', aBanner, 'wrong key')).json().code).not.toBe(200)
    expect((await list()).data[0].name).toBe(name)
    // Saving a banner has nothing to do with products, yet the product list must change: a drop
    // empties the whole cache, not just the replies of the kind that was edited.
    expect((await operator('startBanner/save', aBanner)).json().code).toBe(200)
    expect((await list()).data[0].name).toBe('改名的商品')
  })

  // an operator browsing the console must not keep emptying the app's cache
  it.each([
    ['startBanner/list', {}],
    ['product/list', { pageNum: '1' }],
    ['order/search', { keyword: '13800000000' }],
    ['help/ledger', {}],
    ['session/me', {}],
  ])('leave every kept reply in place when the operator only reads: %s', async (path, fields) => {
    // The expected name comes from the kept reply, not the row. From the second case on, the row
    // already holds the name written by the case before, while the reply still shows the older
    // one.
    const name = (await list()).data[0].name
    await t.deps.db.updateTable('product').set({ name: `读过 ${path} 之后` }).where('id', '=', ids.product).execute()
    expect((await operator(path, fields)).json().code).toBe(200)
    expect((await list()).data[0].name).toBe(name)
  })
})

describe('ReplyCache', () => {
  const deferred = () => {
    // The promise executor runs synchronously, so resolve is set before deferred returns and the
    // assertion holds.
    let resolve!: (v: string) => void
    const promise = new Promise<string>((r) => (resolve = r))
    return { promise, resolve }
  }

  it('builds a missing reply once for all who ask at the same time', async () => {
    const cache = new ReplyCache({ maxAgeMs: 1000, now: () => 0 })
    const d = deferred()
    let builds = 0
    // Counts the call, then returns the same pending promise, so both callers wait until the test
    // resolves it.
    const build = () => (builds++, d.promise)
    const asked = [cache.get('k', build), cache.get('k', build)]
    d.resolve('body')
    expect(await Promise.all(asked)).toEqual(['body', 'body'])
    // No await here: once a reply is kept, get returns the string itself rather than a promise.
    expect(cache.get('k', build)).toBe('body')
    expect(builds).toBe(1)
  })

  it('answers but does not keep a reply whose build began before a drop', async () => {
    const cache = new ReplyCache({ maxAgeMs: 1000, now: () => 0 })
    const d = deferred()
    // This build is still pending when the drop comes, so its result may predate the change that
    // caused the drop.
    const old = cache.get('k', () => d.promise)
    await cache.drop()
    // asked after the drop: a build of its own, not the old one
    expect(await cache.get('k', async () => 'new')).toBe('new')
    d.resolve('old')
    expect(await old).toBe('old')
    // The old build finished last but must not overwrite the newer reply; "newer" is never built
    // because "new" is still kept.
    expect(cache.get('k', async () => 'newer')).toBe('new')
  })

  it('keeps nothing at a max age of 0', async () => {
    const cache = new ReplyCache({ maxAgeMs: 0, now: () => 0 })
    await cache.get('k', async () => 'a')
    // The clock stays at 0, so the age is 0, which is not below a limit of 0, and the second build
    // has to run.
    expect(await cache.get('k', async () => 'b')).toBe('b')
  })
})

describe.runIf(process.env.DATABASE_URL)('on PostgreSQL', () => {
  it('a drop in one server makes the other servers on the database forget', async () => {
    // a second server on the first one's schema
    const schema = (await t.deps.db.selectNoFrom((eb) => eb.fn<string>('current_schema').as('s')).executeTakeFirstOrThrow()).s
    const second = openDb({ databaseUrl: process.env.DATABASE_URL, pgSchema: schema })
    // Shares everything with the first app, its clock included, but has its own database handle
    // and its own cache.
    const app2 = await buildApp({ ...t.deps, db: second.db })
    try {
      const ask = async () => (await app2.inject({ url: `/portal/home/getProductList?assAreaId=${ids.area}` })).json().data[0].name
      await t.deps.db.updateTable('product').set({ name: '第一次' }).where('id', '=', ids.product).execute()
      await app2.replyCache.drop()
      expect(await ask()).toBe('第一次')
      await t.deps.db.updateTable('product').set({ name: '第二次' }).where('id', '=', ids.product).execute()
      // The row already says otherwise; the old name proves that app2 holds a kept reply for the
      // drop to remove.
      expect(await ask()).toBe('第一次')
      // a read here tells the other servers nothing; a write makes them forget
      expect((await operator('startBanner/list', {})).json().code).toBe(200)
      // That nothing arrives cannot be polled for, so the test waits 300 ms of real time before
      // looking.
      await new Promise((r) => setTimeout(r, 300))
      expect(await ask()).toBe('第一次')
      expect((await operator('startBanner/save', aBanner)).json().code).toBe(200)
      // The drop reaches app2 some time after the save has been answered, hence the polling.
      await expect.poll(ask).toBe('第二次')
    } finally {
      // The app goes first, while the database it uses is still open.
      await app2.close()
      await second.close()
    }
  })

  it('a drop on another schema of the database is not heard here', async () => {
    const other = await makeTestApp({ env: { CATALOGUE_CACHE_MS: '1000' } })
    try {
      // This read also makes sure a reply is kept; without one, the check at the end would see the
      // new stock whatever the other app did.
      const before = await stockShown()
      await t.deps.db.updateTable('product_sku').set({ stock: before + 3 }).where('id', '=', ids.sku).execute()
      await other.app.replyCache.drop()
      // a drop heard here arrives within milliseconds; the cache's clock stands still meanwhile
      await new Promise((r) => setTimeout(r, 300))
      expect(await stockShown()).toBe(before)
    } finally {
      await other.close()
    }
  })
})
