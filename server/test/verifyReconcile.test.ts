// The ledger check reconciles the ledger with its sources: money that appears (a forged entry with a
// valid hash) or disappears (the last entry deleted) is named by the entry or the order line and
// fails the check, on the server and in the CLI; the public head's count and hash belong together
// while orders are paid.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { LedgerHead, LedgerVerifyReport, PreparedPayment } from '@lumeno/contract'
import { appendLedger, poolTotals } from '../src/help/ledger.ts'
import { rebuildTotals } from '../src/totals/rebuild.ts'
import { CliError, type Call } from '../scripts/cli/client.ts'
import { COMMANDS } from '../scripts/cli/commands.ts'
import { parseArgv } from '../scripts/cli/parse.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { helpFixture } from './helpFixture.ts'
import { admin, memberCall, pay, ship, unpaidOrder } from './ordersAfterSalesFixture.ts'
import { makeBuyer, makeShop, type Buyer, type Shop } from './ordersFixture.ts'

/**
 * All tests work on one ledger. A test that damages it has to put it back in its finally block and
 * rebuild the totals, or the next check would report the earlier damage.
 */
let t: TestApp
let fx: ReturnType<typeof helpFixture>
let shop: Shop
let buyer: Buyer
/**
 * Months count from zero, so this is 1 July 2025, 02:00 UTC. Each reading of the clock moves it on
 * by 10 ms, so no two readings are equal.
 */
let clock = Date.UTC(2025, 6, 1, 2, 0, 0)

beforeAll(async () => {
  // The last test holds 500 unpaid orders of one buyer at the same time, so the cap on unpaid
  // orders is raised to 1000.
  t = await makeTestApp({ now: () => (clock += 10), env: { UNPAID_ORDERS_MAX: '1000' } })
  fx = helpFixture(t)
  shop = await makeShop(t.deps, { sku5: 10_000, sku10: 10_000, honey: 10_000 })
  buyer = await makeBuyer(t)
})
afterAll(() => t.close())

const verify = (f: Record<string, unknown> = {}) => fx.ok<LedgerVerifyReport>('verify', f)
/**
 * The entry with the highest seq; it throws on an empty ledger. Callers take it as the entry just
 * written, which holds only while nothing else appends in between.
 */
const lastEntry = () => t.deps.db.selectFrom('help_pool_entry').selectAll().orderBy('seq', 'desc').limit(1).executeTakeFirstOrThrow()

/** A paid order of the fixture's two lines (rice for the project, honey to the pool); its id and lines. */
async function paidOrder() {
  const p = await unpaidOrder(t, shop, buyer)
  await pay(t, p)
  // Sorting by id fixes the positions the tests rely on: lines[0] is the rice and lines[1] the
  // honey.
  const lines = await t.deps.db.selectFrom('order_item').selectAll().where('order_id', '=', p.orderId).orderBy('id').execute()
  return { ...p, lines }
}

/** The CLI's `help verify` against this server: what it printed and the error it ended with. */
async function cliVerify(): Promise<{ out: string; error?: string }> {
  // Takes the place of the CLI's own client: requests go to the test app as the admin, and a reply
  // code other than 200 becomes a CliError, so the command ends as it would for a user.
  const call: Call = async (endpoint, fields = {}) => {
    const res = await admin(t, endpoint, fields)
    if (res.code !== 200) throw new CliError(`${res.message} (code ${res.code})`)
    return res.data
  }
  const parsed = parseArgv(['help', 'verify'], COMMANDS)!
  const lines: string[] = []
  try {
    // With json off the command writes text through out, and the tests match those gathered lines.
    await parsed.command.run(parsed.args, { call, json: false, out: (s) => lines.push(s) })
    return { out: lines.join('\n') }
  } catch (err) {
    // Only a CliError counts as an outcome of the command. Anything else is thrown on, so a crash
    // cannot pass for a failed check.
    if (!(err instanceof CliError)) throw err
    return { out: lines.join('\n'), error: err.message }
  }
}

describe('a ledger that agrees with its sources', () => {
  it('passes with paid orders, a refund, an assignment and a gift', async () => {
    const o = await paidOrder()
    await ship(t, o.orderId)
    await memberCall(t, buyer, 'order/confirmOrder', { orderId: o.orderId })
    await memberCall(t, buyer, 'returnApply/create', { orderId: o.orderId, orderItemId: o.lines[1].id, reqReturnAmount: '20', reason: '', proofPics: '' })
    // The request's id is looked up by its order line, since the reply of the create call is not
    // kept.
    const a = await t.deps.db.selectFrom('return_apply').select('id').where('order_item_id', '=', o.lines[1].id).executeTakeFirstOrThrow()
    expect((await admin(t, 'returnApply/refund', { id: a.id })).code).toBe(200)
    // the honey's help went to the pool of its area
    await fx.ok('assign', { projectId: await fx.project(shop.areaB), amount: 1 })
    const unit = (await fx.ok('socialUnit/save', { name: '核对单位' })).id
    await fx.ok('gift/add', { socialUnitId: unit, projectId: shop.project, amount: 20 })
    // These fields report different things: firstProblem the hash chain, mismatch the ledger
    // against its sources, totalsDiffer the totals. Each has to be empty by itself.
    expect(await verify()).toMatchObject({ ok: true, firstProblem: null, mismatch: null, totalsDiffer: [] })
    expect((await cliVerify()).error).toBeUndefined()
  })
})

describe('money that disappears or appears', () => {
  it('the last entry deleted: the check names the paid order line that lost its help, and fails', async () => {
    const o = await paidOrder()
    const last = await lastEntry()
    // Makes sure the row about to be deleted is the honey line's help; deleting another entry
    // would make the expected mismatch name the wrong line.
    expect(last.order_item_id).toBe(o.lines[1].id)
    // Every remaining entry still links to the one before it when the last is removed, which is
    // why firstProblem stays null and only the paid order line gives the loss away.
    await t.deps.db.deleteFrom('help_pool_entry').where('id', '=', last.id).execute()
    try {
      const report = await verify()
      // the chain itself still holds: only the sources tell
      expect(report).toMatchObject({ ok: false, firstProblem: null, mismatch: { what: 'orderLine', id: o.lines[1].id } })
      expect(report.mismatch!.problem).toContain(`订单 ${o.orderSn} 的订单商品 ${o.lines[1].id} 已付款`)
      const cli = await cliVerify()
      expect(cli.error).toBe(`ledger check failed at order line ${o.lines[1].id}`)
      expect(cli.out).toMatch(new RegExp(`sources\\s+disagree at order line ${o.lines[1].id}`))
    } finally {
      // The undefined id lets the database assign a new one, while seq, prev_hash and hash return
      // unchanged, so the chain is the same as before the deletion.
      await t.deps.db.insertInto('help_pool_entry').values({ ...last, id: undefined }).execute()
      // the running totals counted the row again when it came back
      await rebuildTotals(t.deps)
    }
    // Shows that the ledger was fully restored, so the tests that follow start from one in order.
    expect((await verify()).ok).toBe(true)
  })

  it('the last refund entry deleted: the check names the refund whose take-back is missing', async () => {
    const o = await paidOrder()
    await ship(t, o.orderId)
    await memberCall(t, buyer, 'order/confirmOrder', { orderId: o.orderId })
    await memberCall(t, buyer, 'returnApply/create', { orderId: o.orderId, orderItemId: o.lines[0].id, reqReturnAmount: '29.9', reason: '', proofPics: '' })
    const a = await t.deps.db.selectFrom('return_apply').select('id').where('order_item_id', '=', o.lines[0].id).executeTakeFirstOrThrow()
    await admin(t, 'returnApply/refund', { id: a.id })
    const last = await lastEntry()
    // Paying the order wrote entries as well. This confirms that the last one is the take-back of
    // this very request before it is deleted.
    expect([last.kind, last.return_apply_id]).toEqual(['refund', a.id])
    await t.deps.db.deleteFrom('help_pool_entry').where('id', '=', last.id).execute()
    try {
      expect(await verify()).toMatchObject({ ok: false, firstProblem: null, mismatch: { what: 'refund', id: a.id } })
    } finally {
      await t.deps.db.insertInto('help_pool_entry').values({ ...last, id: undefined }).execute()
      // the running totals counted the row again when it came back
      await rebuildTotals(t.deps)
    }
    expect((await verify()).ok).toBe(true)
  })

  // The honey line's help goes to the pool, which is why the forgeries built on it pass a null
  // projectId.
  const line = async () => (await paidOrder()).lines[1]
  // Each case gives a name and a function that forges one entry and returns the text the report
  // must contain. The text comes from the function because it can include ids known only once the
  // order exists. Going through appendLedger gives the entry a proper place and hash in the chain.
  it.each([
    [
      'a second entry for an order line that has its entry',
      async () => {
        const l = await line()
        const o = await t.deps.db.selectFrom('orders').select('member_id').where('id', '=', l.order_id).executeTakeFirstOrThrow()
        // Payment already wrote one entry for this line, so this one is the second, even though
        // all its references are real.
        await appendLedger(t.deps, { kind: 'order', amount: 100_000, projectId: null, orderId: l.order_id, orderItemId: l.id, memberId: o.member_id, areaId: l.area_id })
        return `重复记入订单商品 ${l.id} 的帮扶金额`
      },
    ],
    [
      'help of an order naming no line',
      async () => {
        const l = await line()
        await appendLedger(t.deps, { kind: 'order', amount: 100_000, projectId: null, orderId: l.order_id, areaId: l.area_id })
        return '帮扶金额条目没有对应的订单商品'
      },
    ],
    [
      'help of an unpaid order',
      async () => {
        const p: PreparedPayment = await unpaidOrder(t, shop, buyer)
        const l = await t.deps.db.selectFrom('order_item').selectAll().where('order_id', '=', p.orderId).orderBy('id').executeTakeFirstOrThrow()
        // The order is never paid, yet the entry names a real order, line and member; only the
        // order's payment state contradicts it.
        await appendLedger(t.deps, { kind: 'order', amount: 600, projectId: l.project_id, orderId: p.orderId, orderItemId: l.id, memberId: buyer.memberId })
        return `记入了未付款订单 ${p.orderId} 的帮扶金额`
      },
    ],
    [
      'an assignment with no operator record',
      async () => {
        await appendLedger(t.deps, { kind: 'assign', amount: 100, projectId: shop.project })
        return '资金池分配没有运营记录'
      },
    ],
    [
      'a take-back with no refund',
      async () => {
        const l = await line()
        // The negative amount makes this a take-back, and the returnApplyId is one that no request
        // in this test made.
        await appendLedger(t.deps, { kind: 'refund', amount: -100, projectId: null, orderItemId: l.id, returnApplyId: 424242 })
        return '收回的帮扶金额没有对应的已退款申请'
      },
    ],
  ])('a forged entry with a valid hash, %s: named by its entry, and the check fails', async (_name, forge) => {
    const problem = await forge()
    // Has to be read directly after the forging, while the forged entry is still the last one.
    const forged = await lastEntry()
    // Taken while the forged entry is in the ledger, to be compared with the totals after it is
    // removed.
    const shown = await poolTotals(t.deps)
    try {
      const report = await verify()
      // totalsDiffer stays empty because the totals include the forged entry too, so ledger and
      // totals agree with each other. The entry is named by its seq, not by its row id.
      expect(report).toMatchObject({ ok: false, firstProblem: null, totalsDiffer: [], mismatch: { what: 'entry', id: forged.seq } })
      expect(report.mismatch!.problem).toContain(problem)
      expect((await cliVerify()).error).toBe(`ledger check failed at entry ${forged.seq}`)
    } finally {
      // The forged row is the last in the chain, so removing it leaves the other links whole; the
      // rebuild then brings the totals back to what the remaining entries give.
      await t.deps.db.deleteFrom('help_pool_entry').where('id', '=', forged.id).execute()
      await rebuildTotals(t.deps)
    }
    // what the forged entry would have shown
    expect(shown.total - (await poolTotals(t.deps)).total).toBe(forged.kind === 'assign' ? 0 : Number(forged.amount))
    expect((await verify()).ok).toBe(true)
  })
})

describe('a running total changed in the database', () => {
  it.each([
    ['total_member', 'love', 'member_id'],
    ['total_project', 'helped', 'project_id'],
    ['total_area', 'pool_total', 'area_key'],
  ])('%s.%s: the check and the CLI name it and fail; the rebuild puts it right', async (table, column, keyColumn) => {
    // Guarantees that each of the three tables has a row to change.
    await paidOrder()
    expect(await verify()).toMatchObject({ ok: true, totalsMismatch: null })
    // Table and column names cannot be bound as parameters, hence sql.raw; they come from the list
    // above. The alias k lets one line read the key whichever column it came from.
    const { rows } = await sql.raw<Record<string, number>>(`select ${keyColumn} as k from ${table} order by ${column} desc limit 1`).execute(t.deps.db)
    const key = Number(rows[0].k)
    // A change of 1 is enough. The ledger and its sources are untouched, so mismatch must stay
    // null and only totalsMismatch may speak.
    await sql.raw(`update ${table} set ${column} = ${column} + 1 where ${keyColumn} = ${key}`).execute(t.deps.db)
    try {
      const report = await verify()
      expect(report).toMatchObject({ ok: false, firstProblem: null, mismatch: null, totalsMismatch: { table, key: { [keyColumn]: key } } })
      expect(report.totalsMismatch!.message).toContain(table)
      const cli = await cliVerify()
      // toMatchObject lets the reported key hold more columns than the one changed, so the
      // expected CLI text is built from the whole key: an object with member_id 7 gives
      // "member_id=7", and further columns follow after a comma.
      const keyText = Object.entries(report.totalsMismatch!.key)
        .map(([c, v]) => `${c}=${v}`)
        .join(', ')
      expect(keyText).toContain(`${keyColumn}=${key}`)
      expect(cli.error).toBe(`running total ${table} ${keyText} disagrees with the ledger`)
      expect(cli.out).toMatch(new RegExp(`running\\s+total ${table} ${keyText} disagrees`))
    } finally {
      // The changed value is not set back by hand, so the passing check below depends on the
      // rebuild having repaired it.
      await rebuildTotals(t.deps)
    }
    expect(await verify()).toMatchObject({ ok: true, totalsMismatch: null })
    expect((await cliVerify()).error).toBeUndefined()
  })
})

describe('the public head', () => {
  it('gives a count and the hash of that entry together while 500 orders are paid', async () => {
    const orders: PreparedPayment[] = []
    // All orders are placed before the first payment, so only payments are writing to the ledger
    // while the heads are read.
    for (let i = 0; i < 500; i++) {
      const res = await t.call<PreparedPayment>(
        'order/generateOrderAtOnce',
        { productId: shop.honey.id, skuId: shop.honey.sku, quantity: 1, memberReceiveAddressId: buyer.addressId },
        { method: 'POST', token: buyer.token },
      )
      orders.push(res.data)
    }
    let paid = 0
    // Not awaited yet, so the payments run alongside the loop below; paid counts those that have
    // finished.
    const paying = Promise.all(orders.map((p) => pay(t, p).then(() => paid++)))
    // the heads are asked for while the payments go on, a few at a time
    const replies: LedgerHead[] = []
    // Four heads are asked for per round, so 200 replies take 50 rounds.
    while (replies.length < 200) {
      replies.push(...(await Promise.all([0, 1, 2, 3].map(() => t.call<LedgerHead>('assist/ledgerHead')))).map((r) => r.data))
      // The 1 ms pause spreads the readings over the payments. Once all are paid there is nothing
      // left to wait for, and the loop fills up without pausing.
      if (paid < orders.length) await new Promise((resolve) => setTimeout(resolve, 1))
    }
    // A payment that failed rejects here, before anything is concluded from the heads.
    await paying
    // One query fetches the hash for each distinct count, reading a count as the seq of the last
    // entry. The seq is turned into a number because a Map would not find a number under a string
    // key.
    const hashes = new Map(
      (await t.deps.db.selectFrom('help_pool_entry').select(['seq', 'hash']).where('seq', 'in', [...new Set(replies.map((r) => r.count))]).execute()).map((r) => [Number(r.seq), r.hash]),
    )
    // A head that paired a new count with the previous hash would differ from the stored hash of
    // that entry; the message then names the count.
    for (const r of replies) expect(r.lastHash, `count ${r.count}`).toBe(hashes.get(r.count))
    // If all heads showed the same count, none would have been read between payments and the
    // comparison above would prove little.
    expect(new Set(replies.map((r) => r.count)).size).toBeGreaterThan(1)
    expect((await verify()).ok).toBe(true)
  })
})
