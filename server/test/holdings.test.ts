// Stock hoarding with the attack as the fixture: one member orders every specification and pays
// nothing. The caps on what one member holds unpaid (open orders, units of one specification per
// order) keep the stock buyable for the others; the 30-minute close stays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addToCart, makeBuyer, makeShop, stockOf, type Buyer } from './ordersFixture.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

/**
 * Larger than the 20-unit cap, so asking for the whole stock is refused, and small enough that one
 * capped order leaves 30 - 20 = 10 units for later buyers.
 */
const STOCK = 30
const SPECS = 40
const MINUTE = 60_000
const HELD = '您已有2个待付款订单，请先支付或取消后再下单（未支付的订单30分钟后自动关闭）'

let t: TestApp
/**
 * The app reads the time through a closure over this variable, so raising it moves the server's
 * time without real waiting.
 */
let clock = Date.UTC(2025, 2, 3, 2, 0, 0)
/**
 * The tests share these rows and their stock. The first one leaves 30 - 20 - 5 = 5 units of the
 * first two specifications, so later tests can order just a few units of those.
 */
let specs: { productId: number; skuId: number; name: string }[]
beforeAll(async () => {
  t = await makeTestApp({ now: () => clock })
  specs = await fortySpecs()
})
afterAll(() => t.close())

/** One area of 40 products with one specification each, STOCK units of every one. */
async function fortySpecs() {
  const db = t.deps.db
  const area = (await db.insertInto('help_area').values({ area_name: '甘肃省-陇南市' }).returning('id').executeTakeFirstOrThrow()).id
  const category = (await db.insertInto('category').values({ name: '山货' }).returning('id').executeTakeFirstOrThrow()).id
  const out = []
  for (let i = 1; i <= SPECS; i++) {
    const name = `山货${i}号`
    const productId = (
      await db
        .insertInto('product')
        .values({ area_id: area, category_id: category, name, pic: '/static/image/p.png', price: 1990, assistance_price: 100, created_at: clock })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
    const skuId = (
      await db
        .insertInto('product_sku')
        .values({ product_id: productId, sp_data: '1斤装', price: 1990, assistance_price: 100, stock: STOCK, pic: '/static/image/p.png' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
    out.push({ productId, skuId, name })
  }
  return out
}

const buyNow = (b: Buyer, spec: { productId: number; skuId: number }, quantity: number) =>
  t.call('order/generateOrderAtOnce', { productId: spec.productId, skuId: spec.skuId, quantity, memberReceiveAddressId: b.addressId }, { method: 'POST', token: b.token })

/**
 * Counts in the table itself, so the cap is checked against what was stored as well as against the
 * replies.
 */
const unpaidOf = async (memberId: number) =>
  (await t.deps.db.selectFrom('orders').select('id').where('member_id', '=', memberId).where('status', '=', 0).execute()).length

describe('one member ordering every specification and paying nothing', () => {
  it('gets at most 20 units of a specification per order and 2 open orders; the others still buy every specification', async () => {
    const hoarder = await makeBuyer(t)
    const replies = []
    // These refusals leave no open order behind, or the loop after this could not get its two
    // orders through.
    for (const spec of specs) replies.push(await buyNow(hoarder, spec, STOCK))
    expect(replies.map((r) => r.message)).toEqual(specs.map((s) => `${s.name}每单最多购买20件`))

    const held = []
    for (const spec of specs) held.push(await buyNow(hoarder, spec, 20))
    expect(held.filter((r) => r.code === 200)).toHaveLength(2)
    // the third open order is refused, and so is every one after it
    expect(held.slice(2).every((r) => r.message === HELD)).toBe(true)
    expect(await unpaidOf(hoarder.memberId)).toBe(2)

    // A new buyer for each specification, because a single one would be stopped at the third
    // order. The two specifications the hoarder holds still have 10 units, so 5 can be bought.
    for (const spec of specs) expect((await buyNow(await makeBuyer(t), spec, 5)).code, spec.name).toBe(200)
  })

  it('a burst of orders at the same moment gets two open orders, no more', async () => {
    const hoarder = await makeBuyer(t)
    // The requests overlap, so a check that counts open orders and only later stores the new one
    // would let more than two pass. With one unit each, neither the stock nor the unit cap can
    // cause a refusal: 20 requests must split into 2 and 18.
    const replies = await Promise.all(specs.slice(10, 30).map((spec) => buyNow(hoarder, spec, 1)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(2)
    expect(replies.filter((r) => r.message === HELD)).toHaveLength(18)
    expect(await unpaidOf(hoarder.memberId)).toBe(2)
  })

  it('counts a cart checkout like a buy-now, and the units of one specification over its cart lines together', async () => {
    const shop = await makeShop(t.deps)
    const b = await makeBuyer(t)
    // The same specification on two cart lines, told apart by the project. Each line fits under 20
    // alone, but together they make 15 + 6 = 21.
    const split = [await addToCart(t.deps, b.memberId, shop.rice.id, shop.rice.sku5, 15), await addToCart(t.deps, b.memberId, shop.rice.id, shop.rice.sku5, 6, shop.project)]
    const checkout = (ids: number[]) => t.call('order/generateOrder', { listcar: ids.map((id) => ({ id })), memberReceiveAddressId: b.addressId }, { json: true, token: b.token })
    expect((await checkout(split)).message).toBe('高山小米每单最多购买20件')
    // The refused checkout must take no stock.
    expect(await stockOf(t.deps, shop.rice.sku5)).toBe(50)

    // One buy-now and one cart order fill the two places together, so both ways of ordering are
    // refused afterwards. The cart lines outlive the refused checkout and can be used again here.
    expect((await buyNow(b, specs[0], 1)).code).toBe(200)
    expect((await checkout([split[0]])).code).toBe(200)
    expect((await checkout([split[1]])).message).toBe(HELD)
    expect((await buyNow(b, specs[1], 1)).message).toBe(HELD)
  })

  it('keeps the 30-minute close: once the open orders are overdue the member may order again', async () => {
    const b = await makeBuyer(t)
    expect((await buyNow(b, specs[5], 2)).code).toBe(200)
    clock += 10 * MINUTE
    expect((await buyNow(b, specs[6], 2)).code).toBe(200)
    // The clock now stands 1 ms before the first order is 30 minutes old, so both orders still
    // count. One more millisecond closes the first, while the second is only 20 minutes old and
    // stays open, leaving exactly one place.
    clock += 20 * MINUTE - 1
    expect((await buyNow(b, specs[7], 2)).message).toBe(HELD)
    clock += 1
    expect((await buyNow(b, specs[7], 2)).code).toBe(200)
  })
})
