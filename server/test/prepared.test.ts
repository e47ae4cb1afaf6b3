/*
 * Holds compiled queries to the answers of the same queries built plainly. The call builders for
 * products, search and projects return a query with its parameters; each test runs it through
 * plain and through all and expects equal rows. The home list and the member's order list are
 * compared with plainly built rows as well. The last group tests prepare itself: building once,
 * binding, repeated columns, writes, missing parameters and transactions. All tests share one
 * seeded app, to which the setup adds a second-level category with a product.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inTransaction } from '../src/db/index.ts'
import { prepare } from '../src/db/prepared.ts'
import { productListCall, type ProductFilter } from '../src/catalogue/products.ts'
import { searchCall, type SearchFilter } from '../src/catalogue/productSearch.ts'
import { toProductListItem } from '../src/catalogue/records.ts'
import type { Page } from '../src/lib/page.ts'
import { catalogueFixture } from './catalogueFixture.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { projectListCall, type ProjectFilter } from '../src/help/projects.ts'
import { memberOrderList } from '../src/orders/memberOrders.ts'
import { orderRecords } from '../src/orders/orderViews.ts'
import { ORDER_STATUS } from '../src/db/schema/orders.ts'
import type { OrderTab } from '@lumeno/contract'

let t: TestApp
/**
 * Zero until beforeAll fills them in. The it.each tables are built earlier, while tests are being
 * collected, so they must hold functions, flags or a marker in place of these ids; an id read
 * there directly would stay 0.
 */
const ids = { area: 0, otherArea: 0, parentCategory: 0, childCategory: 0 }

beforeAll(async () => {
  t = await makeTestApp({ seed: true })
  const db = t.deps.db
  // At least two areas are needed: the second one shows whether a value from a run for the first
  // is kept.
  const areas = await db.selectFrom('help_area').select('id').orderBy('id').execute()
  ids.area = areas[0].id
  ids.otherArea = areas[1].id
  // the demo categories are all first-level: one under the first, with a product of its own
  const parent = await db.selectFrom('category').select('id').where('parent_id', 'is', null).orderBy('id').executeTakeFirstOrThrow()
  ids.parentCategory = parent.id
  const fx = catalogueFixture(t.deps)
  ids.childCategory = await fx.category('细分类', parent.id)
  // This product gives the second-level category a row to list, and its name is the long keyword
  // that the search test looks for.
  await fx.product({ area: ids.area, category: ids.childCategory, name: '细分类小米' })
})
afterAll(() => t.close())

describe('prepared product lists', () => {
  // one shape run with several values in a row as well: a value kept from the first run would show
  const cases: [string, () => ProductFilter, Page, boolean][] = [
    ['every area', () => ({}), { limit: 16, offset: 0 }, true],
    ['one area', () => ({ areaId: ids.area }), { limit: 16, offset: 0 }, true],
    ['another area, same shape', () => ({ areaId: ids.otherArea }), { limit: 16, offset: 0 }, true],
    ['second page', () => ({ areaId: ids.area }), { limit: 3, offset: 3 }, true],
    ['a category and those under it', () => ({ categoryId: ids.parentCategory }), { limit: 50, offset: 0 }, true],
    ['a second-level category', () => ({ categoryId: ids.childCategory }), { limit: 50, offset: 0 }, true],
    ['soldier products of an area', () => ({ areaId: ids.area, soldierOnly: true }), { limit: 16, offset: 0 }, true],
    ['every filter at once', () => ({ areaId: ids.area, categoryId: ids.parentCategory, soldierOnly: true }), { limit: 16, offset: 0 }, true],
  ]

  it.each(cases)('%s: the compiled query answers what the plainly built one does', async (_label, filter, page, some) => {
    // The filter function is called here, after beforeAll, so that it reads the real ids.
    const { query, params } = productListCall(filter(), page)
    const plain = await query.plain(t.deps, params)
    expect(await query.all(t.deps, params)).toEqual(plain)
    // Two empty answers would be equal too, so each case also says whether rows must be found.
    expect(plain.length > 0).toBe(some)
  })

  it.each([
    ['in an area', { areaId: 0, name: '米' }, true],
    ['everywhere, a keyword longer than its index pieces', { name: '细分类小米' }, true],
    ['LIKE characters', { name: '%_\\' }, false],
  ] as [string, SearchFilter, boolean][])('search %s: the compiled query answers what the plainly built one does', async (_label, filter, some) => {
    // An areaId of 0 in the table marks "use the seeded area" and is replaced here; a case without
    // one searches every area.
    const { query, params } = searchCall({ ...filter, areaId: filter.areaId === 0 ? ids.area : undefined }, { limit: 16, offset: 0 })
    const plain = await query.plain(t.deps, params)
    expect(await query.all(t.deps, params)).toEqual(plain)
    // For the keyword of LIKE characters this expects no rows. If % or _ acted as wildcards,
    // products would match and the case would fail.
    expect(plain.length > 0).toBe(some)
  })

  it('the home list reply equals the plainly built rows for each filter and page', async () => {
    // Each entry pairs the request's fields with the filter and page they should lead to. pageNum
    // 2 with pageSize 2 becomes limit 2, offset 2; without these fields the page is limit 16,
    // offset 0. The ids can be read directly because the table is built inside the test.
    const asked: [Record<string, unknown>, ProductFilter, Page][] = [
      [{ assAreaId: ids.area }, { areaId: ids.area }, { limit: 16, offset: 0 }],
      [{ assAreaId: ids.otherArea, pageNum: 2, pageSize: 2 }, { areaId: ids.otherArea }, { limit: 2, offset: 2 }],
      [{ assAreaId: ids.area, proCategoryId: ids.parentCategory }, { areaId: ids.area, categoryId: ids.parentCategory }, { limit: 16, offset: 0 }],
      [{ assAreaId: ids.area, isSolider: 1 }, { areaId: ids.area, soldierOnly: true }, { limit: 16, offset: 0 }],
    ]
    for (const [fields, filter, page] of asked) {
      const { query, params } = productListCall(filter, page)
      // The expected reply comes from the plain run, so a fault in the compiled query cannot show
      // up on both sides and cancel out.
      const expected = (await query.plain(t.deps, params)).map((r) => toProductListItem(t.deps.settings, r))
      expect((await t.call('home/getProductList', fields)).data, JSON.stringify(fields)).toEqual(expected)
    }
  })
})

describe('prepared project list', () => {
  // The flag says whether to limit the case to ids.area, whose value is not known yet when this
  // table is built.
  const cases: [string, boolean, ProjectFilter, Page][] = [
    ['every area, running', false, {}, { limit: 10, offset: 0 }],
    ['one area, running', true, {}, { limit: 10, offset: 0 }],
    ['one area, one kind', true, { type: 0 }, { limit: 10, offset: 0 }],
    ['every area, another kind, finished', false, { type: 1, status: 1 }, { limit: 10, offset: 0 }],
    ['one area, finished', true, { status: 1 }, { limit: 10, offset: 0 }],
    ['second page', false, {}, { limit: 2, offset: 2 }],
  ]
  it.each(cases)('%s: the compiled query answers what the plainly built one does', async (_label, inArea, filter, page) => {
    // An undefined area means projects of every area.
    const { query, params } = projectListCall(inArea ? ids.area : undefined, filter, page)
    expect(await query.all(t.deps, params)).toEqual(await query.plain(t.deps, params))
  })

  it.each<[boolean, ProjectFilter]>([
    [false, {}],
    [true, { type: 0 }],
    [false, { status: 1 }],
  ])('area %s, %o: projects, each of the area, kind and status asked for', async (inArea, filter) => {
    const { query, params } = projectListCall(inArea ? ids.area : undefined, filter, { limit: 50, offset: 0 })
    const rows = await query.all(t.deps, params)
    // The comparison above would also hold for two empty lists; here each of the three filters
    // must find projects.
    expect(rows.length).toBeGreaterThan(0)
    // A filter without a status expects status 0. Area and kind are checked only when asked for:
    // spreading false adds no field. Kind is compared with undefined because 0 is a real kind, so
    // { type: 0 } in an area expects status 0, type 0 and that area's id.
    for (const r of rows) expect(r).toMatchObject({ status: filter.status ?? 0, ...(inArea && { area_id: ids.area }), ...(filter.type !== undefined && { type: filter.type }) })
  })
})

describe('prepared order list', () => {
  it.each<OrderTab>([-1, 0, 1, 2, 3])('tab %s: the compiled list equals the plainly built records', async (tab) => {
    const { id: memberId } = await t.deps.db.selectFrom('member').select('id').where('phone', '=', '13800000000').executeTakeFirstOrThrow()
    // Tab -1 takes every order that is not deleted; any other tab is itself the status looked for.
    // Ordering by id after created_at settles the order of rows with equal times, without which
    // the comparison could fail by chance.
    const rows = await t.deps.db
      .selectFrom('orders')
      .selectAll()
      .where('member_id', '=', memberId)
      .$if(tab === -1, (q) => q.where('status', '!=', ORDER_STATUS.deleted))
      .$if(tab !== -1, (q) => q.where('status', '=', tab))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute()
    const listed = await memberOrderList(t.deps, memberId, tab)
    expect(listed).toEqual(await orderRecords(t.deps, rows))
    // Only the tab of all orders must hold several; the single-status tabs are compared whatever
    // their length.
    if (tab === -1) expect(listed.length).toBeGreaterThan(2)
  })
})

describe('prepare', () => {
  // Can be made before the app exists, since the database is handed over only on each run. Shared
  // by the tests of missing parameters and of transactions.
  const byPhone = prepare((db, p: { phone: string }) => db.selectFrom('member').select(['id', 'phone']).where('phone', '=', p.phone))

  it('builds its query once and binds new values on every run', async () => {
    // Counts calls of the builder. Three runs with different ids must give one build, so the
    // builder may not depend on the value of a particular run.
    let builds = 0
    const q = prepare((db, p: { id: number }) => {
      builds++
      return db.selectFrom('help_area').select('id').where('id', '=', p.id)
    })
    expect(await q.first(t.deps, { id: ids.area })).toEqual({ id: ids.area })
    expect(await q.first(t.deps, { id: ids.otherArea })).toEqual({ id: ids.otherArea })
    // An id without a row gives undefined, not an error or the row of the run before.
    expect(await q.first(t.deps, { id: 999_999 })).toBeUndefined()
    expect(builds).toBe(1)
  })

  it('answers rows as the driver does, also for a repeated column name, and leaves the same SQL run plainly alone', async () => {
    // Both a.id and b.id come back under the name id. The later column wins, so a row has two
    // fields, and its id is that of the other area.
    const q = prepare((db, p: { id: number; other: number }) =>
      db
        .selectFrom('help_area as a')
        .innerJoin('help_area as b', (join) => join.on('b.id', '=', p.other))
        .select(['a.id', 'a.area_name', 'b.id'])
        .where('a.id', '=', p.id),
    )
    const params = { id: ids.area, other: ids.otherArea }
    // The second round runs the plain query again after the compiled one, which shows that the
    // compiled run did not change how the same SQL answers.
    for (let i = 0; i < 2; i++) {
      const plain = await q.plain(t.deps, params)
      expect(await q.all(t.deps, params)).toEqual(plain)
      expect(plain).toEqual([{ id: ids.otherArea, area_name: expect.any(String) }])
    }
  })

  it('runs writes, with and without returning', async () => {
    const insert = prepare((db, p: { phone: string }) => db.insertInto('member').values({ phone: p.phone, password_hash: null, created_at: 1 }))
    const rename = prepare((db, p: { phone: string; nickname: string }) =>
      db.updateTable('member').set({ nickname: p.nickname }).where('phone', '=', p.phone).returning(['phone', 'nickname']),
    )
    // A write without returning answers an empty list. The rename below needs the member inserted
    // here.
    expect(await insert.all(t.deps, { phone: '13322223333' })).toEqual([])
    expect(await rename.all(t.deps, { phone: '13322223333', nickname: '新名' })).toEqual([{ phone: '13322223333', nickname: '新名' }])
  })

  it('refuses a run that lacks a parameter', async () => {
    // The cast gets the empty object past the type check, so that the check made at run time is
    // reached.
    await expect(byPhone.all(t.deps, {} as { phone: string })).rejects.toThrow('parameter "phone" is missing')
  })

  it('inside a transaction reads what the transaction wrote; outside it never sees what is rolled back', async () => {
    const phone = '13311112222'
    // Kept outside the callback so it can be awaited after the rollback. Awaiting it inside would
    // block on SQLite: the read waits for the connection that the transaction holds until the
    // callback ends.
    let outside: Promise<unknown> | undefined
    await expect(
      inTransaction(t.deps, async (tx) => {
        await tx.db.insertInto('member').values({ phone, password_hash: null, created_at: 1 }).execute()
        // Run with tx, the same prepared query must see the row that has not been committed yet.
        expect(await byPhone.first(tx, { phone })).toMatchObject({ phone })
        // started while the transaction holds SQLite's one connection
        outside = byPhone.first(t.deps, { phone })
        // Makes inTransaction roll back; the error must also reach the caller, as the rejects
        // check expects.
        throw new Error('roll back')
      }),
    ).rejects.toThrow('roll back')
    expect(await outside).toBeUndefined()
    // A fresh run after the rollback must not find the member either.
    expect(await byPhone.first(t.deps, { phone })).toBeUndefined()
  })
})
