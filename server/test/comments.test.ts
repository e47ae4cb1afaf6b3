/*
 * Submits comments on orders prepared by the fixtures and checks the reply, the stored rows and
 * what the product page then shows. One app, one shop and two buyers serve most of the file, and
 * the accepted cases each take a new order because an order can be commented once. The refusal
 * group shares a single order, which works because a refusal must leave it untouched; its last
 * test finally uses that order up. The cache test builds an app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Order, ProductInfo } from '@lumeno/contract'
import { makeTestApp, type TestApp } from './helpers.ts'
import { afterSalesSnapshot, linesOf, orderIn } from './ordersAfterSalesFixture.ts'
import { makeBuyer, makeShop, type Buyer, type Shop } from './ordersFixture.ts'

let t: TestApp
let shop: Shop
let buyer: Buyer
let other: Buyer

beforeAll(async () => {
  t = await makeTestApp()
  shop = await makeShop(t.deps, { sku5: 1000, sku10: 1000, honey: 1000 })
  buyer = await makeBuyer(t)
  other = await makeBuyer(t)
  // A fixed three-character nickname, because the masked form expected later, 张*明, is derived from
  // it.
  await t.deps.db.updateTable('member').set({ nickname: '张小明' }).where('id', '=', buyer.memberId).execute()
})
afterAll(() => t.close())

/**
 * commentDetails is typed unknown so that the refusal cases can send something that is not a list
 * at all.
 */
const submit = (b: Buyer, orderId: number, commentDetails: unknown) =>
  t.call('comment/submitComment', { orderId, commentDetails }, { json: true, token: b.token })

/**
 * Builds one valid entry per order line, in the order linesOf returns them. extra[i] is spread
 * last and so overrides the defaults of line i; where extra is shorter, undefined spreads to
 * nothing and the defaults stay.
 */
async function detailsFor(orderId: number, extra: Record<string, unknown>[] = []) {
  return (await linesOf(t, orderId)).map((l, i) => ({ content: `第${i + 1}行`, productId: l.product_id, showStatus: 0, star: 5, ...extra[i] }))
}

const productComments = async (productId: number) => (await t.call<ProductInfo>('product/getProductInfo', { productId })).data.pmsComments

describe('commenting a complete order', () => {
  it('one comment per line, the order marked commented, the comments on the product pages, the anonymous one masked', async () => {
    const id = await orderIn(t, shop, buyer, 3)
    const res = await submit(buyer, id, await detailsFor(id, [{ star: 4, content: '小米很香' }, { star: 2, content: '有点稀', showStatus: 1 }]))
    expect(res).toMatchObject({ code: 200, data: null })
    expect((await t.call<Order>('order/detail', { orderId: id }, { token: buyer.token })).data.commentStatus).toBe(1)
    const [rice] = await productComments(shop.rice.id)
    expect(rice).toMatchObject({ memberNickName: '张小明', showStatus: 0, star: 4, content: '小米很香' })
    const [honey] = await productComments(shop.honey.id)
    // The first and last characters survive the masking: 张小明 becomes 张*明. The icon is expected as
    // the four-letter text 'null', not as a null value.
    expect(honey).toMatchObject({ memberNickName: '张*明', showStatus: 1, star: 2, content: '有点稀', memberIcon: 'null' })
    const rows = await t.deps.db.selectFrom('product_comment').select(['order_id', 'order_item_id', 'member_id']).where('order_id', '=', id).orderBy('id').execute()
    // Rows sorted by id must line up with the order lines, so comments are stored in line order,
    // each tied to its own order item and to the buyer.
    expect(rows).toEqual((await linesOf(t, id)).map((l) => ({ order_id: id, order_item_id: l.id, member_id: buyer.memberId })))
  })

  it('takes no star and no text, and a form carrying the list as JSON text', async () => {
    const id = await orderIn(t, shop, buyer, 3)
    // Zero stars and empty text are the lowest values taken. The list is turned into a string
    // here, and the call leaves out json: true, so the server has to parse the field itself.
    const commentDetails = JSON.stringify(await detailsFor(id, [{ star: 0, content: '' }, { star: 0, content: '' }]))
    expect((await t.call('comment/submitComment', { orderId: id, commentDetails }, { method: 'POST', token: buyer.token })).code).toBe(200)
  })

  it('once per order, also when two submissions arrive at once', async () => {
    const id = await orderIn(t, shop, buyer, 3)
    const details = await detailsFor(id)
    const results = await Promise.all([submit(buyer, id, details), submit(buyer, id, details), submit(buyer, id, details)])
    // Which of the three wins is not fixed, hence the sort before comparing.
    expect(results.map((r) => r.code).sort()).toEqual([200, 400, 400])
    expect(results.filter((r) => r.code === 400).map((r) => r.message)).toEqual(['该订单已评价', '该订单已评价'])
    // The order has two lines, so two rows mean one submission was stored; a losing one that had
    // got as far as writing would leave four or six.
    expect(await t.deps.db.selectFrom('product_comment').select('id').where('order_id', '=', id).execute()).toHaveLength(2)
    expect((await submit(buyer, id, details)).message).toBe('该订单已评价')
  })
})

describe('refused comments change nothing', () => {
  let id: number
  let lines: Awaited<ReturnType<typeof linesOf>>
  beforeAll(async () => {
    id = await orderIn(t, shop, buyer, 3)
    lines = await linesOf(t, id)
  })
  // A function, not a constant: lines is filled only in beforeAll, and reverse() in one case
  // changes its array in place, which would spoil a shared one for the cases after it.
  const good = () => lines.map((l) => ({ content: '好', productId: l.product_id, showStatus: 0, star: 5 }))

  // The table is evaluated while tests are being collected, before beforeAll has run, so each
  // input is wrapped in a function and built inside the test. The swapped case shows that entries
  // are matched to lines by position, since the same products in another order are refused. 4.5
  // fails as a malformed number, while 6 and -1 are whole numbers outside the range.
  it.each([
    ['one line left out', () => good().slice(0, 1), '评价的商品与订单不符'],
    ['a line too many', () => [...good(), good()[0]], '评价的商品与订单不符'],
    ['the lines swapped', () => good().reverse(), '评价的商品与订单不符'],
    ['a product not in the order', () => [good()[0], { ...good()[1], productId: 999_999 }], '评价的商品与订单不符'],
    ['an empty list', () => [], '评价的商品与订单不符'],
    ['not a list', () => 'x', '评价的商品与订单不符'],
    ['six stars', () => [{ ...good()[0], star: 6 }, good()[1]], '评分须为0到5的整数'],
    ['minus one star', () => [{ ...good()[0], star: -1 }, good()[1]], '评分须为0到5的整数'],
    ['half a star', () => [{ ...good()[0], star: 4.5 }, good()[1]], '评分格式不正确'],
    ['201 characters', () => [{ ...good()[0], content: '好'.repeat(201) }, good()[1]], '评价内容不能超过200个字'],
    ['anonymous 2', () => [{ ...good()[0], showStatus: 2 }, good()[1]], '匿名设置不正确'],
  ])('%s', async (_what, details, message) => {
    // Comparing snapshots catches partial writes as well, for example a valid first entry stored
    // before the second one is refused.
    const before = await afterSalesSnapshot(t)
    expect((await submit(buyer, id, details())).message).toBe(message)
    expect(await afterSalesSnapshot(t)).toEqual(before)
  })

  it('another member comments nothing on the order: it is unknown to them', async () => {
    const before = await afterSalesSnapshot(t)
    // Someone else's order gets the same text as an order number that does not exist, so the reply
    // does not reveal that the order is there.
    expect((await submit(other, id, good())).message).toBe('订单不存在')
    expect((await submit(other, 999_999, good())).message).toBe('订单不存在')
    expect(await afterSalesSnapshot(t)).toEqual(before)
  })

  it('200 characters are taken', async () => {
    // The upper limit itself is accepted, 201 having been refused above. This belongs last in the
    // group: once it succeeds the shared order is commented, and the earlier cases would meet a
    // different refusal.
    expect((await submit(buyer, id, [{ ...good()[0], content: '好'.repeat(200) }, good()[1]])).code).toBe(200)
  })
})

describe('with the catalogue cache on', () => {
  it('the product page shows a new comment on the next read, not a reply kept from just before', async () => {
    // The clock stands still, so a cached reply can never grow older than the 1000 ms limit. A
    // fresh second read therefore has to come from the submission clearing the entry, not from
    // expiry.
    const clock = Date.UTC(2025, 6, 1)
    const c = await makeTestApp({ now: () => clock, env: { CATALOGUE_CACHE_MS: '1000' } })
    try {
      const cShop = await makeShop(c.deps, { sku5: 100, sku10: 100, honey: 100 })
      const cBuyer = await makeBuyer(c)
      const id = await orderIn(c, cShop, cBuyer, 3)
      const comments = async () => (await c.call<ProductInfo>('product/getProductInfo', { productId: cShop.rice.id })).data.pmsComments
      // This read matters: it puts the empty comment list into the cache just before the comment
      // arrives.
      expect(await comments()).toEqual([])
      const details = (await linesOf(c, id)).map((l) => ({ content: '刚收到，很新鲜', productId: l.product_id, showStatus: 0, star: 5 }))
      expect(await c.call('comment/submitComment', { orderId: id, commentDetails: details }, { json: true, token: cBuyer.token })).toMatchObject({ code: 200 })
      expect((await comments()).map((x) => x.content)).toEqual(['刚收到，很新鲜'])
    } finally {
      await c.close()
    }
  })
})
