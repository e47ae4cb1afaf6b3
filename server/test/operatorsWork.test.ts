// The day's work in the console: the start page's figures, orders found by any of their marks with
// their whole story, shipping from a CSV, and members with their locks and sessions.
import type { AdminOrderDetail, AdminOrder, Paged, StatsOverview, WorkWaiting } from '@lumeno/contract'
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'
import { consoleCall, signedInAs } from './consoleFixture.ts'
import { makeBuyer, makeShop, type Buyer, type Shop } from './ordersFixture.ts'
import { admin, memberCall, orderIn } from './ordersAfterSalesFixture.ts'

let t: TestApp
let staff: Awaited<ReturnType<typeof signedInAs>>
let shop: Shop
let b: Buyer

/**
 * Calls as the staff operator and returns just the data. A refusal throws with the path and
 * message, so tests that expect one use consoleCall directly.
 */
const ok = async <T = any>(path: string, fields: Record<string, unknown> = {}) => {
  const res = await consoleCall<T>(t, staff, path, fields)
  if (res.code !== 200) throw new Error(`${path}: ${res.message}`)
  return res.data
}
/**
 * The order number is read from the database, because the fixture hands back only the id.
 */
const sn = async (id: number) => (await t.deps.db.selectFrom('orders').select('order_sn').where('id', '=', id).executeTakeFirstOrThrow()).order_sn

beforeAll(async () => {
  t = await makeTestApp()
  staff = await signedInAs(t, 'service', '郑客服')
  shop = await makeShop(t.deps)
  b = await makeBuyer(t)
})
afterAll(() => t.close())

describe('finding orders', () => {
  it('by id, by its number or the start of it, by a phone; by status and days; a page at a time', async () => {
    const paid = await orderIn(t, shop, b, 1)
    const unpaid = await orderIn(t, shop, b, 0)
    const number = await sn(paid)
    const found = (fields: Record<string, unknown>) => ok<Paged<AdminOrder>>('admin/order/search', fields)
    expect((await found({ keyword: String(paid) })).list.map((o) => o.id)).toEqual([paid])
    expect((await found({ keyword: number })).list.map((o) => o.id)).toEqual([paid])
    // Other orders may share the start of a number, so this asks only that the order is among
    // those found.
    expect((await found({ keyword: number.slice(0, 18) })).list.map((o) => o.id)).toContain(paid)
    // The phone belongs to the buyer, so both of the buyer's orders must come back, whatever their
    // status.
    const phone = (await found({ keyword: b.memberId ? (await t.deps.db.selectFrom('member').select('phone').where('id', '=', b.memberId).executeTakeFirstOrThrow()).phone : '' })).list.map((o) => o.id)
    expect(phone).toEqual(expect.arrayContaining([paid, unpaid]))
    expect((await found({ status: 0, keyword: String(unpaid) })).total).toBe(1)
    // Status and keyword narrow the search together: the id matches, but this order has status 0,
    // so asking for 1 finds nothing.
    expect((await found({ status: 1, keyword: String(unpaid) })).total).toBe(0)
    // Days are counted in UTC+8. Shifting the time by eight hours and cutting the ISO text gives
    // the local date: 17:00 UTC on 1 March becomes 2 March.
    const today = new Date(t.deps.now() + 8 * 3600_000).toISOString().slice(0, 10)
    // The same day as start and end still finds orders, so both bounds include their whole day.
    expect((await found({ dateFrom: today, dateTo: today })).total).toBeGreaterThanOrEqual(2)
    expect((await found({ dateTo: '2001-01-01' })).total).toBe(0)
    expect((await found({ areaId: shop.areaA, pageSize: 1 })).list).toHaveLength(1)
    // A month 13 is refused with 400 rather than quietly finding nothing.
    expect(await consoleCall(t, staff, 'admin/order/search', { dateFrom: '2027-13-01' })).toMatchObject({ code: 400 })
    // "1 or 1=1" is a keyword like any other
    expect((await found({ keyword: "1' or '1'='1" })).total).toBe(0)
  })
})

describe('finding orders by one mark', () => {
  // orders with numbers and a receiver's phone set by hand, so each mark's edges can be tried
  const marks: Record<string, number> = {}
  let c: Buyer
  // Chosen around the edges of a search by prefix. shorter is a whole number and also the start of
  // ten; nine and odd share T2027010100000; odd ends in a full-width tilde, which sorts after the
  // digits, so a range that stops at the digit 9 would miss it.
  const numbers = { nine: 'T20270101000009', shorter: 'T2027010100001', ten: 'T20270101000010', odd: 'T2027010100000～' }
  beforeAll(async () => {
    c = await makeBuyer(t)
    for (const [name, orderSn] of Object.entries(numbers)) {
      marks[name] = await orderIn(t, shop, c, 4)
      // The number the order got when it was made is overwritten, so the cases below know exactly
      // which numbers exist.
      await t.deps.db.updateTable('orders').set({ order_sn: orderSn }).where('id', '=', marks[name]).execute()
    }
    // Only ten gets this receiver's phone, so a match on it can't come from the buyer's own phone,
    // which all four orders share.
    await t.deps.db.updateTable('orders').set({ receiver_phone: '13912340000' }).where('id', '=', marks.ten).execute()
  })

  // Cases name the orders by their key in marks, because this table is built before beforeAll has
  // created them and there are no ids yet. The lengths mark the limit: 12 characters of a number
  // work as a start, 11 find nothing. 9999999999 is above the largest 32-bit integer, 2147483647,
  // and must find nothing rather than fail.
  it.each([
    ['a whole number', numbers.shorter, ['shorter', 'ten']],
    ['the start of numbers', 'T2027010100000', ['nine', 'odd']],
    ['a start just past a number', 'T202701010000091', []],
    ['a start of 12 characters', 'T20270101000', ['nine', 'shorter', 'ten', 'odd']],
    ['a start too short to be one', 'T2027010100', []],
    ['a start that is not one', 'T2027010100002', []],
    ['the phone the order goes to', '13912340000', ['ten']],
    ['a phone nobody has', '13912349999', []],
    ['a number too big to be an id', '9999999999', []],
  ])('%s', async (_what, keyword, names) => {
    const found = await ok<Paged<AdminOrder>>('admin/order/search', { keyword, pageSize: 100 })
    // Sorted by number on both sides, since the order of the results is not at issue here and a
    // plain sort() would compare ids as text.
    expect(found.list.map((o) => o.id).sort((x, y) => x - y)).toEqual(names.map((n) => marks[n]).sort((x, y) => x - y))
    expect(found.total).toBe(names.length)
  })

  it("by the buyer's phone and by id, together with the filters and in order", async () => {
    const phone = (await t.deps.db.selectFrom('member').select('phone').where('id', '=', c.memberId).executeTakeFirstOrThrow()).phone
    // The expected order, newest first, with the id deciding between orders made at the same
    // moment; without that second key, pages could repeat or skip an order.
    const mine = await t.deps.db.selectFrom('orders').select('id').where('member_id', '=', c.memberId).where('status', '=', 4).orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
    const found = await ok<Paged<AdminOrder>>('admin/order/search', { keyword: phone, status: 4, pageSize: 2, pageNum: 2 })
    // The total counts the buyer's matching orders on all pages, while the list holds just this
    // page.
    expect(found.total).toBe(mine.length)
    // Page 2 with two to a page covers positions 2 and 3, hence slice(2, 4).
    expect(found.list.map((o) => o.id)).toEqual(mine.slice(2, 4).map((o) => o.id))
    expect((await ok<Paged<AdminOrder>>('admin/order/search', { keyword: String(marks.odd), status: 4 })).list.map((o) => o.id)).toEqual([marks.odd])
  })
})

describe("an order's whole story", () => {
  it('lines, address, payments, the application with its pictures, and every move with who made it', async () => {
    // Starts from a paid order and takes it through shipping, receipt and a refund application, so
    // that each kind of move has something to show in the history.
    const id = await orderIn(t, shop, b, 1)
    expect((await consoleCall(t, staff, 'admin/order/ship', { orderId: id, deliveryCompany: '顺丰速运', deliverySn: 'SF42' })).code).toBe(200)
    await memberCall(t, b, 'order/confirmOrder', { orderId: id })
    const [line] = await t.deps.db.selectFrom('order_item').select('id').where('order_id', '=', id).orderBy('id').execute()
    // A picture address made from the configured storage host and a folder with the buyer's member
    // id; it has to come back unchanged in the application.
    const pic = `${t.deps.settings.oss.host}/miniprogram/${b.memberId}/proof.jpg`
    expect((await memberCall(t, b, 'returnApply/create', { orderId: id, orderItemId: line.id, reqReturnAmount: '5', reason: '有损坏', proofPics: pic })).code).toBe(200)
    // Fetched by its number here; the last check of this test asks by id, so both ways in are
    // used.
    const d = await ok<AdminOrderDetail>('admin/order/get', { orderSn: await sn(id) })
    expect(d.order.id).toBe(id)
    expect(d.lines.length).toBeGreaterThan(0)
    expect(d.address).toMatchObject({ name: '张三', phone: '13800138000' })
    expect(d.payments.map((p) => p.state)).toContain('paid')
    expect(d.applications[0]).toMatchObject({ reason: '有损坏', proofPics: [pic], reqReturnAmount: 5, status: 0 })
    // Oldest first and compared in full, so an extra or missing move fails. The buyer's moves say
    // 买家, the payment names WeChat Pay, and the shipping carries the operator's own name.
    expect(d.history.map((h) => [h.what, h.who])).toEqual([
      ['下单', '买家'],
      ['支付', '微信支付'],
      ['发货', '郑客服'],
      ['确认收货', '买家'],
      ['申请退款', '买家'],
    ])
    expect(d.history[2].detail).toBe('顺丰速运 SF42')
    expect(await consoleCall(t, staff, 'admin/order/get', { id: 999999 })).toMatchObject({ code: 404 })
  })
})

describe('shipping from a CSV', () => {
  it('ships each line on its own and says what became of every one, also when sent twice at once', async () => {
    const a = await orderIn(t, shop, b, 1)
    const c = await orderIn(t, shop, b, 1)
    // Each line tries something: a heading, an order by number, one by id with quoted cells, an
    // order that does not exist, and a line with too few cells. The lines end in CRLF, as
    // spreadsheet exports often do.
    const csv = ['订单编号,物流公司,物流单号', `${await sn(a)},顺丰速运,SF1`, `"${c}",中通快递,"ZT2"`, 'NOPE123,顺丰速运,SF3', 'only-two-cells,x'].join('\r\n')
    // Both calls send the same file at once and may split the two orders between them in any way,
    // so only the sum of their shipped counts is fixed.
    const [one, two] = await Promise.all([ok('admin/order/shipMany', { csv }), ok('admin/order/shipMany', { csv })])
    // each order went out once, whichever call got it
    expect(one.shipped + two.shipped).toBe(2)
    expect(one.results.map((r: any) => r.line)).toEqual([2, 3, 4, 5])
    expect(one.results[2]).toMatchObject({ ok: false, order: 'NOPE123' })
    expect(one.results[3]).toMatchObject({ ok: false, message: '此行须为“订单编号,物流公司,物流单号”' })
    const rows = await t.deps.db.selectFrom('orders').select(['id', 'status', 'delivery_sn']).where('id', 'in', [a, c]).orderBy('id').execute()
    // The quotes around the second order's cells are gone: the tracking number is ZT2, not "ZT2".
    expect(rows.map((r) => [r.status, r.delivery_sn])).toEqual([
      [2, 'SF1'],
      [2, 'ZT2'],
    ])
    const moves = await t.deps.db.selectFrom('order_move').select('order_id').where('order_id', 'in', [a, c]).where('move', '=', 'ship').execute()
    // One ship move for each order; a second shipping that merely wrote the same values again
    // would not show in the orders table but would show here.
    expect(moves).toHaveLength(2)
    // A heading alone holds nothing to ship and is refused as a whole.
    expect(await consoleCall(t, staff, 'admin/order/shipMany', { csv: '订单编号,物流公司,物流单号' })).toMatchObject({ code: 400 })
  })
})

describe('the start page', () => {
  it("counts today's paid orders, sales, help and refunds, and the work waiting", async () => {
    // The figures cover the whole shop, so the exact counts below need an app where no other test
    // has made orders.
    const u = await makeTestApp()
    try {
      const s = await signedInAs(u, 'admin')
      const shop2 = await makeShop(u.deps)
      const buyer = await makeBuyer(u)
      const get = async <T>(path: string, fields = {}) => (await consoleCall<T>(u, s, path, fields)).data
      const before = await get<WorkWaiting>('admin/stats/work')
      expect(before).toMatchObject({ toShip: 0, openApplications: 0, failedRefunds: 0 })
      const id = await orderIn(u, shop2, buyer, 1)
      const order = await u.deps.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
      const overview = await get<StatsOverview>('admin/stats/overview', { days: 7 })
      expect(overview.days).toHaveLength(7)
      // The days run from oldest to newest, so with seven of them today is the last, at index 6.
      expect(overview.today).toEqual(overview.days[6])
      // The database keeps amounts in fen while the figures are in yuan, hence the division by
      // 100: 1990 would show as 19.9.
      expect(overview.today).toMatchObject({ paidOrders: 1, sales: order.pay_amount / 100, helpRaised: order.assistance_amount / 100, refunds: 0 })
      expect((await get<WorkWaiting>('admin/stats/work')).toShip).toBe(1)
      // a whole-order application is one, whatever its lines
      await memberCall(u, buyer, 'returnApply/returnAllOrderItem', { orderId: id, reason: '不要了' })
      const work = await get<WorkWaiting>('admin/stats/work')
      // An open refund application takes the paid order off the list to ship, so the same order
      // moves from one count to the other instead of standing in both.
      expect(work).toMatchObject({ openApplications: 1, toShip: 0 })
      const [apply] = (await admin<any[]>(u, 'returnApply/list', { status: 0 })).data
      await admin(u, 'returnApply/refund', { id: apply.id })
      const after = await get<StatsOverview>('admin/stats/overview', { days: 1 })
      expect(after.days).toHaveLength(1)
      // The whole order was refunded, so today's refunds equal what was paid, and the help it had
      // raised drops back to 0.
      expect(after.today.refunds).toBe(order.pay_amount / 100)
      expect(after.today.helpRaised).toBe(0)
    } finally {
      await u.close()
    }
  })
})

describe('members', () => {
  it('found by part of the phone or the nickname; a lock lifted; sessions ended', async () => {
    const phone = (await t.deps.db.selectFrom('member').select('phone').where('id', '=', b.memberId).executeTakeFirstOrThrow()).phone
    // A nickname with markup in it must be stored and returned as plain text, exactly as typed.
    await t.deps.db.updateTable('member').set({ nickname: '<b>小王</b>' }).where('id', '=', b.memberId).execute()
    // Six digits from the middle of the phone: 13912340000 would give 123400. Another member could
    // share them, so the result need only contain this one.
    const byPhone = await ok('admin/member/list', { keyword: phone.slice(3, 9) })
    expect(byPhone.list.map((m: any) => m.id)).toContain(b.memberId)
    const byName = await ok('admin/member/list', { keyword: '小王' })
    expect(byName.list.map((m: any) => [m.id, m.nickname])).toEqual([[b.memberId, '<b>小王</b>']])

    // Writes the lock directly instead of failing ten sign-ins. The key joins "password:" and the
    // phone, and the block runs 600,000 ms, or ten minutes, past the app's own clock.
    await t.deps.db.insertInto('secret_guard').values({ key: `password:${phone}`, failures: 10, last_failure_at: t.deps.now(), blocked_until: t.deps.now() + 600_000 }).execute()
    const locked = await ok('admin/member/get', { id: b.memberId })
    expect(locked).toMatchObject({ locked: 1, lock: { locked: 1, failures: 10 } })
    expect(locked.orders.length).toBeGreaterThan(0)
    expect(locked.activeSessions).toBeGreaterThan(0)
    // The reply already shows the state after the unlock, so the console needs no second request.
    expect(await ok('admin/member/unlock', { id: b.memberId })).toMatchObject({ locked: 0, lock: { locked: 0 } })

    // Shows that the session works just before it is ended; otherwise the 401 below could have
    // another cause.
    expect((await memberCall(t, b, 'sso/info')).code).toBe(200)
    expect(await ok('admin/member/endSessions', { id: b.memberId })).toMatchObject({ activeSessions: 0 })
    expect((await memberCall(t, b, 'sso/info')).code).toBe(401)
    const trail = await t.deps.db.selectFrom('audit_log').select(['action', 'operator_name']).where('record_type', '=', 'member').execute()
    // Exactly two rows: looking up, listing and reading members leaves no trail, while the two
    // calls that change something do.
    expect(trail).toEqual([
      { action: 'admin/member/unlock', operator_name: '郑客服' },
      { action: 'admin/member/endSessions', operator_name: '郑客服' },
    ])
  })
})
