// A long ledger check: entries walked in keyset pages, the server answering others between pages,
// run in the background with its progress kept for any server to report, and started from the signed
// checkpoint of the last full check that found everything in order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LedgerCheckStatus, LedgerVerifyReport } from '@lumeno/contract'
import { entryHash, GENESIS_HASH } from '../src/help/chain.ts'
import { runLedgerCheck } from '../src/help/ledgerCheck.ts'
import { rebuildTotals } from '../src/totals/rebuild.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { helpFixture } from './helpFixture.ts'
import { admin, pay, unpaidOrder } from './ordersAfterSalesFixture.ts'
import { makeBuyer, makeShop, type Buyer, type Shop } from './ordersFixture.ts'

let t: TestApp
let fx: ReturnType<typeof helpFixture>
let shop: Shop
let buyer: Buyer
let clock = Date.UTC(2025, 6, 1, 2, 0, 0)

beforeAll(async () => {
  t = await makeTestApp({ now: () => (clock += 10), env: { UNPAID_ORDERS_MAX: '100' } })
  fx = helpFixture(t)
  shop = await makeShop(t.deps)
  buyer = await makeBuyer(t)
})
afterAll(() => t.close())

/**
 * One paid order adds two entries, one for each of its lines, which the count + 2 further down
 * relies on.
 */
const payOne = async () => pay(t, await unpaidOrder(t, shop, buyer))
const verify = (f: Record<string, unknown> = {}) => fx.ok<LedgerVerifyReport>('verify', f)

/** Waits for a background check to end, reading its status as the CLI does. */
async function followCheck(id: number): Promise<LedgerCheckStatus[]> {
  const seen: LedgerCheckStatus[] = []
  // The loop has no limit of its own: a check that never leaves the running state is ended only by
  // the test's timeout. All statuses are returned, the final one last.
  for (;;) {
    const s = (await admin<LedgerCheckStatus>(t, 'help/verify/status', { id })).data
    seen.push(s)
    if (s.status !== 'running') return seen
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

describe('from a signed checkpoint', () => {
  it('a check that finds everything in order leaves a checkpoint; the next starts after it and still finds what came later', async () => {
    for (let i = 0; i < 3; i++) await payOne()
    const full = await verify()
    // A fromSeq of 0 means that the check began at the first entry.
    expect(full).toMatchObject({ ok: true, fromSeq: 0 })
    await payOne()
    const next = await verify({ from: 'checkpoint' })
    // The checkpoint stands at the full check's last entry. If that count was 6, this check starts
    // after 6 and ends at 8. The full check inside the expectation runs after it and must give the
    // same fromRows, so starting late loses nothing there.
    expect(next).toMatchObject({ ok: true, fromSeq: full.count, count: full.count + 2, fromRows: (await verify()).fromRows })

    // money appearing after the checkpoint is still named
    const last = await t.deps.db.selectFrom('help_pool_entry').selectAll().orderBy('seq', 'desc').limit(1).executeTakeFirstOrThrow()
    // The removed entry belonged to a line of a paid order, so the check has to name that line
    // although it was asked to start from a checkpoint.
    await t.deps.db.deleteFrom('help_pool_entry').where('id', '=', last.id).execute()
    expect(await verify({ from: 'checkpoint' })).toMatchObject({ ok: false, mismatch: { what: 'orderLine', id: last.order_item_id } })
    await t.deps.db.insertInto('help_pool_entry').values({ ...last, id: undefined }).execute()
    await rebuildTotals(t.deps)
  })

  // Each case is handed the seq to spoil. The second ignores it and, having no where clause,
  // changes every stored checkpoint.
  it.each([
    ['an entry before it removed', async (seq: number) => {
      await t.deps.db.deleteFrom('help_pool_entry').where('seq', '=', seq).execute()
    }],
    ['its totals changed, so its signature no longer holds', async () => {
      await t.deps.db.updateTable('ledger_checkpoint').set({ totals: JSON.stringify({ poolTotal: 1, assigned: 0, unassigned: 1, social: 0 }) }).execute()
    }],
  ])('is not used when %s: the check starts from the first entry', async (_name, spoil) => {
    // A passing check leaves a checkpoint, so there is one to spoil.
    const report = await verify()
    expect(report.ok).toBe(true)
    // Keeps the whole ledger in memory, because both cases are undone by writing all entries back.
    const entries = await t.deps.db.selectFrom('help_pool_entry').selectAll().orderBy('seq').execute()
    // With entry 2 gone, entry 3 follows entry 1 and the chain breaks there; the report names seq
    // 2 as the first problem.
    await spoil(2)
    try {
      const again = await verify({ from: 'checkpoint' })
      expect(again.fromSeq).toBe(0)
      // Both cases fall back to the first entry but end differently: a missing entry is a fault of
      // the ledger, while a changed checkpoint leaves the ledger itself in order.
      if (_name.startsWith('an entry')) expect(again).toMatchObject({ ok: false, firstProblem: { seq: 2 } })
      else expect(again.ok).toBe(true)
    } finally {
      await t.deps.db.deleteFrom('help_pool_entry').execute()
      await t.deps.db.insertInto('help_pool_entry').values(entries.map((e) => ({ ...e, id: undefined }))).execute()
      await rebuildTotals(t.deps)
    }
  })

  it('refuses a start it does not know', async () => {
    expect(await admin(t, 'help/verify', { from: 'yesterday' })).toMatchObject({ code: 400, message: '起点只能是 checkpoint（从上次核对的签名检查点开始）' })
  })
})

// Has to come after the checkpoint tests. The tail added here holds gifts without an operator
// record, so from then on no check of this ledger finds everything in order.
describe('a long ledger', () => {
  const EXTRA = 2500

  beforeAll(async () => {
    // a long tail of entries as appendLedger writes them, written at once
    const head = await t.deps.db.selectFrom('help_pool_entry').select(['seq', 'hash']).orderBy('seq', 'desc').limit(1).executeTakeFirst()
    // The tail continues the existing chain from its last hash, or from GENESIS_HASH when the
    // ledger is empty.
    let prev = head?.hash ?? GENESIS_HASH
    const rows = []
    for (let i = 1; i <= EXTRA; i++) {
      const fields = {
        seq: Number(head?.seq ?? 0) + i,
        kind: 'gift' as const,
        amount: 100,
        area_id: shop.areaA,
        project_id: null,
        order_id: null,
        order_item_id: null,
        return_apply_id: null,
        member_id: null,
        social_unit_id: null,
        gift_id: null,
        note: `第${i}笔`,
        created_at: clock,
      }
      // The hash is taken over the same object that is inserted. A value changed between the two
      // would make the check compute another hash and report a broken chain.
      const hash = entryHash(prev, fields)
      rows.push({ ...fields, prev_hash: prev, hash })
      prev = hash
    }
    // 2500 rows go in as five inserts of 500. With 15 columns a row, that is 7500 values a
    // statement instead of 37,500, and databases limit how many one statement may carry.
    for (let i = 0; i < rows.length; i += 500) await t.deps.db.insertInto('help_pool_entry').values(rows.slice(i, i + 500)).execute()
  })

  it('is walked page by page to its end, letting other work run between its pages', async () => {
    const pages: number[] = []
    const check = runLedgerCheck(t.deps, { onProgress: (checked) => void pages.push(checked) })
    // work queued once the check has begun runs before its last page, not after the whole check
    let ranAfterPages = -1
    // Notes how many pages were done when the event loop first got a turn. The starting -1 stands
    // for "never ran", so the two checks below show that it ran, and before the last page.
    setImmediate(() => (ranAfterPages = pages.length))
    const report = await check
    expect(pages.length).toBeGreaterThanOrEqual(3)
    // The last progress call has to reach the report's count, so no entries at the end go
    // unreported.
    expect(pages.at(-1)).toBe(report.count)
    expect(ranAfterPages).toBeGreaterThanOrEqual(0)
    expect(ranAfterPages).toBeLessThan(pages.length)
    // the chain holds; gifts with no operator record behind them are named
    expect(report).toMatchObject({ firstProblem: null, totalsDiffer: [], mismatch: { what: 'entry', problem: expect.stringContaining('社会单位帮扶没有运营记录') } })
  })

  it('runs in the background: its status says how far it got, then gives the report', async () => {
    const started = (await admin<LedgerCheckStatus>(t, 'help/verify/start')).data
    // The start call answers before the check is over, so there is no report yet.
    expect(started).toMatchObject({ status: 'running', report: null })
    // a second start while it runs answers the same check
    expect((await admin<LedgerCheckStatus>(t, 'help/verify/start')).data.id).toBe(started.id)
    const seen = await followCheck(started.id)
    const end = seen.at(-1)!
    // Done means that the check ran to its end, not that the ledger is in order: the unrecorded
    // gifts are a finding in the report, while error stays null.
    expect(end).toMatchObject({ status: 'done', error: null })
    expect(end.report).toMatchObject({ count: end.checked, firstProblem: null })
    // The tail was added behind the entries of earlier paid orders, so the count exceeds EXTRA.
    expect(end.checked).toBeGreaterThan(EXTRA)
    expect(await admin(t, 'help/verify/status', { id: 999_999 })).toMatchObject({ code: 404, message: '账本核对记录不存在' })
  })
})
