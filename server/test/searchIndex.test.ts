// Product search through the name index: whatever the keyword's length, it finds exactly the products
// on sale of the area whose name holds the keyword (letters in any case, %, _ and quotes as typed), the
// same as a plain scan of every name would; renamed and withdrawn products follow at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'
import { catalogueFixture } from './catalogueFixture.ts'

let t: TestApp
let area: number
let other: number
/**
 * The expected results are computed from this list, so every product on sale in the area at that
 * point has to be in it.
 */
const NAMES = [
  '定西马铃薯', '陇南花椒', '天水花牛苹果', '定西土豆粉', 'Gansu Honey 蜂蜜', 'gansu millet 小米', '100%纯蜂蜜',
  '临夏_特产 牛肉干', '"甘南" 牦牛奶', '静宁苹果 5斤装', '苹果醋', '花椒油', '马铃薯淀粉 500g', 'Ａ级红枣',
]

beforeAll(async () => {
  t = await makeTestApp()
  const cat = catalogueFixture(t.deps)
  area = await cat.area('甘肃省-定西市')
  other = await cat.area('甘肃省-陇南市')
  const category = await cat.category('特产')
  for (const name of NAMES) await cat.product({ area, category, name })
  // Two decoys that hold 马铃薯 but are missing from NAMES: one in another area, one not on sale. A
  // search that ignored either condition would return a name too many.
  await cat.product({ area: other, category, name: '定西马铃薯（外区）' })
  await cat.product({ area, category, name: '定西马铃薯（已下架）', onSale: false })
})
afterAll(() => t.close())

async function search(name: string, page = 1, size = 16): Promise<string[]> {
  const r = await t.call<{ name: string }[]>('product/searchProduct', { name, assAreaId: area, pageNum: page, pageSize: size })
  // Checked here so that a failed search is not taken for one that found nothing.
  expect(r.code).toBe(200)
  return r.data.map((p) => p.name)
}

/** The matching rule itself: the name holds the keyword, ASCII letters in either case. */
const plainly = (keyword: string) => NAMES.filter((n) => n.toLowerCase().includes(keyword.toLowerCase()))

describe('search by the name index', () => {
  it.each([
    ['one character', '椒'],
    ['two characters', '苹果'],
    ['three characters', '马铃薯'],
    ['a long keyword', '天水花牛苹果'],
    ['letters in another case', 'GANSU'],
    ['a short Latin keyword', 'ey'],
    ['a percent sign', '100%'],
    ['an underscore', '夏_特'],
    ['quotes', '"甘南"'],
    ['a keyword with a space', '苹果 5'],
    ['a full-width letter', 'Ａ级'],
    ['nothing that matches', '海鲜大礼包'],
    ['a wildcard alone, taken literally', '%'],
  ])('%s: %s', async (_what, keyword) => {
    // Both sides are sorted because only the set of names matters here; order has its own tests
    // below.
    expect((await search(keyword)).sort()).toEqual(plainly(keyword).sort())
  })

  it('pages through the matches in list order', async () => {
    const all = await search('果', 1, 50)
    expect(all.length).toBeGreaterThan(2)
    // Three names hold 果, so pages of two give 2, 1 and 0 names. Together they must equal the one
    // large page, with nothing repeated or lost.
    const pages = [...(await search('果', 1, 2)), ...(await search('果', 2, 2)), ...(await search('果', 3, 2))]
    expect(pages).toEqual(all.slice(0, 6))
    // a product moved up the list comes first in its searches too
    await t.deps.db.updateTable('product').set({ sort: -1 }).where('name', '=', all.at(-1)!).execute()
    expect(await search('果', 1, 50)).toEqual([all.at(-1), ...all.slice(0, -1)])
    // With one result per page, the moved product is found only if the order is applied to all
    // matches before the page is cut.
    expect(await search('果', 1, 1)).toEqual([all.at(-1)])
  })

  it('a keyword that many names hold: every one of them, page by page in list order', async () => {
    const cat = catalogueFixture(t.deps)
    const category = (await t.deps.db.selectFrom('category').select('id').executeTakeFirstOrThrow()).id
    const many = Array.from({ length: 70 }, (_, i) => `宁夏枸杞 特级${i}`)
    // Inserted one after another, so the order of creation is the order the pages are compared
    // with.
    for (const name of many) await cat.product({ area, category, name })
    const found: string[] = []
    // Six pages of 16 have room for 96: four full pages make 64, the fifth holds the last 6 and
    // the sixth is empty.
    for (let page = 1; page <= 6; page++) found.push(...(await search('宁夏枸', page, 16)))
    expect(found).toEqual(many)
    // No other number below 70 starts with 69, so exactly one name matches, although all 70 share
    // the rest of the keyword.
    expect(await search('枸杞 特级69')).toEqual(['宁夏枸杞 特级69'])
  })

  it('finds a renamed product by its new name only, and no withdrawn one', async () => {
    const cat = catalogueFixture(t.deps)
    const { id } = await cat.product({ area, category: (await t.deps.db.selectFrom('category').select('id').executeTakeFirstOrThrow()).id, name: '岷县当归' })
    expect(await search('岷县当归')).toEqual(['岷县当归'])
    // Changes the row directly, without any app route, so the search has to follow the table
    // itself.
    await t.deps.db.updateTable('product').set({ name: '渭源党参' }).where('id', '=', id).execute()
    expect(await search('岷县当归')).toEqual([])
    expect(await search('渭源党参')).toEqual(['渭源党参'])
    await t.deps.db.updateTable('product').set({ publish_status: 0 }).where('id', '=', id).execute()
    expect(await search('渭源党参')).toEqual([])
    // The sku rows point to the product by product_id, so they go first.
    await t.deps.db.deleteFrom('product_sku').where('product_id', '=', id).execute()
    await t.deps.db.deleteFrom('product').where('id', '=', id).execute()
    // Only two characters this time, so the deleted name must be gone for a short keyword as well
    // as for the full one.
    expect(await search('渭源')).toEqual([])
  })
})
