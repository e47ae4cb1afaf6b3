// Running totals: after orders, refunds, assignments and gifts, one at a time or all at once, every
// total equals the sum over the ledger, the love history and the paid order lines; a total changed in
// the database is named by the check, and the rebuild puts it right.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { checkTotals } from '../src/totals/check.ts'
import { rebuildTotals } from '../src/totals/rebuild.ts'
import { assignToProject } from '../src/help/assign.ts'
import { recordGift } from '../src/help/socialUnits.ts'
import { refundApplication } from '../src/orders/refundDecision.ts'
import { shipOrder } from '../src/orders/adminOrders.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { helpFixture } from './helpFixture.ts'
import type { Buyer } from './ordersFixture.ts'

let t: TestApp
let fx: ReturnType<typeof helpFixture>

beforeAll(async () => {
  t = await makeTestApp()
  fx = helpFixture(t)
})
afterAll(() => t.close())

async function shopOf() {
  const area = await fx.area()
  const category = await fx.category()
  const product = await fx.product({ area, category, name: '累计小米', skus: [{ spec: '10斤', price: 5500, assist: 600, stock: 10_000 }] })
  const project = await fx.project(area, { type: 0, target: 10_000_000 })
  const other = await fx.project(area, { type: 2, target: 10_000_000 })
  await fx.ok('project/products', { projectId: project, productIds: `${product.id}` })
  const unit = (await fx.ok('socialUnit/save', { name: '累计单位' })).id as number
  return { area, product, sku: product.skus[0] as number, project, other, unit }
}
type Shop = Awaited<ReturnType<typeof shopOf>>

/** Ships the order, asks for a refund of `yuan` on its line and grants it. */
async function refund(b: Buyer, order: { orderId: number; itemId: number }, yuan: string) {
  await shipOrder(t.deps, { orderId: order.orderId, deliveryCompany: '顺丰速运', deliverySn: `SF${order.orderId}` })
  const applied = await t.call('returnApply/create', { orderId: order.orderId, orderItemId: order.itemId, reqReturnAmount: yuan, reason: '', proofPics: '' }, { token: b.token, method: 'POST' })
  if (applied.code !== 200) throw new Error(`returnApply/create: ${applied.message}`)
  const open = await t.deps.db.selectFrom('return_apply').select('id').where('order_item_id', '=', order.itemId).where('status', '=', 0).executeTakeFirstOrThrow()
  await refundApplication(t.deps, open.id)
}

type Step = (s: Shop, b: Buyer) => Promise<unknown>
const buyPool: Step = (s, b) => fx.pay(b, { productId: s.product.id, skuId: s.sku, quantity: 2 })
const buyProject: Step = (s, b) => fx.pay(b, { productId: s.product.id, skuId: s.sku, quantity: 1, projectId: s.project })
// the operator's actions through their services: many at once, as several operators would
const assign: Step = (s) => assignToProject(t.deps, { projectId: s.other, amount: 500 })
const giftProject: Step = (s) => recordGift(t.deps, { socialUnitId: s.unit, projectId: s.project, amount: 4000 })
const giftOutside: Step = (s) => recordGift(t.deps, { socialUnitId: s.unit, amount: 2000, assistType: 1, objName: '王奶奶', title: '冬衣', areaId: s.area })
const refundPart: Step = async (s, b) => refund(b, (await fx.pay(b, { productId: s.product.id, skuId: s.sku, quantity: 2 })) as any, '30')
const refundWhole: Step = async (s, b) => refund(b, (await fx.pay(b, { productId: s.product.id, skuId: s.sku, quantity: 1, projectId: s.project })) as any, '55')

describe('the totals are the sums', () => {
  it.each<[string, Step[]]>([
    ['orders to the pool and to a project', [buyPool, buyProject, buyPool]],
    ['assignments after orders', [buyPool, buyPool, assign, assign]],
    ['gifts to a project and outside', [giftProject, giftOutside, buyProject]],
    ['part and whole refunds', [buyPool, refundPart, refundWhole]],
    ['refunds of pool money already assigned', [buyPool, assign, assign, refundPart, refundPart]],
  ])('%s, one after another', async (_name, steps) => {
    const s = await shopOf()
    const b = await fx.buyer()
    for (const step of steps) await step(s, b)
    expect(await checkTotals(t.deps)).toEqual({ ok: true })
  })

  it('when everything happens at once', async () => {
    const s = await shopOf()
    const buyers = await Promise.all(Array.from({ length: 6 }, () => fx.buyer()))
    // money in the pool before the assignments run beside the rest
    await Promise.all(buyers.map((b) => buyPool(s, b)))
    // each buyer one step after another (a member holds at most two unpaid orders), the buyers and the operator at once
    const steps = [buyPool, refundPart, buyProject, refundWhole, buyPool]
    const operator = [assign, giftProject, giftOutside, assign, giftProject]
    await Promise.all([
      ...buyers.map(async (b) => {
        for (const step of steps) await step(s, b)
      }),
      ...operator.map((step) => step(s, buyers[0])),
    ])
    expect(await checkTotals(t.deps)).toEqual({ ok: true })
  })
})

describe('a total changed in the database', () => {
  it.each([
    ['total_area', 'pool_total'],
    ['total_project', 'helped'],
    ['total_line', 'fen'],
    ['total_share', 'fen'],
    ['total_member', 'love'],
    ['total_product', 'sold'],
  ])('%s.%s is named, and the rebuild puts it right', async (table, column) => {
    const s = await shopOf()
    const b = await fx.buyer()
    await buyProject(s, b)
    await refundPart(s, b)
    expect(await checkTotals(t.deps)).toEqual({ ok: true })
    await sql.raw(`update ${table} set ${column} = ${column} + 1 where ${column} = (select max(${column}) from ${table})`).execute(t.deps.db)
    const found = await checkTotals(t.deps)
    expect(found).toMatchObject({ ok: false, table })
    if (found.ok) return
    expect(found.stored![column]).toBe(found.summed![column]! + 1)
    expect(found.message).toContain(table)
    await rebuildTotals(t.deps)
    expect(await checkTotals(t.deps)).toEqual({ ok: true })
  })

  it('a total without rows behind it is named too', async () => {
    await t.deps.db.insertInto('total_member').values({ member_id: 987_654, love: 3, help_fen: 0, help_count: 0 }).execute()
    expect(await checkTotals(t.deps)).toMatchObject({ ok: false, table: 'total_member', key: { member_id: 987_654 }, summed: null })
    await rebuildTotals(t.deps)
    expect(await checkTotals(t.deps)).toEqual({ ok: true })
  })
})
