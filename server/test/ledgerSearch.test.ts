// admin/help/ledger/search: the operator's ledger by area, project, order (its id or its number), kind
// and China days, newest or oldest first, a keyset page at a time along seq, with clear refusals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LedgerEntryRow, LedgerSearchPage } from '@lumeno/contract'
import { takeBackLineHelp } from '../src/help/ledger.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { helpFixture } from './helpFixture.ts'

const DAY = 24 * 60 * 60_000
// 10:00 in China on 2025-07-01
let clock = Date.UTC(2025, 6, 1, 2, 0, 0)
let t: TestApp
let fx: ReturnType<typeof helpFixture>

const chinaDay = (ms: number) => new Date(ms + 8 * 60 * 60_000).toISOString().slice(0, 10)

interface World {
  north: number
  south: number
  p1: number
  p2: number
  o1: { orderId: number; orderSn: string }
  o2: { orderId: number; orderSn: string }
  all: LedgerEntryRow[]
}
let w: World

/** Two areas; in the first, orders to a project and to the pool, a refund, an assignment and a gift, on three days. */
beforeAll(async () => {
  t = await makeTestApp({ now: () => (clock += 1000) })
  fx = helpFixture(t)
  const shop = async () => {
    const area = await fx.area()
    const product = await fx.product({ area, category: await fx.category(), name: '查账小米', skus: [{ spec: '5斤', price: 3000, assist: 300, stock: 100 }] })
    const p = await fx.project(area, { target: 100_000 })
    await fx.ok('project/products', { projectId: p, productIds: `${product.id}` })
    return { area, product, sku: product.skus[0], p }
  }
  const north = await shop()
  const south = await shop()
  const buyer = await fx.buyer()
  const o1 = await fx.pay(buyer, { productId: north.product.id, skuId: north.sku, quantity: 2, projectId: north.p })
  const o2 = await fx.pay(buyer, { productId: north.product.id, skuId: north.sku, quantity: 1 })
  clock += DAY
  await fx.pay(buyer, { productId: south.product.id, skuId: south.sku, quantity: 3, projectId: south.p })
  await takeBackLineHelp(t.deps, { orderItemId: o1.itemId, returnApplyId: 1, refundedTotalFen: o1.paidFen / 2, linePaidFen: o1.paidFen })
  clock += DAY
  await fx.ok('assign', { projectId: north.p, amount: 1 })
  const unit = (await fx.ok('socialUnit/save', { name: '查账单位' })).id
  await fx.ok('gift/add', { socialUnitId: unit, projectId: south.p, amount: 20 })
  const all = await fx.ok<LedgerEntryRow[]>('ledger', { limit: 1000 })
  w = { north: north.area, south: south.area, p1: north.p, p2: south.p, o1, o2, all }
})
afterAll(() => t.close())

const search = (fields: Record<string, unknown>) => fx.admin<LedgerSearchPage>('ledger/search', fields)

/** Every page in turn, `limit` entries a page; fails on a refusal. */
async function walk(fields: Record<string, unknown>, limit: number): Promise<LedgerEntryRow[]> {
  const seen: LedgerEntryRow[] = []
  // a page that does not move on would walk for ever
  for (let afterSeq: number | undefined, pages = 0; pages < 100; pages++) {
    const r = await search({ ...fields, limit, afterSeq })
    expect(r.code, r.message).toBe(200)
    seen.push(...r.data.list)
    if (r.data.nextSeq === null) return seen
    expect(r.data.list).toHaveLength(limit)
    afterSeq = r.data.nextSeq
  }
  throw new Error('the pages did not come to an end')
}

const seqs = (rows: LedgerEntryRow[]) => rows.map((r) => r.seq)

describe('filters', () => {
  const cases: [string, (w: World) => Record<string, unknown>, (r: LedgerEntryRow, w: World) => boolean, number][] = [
    ['nothing: the whole ledger', () => ({}), () => true, 6],
    ['an area', (w) => ({ areaId: w.north }), (r, w) => r.area_id === w.north, 4],
    ['a project', (w) => ({ projectId: w.p2 }), (r, w) => r.project_id === w.p2, 2],
    ['an order by its number', (w) => ({ order: w.o1.orderSn }), (r, w) => r.order_id === w.o1.orderId, 2],
    ['an order by its id', (w) => ({ order: String(w.o2.orderId) }), (r, w) => r.order_id === w.o2.orderId, 1],
    ['a kind', () => ({ kind: 'refund' }), (r) => r.kind === 'refund', 1],
    ['a day', (w) => ({ dateFrom: chinaDay(w.all[2].created_at), dateTo: chinaDay(w.all[2].created_at) }), (r, w) => chinaDay(r.created_at) === chinaDay(w.all[2].created_at), 2],
    ['from a day on', (w) => ({ dateFrom: chinaDay(w.all[2].created_at) }), (r, w) => chinaDay(r.created_at) >= chinaDay(w.all[2].created_at), 4],
    ['up to a day', (w) => ({ dateTo: chinaDay(w.all[0].created_at) }), (r, w) => chinaDay(r.created_at) === chinaDay(w.all[0].created_at), 2],
    ['an area and a kind', (w) => ({ areaId: w.north, kind: 'order' }), (r, w) => r.area_id === w.north && r.kind === 'order', 2],
    ['a project and a day', (w) => ({ projectId: w.p1, dateFrom: chinaDay(w.all.at(-1)!.created_at) }), (r, w) => r.project_id === w.p1 && r.kind === 'assign', 1],
    ['an order of another area', (w) => ({ order: w.o1.orderSn, areaId: w.south }), () => false, 0],
    ['an order there is none of', () => ({ order: 'NO-SUCH-ORDER' }), () => false, 0],
  ]

  it.each(cases)('%s, newest first and oldest first, over pages', async (_what, fieldsOf, keep, count) => {
    const want = w.all.filter((r) => keep(r, w))
    expect(want).toHaveLength(count)
    const fields = fieldsOf(w)
    expect(seqs(await walk(fields, 1))).toEqual(seqs(want).reverse())
    expect(await walk({ ...fields, direction: 'oldest' }, 2)).toEqual(want)
    expect(seqs(await walk({ ...fields, direction: 'newest' }, 50))).toEqual(seqs(want).reverse())
  })

  it('gives the entries as stored, hashes and all, so a page can be re-checked', async () => {
    const { data } = await search({ direction: 'oldest', limit: 200 })
    expect(data).toEqual({ list: w.all, nextSeq: null })
  })

  it('continues after the seq it is given', async () => {
    const mid = w.all[3].seq!
    expect(seqs((await search({ afterSeq: mid })).data.list)).toEqual(seqs(w.all.slice(0, 3)).reverse())
    expect(seqs((await search({ afterSeq: mid, direction: 'oldest' })).data.list)).toEqual(seqs(w.all.slice(4)))
  })
})

describe('while entries are added', () => {
  it('a walk oldest first meets every entry once, those added during it included', async () => {
    const before = w.all.length
    const walking = walk({ direction: 'oldest', kind: 'assign' }, 1)
    await Promise.all(Array.from({ length: 6 }, () => fx.ok('assign', { projectId: w.p1, amount: 0.01 })))
    const during = await walking
    const after = await walk({ direction: 'oldest', kind: 'assign' }, 3)
    expect(new Set(seqs(during)).size).toBe(during.length)
    expect(seqs(during)).toEqual(seqs(after).slice(0, during.length))
    expect(after).toHaveLength(7)
    expect(after.every((r) => r.seq! > 0)).toBe(true)
    w.all = await fx.ok<LedgerEntryRow[]>('ledger', { limit: 1000 })
    expect(w.all).toHaveLength(before + 6)
  })
})

describe('refusals', () => {
  it.each([
    [{ kind: 'donation' }, '账本类别只能是 order（订单帮扶金）、refund（退款扣回）、assign（分配到项目）或 gift（社会捐赠）'],
    [{ direction: 'up' }, '排列方向只能是 newest（最新在前）或 oldest（最早在前）'],
    [{ dateFrom: '2025-7-1' }, '日期格式须为 YYYY-MM-DD'],
    [{ dateTo: '2025-02-30' }, '日期格式须为 YYYY-MM-DD'],
    [{ areaId: 'north' }, expect.stringContaining('帮扶地区')],
    [{ projectId: 0 }, expect.stringContaining('项目编号')],
  ])('%j', async (fields, message) => {
    expect(await search(fields)).toMatchObject({ code: 400, message })
  })

  it('answers only with the operator key', async () => {
    expect((await fx.admin('ledger/search', {}, null)).code).toBe(403)
  })
})
