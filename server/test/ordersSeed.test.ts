/*
 * Checks the demo orders that seeding leaves behind, both in the tables and through the calls a
 * member's app makes. One seeded app is shared by all the tests, which place no orders themselves.
 * Expected sums of help, love and refunds are worked out again from the order rows and compared
 * with what the ledger, the love value and the payment tables say. The date test relies on the
 * app's clock standing still at the moment it was seeded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DeliveryAddress, OrderCounts, ProductInfo, ReturnApplyCard } from '@lumeno/contract'
import { DEMO_PHONE } from '../src/seed/accounts.ts'
import { poolTotals } from '../src/help/ledger.ts'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'
import { loveOfFen, loveValue } from '../src/honours/love.ts'

let t: TestApp
/**
 * Read once and returned by every call of the app's clock, so the date test has an exact upper
 * bound.
 */
const seededAt = Date.now()
beforeAll(async () => {
  t = await makeTestApp({ seed: true, now: () => seededAt })
})
afterAll(() => t.close())

describe('demo orders', () => {
  it('give the demo member a default address, orders in every state and refunds in every state', async () => {
    const { token } = await signIn(t.deps, DEMO_PHONE)
    const list = await t.call<DeliveryAddress[]>('member/address/list', {}, { token })
    expect(list.data.filter((a) => a.defaultStatus === 1)).toHaveLength(1)
    expect((await t.call<OrderCounts>('home/getMemberOrderCount', {}, { token })).data).toEqual({
      unPayCount: 1,
      waitingDeliverCount: 2,
      alreadyDeliverCount: 2,
      uncommentOrderCount: 3,
      returnApplyCount: 2,
    })
    // Takes the orders of every member, not only the demo member's. Order by id makes the
    // positions in the expected list stable, and index 7 below is the eighth order, with status 1.
    const statuses = await t.deps.db.selectFrom('orders').select(['status', 'refund_hold']).orderBy('id').execute()
    // these first; the honours seed adds older, complete and commented ones after them
    expect(statuses.slice(0, 11).map((s) => s.status)).toEqual([3, 3, 2, 1, 4, 0, 4, 1, 3, 3, 2])
    expect(statuses[7].refund_hold).toBe(1)
    const cards = (await t.call<ReturnApplyCard[]>('returnApply/getMemberAllReturnApply', {}, { token })).data
    // Sorted because the order of the reply is not what is being checked here.
    expect(cards.map((c) => c.status).sort()).toEqual([0, 0, 1, 1, 2])
  })

  it('were paid, refunded and commented through the real paths: ledger, love and payments agree with the money', async () => {
    // Chosen by paid_at and not by status, so an order still counts after it has moved on to a
    // later state.
    const orders = await t.deps.db.selectFrom('orders').selectAll().where('paid_at', 'is not', null).execute()
    const lines = await t.deps.db.selectFrom('order_item').selectAll().execute()
    // Only applications with status 1 count as money given back; the others leave the sums
    // untouched.
    const refunded = await t.deps.db.selectFrom('return_apply').select(['order_id', 'order_item_id', 'return_amount']).where('status', '=', 1).execute()
    // Adds up the refunds that match the predicate, by line, by order or all of them; 0 when none
    // match.
    const refundedOn = (pick: (r: (typeof refunded)[number]) => boolean) => refunded.filter(pick).reduce((s, r) => s + Number(r.return_amount), 0)
    // each line keeps the help its unrefunded money carries, in whole fen
    let help = 0
    for (const o of orders) {
      for (const l of lines.filter((x) => x.order_id === o.id)) {
        const lineHelp = Number(l.assistance_price) * l.quantity
        // Help shrinks in proportion to the refund. With price 1000, quantity 2 and
        // assistance_price 50, the line carries 100; a refund of 1000 out of 2000 takes 50 away
        // and leaves 50. A full refund leaves 0.
        help += lineHelp - Math.round((lineHelp * refundedOn((r) => r.order_item_id === l.id)) / (Number(l.price) * l.quantity))
      }
    }
    expect((await poolTotals(t.deps)).total).toBe(help)
    expect(orders.some((o) => o.project_id !== null)).toBe(true)
    const demo = await t.deps.db.selectFrom('member').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()
    // Love is worked out for each order on what stayed paid, then added up, so any rounding in
    // loveOfFen falls on single orders and not on the total.
    const love = orders.filter((o) => o.member_id === demo.id).reduce((s, o) => s + loveOfFen(Number(o.pay_amount) - refundedOn((r) => r.order_id === o.id)), 0)
    expect(await loveValue(t.deps, demo.id)).toBe(love)
    const payments = await t.deps.db.selectFrom('payment').select(['order_id', 'status']).where('status', '=', 1).execute()
    // Equal lists mean one successful payment for each paid order: a second payment would make the
    // left side longer. Both sides are sorted the same way, so row order does not matter.
    expect(payments.map((p) => p.order_id).sort()).toEqual(orders.map((o) => o.id).sort())
    const refunds = await t.deps.db.selectFrom('refund').select(['amount', 'status']).execute()
    expect(refunds.every((r) => r.status === 1)).toBe(true)
    // The sum also covers the case of no refund rows, for which the every() above would hold by
    // itself.
    expect(refunds.reduce((s, r) => s + Number(r.amount), 0)).toBe(refundedOn(() => true))
  })

  it('send every demo buyer\'s orders to an address of their own, to their own phone, never the demo member\'s', async () => {
    const rows = await t.deps.db
      .selectFrom('orders as o')
      .innerJoin('member as m', 'm.id', 'o.member_id')
      .select(['m.id', 'm.phone', 'o.receiver_name', 'o.receiver_phone', 'o.receiver_detail_address'])
      .where('m.phone', '!=', DEMO_PHONE)
      .execute()
    const buyers = new Set(rows.map((r) => r.id))
    // Guards the loop below, which would pass without checking anything if there were no rows.
    expect(buyers.size).toBeGreaterThan(3)
    for (const r of rows) {
      expect(r.receiver_phone).toBe(r.phone)
      // 收货人 is just the word for "recipient", so it would not be a name of the buyer's own.
      expect(r.receiver_name).not.toBe('收货人')
    }
    // The map keeps one place per buyer, the last row's. As many different places as buyers means
    // that no two share the same name and address.
    const placeOf = new Map(rows.map((r) => [r.id, `${r.receiver_name} ${r.receiver_detail_address}`]))
    expect(new Set(placeOf.values()).size).toBe(buyers.size)
  })

  it('the commented order\'s comments show on its product page', async () => {
    const [c] = await t.deps.db.selectFrom('product_comment').select(['product_id', 'content']).where('order_item_id', 'is not', null).orderBy('id').execute()
    const info = (await t.call<ProductInfo>('product/getProductInfo', { productId: c.product_id })).data
    expect(info.pmsComments.map((x) => x.content)).toContain(c.content)
  })
})

describe('demo dates', () => {
  it('lie in the past: nothing the member reads is dated after the moment the data was written', async () => {
    const { db } = t.deps
    // Finds the newest time in all the selected columns. A null, such as an order never closed,
    // counts as 0, and the leading 0 keeps an empty result from giving -Infinity.
    const latest = async (rows: Promise<Record<string, unknown>[]>) =>
      Math.max(0, ...(await rows).flatMap((r) => Object.values(r).map((v) => Number(v ?? 0))))
    const times = {
      orders: await latest(db.selectFrom('orders').select(['created_at', 'paid_at', 'delivery_at', 'receive_at', 'closed_at']).execute()),
      returnApply: await latest(db.selectFrom('return_apply').select(['created_at', 'handle_at']).execute()),
      comments: await latest(db.selectFrom('product_comment').select(['created_at']).execute()),
      love: await latest(db.selectFrom('love_change').select(['created_at']).execute()),
    }
    // Equality is allowed because rows stamped by the stopped clock carry exactly seededAt. The
    // table name is the message shown on failure.
    for (const [table, at] of Object.entries(times)) expect(at, table).toBeLessThanOrEqual(seededAt)
  })
})
