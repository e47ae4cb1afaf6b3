/*
 * Starts one app with the demo data seeded and checks that data the way a client sees it, through
 * portal calls, and in a few places straight from the tables. The tests share that app and its
 * database. Apart from the cart test, which signs in and adds to a cart, they make only lookups.
 * Sizes are mostly lower bounds, so the catalogue can grow without breaking them, while the sets
 * of banner and project kinds must match exactly.
 */
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../src/settings.ts'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ seed: true })
})
afterAll(() => t.close())

/**
 * Seeded picture addresses begin with a slash. join() still places them under this folder, where
 * resolve() would treat them as absolute and drop it.
 */
const PUBLIC = join(REPO_ROOT, 'mobile', 'public')

describe('demo catalogue', () => {
  it('has several areas of region and city, the recommended one first', async () => {
    const { data } = await t.call('area/list')
    expect(data.list.length).toBeGreaterThanOrEqual(5)
    // Exactly one hyphen, and the part before it must end in 省, 区 or 市: 四川省-成都市 matches, 四川-成都
    // does not.
    for (const a of data.list) expect(a.areaName).toMatch(/^[^-]+[省区市]-[^-]+$/)
    // The recommended area is compared whole with the first list entry, so both calls must return
    // the same fields, not just the same id.
    expect((await t.call('home/getRecommendAssistArea')).data).toEqual(data.list[0])
  })

  it('gives every area banners of both link kinds, categories and a first page of products', async () => {
    const { data } = await t.call('area/list')
    for (const area of data.list) {
      const f = { assAreaId: area.id }
      const banners = (await t.call('home/getAreaBanner', f)).data
      // Comparing sets ignores how many banners there are of a kind but fails on a missing kind
      // and equally on a third one.
      expect(new Set(banners.map((b: { advertiseType: string }) => b.advertiseType))).toEqual(new Set(['INFORMATION_NEWS', 'PRODUCT_RECOMMEND']))
      for (const b of banners.filter((x: { advertiseType: string }) => x.advertiseType === 'INFORMATION_NEWS')) {
        expect((await t.call('banner/getBannerInformationalContent', { id: b.id })).code).toBe(200)
      }
      // A product banner must lead to a product of the area it is shown in; a proId pointing into
      // another area fails here.
      for (const b of banners.filter((x: { advertiseType: string }) => x.advertiseType === 'PRODUCT_RECOMMEND')) {
        expect((await t.call('product/getProductInfo', { productId: b.proId })).data.areaId).toBe(area.id)
      }
      expect((await t.call('home/getFirstLevelCategory', f)).data.length).toBeGreaterThanOrEqual(3)
      expect((await t.call('home/getProductList', { ...f, pageNum: 1, pageSize: 16 })).data.length).toBeGreaterThanOrEqual(5)
    }
  })

  it('has soldier products in most areas but not all', async () => {
    const { data } = await t.call('area/list')
    // One request per area, run together; the counts come back in list order, though the checks
    // below depend only on the values.
    const counts = await Promise.all(data.list.map(async (a: { id: number }) => (await t.call('home/countSoliderProNum', { assAreaId: a.id })).data))
    expect(counts.filter((n) => n > 0).length).toBeGreaterThanOrEqual(4)
    expect(counts).toContain(0)
  })

  it('has at least 40 full products: specifications with stock, parameters, pictures, description, help projects', async () => {
    // The ids come from the table rather than the product list call, so neither paging nor an area
    // filter can hide an incomplete product.
    const products = await t.deps.db.selectFrom('product').select('id').execute()
    expect(products.length).toBeGreaterThanOrEqual(40)
    let soldier = 0
    let assign = 0
    let withProjects = 0
    for (const { id } of products) {
      const { data } = await t.call('product/getProductInfo', { productId: id })
      expect(data.skuList.length).toBeGreaterThanOrEqual(2)
      // every() is true for an empty list, so this says something only because the line above
      // demands two specifications.
      expect(data.skuList.every((s: { stock: number }) => s.stock > 0)).toBe(true)
      expect(data.attributes.length).toBeGreaterThanOrEqual(3)
      // pic holds comma-separated addresses. An empty string still splits into one entry, so
      // asking for two also rules out a product without pictures.
      expect(data.pic.split(',').length).toBeGreaterThanOrEqual(2)
      expect(data.detailHtml).toMatch(/<img/i)
      // Adding up the flags counts products as long as each flag is 0 or 1.
      soldier += data.isSoldier
      assign += data.isAssign
      if (data.amsAssistProjectDtos.length) withProjects++
    }
    expect(soldier).toBeGreaterThanOrEqual(5)
    expect(assign).toBeGreaterThanOrEqual(5)
    expect(withProjects).toBeGreaterThanOrEqual(20)
  })

  it('has running and finished help projects of all four kinds, each supported by products', async () => {
    const projects = await t.deps.db.selectFrom('assist_project').select(['id', 'type', 'status']).execute()
    expect(new Set(projects.map((p) => p.type))).toEqual(new Set([0, 1, 2, 3]))
    expect(new Set(projects.map((p) => p.status))).toEqual(new Set([0, 1]))
    for (const p of projects) {
      // A project is tied to products through product_project rows; one without such a row would
      // be supported by nothing.
      const links = await t.deps.db.selectFrom('product_project').select('product_id').where('project_id', '=', p.id).execute()
      expect(links.length).toBeGreaterThan(0)
    }
  })

  it('has help records and comments, some anonymous and masked, and products without any', async () => {
    const products = await t.deps.db.selectFrom('product').select('id').orderBy('id').execute()
    const infos = await Promise.all(products.map(async ({ id }) => (await t.call('product/getProductInfo', { productId: id })).data))
    expect(infos.filter((p) => p.amsAssistRecords.length > 0).length).toBeGreaterThanOrEqual(30)
    // A product lacking both lists must exist too, so that the empty state of the page can be seen
    // with demo data.
    expect(infos.filter((p) => p.pmsComments.length === 0 && p.amsAssistRecords.length === 0).length).toBeGreaterThan(0)
    const anonymous = infos.flatMap((p) => p.pmsComments).filter((c) => c.showStatus === 1)
    // Without this check the loop below would pass on an empty list and prove nothing about
    // masking.
    expect(anonymous.length).toBeGreaterThan(0)
    for (const c of anonymous) expect(c.memberNickName).toMatch(/\*/)
  })

  it('can be put in the cart as seeded', async () => {
    const { token } = await signIn(t.deps)
    const [first] = (await t.call('home/getProductList', { pageNum: 1, pageSize: 1 })).data
    const { data } = await t.call('product/getProductInfo', { productId: first.id })
    // Index 1 relies on products having at least two specifications, which an earlier test
    // demands. The count expected afterwards is 2, the quantity added, although only one line went
    // into the cart.
    const res = await t.call('cart/add', { productId: first.id, productSkuId: data.skuList[1].id, quantity: 2 }, { method: 'POST', token })
    expect(res.code).toBe(200)
    expect((await t.call('home/countMemberCartNm', {}, { token })).data).toBe(2)
  })

  it('points only at pictures that exist on this server, each a modest file', async () => {
    const db = t.deps.db
    // Gathers addresses from the picture columns and from src attributes inside the description
    // HTML. Members without an icon are filtered out in the query; an empty address from another
    // column would be kept and reported as missing.
    const addresses = [
      ...(await db.selectFrom('product').select('pic').execute()).map((r) => r.pic),
      ...(await db.selectFrom('product_pic').select('pic').execute()).map((r) => r.pic),
      ...(await db.selectFrom('product_sku').select('pic').execute()).map((r) => r.pic),
      ...(await db.selectFrom('area_banner').select('pic').execute()).map((r) => r.pic),
      ...(await db.selectFrom('assist_project').select(['pics', 'obj_pic']).execute()).flatMap((r) => [...r.pics.split(','), r.obj_pic]),
      ...(await db.selectFrom('member').select('icon').where('icon', '!=', '').execute()).map((r) => r.icon),
      ...(await db.selectFrom('product').select('detail_html').execute()).flatMap((r) => [...r.detail_html.matchAll(/src="([^"]+)"/g)].map((m) => m[1])),
    ]
    // Collecting the offenders and comparing with an empty list makes a failure print the bad
    // addresses themselves.
    const missing = [...new Set(addresses)].filter((a) => !a.startsWith('/static/') || !existsSync(join(PUBLIC, a)))
    expect(missing).toEqual([])
    // Must come after the missing check, because statSync throws on an absent file. Only the demo
    // folder is measured, and a file of exactly 61440 bytes still passes.
    const large = [...new Set(addresses)].filter((a) => a.startsWith('/static/demo/') && statSync(join(PUBLIC, a)).size > 60 * 1024)
    expect(large).toEqual([])
  })
})
