/*
 * Checks what `cart/add` stores, what it merges and what it refuses. `beforeAll` builds one small
 * catalogue whose rows each serve a particular case, and the tests only read it. Each test signs
 * in a member, calls `add`, then uses `lines` to compare the stored rows, so a refusal is proven
 * by an empty or unchanged cart and not just by its message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogueFixture } from './catalogueFixture.ts'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'

let t: TestApp
let product: { id: number; skus: number[] }
/**
 * On sale like `product`, so its sku is valid in itself and is refused only for belonging to a
 * different product.
 */
let other: { id: number; skus: number[] }
let soldOut: { id: number; skus: number[] }
/**
 * Has its own skus, so the refusal can only come from `onSale: false`.
 */
let gone: { id: number; skus: number[] }
let running: number
let finished: number
/**
 * Still running but not linked to `product`, so only the missing link can refuse it.
 */
let unlinked: number

beforeAll(async () => {
  t = await makeTestApp()
  const fx = catalogueFixture(t.deps)
  const area = await fx.area('甘肃省-定西市')
  const cat = await fx.category('新鲜水果')
  // skus: 小份 12.00 (stock 10), 大份 29.90 (stock 3)
  product = await fx.product({ area, category: cat, name: '高原苹果' })
  other = await fx.product({ area, category: cat, name: '脐橙' })
  soldOut = await fx.product({ area, category: cat, name: '售罄', skus: [{ spec: '一份', price: 100, assist: 1, stock: 0 }] })
  gone = await fx.product({ area, category: cat, name: '下架', onSale: false })
  running = await fx.project(area, '图书角', 0)
  finished = await fx.project(area, '已完成', 1, { status: 1 })
  unlinked = await fx.project(area, '无关', 2)
  await fx.link(product.id, running)
  // The finished project is linked as well; without the link the request would be refused as
  // unsupported before showing anything about the status.
  await fx.link(product.id, finished)
})
afterAll(() => t.close())

const add = (token: string | undefined, f: Record<string, unknown>) => t.call('cart/add', f, { method: 'POST', token })
/**
 * Ordered by id, so rows come back in the order they were added and can be compared as a list.
 */
const lines = (memberId: number) =>
  t.deps.db.selectFrom('cart_item').select(['product_id', 'sku_id', 'quantity', 'project_id']).where('member_id', '=', memberId).orderBy('id').execute()

describe('cart/add', () => {
  it('stores the chosen sku and quantity with the price from the database, not the request', async () => {
    const m = await signIn(t.deps)
    const res = await add(m.token, {
      productId: product.id,
      productSkuId: product.skus[1],
      quantity: 2,
      price: 0.01,
      productName: '别的名字',
      areaId: 999,
      areaName: '别处',
      memberId: 1,
    })
    // The second sku is stored as 2990 and 120 fen and comes back as 29.9 and 1.2. The sent price
    // of 0.01 and the made-up names and ids have no effect.
    expect(res).toMatchObject({ code: 200, data: { productId: product.id, productSkuId: product.skus[1], quantity: 2, price: 29.9, assistAmount: 1.2 } })
    expect(await lines(m.memberId)).toEqual([{ product_id: product.id, sku_id: product.skus[1], quantity: 2, project_id: null }])
  })

  it('adds up the same sku on one line, and keeps a line per project', async () => {
    const m = await signIn(t.deps)
    // The first two adds merge into one line of 1 + 2 = 3. The third names a project and so gets
    // its own line of 1, although the sku is the same. Together they stay within the stock of 10.
    await add(m.token, { productId: product.id, productSkuId: product.skus[0], quantity: 1 })
    await add(m.token, { productId: product.id, productSkuId: product.skus[0], quantity: 2 })
    await add(m.token, { productId: product.id, productSkuId: product.skus[0], quantity: 1, assistProjectId: running })
    expect(await lines(m.memberId)).toEqual([
      { product_id: product.id, sku_id: product.skus[0], quantity: 3, project_id: null },
      { product_id: product.id, sku_id: product.skus[0], quantity: 1, project_id: running },
    ])
  })

  it('takes a JSON body as well as a form', async () => {
    const m = await signIn(t.deps)
    const res = await t.call('cart/add', { productId: product.id, productSkuId: product.skus[0], quantity: 1 }, { json: true, token: m.token })
    expect(res.code).toBe(200)
  })

  it('needs a signed-in member, whatever memberId says', async () => {
    const m = await signIn(t.deps)
    // The `memberId` belongs to a real member, so a server that trusted the field would put the
    // line in that cart; the next check shows it stays empty.
    const res = await add(undefined, { productId: product.id, productSkuId: product.skus[0], quantity: 1, memberId: m.memberId })
    expect(res.code).toBe(401)
    expect(await lines(m.memberId)).toEqual([])
  })

  // The fields are functions because vitest builds this table while collecting tests, before
  // `beforeAll` has set `product` and the other rows. Plain objects here would read `product.id`
  // from undefined and fail to load.
  it.each([
    ['an unknown product', () => ({ productId: 99999, productSkuId: product.skus[0], quantity: 1 }), '商品不存在或已下架'],
    ['a withdrawn product', () => ({ productId: gone.id, productSkuId: gone.skus[0], quantity: 1 }), '商品不存在或已下架'],
    ['a sku of another product', () => ({ productId: product.id, productSkuId: other.skus[0], quantity: 1 }), '所选规格不属于该商品，请重新选择'],
    ['an unknown sku', () => ({ productId: product.id, productSkuId: 99999, quantity: 1 }), '所选规格不属于该商品，请重新选择'],
    ['quantity 0', () => ({ productId: product.id, productSkuId: product.skus[0], quantity: 0 }), '购买数量不能少于1件'],
    ['a negative quantity', () => ({ productId: product.id, productSkuId: product.skus[0], quantity: -2 }), '购买数量不能少于1件'],
    ['a quantity above stock', () => ({ productId: product.id, productSkuId: product.skus[1], quantity: 4 }), '库存不足：该规格仅剩3件'],
    ['a sold-out sku', () => ({ productId: soldOut.id, productSkuId: soldOut.skus[0], quantity: 1 }), '该规格已售罄，请选择其他规格'],
    ['a fractional quantity', () => ({ productId: product.id, productSkuId: product.skus[0], quantity: 1.5 }), '购买数量格式不正确'],
    ['no quantity', () => ({ productId: product.id, productSkuId: product.skus[0] }), '购买数量不能为空'],
    ['no sku', () => ({ productId: product.id, quantity: 1 }), '商品规格不能为空'],
    ['no product', () => ({ productSkuId: product.skus[0], quantity: 1 }), '商品编号不能为空'],
    ['a project the product does not support', () => ({ productId: product.id, productSkuId: product.skus[0], quantity: 1, assistProjectId: unlinked }), '该商品不支持所选帮扶项目'],
    ['a finished project', () => ({ productId: product.id, productSkuId: product.skus[0], quantity: 1, assistProjectId: finished }), '该帮扶项目已结束，请选择其他项目'],
  ])('refuses %s with a clear message and stores nothing', async (_case, fields, message) => {
    const m = await signIn(t.deps)
    const res = await add(m.token, fields())
    expect(res).toMatchObject({ message, data: null })
    expect(res.code).not.toBe(200)
    expect(await lines(m.memberId)).toEqual([])
  })

  // The cart holds 2 of a sku with 3 in stock, so 2 more would make 4 and is refused, though 2
  // alone would fit. The line keeps its 2. Adding 1 then reaches exactly 3, which is allowed.
  it('refuses to go above stock together with what the cart already holds, keeping the line', async () => {
    const m = await signIn(t.deps)
    await add(m.token, { productId: product.id, productSkuId: product.skus[1], quantity: 2 })
    const res = await add(m.token, { productId: product.id, productSkuId: product.skus[1], quantity: 2 })
    expect(res.message).toBe('库存不足：该规格仅剩3件，购物车中已有2件')
    expect((await lines(m.memberId)).map((l) => l.quantity)).toEqual([2])
    // The returned `quantity` is the total on the line, not the amount just added.
    expect((await add(m.token, { productId: product.id, productSkuId: product.skus[1], quantity: 1 })).data.quantity).toBe(3)
  })
})
