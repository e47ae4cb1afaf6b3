// Background work when several servers share the database: a job runs on one of them at a time,
// the sweep run by two at once changes each order once, stopping waits for a running round, and
// the demo secrets settle on the first server's.
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PreparedPayment } from '@lumeno/contract'
import { runExclusive, startJobs } from '../src/background.ts'
import { openDb } from '../src/db/index.ts'
import type { AppDeps } from '../src/deps.ts'
import { sweepOrders } from '../src/orders/close.ts'
import { loadSettings, secretsOf } from '../src/settings.ts'
import { settleSharedSecrets } from '../src/sharedSecrets.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { makeBuyer, makeShop, stockOf, type Buyer, type Shop } from './ordersFixture.ts'

const postgres = !!process.env.DATABASE_URL
let t: TestApp
/** a second server's handle on the same database (PostgreSQL), or the same handle (SQLite: one server) */
let other: AppDeps
let closeOther: () => Promise<void> = async () => {}

beforeAll(async () => {
  t = await makeTestApp({ env: { UNPAID_ORDERS_MAX: '50' } })
  other = t.deps
  if (postgres) {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(t.deps.db)
    const second = openDb({ databaseUrl: process.env.DATABASE_URL, pgSchema: rows[0].schema })
    other = { ...t.deps, db: second.db }
    closeOther = second.close
  }
})
afterAll(async () => {
  await closeOther()
  await t.close()
})

/** A promise the test settles by hand. */
function gate() {
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { open, opened }
}

describe('runExclusive', () => {
  it.skipIf(!postgres)('runs a job on one server at a time, other jobs alongside', async () => {
    const g = gate()
    let started!: () => void
    const running = new Promise<void>((resolve) => (started = resolve))
    const first = runExclusive(t.deps, 'sweep', async () => {
      started()
      await g.opened
    })
    await running
    expect(await runExclusive(other, 'sweep', async () => {})).toBe(false)
    expect(await runExclusive(other, 'another job', async () => {})).toBe(true)
    g.open()
    expect(await first).toBe(true)
    expect(await runExclusive(other, 'sweep', async () => {})).toBe(true)
  })

  it('lets the job go when it fails', async () => {
    await expect(runExclusive(t.deps, 'failing', async () => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    expect(await runExclusive(other, 'failing', async () => {})).toBe(true)
  })
})

describe('startJobs', () => {
  it('stops its timers and waits for the round still running', async () => {
    const g = gate()
    let rounds = 0
    let started!: () => void
    const running = new Promise<void>((resolve) => (started = resolve))
    const stop = startJobs(t.deps, [
      {
        name: 'slow',
        everyMs: 5,
        run: async () => {
          rounds++
          started()
          await g.opened
        },
      },
    ])
    await running
    const stopping = stop().then(() => 'stopped')
    const settledYet = () => Promise.race([stopping, new Promise((r) => setImmediate(() => r('pending')))])
    expect(await settledYet()).toBe('pending')
    g.open()
    expect(await stopping).toBe('stopped')
    expect(rounds).toBe(1)
  })
})

describe('the order sweep from two servers at once', () => {
  let shop: Shop
  let buyer: Buyer
  beforeAll(async () => {
    shop = await makeShop(t.deps, { sku5: 100, sku10: 100, honey: 100 })
    buyer = await makeBuyer(t)
  })

  it('closes every overdue order once and gives its stock back once', async () => {
    const before = await stockOf(t.deps, shop.rice.sku5)
    const ids: number[] = []
    for (let i = 0; i < 8; i++) {
      const res = await t.call<PreparedPayment>(
        'order/generateOrderAtOnce',
        { productId: shop.rice.id, skuId: shop.rice.sku5, quantity: 2, memberReceiveAddressId: buyer.addressId },
        { method: 'POST', token: buyer.token },
      )
      expect(res.code).toBe(200)
      ids.push(res.data.orderId)
    }
    await t.deps.db.updateTable('orders').set({ created_at: t.deps.now() - 31 * 60_000 }).where('id', 'in', ids).execute()

    await Promise.all([sweepOrders(t.deps), sweepOrders(other), sweepOrders(t.deps), sweepOrders(other)])

    const rows = await t.deps.db.selectFrom('orders').select('status').where('id', 'in', ids).execute()
    expect(rows.map((r) => r.status)).toEqual(ids.map(() => 4))
    expect(await stockOf(t.deps, shop.rice.sku5)).toBe(before)
  })
})

describe('settleSharedSecrets', () => {
  const demo = () => loadSettings({ MODE: 'demo', DATA_DIR: '/nonexistent', DATABASE_URL: 'postgres://shared/db' })

  it('gives every server the secrets the first one made up; given ones stay', async () => {
    const first = demo()
    const second = { ...demo(), operatorKey: 'given-by-the-environment' }
    second.generatedSecrets = second.generatedSecrets.filter((n) => n !== 'OPERATOR_KEY')
    expect(secretsOf(first).OSS_ACCESS_KEY_SECRET).not.toBe(secretsOf(second).OSS_ACCESS_KEY_SECRET)

    const [a, b] = await Promise.all([settleSharedSecrets(t.deps.db, first), settleSharedSecrets(other.db, second)])
    const { OPERATOR_KEY: keyA, ...restA } = secretsOf(a)
    const { OPERATOR_KEY: keyB, ...restB } = secretsOf(b)
    expect(restA).toEqual(restB)
    expect(keyB).toBe('given-by-the-environment')
    expect(keyA).not.toBe(keyB)
    // a server started later takes them too
    const later = await settleSharedSecrets(t.deps.db, demo())
    expect(secretsOf(later)).toEqual(secretsOf(a))
  })

  it('leaves settings without generated secrets alone', async () => {
    const given = loadSettings({ MODE: 'demo' }, { persistSecrets: false })
    expect(given.generatedSecrets).toEqual([])
    expect(await settleSharedSecrets(t.deps.db, given)).toBe(given)
  })
})
