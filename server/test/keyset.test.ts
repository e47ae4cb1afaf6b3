// Lists read by their index: every page of the product and project lists is the matching slice of the
// whole list in its order (equal sort values broken by id), whatever the page's depth and size; a
// member's whole lists stop at WHOLE_LIST_ROWS rows and go on page by page without a gap or a repeat.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WHOLE_LIST_ROWS } from '@lumeno/contract'
import { loveHistoryOf } from '../src/honours/loveHistory.ts'
import { catalogueFixture } from './catalogueFixture.ts'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'

let t: TestApp
let areas: number[]
let categories: number[]
let clock = Date.UTC(2025, 0, 1)

beforeAll(async () => {
  t = await makeTestApp({ now: () => (clock += 1000) })
  const cat = catalogueFixture(t.deps)
  areas = [await cat.area('甘肃省-定西市'), await cat.area('甘肃省-陇南市')]
  categories = [await cat.category('水果'), await cat.category('粮油')]
  const child = await cat.category('小杂粮', categories[1])
  categories.push(child)
  for (let i = 0; i < 49; i++) {
    await cat.product({ area: areas[i % 2], category: categories[i % 3], name: `商品${i}`, soldier: i % 4 === 0, onSale: i % 10 !== 9 })
  }
  // equal sort values: the list falls back to the id
  await t.deps.db.updateTable('product').set({ sort: 7 }).where('name', 'in', ['商品3', '商品8', '商品13', '商品20']).execute()
  for (let i = 0; i < 14; i++) await cat.project(areas[i % 2], `项目${i}`, i % 4, { helped: i % 3 ? 1000 : 0 })
  await t.deps.db.updateTable('assist_project').set({ sort: 2 }).where('name', 'in', ['项目4', '项目9', '项目14']).execute()
})
afterAll(() => t.close())

/** Every page of a list, as the app would ask for them. */
async function pages(path: string, fields: Record<string, unknown>, size: number, count: number) {
  // the project lists name their page `page`
  const pageField = path.startsWith('assist/') ? 'page' : 'pageNum'
  const out: unknown[][] = []
  for (let page = 1; page <= count; page++) {
    const r = await t.call<any>(path, { ...fields, [pageField]: page, pageSize: size })
    expect(r.code).toBe(200)
    out.push(Array.isArray(r.data) ? r.data : r.data.list)
  }
  return out
}

/** A list read as it scrolls: each page asked after the last product of the one before (its page number then not used). */
async function pagesAfter(fields: Record<string, unknown>, size: number) {
  const out: { id: number }[][] = []
  let afterId: number | undefined
  // a list that never ends fails here instead of filling the memory
  while (out.length < 100) {
    const r = await t.call<{ id: number }[]>('home/getProductList', { ...fields, ...(afterId === undefined ? { pageNum: 1 } : { afterId, pageNum: 9 }), pageSize: size })
    expect(r.code).toBe(200)
    out.push(r.data)
    if (!r.data.length) return out
    afterId = r.data.at(-1)!.id
  }
  return out
}

describe('product list pages', () => {
  it.each([
    ['everywhere', () => ({})],
    ['one area', () => ({ assAreaId: areas[0] })],
    ['an area and a category', () => ({ assAreaId: areas[1], proCategoryId: categories[0] })],
    ['a category with one under it', () => ({ proCategoryId: categories[1] })],
    ['soldier products of an area', () => ({ assAreaId: areas[0], isSolider: 1 })],
  ])('%s: each page is its slice of the whole list', async (_what, fields) => {
    const [whole] = await pages('home/getProductList', fields(), 50, 1)
    expect(whole.length).toBeGreaterThan(3)
    for (const size of [1, 3, 7]) {
      const count = Math.ceil(whole.length / size) + 1
      const got = await pages('home/getProductList', fields(), size, count)
      expect(got.flat()).toEqual(whole)
      expect(got.at(-1)).toEqual([])
      expect((await pagesAfter(fields(), size)).flat()).toEqual(whole)
    }
  })

  it('a list goes on after a product that has left it, and says so when that product is gone', async () => {
    const [whole] = (await pages('home/getProductList', { assAreaId: areas[0] }, 50, 1)) as { id: number }[][]
    // a product of the other area, with a sort between two of this list
    const [other] = (await pages('home/getProductList', { assAreaId: areas[1] }, 1, 1)) as { id: number }[][]
    const from = whole.findIndex((p) => p.id > other[0].id)
    await t.deps.db.updateTable('product').set({ sort: 7 }).where('id', 'in', [other[0].id, ...whole.map((p) => p.id)]).execute()
    const after = await t.call<{ id: number }[]>('home/getProductList', { assAreaId: areas[0], afterId: other[0].id, pageSize: 50 })
    expect(after.data.map((p) => p.id)).toEqual(whole.slice(from).map((p) => p.id).sort((a, b) => a - b))
    await t.deps.db.deleteFrom('product').where('id', '=', other[0].id).execute()
    const gone = await t.call('home/getProductList', { assAreaId: areas[0], afterId: other[0].id })
    expect([gone.code, gone.message]).toEqual([409, '商品列表已变化，请从头重新加载'])
  })

  it('a page far beyond the list is empty', async () => {
    const far = await t.call<unknown[]>('home/getProductList', { pageNum: 500_000, pageSize: 16 })
    expect(far.data).toEqual([])
  })

  it('the whole list is in sort order, then id order', async () => {
    const [whole] = await pages('home/getProductList', {}, 50, 1)
    const rows = await t.deps.db.selectFrom('product').select(['id', 'sort']).where('publish_status', '=', 1).orderBy('sort').orderBy('id').execute()
    expect((whole as { id: number }[]).map((p) => p.id)).toEqual(rows.map((r) => r.id))
  })
})

describe('project list pages', () => {
  it.each([
    ['every kind everywhere', () => ({})],
    ['one kind', () => ({ assistType: 0 })],
    ['one area', () => ({ assAreaId: areas[0] })],
  ])('%s: each page is its slice of the whole list', async (_what, fields) => {
    const [whole] = await pages('assist/getAssistTypeProjectList', fields(), 15, 1)
    expect(whole.length).toBeGreaterThan(3)
    const got = await pages('assist/getAssistTypeProjectList', fields(), 2, Math.ceil(whole.length / 2) + 1)
    expect(got.flat()).toEqual(whole)
  })
})

describe("a member's whole lists", () => {
  it(`the love history holds the newest ${WHOLE_LIST_ROWS} changes, and the rest come page by page`, async () => {
    const { memberId, token } = await signIn(t.deps)
    const rows = WHOLE_LIST_ROWS + 45
    await t.deps.db
      .insertInto('love_change')
      .values(Array.from({ length: rows }, (_, i) => ({ member_id: memberId, delta: i + 1, reason: `第${i + 1}次`, order_id: null, return_apply_id: null, created_at: clock + i * 1000 })))
      .execute()
    const first = await t.call<{ operateNote: string }[]>('sso/getPersonalIntegration', {}, { token })
    expect(first.data.length).toBe(WHOLE_LIST_ROWS)
    expect(first.data[0].operateNote).toBe(`第${rows}次`)
    const rest = await loveHistoryOf(t.deps, memberId, { limit: WHOLE_LIST_ROWS, offset: WHOLE_LIST_ROWS })
    const notes = [...first.data, ...rest].map((e) => e.operateNote)
    expect(notes).toEqual(Array.from({ length: rows }, (_, i) => `第${rows - i}次`))
    // a page never holds more than a whole list
    expect((await loveHistoryOf(t.deps, memberId, { limit: 10_000, offset: 0 })).length).toBe(WHOLE_LIST_ROWS)
  })
})
