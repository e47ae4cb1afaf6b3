// What refunds leave behind: the love an order gives is floor(whole yuan it still holds paid), also
// for the rows kept from before this rule; a project's progress reports count money taken back
// against where it came from, never below zero.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdminReturnApply, IntegrationEntry, ProjectProcessEntry } from '@lumeno/contract'
import loveAfterRefunds from '../src/db/migrations/011_love_after_refunds.ts'
import { loveValue, orderLove } from '../src/honours/love.ts'
import { rebuildTotals } from '../src/totals/rebuild.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { admin, memberCall, pay, ship, unpaidOrder } from './ordersAfterSalesFixture.ts'
import { makeBuyer, makeShop, type Buyer, type Shop } from './ordersFixture.ts'

let t: TestApp
let clock = Date.UTC(2025, 6, 1, 2, 0, 0)
let shop: Shop

beforeAll(async () => {
  t = await makeTestApp({ now: () => (clock += 1000) })
  shop = await makeShop(t.deps)
})
afterAll(() => t.close())

/** A specification of the rice at `price` fen carrying `help` fen. */
const riceSku = async (price: number, help: number) =>
  (
    await t.deps.db
      .insertInto('product_sku')
      .values({ product_id: shop.rice.id, sp_data: `${price}装`, price, assistance_price: help, stock: 100, pic: '/static/image/p.png' })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id

/** A complete order of one line (to the pool unless a project is given); its id and the line. */
async function completeOrder(b: Buyer, skuId: number, projectId: number | null = null) {
  const p = await unpaidOrder(t, shop, b, [{ productId: shop.rice.id, skuId, quantity: 1, projectId }])
  await pay(t, p)
  await ship(t, p.orderId)
  await memberCall(t, b, 'order/confirmOrder', { orderId: p.orderId })
  const line = await t.deps.db.selectFrom('order_item').select('id').where('order_id', '=', p.orderId).executeTakeFirstOrThrow()
  return { orderId: p.orderId, orderSn: p.orderSn, lineId: line.id }
}

async function refundLine(b: Buyer, o: { orderId: number; lineId: number }, yuan: string) {
  const res = await memberCall(t, b, 'returnApply/create', { orderId: o.orderId, orderItemId: o.lineId, reqReturnAmount: yuan, reason: '', proofPics: '' })
  expect(res).toMatchObject({ code: 200 })
  const a = await t.deps.db.selectFrom('return_apply').select('id').where('order_item_id', '=', o.lineId).orderBy('id', 'desc').executeTakeFirstOrThrow()
  expect((await admin<AdminReturnApply[]>(t, 'returnApply/refund', { id: a.id })).code).toBe(200)
}

describe('love after part refunds', () => {
  it('an order paid ¥19.90 gives 19; a ¥0.95 refund leaves ¥18.95 and 18, the history saying what it took back', async () => {
    const b = await makeBuyer(t)
    const o = await completeOrder(b, await riceSku(1990, 100))
    expect(await loveValue(t.deps, b.memberId)).toBe(19)
    await refundLine(b, o, '0.95')
    expect(await loveValue(t.deps, b.memberId)).toBe(18)
    const [latest] = (await t.call<IntegrationEntry[]>('sso/getPersonalIntegration', {}, { token: b.token })).data
    expect(latest).toMatchObject({ operateNote: `订单 ${o.orderSn} 退款￥0.95，收回爱心值 1`, changeType: 1, changeCount: 1 })
    // ¥18.00 left still holds 18: nothing taken back; ¥17.99 holds 17
    await refundLine(b, o, '0.95')
    expect(await loveValue(t.deps, b.memberId)).toBe(18)
    await refundLine(b, o, '0.01')
    expect(await loveValue(t.deps, b.memberId)).toBe(17)
  })

  it('rows kept from the rule before (floor of what was refunded) are brought to it by the migration', async () => {
    const b = await makeBuyer(t)
    const o = await completeOrder(b, await riceSku(1990, 100))
    await refundLine(b, o, '0.95')
    // as the old rule left it: floor(0.95) = 0 taken back
    await t.deps.db.deleteFrom('love_change').where('order_id', '=', o.orderId).where('return_apply_id', 'is not', null).execute()
    // the running totals of such a database are built from its history
    await rebuildTotals(t.deps)
    expect(await loveValue(t.deps, b.memberId)).toBe(19)
    await loveAfterRefunds.up(t.deps.db, t.deps.dialect)
    expect(await loveValue(t.deps, b.memberId)).toBe(18)
    expect(await orderLove(t.deps, o.orderId)).toBe(18)
    // once right, running it again changes nothing
    await loveAfterRefunds.up(t.deps.db, t.deps.dialect)
    expect(await loveValue(t.deps, b.memberId)).toBe(18)
  })
})

describe('the demo data', () => {
  it('order 9 (paid ¥59.70, ¥23.88 refunded) holds 35 love for its ¥35.82', async () => {
    const demo = await makeTestApp({ seed: true })
    try {
      const o = await demo.deps.db.selectFrom('orders').select(['pay_amount']).where('id', '=', 9).executeTakeFirstOrThrow()
      const refunded = await demo.deps.db.selectFrom('return_apply').select((eb) => eb.fn.sum<number>('return_amount').as('fen')).where('order_id', '=', 9).where('status', '=', 1).executeTakeFirstOrThrow()
      expect([Number(o.pay_amount), Number(refunded.fen)]).toEqual([5970, 2388])
      expect(await orderLove(demo.deps, 9)).toBe(35)
    } finally {
      await demo.close()
    }
  })
})

describe('progress reports after refunds', () => {
  const report = async (projectId: number, title: string) => {
    expect((await admin(t, 'help/progress/add', { projectId, title })).code).toBe(200)
  }
  const progress = async (projectId: number) =>
    (await t.call<ProjectProcessEntry[]>('assist/getProjectProcess', { proId: projectId })).data.map((e) => [e.title, e.thisTimeRaise, e.thisTimeSupply])

  it('pool money assigned to a project and then refunded comes off what the pool supplied: 0 and 161, nothing negative', async () => {
    const s = await makeShop(t.deps)
    const b = await makeBuyer(t)
    shop = s
    // ¥163.00 of help to the pool of the project's area, all of it assigned to the project
    const o = await completeOrder(b, await riceSku(16300, 16300))
    expect((await admin(t, 'help/assign', { projectId: s.project, amount: '163' })).code).toBe(200)
    // ¥2.00 of that line back: the pool has nothing unassigned, so it comes out of the project
    await refundLine(b, o, '2')
    await report(s.project, '第一批物资')
    expect(await progress(s.project)).toEqual([['第一批物资', 0, 161]])
  })

  it('a product refund after a report comes off that report, not the next one', async () => {
    const s = await makeShop(t.deps)
    const b = await makeBuyer(t)
    shop = s
    const o = await completeOrder(b, await riceSku(1000, 500), s.project)
    await report(s.project, '开工')
    await refundLine(b, o, '4')
    await completeOrder(b, await riceSku(1000, 300), s.project)
    await report(s.project, '完工')
    // 5.00 raised, 2.00 of it back (4 of 10 yuan refunded); then 3.00 more
    expect(await progress(s.project)).toEqual([
      ['完工', 3, 0],
      ['开工', 3, 0],
    ])
  })
})
