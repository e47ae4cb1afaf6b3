// Catalogue management through the console's endpoints: from an empty shop to a product on sale,
// what the app then reads, prices that never reach existing orders, withdrawing instead of deleting,
// stock changes under parallel calls, and an audit row with every write.
import type { AdminProduct, PreparedPayment } from '@lumeno/contract'
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'
import { consoleCall, signedInAs } from './consoleFixture.ts'
import { makeBuyer } from './ordersFixture.ts'
import { pay } from './ordersAfterSalesFixture.ts'

/**
 * One app and one operator serve all tests of the file. Tests therefore make their own areas and
 * products and look only at those, rather than counting whole tables.
 */
let t: TestApp
let ops: Awaited<ReturnType<typeof signedInAs>>

/**
 * For steps that must succeed: a refusal throws with the path and the server's message. Tests that
 * expect a refusal use consoleCall directly and read the code.
 */
const ok = async <T = any>(path: string, fields: Record<string, unknown> = {}) => {
  const res = await consoleCall<T>(t, ops, path, fields)
  if (res.code !== 200) throw new Error(`${path}: ${res.message}`)
  return res.data
}

beforeAll(async () => {
  // the reply cache on: what is published must show on the next read all the same
  t = await makeTestApp({ env: { CATALOGUE_CACHE_MS: '1000' } })
  ops = await signedInAs(t, 'operations', '李运营')
})
afterAll(() => t.close())

/** An area, a category of it and a product with two specifications, published. */
async function onSale(name = '高原土豆') {
  // onSale runs many times against one database, so a random ending gives each area a city name of
  // its own.
  const area = await ok('admin/area/save', { province: '甘肃省', city: `定西市${Math.random().toString(36).slice(2, 6)}` })
  const category = await ok('admin/category/save', { areaId: area.id, name: '蔬菜' })
  // The detail carries a script element, two event handlers and a javascript: link on purpose, for
  // the test that reads it back cleaned. The three pictures are there to check their order.
  const product = await ok<AdminProduct>('admin/product/save', {
    areaId: area.id,
    categoryId: category.id,
    name,
    pics: '/oss/console/1/a.jpg,/oss/console/1/b.jpg,/oss/console/1/c.jpg',
    detailHtml: '<p onclick="steal()">沙面香甜<script>alert(1)</script><img src="/oss/console/1/d.jpg" onerror="x()"></p><a href="javascript:alert(1)">看</a>',
    params: JSON.stringify([{ name: '产地', val: '甘肃定西' }]),
  })
  // Prices go in as yuan in text and are stored as whole fen, so 19.9 becomes 1990. The first
  // stock of 10 also leaves a row in the stock list.
  const small = await ok('admin/sku/save', { productId: product.id, spData: '5斤装', price: '19.9', assistancePrice: '2', stock: 10 })
  const big = await ok('admin/sku/save', { productId: product.id, spData: '10斤装', price: '35', assistancePrice: '4.5', stock: 5 })
  // Publishing comes last, because a product without a picture and a specification is refused with
  // 409.
  await ok('admin/product/publish', { id: product.id, publishStatus: 1 })
  return { area, category, product, small, big }
}

describe('from an empty shop to a product on sale', () => {
  it('the app shows what the operator published, with the detail cleaned and the pictures in order', async () => {
    // The function reads s only when it is called, so it can stand above the line that sets s.
    const home = () => t.call('home/getProductList', { assAreaId: s.area.id })
    const s = await onSale()
    // The list shows the cheapest specification: 19.9 with its help amount of 2, not 35 with 4.5.
    // Exact equality also shows that the area holds nothing else.
    expect((await home()).data).toEqual([expect.objectContaining({ id: s.product.id, productPrice: 19.9, assistancePrice: 2 })])
    const info = (await t.call('product/getProductInfo', { productId: s.product.id })).data
    // Pictures are saved as paths and reach the app as full addresses on the server's public
    // origin, in the order they were given.
    expect(info.pic.split(',')).toEqual(['a.jpg', 'b.jpg', 'c.jpg'].map((p) => `http://lumeno.test/oss/console/1/${p}`))
    expect(info.detailHtml).not.toMatch(/script|onclick|onerror|javascript:/i)
    // The text and the plain picture must survive; otherwise an empty detail would pass the check
    // above.
    expect(info.detailHtml).toContain('沙面香甜')
    expect(info.detailHtml).toContain('/oss/console/1/d.jpg')
    expect(info.skuList.map((k: any) => [k.spData, k.price, k.assistancePrice, k.stock])).toEqual([
      ['5斤装', 19.9, 2, 10],
      ['10斤装', 35, 4.5, 5],
    ])
    expect(info.attributes).toEqual([{ name: '产地', val: '甘肃定西' }])
    expect((await t.call('home/getFirstLevelCategory', { assAreaId: s.area.id })).data).toEqual([{ id: s.category.id, name: '蔬菜' }])

    // withdrawn, it leaves the app's next read at once, cache or not
    await ok('admin/product/publish', { id: s.product.id, publishStatus: 0 })
    expect((await home()).data).toEqual([])
    // A save with an id may carry just the changed field. The rest stays, since the product can be
    // published again right afterwards.
    await ok('admin/product/save', { id: s.product.id, name: '改名土豆' })
    await ok('admin/product/publish', { id: s.product.id, publishStatus: 1 })
    expect((await home()).data[0].name).toBe('改名土豆')
  })

  it('a new product waits withdrawn until it has a picture and a specification', async () => {
    const area = await ok('admin/area/save', { province: '云南省', city: '昭通市' })
    // Saved without an area, this category is open to products of any area, unlike the area-bound
    // ones that onSale makes.
    const category = await ok('admin/category/save', { name: '通用分类' })
    // The picture is there and the specification is not, so the refusal below comes from the
    // missing specification alone.
    const p = await ok<AdminProduct>('admin/product/save', { areaId: area.id, categoryId: category.id, name: '苹果', pics: '/static/image/p.png' })
    expect(p.publishStatus).toBe(0)
    const audits = () => t.deps.db.selectFrom('audit_log').select('id').where('record_type', '=', 'product').where('record_id', '=', String(p.id)).execute()
    // Counted after the product was saved, so the row of that save is in both numbers.
    const before = (await audits()).length
    expect(await consoleCall(t, ops, 'admin/product/publish', { id: p.id, publishStatus: 1 })).toMatchObject({ code: 409 })
    // the refused change left no audit row either
    expect(await audits()).toHaveLength(before)
  })

  // Each row gives the case's name, the fields laid over a valid product, and the word the message
  // must contain so that the operator can tell which field was wrong.
  it.each([
    ['no picture', { pics: '' }, '商品图片'],
    ['a picture of another scheme', { pics: 'javascript:alert(1)' }, '商品图片'],
    ['parameters that are not a list', { params: '{"a":1}' }, '商品参数'],
    ['an unknown help project', { projectIds: '99999' }, '帮扶项目'],
  ])('refuses %s with a clear message', async (_n, extra, word) => {
    // Starting from a product that is already on sale leaves the added field as the only reason
    // for the refusal.
    const s = await onSale()
    const res = await consoleCall(t, ops, 'admin/product/save', { id: s.product.id, ...extra })
    expect(res.code).not.toBe(200)
    expect(res.message).toContain(word)
  })

  it("refuses another area's category", async () => {
    const a = await onSale()
    const b = await onSale()
    const res = await consoleCall(t, ops, 'admin/product/save', { id: a.product.id, categoryId: b.category.id })
    expect(res).toMatchObject({ code: 400, message: '商品分类不属于该商品的帮扶地区' })
    // The category still has its product, so deleting it is a conflict.
    expect(await consoleCall(t, ops, 'admin/category/delete', { id: a.category.id })).toMatchObject({ code: 409 })
  })
})

describe('orders keep what they were sold at', () => {
  it('a new price or help amount holds for new orders only; an ordered product is withdrawn, never deleted', async () => {
    const s = await onSale()
    await ok('admin/product/save', { id: s.product.id, projectIds: '' })
    const b = await makeBuyer(t)
    const placed = await t.call<PreparedPayment>(
      'order/generateOrderAtOnce',
      { productId: s.product.id, skuId: s.small.id, quantity: 2, memberReceiveAddressId: b.addressId },
      { method: 'POST', token: b.token },
    )
    expect(placed.code).toBe(200)
    // The order is paid before the price changes, so the checks below look at a finished sale.
    await pay(t, placed.data)
    await ok('admin/sku/save', { id: s.small.id, price: '25', assistancePrice: '3' })
    const line = await t.deps.db.selectFrom('order_item').selectAll().where('order_id', '=', placed.data.orderId).executeTakeFirstOrThrow()
    // The line keeps the unit price and unit help amount of the day it was sold, in fen: 1990 and
    // 200, although the specification now says 25 and 3.
    expect([line.price, line.assistance_price]).toEqual([1990, 200])
    const order = await t.deps.db.selectFrom('orders').selectAll().where('id', '=', placed.data.orderId).executeTakeFirstOrThrow()
    // Two pieces at 1990 fen make 3980. At the new price it would be 5000.
    expect(order.pay_amount).toBe(3980)
    // the list price follows the cheapest specification
    expect((await ok<AdminProduct>('admin/product/get', { id: s.product.id })).price).toBe(25)

    expect(await consoleCall(t, ops, 'admin/sku/delete', { id: s.small.id })).toMatchObject({ code: 409 })
    // Deleting an ordered product answers with success but keeps the row: deleted is 0 and the
    // product is withdrawn, because order lines still refer to it.
    expect(await ok('admin/product/delete', { id: s.product.id })).toEqual({ id: s.product.id, deleted: 0, publishStatus: 0 })
    expect(await t.deps.db.selectFrom('product').select('publish_status').where('id', '=', s.product.id).executeTakeFirst()).toEqual({ publish_status: 0 })
  })

  it('a product nobody ordered is deleted with its specifications', async () => {
    const s = await onSale()
    expect(await ok('admin/product/delete', { id: s.product.id })).toMatchObject({ deleted: 1 })
    expect(await t.deps.db.selectFrom('product_sku').select('id').where('product_id', '=', s.product.id).execute()).toEqual([])
  })
})

describe('stock changes', () => {
  it('parallel changes never take stock below 0 and each leaves its row and reason', async () => {
    const s = await onSale()
    // Sixteen calls of -1 meet a stock of 10, so ten must pass and six must find it empty.
    // Checking the stock and lowering it in separate steps could let more through.
    const replies = await Promise.all(Array.from({ length: 16 }, (_, i) => consoleCall(t, ops, 'admin/stock/change', { skuId: s.small.id, delta: -1, reason: `报损${i}` })))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(10)
    expect(replies.filter((r) => r.code === 409).every((r) => r.message.startsWith('库存不足'))).toBe(true)
    const stock = await t.deps.db.selectFrom('product_sku').select('stock').where('id', '=', s.small.id).executeTakeFirstOrThrow()
    expect(stock.stock).toBe(0)
    const list = await ok('admin/stock/list', { skuId: s.small.id, pageSize: 50 })
    // ten taken away, and the first stock of the new specification
    expect(list.total).toBe(11)
    expect(list.list.filter((c: any) => c.delta === -1)).toHaveLength(10)
    // The list is newest first, so its first row belongs to the change that took the last piece.
    expect(list.list[0]).toMatchObject({ operatorName: '李运营', stockAfter: 0 })
    // A positive change works from 0 as well, and the reply gives the stock it led to.
    expect((await ok('admin/stock/change', { skuId: s.small.id, delta: 7, reason: '补货' })).stockAfter).toBe(7)
  })

  // A change has to be a whole number other than 0; zero, a fraction and plain text are refused
  // before any stock moves.
  it.each([['0'], ['1.5'], ['abc']])('refuses a change of %s', async (delta) => {
    const s = await onSale()
    expect((await consoleCall(t, ops, 'admin/stock/change', { skuId: s.small.id, delta, reason: '盘点' })).code).toBe(400)
  })
})

describe('the product list pages in the database', () => {
  it('filters, sorts and pages without overlap', async () => {
    const s = await onSale('翻页甲')
    // Eleven more products at 10 to 20 yuan with stock 0 to 10, none of them published. With the
    // first one that makes twelve, or pages of 5, 5 and 2.
    for (let i = 0; i < 11; i++) {
      const p = await ok<AdminProduct>('admin/product/save', { areaId: s.area.id, categoryId: s.category.id, name: `翻页${i}`, pics: '/static/image/p.png' })
      await ok('admin/sku/save', { productId: p.id, spData: '一份', price: String(10 + i), assistancePrice: '1', stock: i })
    }
    const page = (n: number, extra: Record<string, unknown> = {}) => ok('admin/product/list', { areaId: s.area.id, pageSize: 5, pageNum: n, ...extra })
    const pages = await Promise.all([1, 2, 3].map((n) => page(n, { sort: 'price', order: 'asc' })))
    expect(pages.map((p) => p.total)).toEqual([12, 12, 12])
    const names = pages.flatMap((p) => p.list.map((r: any) => r.name))
    expect(names).toHaveLength(12)
    // Twelve names with twelve different values: no product stands on two pages, and so none is
    // left out.
    expect(new Set(names).size).toBe(12)
    const prices = pages.flatMap((p) => p.list.map((r: any) => r.price))
    // The copy matters, as sort works in place and would otherwise compare the array with itself.
    // The 19.9 of the published product must fall between 19 and 20, on the last page.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect((await page(1, { publishStatus: 1 })).list.map((r: any) => r.name)).toEqual(['翻页甲'])
    // A product's stock is the sum over its specifications: 10 + 5 = 15, ahead of the highest of
    // the others, 10.
    expect((await page(1, { sort: 'stock', order: 'desc' })).list[0]).toMatchObject({ name: '翻页甲', stock: 15 })
    // The name filter matches any part of the name, so 页1 finds both 翻页1 and 翻页10.
    expect((await page(1, { name: '页1' })).list.map((r: any) => r.name).sort()).toEqual(['翻页1', '翻页10'])
    // An unknown sort key is answered with 400 instead of quietly falling back to a default order.
    expect(await consoleCall(t, ops, 'admin/product/list', { sort: 'pic; drop table product' })).toMatchObject({ code: 400 })
  })
})

describe('the audit trail', () => {
  it('lists every catalogue step by the operator who made it, with the record before and after', async () => {
    const s = await onSale('审计土豆')
    const admin = await signedInAs(t, 'admin')
    const trail = await consoleCall(t, admin, 'admin/audit/list', { operatorId: ops.operator.id, pageSize: 100 })
    // The same operator made the records of the other tests too, so the trail is narrowed to the
    // five records of this one by type and id.
    const mine = trail.data.list.filter((e: any) => [`area:${s.area.id}`, `category:${s.category.id}`, `product:${s.product.id}`, `sku:${s.small.id}`, `sku:${s.big.id}`].includes(`${e.recordType}:${e.recordId}`))
    // Entries come newest first; reversed, they follow the order of the calls in onSale.
    expect(mine.map((e: any) => e.action).reverse()).toEqual([
      'admin/area/save',
      'admin/category/save',
      'admin/product/save',
      'admin/sku/save',
      'admin/sku/save',
      'admin/product/publish',
    ])
    expect(mine.every((e: any) => e.operatorName === '李运营')).toBe(true)
    // The list itself was not reversed, so its first entry is the latest step, the publishing.
    const publish = mine[0]
    expect([publish.before.publishStatus, publish.after.publishStatus]).toEqual([0, 1])
    const byRecord = await consoleCall(t, admin, 'admin/audit/list', { recordType: 'product', recordId: String(s.product.id) })
    // Specifications are recorded under their own type, so saving them adds nothing to the
    // product's trail.
    expect(byRecord.data.list.map((e: any) => e.action)).toEqual(['admin/product/publish', 'admin/product/save'])
    // Audit days are counted at UTC+8. Adding eight hours before cutting off the date turns 20:00
    // UTC on the 6th into the 7th.
    const today = new Date(t.deps.now() + 8 * 3600_000).toISOString().slice(0, 10)
    expect((await consoleCall(t, admin, 'admin/audit/list', { day: today })).data.total).toBeGreaterThan(0)
    expect((await consoleCall(t, admin, 'admin/audit/list', { day: '2001-01-01' })).data.total).toBe(0)
    // The text has the right shape but names a day that does not exist, which is an error and not
    // an empty result.
    expect(await consoleCall(t, admin, 'admin/audit/list', { day: '2027-02-30' })).toMatchObject({ code: 400 })
  })
})

describe('operator uploads', () => {
  it("sign a policy for the operator's own folder", async () => {
    const policy = await ok('admin/upload/policy')
    expect(policy.dir).toBe(`console/${ops.operator.id}/`)
    // The policy is JSON in base64. Its condition on $key ties an upload to names that begin with
    // this operator's folder.
    const doc = JSON.parse(Buffer.from(policy.policy, 'base64').toString())
    expect(doc.conditions).toContainEqual(['starts-with', '$key', `console/${ops.operator.id}/`])
    // the app's rules otherwise: size, picture types
    const { token } = await signIn(t.deps)
    const member = (await t.call('oss/policy', {}, { token })).data
    const memberDoc = JSON.parse(Buffer.from(member.policy, 'base64').toString())
    // The condition on $key differs by design, as each uploader has a folder of its own. With it
    // left out, the two policies must be equal.
    const others = (d: { conditions: unknown[][] }) => d.conditions.filter((c) => c[1] !== '$key')
    expect(others(doc)).toEqual(others(memberDoc))
  })
})
