/*
 * Calls the home endpoints and area/list through a test app and compares the replies with a small
 * catalogue built once before the cases. Two areas hold the products and a third stays empty,
 * while the ids of the inserted rows go into one shared record that the cases look up by key. The
 * catalogue mixes in rows that must not show up, such as a product off sale, a disabled banner and
 * another area's banner. Cases that need a member sign in their own, so tokens and carts do not
 * carry over from one case to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { revokeTokens } from '../src/accounts/tokens.ts'
import { catalogueFixture } from './catalogueFixture.ts'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'

let t: TestApp
/**
 * Empty until beforeAll has run, in spite of its type. The it.each tables are evaluated before
 * that, so they must hold keys and leave the lookup to the test body.
 */
const ids = {} as Record<'dingxi' | 'puer' | 'empty' | 'fruit' | 'citrus' | 'grain' | 'tea' | 'apple' | 'orange' | 'millet' | 'gone' | 'puerApple' | 'article', number>

beforeAll(async () => {
  t = await makeTestApp()
  const fx = catalogueFixture(t.deps)
  // This area goes in before the one passed `true`, so an answer that simply took the first row
  // would fail the recommended-area case.
  ids.puer = await fx.area('云南省-普洱市')
  ids.dingxi = await fx.area('甘肃省-定西市', true)
  ids.empty = await fx.area('湖北省-恩施州')
  ids.fruit = await fx.category('新鲜水果')
  // A child of the fruit category. Its product must appear when fruit is asked for, but the child
  // itself is not a first-level category.
  ids.citrus = await fx.category('柑橘', ids.fruit)
  ids.grain = await fx.category('粮油米面')
  ids.tea = await fx.category('茶叶冲饮')
  // Amounts are stored in hundredths of a yuan: 1200 and 50 come out of the list as 12 and 0.5.
  ids.apple = (await fx.product({ area: ids.dingxi, category: ids.fruit, name: '高原苹果', price: 1200, assist: 50, assign: true })).id
  ids.orange = (await fx.product({ area: ids.dingxi, category: ids.citrus, name: '脐橙', soldier: true })).id
  ids.millet = (await fx.product({ area: ids.dingxi, category: ids.grain, name: '小米', soldier: true, assign: true })).id
  // The one product off sale, and the only one in the tea category. It must be missing from the
  // soldier count, the product list and the first-level categories, and its banner must lose its
  // link.
  ids.gone = (await fx.product({ area: ids.dingxi, category: ids.tea, name: '下架茶', soldier: true, onSale: false })).id
  ids.puerApple = (await fx.product({ area: ids.puer, category: ids.fruit, name: '普洱苹果' })).id
  const article = await t.deps.db
    .insertInto('article')
    .values({ title: '资讯', content: '<p>x</p>', created_at: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The first three rows cover an article link, a link to a product on sale and a link to one off
  // sale. The fourth is disabled and the fifth belongs to the other area, so neither may appear
  // for the first area.
  await t.deps.db
    .insertInto('area_banner')
    .values([
      { area_id: ids.dingxi, name: '资讯横幅', pic: '/static/image/banner1.png', advertise_type: 'INFORMATION_NEWS', article_id: article.id, product_id: null, sort: 1, enabled: 1 },
      { area_id: ids.dingxi, name: '商品横幅', pic: '/static/image/banner2.png', advertise_type: 'PRODUCT_RECOMMEND', article_id: null, product_id: ids.apple, sort: 2, enabled: 1 },
      { area_id: ids.dingxi, name: '下架商品', pic: '/static/image/banner3.png', advertise_type: 'PRODUCT_RECOMMEND', article_id: null, product_id: ids.gone, sort: 3, enabled: 1 },
      { area_id: ids.dingxi, name: '关闭的', pic: '/static/image/banner4.png', advertise_type: 'NONE', article_id: null, product_id: null, sort: 4, enabled: 0 },
      { area_id: ids.puer, name: '别的地区', pic: 'https://cdn.example.com/b.png', advertise_type: 'NONE', article_id: null, product_id: null, sort: 1, enabled: 1 },
    ])
    .execute()
  ids.article = article.id
})
afterAll(() => t.close())

const names = (list: { name: string }[]) => list.map((p) => p.name)

describe('home/getRecommendAssistArea', () => {
  it('gives the recommended area before the others', async () => {
    expect((await t.call('home/getRecommendAssistArea')).data).toEqual({ id: ids.dingxi, areaName: '甘肃省-定西市' })
  })
})

describe('home/getAreaBanner', () => {
  it('lists the area banners in order with both kinds of link; a gone product leaves a plain picture', async () => {
    const res = await t.call('home/getAreaBanner', { assAreaId: ids.dingxi })
    // For the article banner `id` carries the article's id, so it can be compared exactly; for the
    // others any number will do. Stored paths come back with the host in front, and the disabled
    // fourth banner is left out.
    expect(res.data).toEqual([
      { id: ids.article, bannerImg: 'http://lumeno.test/static/image/banner1.png', advertiseType: 'INFORMATION_NEWS', proId: null, name: '资讯横幅' },
      { id: expect.any(Number), bannerImg: 'http://lumeno.test/static/image/banner2.png', advertiseType: 'PRODUCT_RECOMMEND', proId: ids.apple, name: '商品横幅' },
      { id: expect.any(Number), bannerImg: 'http://lumeno.test/static/image/banner3.png', advertiseType: 'NONE', proId: null, name: '下架商品' },
    ])
  })

  it('keeps to the area asked for, and has none without one', async () => {
    // A picture stored as a full address comes back unchanged, without the host in front.
    expect((await t.call('home/getAreaBanner', { assAreaId: ids.puer })).data).toEqual([
      expect.objectContaining({ bannerImg: 'https://cdn.example.com/b.png', advertiseType: 'NONE' }),
    ])
    expect((await t.call('home/getAreaBanner')).data).toEqual([])
  })

  it('answers 401 to a stale token, so the home tab signs out', async () => {
    const { memberId, token } = await signIn(t.deps)
    // The token works before the revoke, so the 401 afterwards can only come from the revoke. The
    // endpoint also answers without any token, which means a stale one must not be treated like a
    // missing one.
    expect((await t.call('home/getAreaBanner', { assAreaId: ids.dingxi }, { token })).code).toBe(200)
    await revokeTokens(t.deps, memberId)
    expect((await t.call('home/getAreaBanner', { assAreaId: ids.dingxi }, { token })).code).toBe(401)
  })

  it('refuses an area id that is not a number', async () => {
    expect(await t.call('home/getAreaBanner', { assAreaId: 'x' })).toMatchObject({ code: 400, message: '帮扶地区格式不正确' })
  })
})

describe('home/getFirstLevelCategory', () => {
  // In the first area the tea category has only the product off sale and the citrus category is a
  // second-level one, so just two names remain.
  it.each([
    ['dingxi', ['新鲜水果', '粮油米面']],
    ['puer', ['新鲜水果']],
    ['empty', []],
  ] as const)('lists the first-level categories with products on sale in %s', async (area, expected) => {
    expect(names((await t.call('home/getFirstLevelCategory', { assAreaId: ids[area] })).data)).toEqual(expected)
  })
})

describe('home/countSoliderProNum', () => {
  // Three products of the first area carry the soldier flag, but one is off sale, which leaves 2.
  it.each([
    ['dingxi', 2],
    ['puer', 0],
  ] as const)('counts the soldier products on sale in %s', async (area, n) => {
    expect((await t.call('home/countSoliderProNum', { assAreaId: ids[area] })).data).toBe(n)
  })
})

describe('home/getProductList', () => {
  it('gives the list fields in yuan with the flags', async () => {
    const res = await t.call('home/getProductList', { assAreaId: ids.dingxi, proCategoryId: ids.fruit, pageNum: 1, pageSize: 16 })
    // Compares the whole object, so an extra or missing field fails too. The flags come back as 1
    // and 0, not as booleans.
    expect(res.data[0]).toEqual({
      id: ids.apple,
      name: '高原苹果',
      productPic: `http://lumeno.test/static/demo/${encodeURIComponent('高原苹果')}.png`,
      productPrice: 12,
      assistancePrice: 0.5,
      isAssign: 1,
      isSoldier: 0,
    })
  })

  // The area and category values here are keys of `ids`. A category that has products only in
  // another area gives an empty list, isSolider 0 does not filter at all, and page 2 with size 2
  // holds the last of three products.
  it.each([
    ['the whole area', { assAreaId: 'dingxi' }, ['高原苹果', '脐橙', '小米']],
    ['a category and the ones under it', { assAreaId: 'dingxi', proCategoryId: 'fruit' }, ['高原苹果', '脐橙']],
    ['a category of another area', { assAreaId: 'puer', proCategoryId: 'grain' }, []],
    ['soldier products', { assAreaId: 'dingxi', isSolider: 1 }, ['脐橙', '小米']],
    ['soldier products of a category', { assAreaId: 'dingxi', isSolider: 1, proCategoryId: 'grain' }, ['小米']],
    ['isSolider other than 1', { assAreaId: 'dingxi', isSolider: 0 }, ['高原苹果', '脐橙', '小米']],
    ['the second page of two', { assAreaId: 'dingxi', pageNum: 2, pageSize: 2 }, ['小米']],
    ['no area: every area', {}, ['高原苹果', '脐橙', '小米', '普洱苹果']],
  ] as const)('lists %s', async (_case, query, expected) => {
    // Turns the keys into real ids at run time, when beforeAll has filled them in; page numbers
    // and flags pass through as they are.
    const f = Object.fromEntries(
      Object.entries(query).map(([k, v]) => [k, k === 'assAreaId' || k === 'proCategoryId' ? ids[v as keyof typeof ids] : v]),
    )
    expect(names((await t.call('home/getProductList', f)).data)).toEqual(expected)
  })
})

describe('home/countMemberCartNm', () => {
  it('counts the units in the member own cart only, 0 for nobody', async () => {
    const a = await signIn(t.deps)
    const b = await signIn(t.deps)
    // Takes the specification that came with the product, since cart/add needs both ids.
    const [sku] = await t.deps.db.selectFrom('product_sku').select('id').where('product_id', '=', ids.apple).execute()
    await t.call('cart/add', { productId: ids.apple, productSkuId: sku.id, quantity: 2 }, { method: 'POST', token: a.token })
    await t.call('cart/add', { productId: ids.apple, productSkuId: sku.id, quantity: 1 }, { method: 'POST', token: b.token })
    // One line of 2 units must count as 2, not 1, and the other member's unit must not raise it to
    // 3.
    expect((await t.call('home/countMemberCartNm', {}, { token: a.token })).data).toBe(2)
    expect((await t.call('home/countMemberCartNm')).data).toBe(0)
  })
})

describe('area/list', () => {
  // The last row checks that a percent sign is matched literally: as an SQL wildcard it would
  // return all three areas. A missing name does return them all, in the order they were inserted.
  it.each([
    [undefined, ['云南省-普洱市', '甘肃省-定西市', '湖北省-恩施州']],
    ['定西', ['甘肃省-定西市']],
    ['省', ['云南省-普洱市', '甘肃省-定西市', '湖北省-恩施州']],
    ['上海', []],
    ['%', []],
  ])('with name %s lists the matching areas in order', async (name, expected) => {
    // Leaves the field out altogether when there is no name, to test a request without the filter.
    const res = await t.call('area/list', name === undefined ? {} : { name })
    expect(res.data.list.map((a: { areaName: string }) => a.areaName)).toEqual(expected)
    expect(res.data.list.every((a: { id: unknown }) => typeof a.id === 'number')).toBe(true)
  })
})
