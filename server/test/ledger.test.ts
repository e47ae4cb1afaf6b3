// The help ledger: every reported figure is a sum over it, refunds take help back from where it went,
// assignments stay within what is unassigned, appends never fork the chain, and the check finds a
// changed, a removed and a rewritten entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LedgerEntryRow, LedgerVerifyReport } from '@lumeno/contract'
import { inTransaction } from '../src/db/index.ts'
import { appendLedger, poolTotals, projectHelped, takeBackLineHelp } from '../src/help/ledger.ts'
import { checkChain, totalsOfRows } from '../src/help/verify.ts'
import { rebuildTotals } from '../src/totals/rebuild.ts'
import { yuan } from '../src/lib/money.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { helpFixture } from './helpFixture.ts'

let t: TestApp
let fx: ReturnType<typeof helpFixture>
/**
 * Moves on one second at each reading, so entries written one after another get different, rising
 * times.
 */
let clock = Date.UTC(2025, 6, 1, 2, 0, 0)

beforeAll(async () => {
  t = await makeTestApp({ now: () => (clock += 1000) })
  fx = helpFixture(t)
})
afterAll(() => t.close())

/**
 * Reads the ledger through the operator endpoint, oldest entry first. Cases compare the length of
 * this list with the ledger's own count, so the file's entries together must stay within the limit
 * of 1000.
 */
const rows = () => fx.ok<LedgerEntryRow[]>('ledger', { limit: 1000 })
/**
 * Amounts are whole fen, with take-backs negative, so a plain sum gives what is left. No matching
 * row gives 0.
 */
const sumWhere = (list: LedgerEntryRow[], keep: (r: LedgerEntryRow) => boolean) => list.filter(keep).reduce((s, r) => s + Number(r.amount), 0)

/** A fresh area with a product (help 6 yuan per unit, price 55) tied to two running projects. */
async function shopOf() {
  // A new area keeps the figures of one case apart from the rest, since the cases of this file
  // write to one ledger. Prices and help are in fen here (600 is 6 yuan), while project targets
  // are in yuan.
  const area = await fx.area()
  const category = await fx.category()
  const product = await fx.product({ area, category, name: '账本小米', skus: [{ spec: '10斤', price: 5500, assist: 600, stock: 100 }] })
  const p1 = await fx.project(area, { type: 0, target: 100_000 })
  const p2 = await fx.project(area, { type: 2, target: 100_000 })
  await fx.ok('project/products', { projectId: p1, productIds: `${product.id}` })
  await fx.ok('project/products', { projectId: p2, productIds: `${product.id}` })
  return { area, product, sku: product.skus[0], p1, p2 }
}

describe('every figure is a sum over the ledger', () => {
  it('after payments, refunds, assignments and gifts', async () => {
    const s = await shopOf()
    // A second shop whose payment must stay out of the figures read for the first area, yet count
    // in the totals over every area.
    const noise = await shopOf()
    const buyer = await fx.buyer()
    const unit = (await fx.ok('socialUnit/save', { name: '账本单位' })).id

    const o1 = await fx.pay(buyer, { productId: s.product.id, skuId: s.sku, quantity: 2, projectId: s.p1 }) // 12 yuan to p1
    const o2 = await fx.pay(buyer, { productId: s.product.id, skuId: s.sku, quantity: 3 }) // 18 yuan to the pool
    await fx.pay(buyer, { productId: noise.product.id, skuId: noise.sku, quantity: 1 }) // another area
    // Has to come between the payment and the take-back: assigning 10 of the 18 yuan leaves 8,
    // less than the 9 to be returned, which forces the last yuan out of the project.
    await fx.ok('assign', { projectId: s.p2, amount: 10 })
    // half of o2 back: 9 yuan of help, 8 still unassigned, 1 from the project the pool money went to
    expect(await takeBackLineHelp(t.deps, { orderItemId: o2.itemId, returnApplyId: 1, refundedTotalFen: o2.paidFen / 2, linePaidFen: o2.paidFen })).toBe(900)
    await fx.ok('gift/add', { socialUnitId: unit, projectId: s.p1, amount: 50 })
    await fx.ok('gift/add', { socialUnitId: unit, amount: 30, assistType: 1, objName: '李爷爷', title: '冬衣', areaId: s.area })
    // The line is refunded in full, so its whole 1200 fen comes back, and it comes from p1 because
    // the buyer had chosen that project.
    expect(await takeBackLineHelp(t.deps, { orderItemId: o1.itemId, returnApplyId: 2, refundedTotalFen: o1.paidFen, linePaidFen: o1.paidFen })).toBe(1200)

    const all = await rows()
    const mine = all.filter((r) => r.area_id === s.area)
    const fromRows = totalsOfRows(mine)
    // by hand: 12 + 18 - 9 - 12 raised; 12 - 12 + 10 - 1 given to projects; gifts 80
    expect(fromRows).toEqual({ poolTotal: 900, assigned: 900, unassigned: 0, social: 8000 })
    const p1 = sumWhere(all, (r) => r.project_id === s.p1)
    const p2 = sumWhere(all, (r) => r.project_id === s.p2)
    // p1 keeps just the gift: 1200 - 1200 + 5000 = 5000. p2 keeps 1000 - 100 = 900, the assignment
    // less the yuan taken back.
    expect([p1, p2]).toEqual([5000, 900])

    const scope = { assAreaId: s.area }
    // The endpoints answer in yuan and the rows are in fen, hence the conversions. Neither project
    // has been finished, so the counts are 0 and 2.
    expect(await fx.read('assist/getAssistHome', scope)).toEqual({
      poolTotalAmount: yuan(fromRows.poolTotal),
      alreadyAssistAmount: yuan(fromRows.assigned),
      unAssignAmount: yuan(fromRows.unassigned),
      alreadyAssistCount: 0,
      unAssistCount: 2,
      socialAssistAmount: yuan(fromRows.social),
    })
    // One object is counted, which fits p2 alone still holding pool money: the order help of p1
    // went back, and its gift is not pool money.
    expect(await fx.read('assist/detailAssistPool', scope)).toEqual({ poolTotalAmount: 9, alreadyAssistAmount: 9, assistObjCount: 1 })
    const pub = (await fx.read('assist/publicMindAssistDetail', scope)).list
    expect(pub.map((r: any) => r.poolAssistAmount)).toEqual([9])
    const listed = (await fx.read('assist/getAssistTypeProjectList', scope)).list
    expect(Object.fromEntries(listed.map((p: any) => [p.projectId, p.alreadyAssistAmount]))).toEqual({ [s.p1]: yuan(p1), [s.p2]: yuan(p2) })
    expect((await fx.read('assist/getProjectDetail', { proId: s.p1 })).assistAmount).toBe(yuan(p1))
    const product = await fx.read('product/getProductInfo', { productId: s.product.id })
    expect(Object.fromEntries(product.amsAssistProjectDtos.map((p: any) => [p.projectId, p.assistAmount]))).toEqual({ [s.p1]: 50, [s.p2]: 9 })
    // a refunded order line counts as a member's help only for what it still carries
    expect(await fx.read('assist/getProjectAssistRecord', { proId: s.p1 })).toEqual([])
    // The line of o2 gave 18 yuan and lost 9, so it shows 9. The line of o1 is down to nothing and
    // is left out instead of being listed as 0.
    expect(product.amsAssistRecords.map((r: any) => r.amount)).toEqual([9])
    const units = (await fx.read('assist/socialUnitAssistDetail', scope)).list
    expect(units.map((u: any) => [u.socialUnitId, u.assistAmount, u.assistCount])).toEqual([[unit, 80, 2]])
    const gifts = await fx.read<any[]>('assist/getSocialUnitAssistRecord', { socialUnitId: unit })
    // Newest first: the 30 yuan gift was added after the 50 yuan one.
    expect(gifts.map((g) => g.amount)).toEqual([30, 50])

    // over every area: the head and the operator's check agree with the rows
    const whole = totalsOfRows(all)
    expect(await fx.read('assist/ledgerHead')).toMatchObject({
      count: all.length,
      lastHash: all.at(-1)!.hash,
      poolTotalAmount: yuan(whole.poolTotal),
      alreadyAssistAmount: yuan(whole.assigned),
      unAssignAmount: yuan(whole.unassigned),
      socialAssistAmount: yuan(whole.social),
    })
    const report = await fx.ok<LedgerVerifyReport>('verify')
    // chain and totals hold; the take-backs made here straight, with no refund behind them, are named
    expect(report).toMatchObject({ ok: false, firstProblem: null, fromRows: whole, reported: whole, totalsDiffer: [] })
    expect(report.mismatch).toMatchObject({ what: 'entry', problem: expect.stringContaining('收回的帮扶金额没有对应的已退款申请') })
  })

  it('a line\'s help comes back in proportion to the money refunded so far, never more than it gave', async () => {
    const s = await shopOf()
    const o = await fx.pay(await fx.buyer(), { productId: s.product.id, skuId: s.sku, quantity: 2, projectId: s.p1 }) // 12 yuan, 110 paid
    // The refunded amount is the running total for the line, not the size of one refund, so
    // repeating a call with the same total asks for nothing more.
    const back = (refunded: number) => takeBackLineHelp(t.deps, { orderItemId: o.itemId, returnApplyId: 9, refundedTotalFen: refunded, linePaidFen: o.paidFen })
    // 1200 × 3333 / 11000 = 363.6; × 6666 / 11000 = 727.2; the rest once all is refunded
    expect([await back(3333), await back(3333), await back(6666), await back(11000), await back(11000), await back(20000)]).toEqual([364, 0, 363, 473, 0, 0])
    expect((await projectHelped(t.deps, [s.p1])).get(s.p1)).toBe(0)
    const line = (await rows()).filter((r) => r.order_item_id === o.itemId)
    // Six calls leave three refund entries: a call that finds nothing to take back writes no row.
    expect(line.map((r) => [r.kind, r.amount, r.project_id])).toEqual([
      ['order', 1200, s.p1],
      ['refund', -364, s.p1],
      ['refund', -363, s.p1],
      ['refund', -473, s.p1],
    ])
  })

  it('a paid order is credited once, however often crediting is asked for', async () => {
    const s = await shopOf()
    const o = await fx.pay(await fx.buyer(), { productId: s.product.id, skuId: s.sku, quantity: 1 })
    const before = (await rows()).length
    const { creditOrder } = await import('../src/help/ledger.ts')
    // Paying has already credited the order, so asking again must find that and append nothing.
    await creditOrder(t.deps, o.orderId)
    expect((await rows()).length).toBe(before)
  })
})

describe('assigning pool money', () => {
  it('is refused beyond what the project\'s area has unassigned, and for a finished project', async () => {
    const s = await shopOf()
    await fx.pay(await fx.buyer(), { productId: s.product.id, skuId: s.sku, quantity: 1 }) // 6 yuan unassigned
    expect(await fx.admin('assign', { projectId: s.p1, amount: '6.01' })).toMatchObject({
      code: 400,
      message: '分配金额超过该地区资金池未分配金额（当前未分配 6 元）',
    })
    // Exactly the unassigned amount is accepted, so the bound is inclusive. It leaves 0, and even
    // 0.01 for the other project of the area is then refused.
    expect(await fx.ok('assign', { projectId: s.p1, amount: '6' })).toMatchObject({ unassigned: 0, projectHelped: 6, finished: 0 })
    expect(await fx.admin('assign', { projectId: s.p2, amount: '0.01' })).toMatchObject({ code: 400 })
    await fx.ok('project/finish', { projectId: s.p2 })
    // The pool is empty by now, so the amount would be refused too; the message shows that the
    // finished project is reported first.
    expect(await fx.admin('assign', { projectId: s.p2, amount: '1' })).toMatchObject({ code: 400, message: '该帮扶项目已结束' })
  })

  // The amount is refused for being zero, negative, finer than a fen or not a number. A missing
  // amount has a message of its own.
  it.each([
    ['0', '分配金额须为大于 0 的金额，最多两位小数'],
    ['-1', '分配金额须为大于 0 的金额，最多两位小数'],
    ['1.001', '分配金额须为大于 0 的金额，最多两位小数'],
    ['abc', '分配金额须为大于 0 的金额，最多两位小数'],
    [undefined, '分配金额不能为空'],
  ])('refuses the amount %s', async (amount, message) => {
    const s = await shopOf()
    expect(await fx.admin('assign', { projectId: s.p1, amount })).toMatchObject({ code: 400, message })
  })

  it('stays within what is unassigned when operators assign at once', async () => {
    const s = await shopOf()
    await fx.pay(await fx.buyer(), { productId: s.product.id, skuId: s.sku, quantity: 5 }) // 30 yuan unassigned
    // Eight requests of 7 yuan compete for 30, so four fit (28) and a fifth would need 35. They
    // alternate between two projects because the limit belongs to the area's pool, not to a
    // project; checking and appending must act as one step or more than four would pass.
    const tries = await Promise.all(Array.from({ length: 8 }, (_, i) => fx.admin('assign', { projectId: i % 2 ? s.p1 : s.p2, amount: 7 })))
    expect(tries.filter((r) => r.code === 200)).toHaveLength(4)
    // poolTotals answers in fen: 3000 raised, 4 × 700 = 2800 assigned, 200 left.
    expect(await poolTotals(t.deps, s.area)).toEqual({ total: 3000, assigned: 2800, unassigned: 200 })
    // this file writes entries straight into the ledger, which the sources check names; chain and totals hold
    expect(await fx.ok<LedgerVerifyReport>('verify')).toMatchObject({ firstProblem: null, totalsDiffer: [] })
  })

  it('finishes a project set to finish on its target once the ledger reaches it', async () => {
    const s = await shopOf()
    const own = await fx.project(s.area, { type: 1, target: 10, finishOnTarget: 1 })
    await fx.pay(await fx.buyer(), { productId: s.product.id, skuId: s.sku, quantity: 3 })
    // 9.99 is one fen short of the 10 yuan target, so the project stays open; the next 0.01
    // reaches it exactly and finishes it. The 18 yuan paid above covers both.
    expect(await fx.ok('assign', { projectId: own, amount: 9.99 })).toMatchObject({ finished: 0 })
    expect(await fx.ok('assign', { projectId: own, amount: 0.01 })).toMatchObject({ finished: 1 })
    const home = await fx.read('assist/getAssistHome', { assAreaId: s.area })
    // The finished project is the one made here; the two from shopOf have not been finished.
    expect([home.alreadyAssistCount, home.unAssistCount]).toEqual([1, 2])
  })
})

describe('the chain', () => {
  it('numbers concurrent appends one after another, each on the hash of the one before', async () => {
    const before = (await rows()).length
    // Every append runs in a transaction of its own, so they really compete for the next number.
    // Two that read the same last entry would take the same number and fork the chain.
    await Promise.all(
      Array.from({ length: 12 }, (_, i) => inTransaction(t.deps, (tx) => appendLedger(tx, { kind: 'order', amount: 100 + i, projectId: null, note: `并发${i}` }))),
    )
    const all = await rows()
    // Numbers must run from 1 without a gap over the whole ledger, so entries left by the earlier
    // cases are checked along with the twelve new ones.
    expect(all.map((r) => r.seq)).toEqual(all.map((_, i) => i + 1))
    expect(all.length).toBe(before + 12)
    expect(checkChain(all)).toMatchObject({ ok: true, firstProblem: null })
  })

  it('finds a changed entry, a removed one, a removed last one and a rewritten tail', async () => {
    // Gives the case an entry of its own at the end of the ledger, which is the one removed and
    // replaced further down.
    await appendLedger(t.deps, { kind: 'order', amount: 500, projectId: null })
    const head = await fx.read('assist/ledgerHead')
    const all = await rows()
    const n = all.length
    // Stands for an answer somebody kept from before the changes. The last two checks need it,
    // because the rows alone cannot show what they once were.
    const earlier = { count: head.count, lastHash: head.lastHash }
    // Asking for the head at a count of 3 gives the hash of the third entry, which sits at index
    // 2.
    expect(await fx.read('assist/ledgerHead', { atCount: 3 })).toMatchObject({ hashAtCount: all[2].hash })

    // Reads the full row so that it can be put back as it was. Each change in the middle is undone
    // before the next, as the report names just the first problem.
    const entry = (seq: number) => t.deps.db.selectFrom('help_pool_entry').selectAll().where('seq', '=', seq).executeTakeFirstOrThrow()
    const verify = (f: Record<string, unknown> = {}) => fx.ok<LedgerVerifyReport>('verify', f)

    const third = await entry(3)
    // The amount changes by one fen while the stored hash stays, so recomputing the hash of entry
    // 3 no longer matches.
    await t.deps.db.updateTable('help_pool_entry').set({ amount: Number(third.amount) + 1 }).where('id', '=', third.id).execute()
    expect(await verify()).toMatchObject({ ok: false, firstProblem: { seq: 3, problem: '第 3 条的内容与它的哈希不符（该条被改动过）' } })
    await t.deps.db.updateTable('help_pool_entry').set({ amount: third.amount }).where('id', '=', third.id).execute()
    // entries appended here without a source are named by the sources check; the chain and totals hold again
    const holds = { firstProblem: null, totalsDiffer: [] }
    expect(await verify()).toMatchObject(holds)

    const fourth = await entry(4)
    await t.deps.db.deleteFrom('help_pool_entry').where('id', '=', fourth.id).execute()
    const gap = await verify()
    expect(gap).toMatchObject({ ok: false, firstProblem: { seq: 4, problem: '第 4 条不见了（编号从 3 跳到 5）' } })
    // Leaving the id out lets the database assign one; the entry's place in the chain comes from
    // seq, which is restored with the other columns.
    await t.deps.db.insertInto('help_pool_entry').values({ ...fourth, id: undefined }).execute()
    // the running totals the endpoints report counted the row again when it came back
    await rebuildTotals(t.deps)
    expect(await verify()).toMatchObject(holds)

    // a removed last entry leaves a whole chain: the earlier answer tells
    const last = await entry(n)
    await t.deps.db.deleteFrom('help_pool_entry').where('id', '=', last.id).execute()
    // Without the earlier answer, entries 1 to n - 1 form an unbroken chain and nothing would look
    // wrong. The kept count of n gives the loss away.
    expect(await verify(earlier)).toMatchObject({ ok: false, firstProblem: { seq: n, problem: `此前的答复有 ${n} 条，现在只有 ${n - 1} 条（末尾的条目被删除）` } })
    // and so does a tail appended anew, with different content, on a chain that holds
    await appendLedger(t.deps, { kind: 'order', amount: 1, projectId: null })
    // The new entry takes number n again, so the count matches the earlier answer as well. What
    // differs is the hash at that position.
    const rewritten = await verify(earlier)
    expect(rewritten.firstProblem).toEqual({ seq: n, problem: `第 ${n} 条的哈希与此前的答复不同（此前的条目被改动或重写）` })
    expect(checkChain(await rows()).ok).toBe(true)
  })

  it('the check of the rows alone sees through totals that were moved', async () => {
    const all = await rows()
    // Changes a copy in memory and leaves the database as it is. No amount changes, so sums over
    // the whole pool stay equal; the check still fails because the project is part of what an
    // entry's hash covers.
    const moved = all.map((r, i) => (i === 0 ? { ...r, project_id: 424242 } : r))
    expect(checkChain(moved).firstProblem).toEqual({ seq: 1, problem: '第 1 条的内容与它的哈希不符（该条被改动过）' })
  })
})
