/*
 * Checks listing, changing and deleting cart lines. Lines are prepared with `addToCart`, outside
 * the HTTP endpoints, and results are read from the response or straight from `cart_item`. The
 * shop is made once and its stock stays the same throughout, while each test signs in its own
 * member so that carts do not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CartGroup } from '@lumeno/contract'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'
import { addToCart, makeShop, type Shop } from './ordersFixture.ts'

let t: TestApp
let shop: Shop

beforeAll(async () => {
  t = await makeTestApp()
  // The stock of 3 for `sku10` is the limit that the quantity tests below work against.
  shop = await makeShop(t.deps, { sku5: 10, sku10: 3, honey: 20 })
})
afterAll(() => t.close())

/**
 * Reads the stored row, so a refused update is shown to have changed nothing, whatever the
 * response said.
 */
const quantityOf = async (id: number) =>
  (await t.deps.db.selectFrom('cart_item').select('quantity').where('id', '=', id).executeTakeFirstOrThrow()).quantity

describe('cart/getCarItemList', () => {
  it('groups the member\'s lines by help area, newest first, with database prices', async () => {
    const { memberId, token } = await signIn(t.deps)
    const stranger = await signIn(t.deps)
    // The two rice lines are added with the honey line between them, so they end up together only
    // if the list really groups by area. Within area A the later `a2` comes before `a1`. The
    // stranger's honey line must not appear in area B.
    const a1 = await addToCart(t.deps, memberId, shop.rice.id, shop.rice.sku5, 2, shop.project)
    const b1 = await addToCart(t.deps, memberId, shop.honey.id, shop.honey.sku, 1)
    const a2 = await addToCart(t.deps, memberId, shop.rice.id, shop.rice.sku10, 1)
    await addToCart(t.deps, stranger.memberId, shop.honey.id, shop.honey.sku, 4)

    const res = await t.call<CartGroup[]>('cart/getCarItemList', {}, { token })
    expect(res.code).toBe(200)
    expect(res.data.map((g) => [g.areaId, g.items.map((i) => i.id)])).toEqual([
      [shop.areaA, [a2, a1]],
      [shop.areaB, [b1]],
    ])
    expect(res.data[0].items[1]).toEqual({
      id: a1,
      productId: shop.rice.id,
      skuId: shop.rice.sku5,
      productName: '高山小米',
      productPic: 'http://lumeno.test/static/image/5斤装.png',
      spData: '5斤装',
      price: 29.9,
      quantity: 2,
      assistAmount: 3,
      isAssign: 1,
      isSoldier: 0,
      assistProjectId: shop.project,
      stock: 10,
    })
    expect(res.data[1].items[0]).toMatchObject({ isAssign: 0, isSoldier: 1, price: 48, assistAmount: 5 })
    expect((await t.call('cart/getCarItemList', {}, { token: (await signIn(t.deps)).token })).data).toEqual([])
  })
})

describe('cart/update/quantity', () => {
  // The columns are name, requested quantity, starting quantity, expected code and quantity
  // afterwards. In the last row the line holds 5 with only 3 in stock: asking for 4 is still above
  // the stock but is allowed because it lowers the line. Asking for 4 from 2 raises it and is
  // refused.
  it.each([
    ['raises within the stock', 3, 2, 200, 3],
    ['lowers to 1', 1, 2, 200, 1],
    ['refuses more than the stock', 4, 2, 400, 2],
    ['refuses 0', 0, 2, 400, 2],
    ['lowers a line that is above the stock left', 4, 5, 200, 4],
  ])('%s', async (_name, quantity, start, code, after) => {
    const { memberId, token } = await signIn(t.deps)
    const line = await addToCart(t.deps, memberId, shop.rice.id, shop.rice.sku10, start)
    expect((await t.call('cart/update/quantity', { id: line, quantity }, { token })).code).toBe(code)
    expect(await quantityOf(line)).toBe(after)
  })

  it('names the stock left when it refuses', async () => {
    const { memberId, token } = await signIn(t.deps)
    const line = await addToCart(t.deps, memberId, shop.rice.id, shop.rice.sku10, 3)
    expect(await t.call('cart/update/quantity', { id: line, quantity: 4 }, { token })).toMatchObject({ message: '库存不足：该规格仅剩3件' })
  })
})

describe('cart/deleteCarItem', () => {
  it('deletes the listed lines of the member and nothing else', async () => {
    const { memberId, token } = await signIn(t.deps)
    const [x, y, z] = [
      await addToCart(t.deps, memberId, shop.rice.id, shop.rice.sku5, 1),
      await addToCart(t.deps, memberId, shop.rice.id, shop.rice.sku10, 1),
      await addToCart(t.deps, memberId, shop.honey.id, shop.honey.sku, 1),
    ]
    expect((await t.call('cart/deleteCarItem', { ids: `${x},${y}` }, { token })).code).toBe(200)
    const left = await t.deps.db.selectFrom('cart_item').select('id').where('member_id', '=', memberId).execute()
    expect(left.map((r) => r.id)).toEqual([z])
  })

  // One bad entry refuses the whole request: `3,a` is not cut down to 3, and an empty list is an
  // error too, not a delete of nothing.
  it.each([['3,a'], ['1,,2'], ['-1'], ['']])('refuses the id list %j', async (ids) => {
    const { token } = await signIn(t.deps)
    const res = await t.call('cart/deleteCarItem', { ids }, { token })
    expect(res.code).toBe(400)
  })
})
