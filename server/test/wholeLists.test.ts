// Lists the app loads whole stop at one page of WHOLE_LIST_ROWS: a member with a longer history gets
// the newest rows first and the rest by pageNum, every row once; a short history is one reply as before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WHOLE_LIST_ROWS, type IntegrationEntry, type Order, type PersonalAssistRecord } from '@lumeno/contract'
import { makeTestApp, type TestApp } from './helpers.ts'
import { memberCall, orderIn } from './ordersAfterSalesFixture.ts'
import { makeBuyer, makeShop, type Buyer, type Shop } from './ordersFixture.ts'

let t: TestApp
let shop: Shop
let clock = Date.UTC(2025, 6, 1, 2, 0, 0)
const EXTRA = 7
/**
 * Seven rows more than one page holds, so page 2 is only partly filled and page 3 is empty.
 */
const LONG = WHOLE_LIST_ROWS + EXTRA

beforeAll(async () => {
  t = await makeTestApp({ now: () => (clock += 10) })
  shop = await makeShop(t.deps)
})
afterAll(() => t.close())

/** A member with `n` paid orders: one through the app, the rest copies of it (each with its lines) written straight in. */
async function memberWithOrders(n: number): Promise<Buyer> {
  const b = await makeBuyer(t)
  const firstId = await orderIn(t, shop, b, 1)
  const first = await t.deps.db.selectFrom('orders').selectAll().where('id', '=', firstId).executeTakeFirstOrThrow()
  const lines = await t.deps.db.selectFrom('order_item').selectAll().where('order_id', '=', firstId).execute()
  // Starts at 1 because the order made through the app is the first of the n.
  for (let i = 1; i < n; i++) {
    const { id: _id, ...row } = first
    // The suffix keeps order numbers distinct, which the tests use as the key of a row. Each copy
    // is dated one second further back, so the original is the newest and the third copy is 3000
    // ms older.
    const { id } = await t.deps.db
      .insertInto('orders')
      .values({ ...row, order_sn: `${row.order_sn}c${i}`, created_at: Number(row.created_at) - i * 1000 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The lines are copied without their own ids and tied to the new order, so each copy carries
    // as many lines as the original.
    await t.deps.db.insertInto('order_item').values(lines.map(({ id: _l, ...l }) => ({ ...l, order_id: id }))).execute()
  }
  return b
}

/** A member with `n` love changes and `n` contribution records, written straight in. */
async function memberWithHistory(n: number): Promise<Buyer> {
  const b = await makeBuyer(t)
  // The clock is read once because every reading moves it; from one base the rows lie exactly 1000
  // ms apart.
  const at = t.deps.now()
  const rows = Array.from({ length: n }, (_, i) => i)
  await t.deps.db.insertInto('love_change').values(rows.map((i) => ({ member_id: b.memberId, delta: 1, reason: `记录 ${i}`, created_at: at - i * 1000 }))).execute()
  // The amount grows with i, so every record has a different one and the amount can serve as the
  // row's key. The order_key also differs per row.
  await t.deps.db.insertInto('total_share').values(rows.map((i) => ({ member_id: b.memberId, order_key: 900_000 + i, dest_key: 0, fen: 100 + i, first_at: at - i * 1000 }))).execute()
  return b
}

async function list<R>(b: Buyer, endpoint: string, fields: Record<string, unknown> = {}): Promise<R[]> {
  const res = await memberCall(t, b, endpoint, fields)
  // Checked here so that a refused request fails at once instead of its data being read as rows.
  expect(res.code).toBe(200)
  return res.data as R[]
}

/**
 * The last item gives a row's key and has to differ for every row of a member, or the count of
 * distinct keys would fall short. Its never parameter lets functions over three different row
 * types share one tuple type.
 */
const LISTS: [string, string, (r: never) => string][] = [
  ['the order list', 'order/getOrderList', (o: Order) => o.orderSn],
  ['the love history', 'sso/getPersonalIntegration', (e: IntegrationEntry) => e.operateNote],
  ['the contribution records', 'sso/getPersonalAssistRecord', (r: PersonalAssistRecord) => `${r.amount}`],
]

describe('a history longer than one page', () => {
  let orders: Buyer
  let history: Buyer
  // Both members are built once and only read by the tests, so the tests do not depend on their
  // order.
  beforeAll(async () => {
    ;[orders, history] = await Promise.all([memberWithOrders(LONG), memberWithHistory(LONG)])
  })
  const memberOf = (endpoint: string) => (endpoint.startsWith('order/') ? orders : history)

  it.each(LISTS)('%s: the first reply holds the newest page, page 2 the rest, every row once', async (_name, endpoint, keyOf) => {
    const b = memberOf(endpoint)
    const first = await list<never>(b, endpoint)
    expect(first).toHaveLength(WHOLE_LIST_ROWS)
    // Asking for page 1 by name must give the same rows as asking for no page, so a client can go
    // on from its first reply with page 2.
    expect(await list<never>(b, endpoint, { pageNum: 1, pageSize: WHOLE_LIST_ROWS })).toEqual(first)
    const second = await list<never>(b, endpoint, { pageNum: 2, pageSize: WHOLE_LIST_ROWS })
    expect(second).toHaveLength(EXTRA)
    const keys = [...first, ...second].map(keyOf)
    // The two pages hold LONG rows together. LONG distinct keys among them means that no row was
    // repeated at the boundary and none left out.
    expect(new Set(keys).size).toBe(LONG)
    // A page past the end is an empty list with code 200, not an error.
    expect(await list<never>(b, endpoint, { pageNum: 3, pageSize: WHOLE_LIST_ROWS })).toEqual([])
  })

  it.each(LISTS)('%s: a page larger than the cap is brought to it', async (_name, endpoint) => {
    // The size is reduced without a refusal: list() insists on code 200, and the reply holds one
    // page.
    expect(await list(memberOf(endpoint), endpoint, { pageSize: 5000 })).toHaveLength(WHOLE_LIST_ROWS)
  })

  it('orders of page 2 carry their lines, newest first after page 1', async () => {
    const [first, second] = await Promise.all([list<Order>(orders, 'order/getOrderList'), list<Order>(orders, 'order/getOrderList', { pageNum: 2, pageSize: WHOLE_LIST_ROWS })])
    for (const o of [...first, ...second]) expect(o.orderItemList).toHaveLength(2)
    // Compares the two rows that meet at the page boundary; equal times are allowed.
    expect(first.at(-1)!.createTime >= second[0].createTime).toBe(true)
  })

  it.each([
    ['页码', { pageNum: 'x' }],
    ['每页条数', { pageSize: 'many' }],
  ])('a %s that is no number is refused with a message', async (label, fields) => {
    const res = await memberCall(t, orders, 'order/getOrderList', fields)
    // Bad paging values are refused, unlike a size that is merely too large, and the message must
    // name the field at fault.
    expect(res.code).not.toBe(200)
    expect(res.message).toContain(label)
  })
})

describe('a short history', () => {
  it('is one reply, as before', async () => {
    const b = await memberWithOrders(3)
    const all = await list<Order>(b, 'order/getOrderList')
    expect(all).toHaveLength(3)
    // A client that asks for a further page after a short history gets an empty list, and so knows
    // that it has everything.
    expect(await list<Order>(b, 'order/getOrderList', { pageNum: 2, pageSize: WHOLE_LIST_ROWS })).toEqual([])
  })
})
