import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DeliveryAddress, OrderCounts } from '@lumeno/contract'
import { DEMO_PHONE } from '../src/seed/accounts.ts'
import { loveFor, poolTotals } from '../src/help/pool.ts'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'
import { loveValue } from '../src/honours/love.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ seed: true })
})
afterAll(() => t.close())

describe('demo orders', () => {
  it('give the demo member a default address and orders in every state', async () => {
    const { token } = await signIn(t.deps, DEMO_PHONE)
    const list = await t.call<DeliveryAddress[]>('member/address/list', {}, { token })
    expect(list.data.filter((a) => a.defaultStatus === 1)).toHaveLength(1)
    expect((await t.call<OrderCounts>('home/getMemberOrderCount', {}, { token })).data).toEqual({
      unPayCount: 1,
      waitingDeliverCount: 1,
      alreadyDeliverCount: 1,
      uncommentOrderCount: 1,
      returnApplyCount: 0,
    })
    const statuses = await t.deps.db.selectFrom('orders').select('status').orderBy('id').execute()
    // these six first; the honours seed adds older, complete and commented ones after them
    expect(statuses.map((s) => s.status).slice(0, 6)).toEqual([3, 3, 2, 1, 4, 0])
  })

  it('were paid through the payment path: pool, project and records agree with the paid orders', async () => {
    const paid = await t.deps.db.selectFrom('orders').selectAll().where('status', 'in', [1, 2, 3]).execute()
    const help = paid.reduce((s, o) => s + Number(o.assistance_amount), 0)
    expect((await poolTotals(t.deps)).total).toBe(help)
    expect(paid.some((o) => o.project_id !== null)).toBe(true)
    const recorded = await t.deps.db.selectFrom('assist_record').select('amount').where('order_id', 'is not', null).execute()
    expect(recorded.reduce((s, r) => s + Number(r.amount), 0)).toBe(help)
    const demo = await t.deps.db.selectFrom('member').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()
    expect(await loveValue(t.deps, demo.id)).toBe(paid.reduce((s, o) => s + loveFor(Number(o.pay_amount)), 0))
    const payments = await t.deps.db.selectFrom('payment').select(['order_id', 'status']).where('status', '=', 1).execute()
    expect(payments.map((p) => p.order_id).sort()).toEqual(paid.map((o) => o.id).sort())
  })
})
