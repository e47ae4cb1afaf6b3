// The refund preview says what the decision then does: the money per line, each help entry it
// appends and the love the member loses; it changes nothing and refuses what the decision refuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdminRefundPreview, AdminReturnApply } from '@lumeno/contract'
import { COMMANDS } from '../scripts/cli/commands.ts'
import { CliError } from '../scripts/cli/client.ts'
import { parseArgv } from '../scripts/cli/parse.ts'
import { loveValue } from '../src/honours/love.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { consoleCall, signedInAs } from './consoleFixture.ts'
import { admin, afterSalesSnapshot, linesOf, memberCall, pay, ship, unpaidOrder } from './ordersAfterSalesFixture.ts'
import { makeBuyer, makeShop, type Buyer, type Shop } from './ordersFixture.ts'

let t: TestApp
/**
 * Start of the fake time, 2 July style dates aside, as plain UTC milliseconds: month 6 is July, as
 * Date.UTC counts months from 0.
 */
let clock = Date.UTC(2025, 6, 1, 2, 0, 0)

beforeAll(async () => {
  // Reading the time moves it on by one second, so two reads never give the same moment and rows
  // stamped later carry later times. Exact timestamps therefore depend on how often the app asks,
  // and the tests here compare none.
  t = await makeTestApp({ now: () => (clock += 1000) })
})
afterAll(() => t.close())

/**
 * The preview and the decision are sent the same two fields, so a case can put one `id` and amount
 * to both and compare the answers. An amount left undefined means what the member asked for: the
 * 12.34 case below passes none and expects 12.34.
 */
const preview = (id: number | string | undefined, returnAmount?: string) => admin<AdminRefundPreview>(t, 'returnApply/preview', { id, returnAmount })
const refund = (id: number, returnAmount?: string) => admin<AdminReturnApply[]>(t, 'returnApply/refund', { id, returnAmount })

/**
 * What a case hands over once its orders are set up: the application is still undecided, and
 * `buyer` is kept because the love is read from the member, not from the application.
 */
interface Case {
  /** the open application to preview, and the amount the operator types (none: what was asked) */
  id: number
  amount?: string
  buyer: Buyer
}

/**
 * With `lines` left out, undefined is passed on and the cases expect the fixture's usual order of
 * 59.80 + 48.00 = 107.80. The order id is returned only after payment.
 */
async function paidOrder(shop: Shop, b: Buyer, lines?: Parameters<typeof unpaidOrder>[3]) {
  const p = await unpaidOrder(t, shop, b, lines)
  await pay(t, p)
  return p.orderId
}

async function applyLine(b: Buyer, orderId: number, orderItemId: number, yuan: string): Promise<number> {
  // The 200 is checked before the lookup. Otherwise a refused application would go unnoticed and
  // the query could return an earlier application of the same line.
  expect((await memberCall(t, b, 'returnApply/create', { orderId, orderItemId, reqReturnAmount: yuan, reason: '坏了', proofPics: '' })).code).toBe(200)
  // Newest first, because a line can have an older, decided application: the "last of a line" case
  // applies for 10.01, has it refunded, then applies again for 44.99 and needs the second id.
  return (await t.deps.db.selectFrom('return_apply').select('id').where('order_item_id', '=', orderItemId).orderBy('id', 'desc').executeTakeFirstOrThrow()).id
}

async function applyWhole(b: Buyer, orderId: number): Promise<number> {
  expect((await memberCall(t, b, 'returnApply/returnAllOrderItem', { orderId, reason: '不要了' })).code).toBe(200)
  // A whole-order application has a row for each line; the lowest id is that of the first line.
  // One row is enough to name the application, as the preview's `lines` then cover the rest.
  return (await t.deps.db.selectFrom('return_apply').select('id').where('order_id', '=', orderId).orderBy('id').executeTakeFirstOrThrow()).id
}

/** A shipped order of one line of `skuId`; the order and its line. */
async function shippedLine(shop: Shop, b: Buyer, skuId: number, projectId: number | null) {
  // The single line makes the line's money the order's money, which keeps the expected figures
  // simple. A null `projectId` sends the line's help to the pool instead of to a project.
  const orderId = await paidOrder(shop, b, [{ productId: shop.rice.id, skuId, quantity: 1, projectId }])
  await ship(t, orderId)
  const [line] = await linesOf(t, orderId)
  return { orderId, lineId: line.id }
}

/** The help entries a decision appended for application rows `ids`, as the preview names them. */
async function entriesOf(ids: number[]) {
  // Read in `seq` order because the caller compares the list with the preview position by
  // position, so the preview must also give the entries in the order in which they are appended.
  const rows = await t.deps.db
    .selectFrom('help_pool_entry')
    .select(['order_item_id', 'project_id', 'area_id', 'note', 'amount'])
    .where('return_apply_id', 'in', ids)
    .where('kind', '=', 'refund')
    .orderBy('seq')
    .execute()
  // Refund entries are negative fen in the ledger while the preview shows positive yuan: -129
  // becomes 1.29. A non-empty note is what tells money taken back from an assigned project apart
  // from the other entries.
  return rows.map((e) => ({ orderItemId: e.order_item_id, projectId: e.project_id, areaId: e.area_id, fromAssigned: e.note ? 1 : 0, amount: -Number(e.amount) / 100 }))
}

/**
 * Yuan actually refunded on a line, from rows with status 1 only, so open and refused applications
 * add nothing. A sum over no rows is null in SQL, hence the coalesce to 0.
 */
const refundedOn = async (orderItemId: number) =>
  Number(
    (
      await t.deps.db
        .selectFrom('return_apply')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('return_amount'), eb.lit(0)).as('fen'))
        .where('order_item_id', '=', orderItemId)
        .where('status', '=', 1)
        .executeTakeFirstOrThrow()
    ).fen,
  ) / 100

describe('the preview is what the decision takes', () => {
  // the fixture's order: rice 5斤 29.90 ×2 for the project (help 3.00 each), honey 48.00 ×1 to the pool (help 5.00)
  const cases: [string, (shop: Shop) => Promise<Case>, Partial<AdminRefundPreview>][] = [
    [
      'a whole order before shipping: the project line and the pool line in full',
      async (shop) => {
        // Expected figures: 59.80 + 48.00 = 107.80 of money, 2 × 3.00 + 5.00 = 11 of help, and
        // floor(107.80) = 107 of love, since nothing of the order is left.
        const buyer = await makeBuyer(t)
        return { id: await applyWhole(buyer, await paidOrder(shop, buyer)), buyer }
      },
      { amount: 107.8, helpTotal: 11, love: 107, orderLeftAfter: 0 },
    ],
    [
      'part of a pool line, the amount asked',
      async (shop) => {
        const buyer = await makeBuyer(t)
        const orderId = await paidOrder(shop, buyer)
        await ship(t, orderId)
        // Index 1 is the honey, the order's second line and the one whose help went to the pool.
        const honey = (await linesOf(t, orderId))[1]
        return { id: await applyLine(buyer, orderId, honey.id, '12.34'), buyer }
      },
      // 5.00 × 12.34 / 48 = 1.285 → 1.29; the order keeps floor(107.80 − 12.34) = 95 of 107
      { amount: 12.34, helpTotal: 1.29, love: 12, orderLeftAfter: 95.46 },
    ],
    [
      'less than was asked, typed by the operator',
      async (shop) => {
        const buyer = await makeBuyer(t)
        const { orderId, lineId } = await shippedLine(shop, buyer, shop.rice.sku10, shop.project)
        return { id: await applyLine(buyer, orderId, lineId, '20'), amount: '7.5', buyer }
      },
      // 6.00 × 7.5 / 55 = 0.818 → 0.82; floor(55) − floor(47.5) = 8
      { amount: 7.5, helpTotal: 0.82, love: 8, orderLeftAfter: 47.5 },
    ],
    [
      'the last of a line after a part refund: the rest of its help, whatever the rounding',
      async (shop) => {
        const buyer = await makeBuyer(t)
        const { orderId, lineId } = await shippedLine(shop, buyer, shop.rice.sku10, shop.project)
        // The first application has to be decided, not just made, before the second: its 10.01
        // must count as refunded for 44.99 to be exactly what remains of 55.00.
        expect((await refund(await applyLine(buyer, orderId, lineId, '10.01'))).code).toBe(200)
        return { id: await applyLine(buyer, orderId, lineId, '44.99'), buyer }
      },
      // 6.00 × 10.01 / 55 = 1.092 → 1.09 went first; the rest 4.91. Love: 11 went first (44.99 held 44), the 44 left
      { amount: 44.99, helpTotal: 4.91, love: 44, orderLeftAfter: 0, orderRefundedBefore: 10.01 },
    ],
    [
      'a whole order of two pool lines whose pool was mostly assigned: the second line finds the pool emptier after the first',
      async (shop) => {
        const buyer = await makeBuyer(t)
        const orderId = await paidOrder(shop, buyer, [
          { productId: shop.rice.id, skuId: shop.rice.sku5, quantity: 1, projectId: null },
          { productId: shop.rice.id, skuId: shop.rice.sku10, quantity: 1, projectId: null },
        ])
        // 9.00 of help in the area's pool, 7.00 of it assigned: the first line takes 2.00 from the pool and 1.00 back from the project, the second all 6.00 from it
        expect((await admin(t, 'help/assign', { projectId: shop.project, amount: '7' })).code).toBe(200)
        // The assignment above must come first, as it decides how the help is split. The totals do
        // not depend on the split: 29.90 + 55.00 = 84.90 of money and 3.00 + 6.00 = 9 of help.
        return { id: await applyWhole(buyer, orderId), buyer }
      },
      { amount: 84.9, helpTotal: 9, love: 84 },
    ],
  ]

  // Each case is previewed first, then really decided with the same amount, and the stored result
  // is held against the earlier answer. The order matters: a decided application can no longer be
  // previewed.
  it.each(cases)('%s', async (_name, make, expected) => {
    const shop = await makeShop(t.deps)
    const c = await make(shop)
    const res = await preview(c.id, c.amount)
    expect(res).toMatchObject({ code: 200 })
    const p = res.data
    expect(p).toMatchObject(expected)
    // Read between the preview and the decision, so it serves twice: as the check on `memberLove`
    // and as the starting point for the love lost below.
    const loveBefore = await loveValue(t.deps, c.buyer.memberId)
    expect(p.memberLove).toBe(loveBefore)

    expect((await refund(c.id, c.amount)).code).toBe(200)
    const ids = p.lines.map((l) => l.returnApplyId)
    // The names are dropped because ledger entries hold only ids. What remains must match entry by
    // entry, including the order and the `fromAssigned` mark.
    expect(p.help.map(({ projectName: _p, areaName: _a, ...e }) => e)).toEqual(await entriesOf(ids))
    expect(await loveValue(t.deps, c.buyer.memberId)).toBe(loveBefore - p.love)
    // The refund hangs on the application id that the preview calls `id`, and its amount is in
    // fen: 10780 there is 107.8 in the preview. For a whole order it covers the lines together.
    const decided = await t.deps.db.selectFrom('refund').select('amount').where('return_apply_id', '=', p.id).executeTakeFirstOrThrow()
    expect(Number(decided.amount) / 100).toBe(p.amount)
    for (const l of p.lines) {
      // Compared to six decimals because yuan are floating-point numbers here, and a subtraction
      // such as 48 − 12.34 can be off in its last digits.
      expect(l.leftAfter).toBeCloseTo(l.linePaid - (await refundedOn(l.orderItemId)), 6)
      // One line may own several entries, so they are added up: in the mostly assigned case the
      // first line has 2.00 from the pool and 1.00 from the project, 3.00 together.
      expect(l.help).toBeCloseTo(p.help.filter((h) => h.orderItemId === l.orderItemId).reduce((s, h) => s + h.amount, 0), 6)
    }
    // An entry without a project must name its area, and one with a project must name that
    // project, so the operator can tell where the money comes from.
    expect(p.help.every((h) => (h.projectId === null ? h.areaName !== null : h.projectName !== null))).toBe(true)
  })

  it('names the assigned project and marks its part as pool money given back', async () => {
    const shop = await makeShop(t.deps)
    const buyer = await makeBuyer(t)
    const { orderId, lineId } = await shippedLine(shop, buyer, shop.rice.sku5, null)
    // The line brought 3.00 into the pool and 2.00 of it is assigned, leaving 1.00. The full
    // refund takes that 1.00 first and the other 2.00 back from the project, which is why two
    // entries are expected, in this order.
    expect((await admin(t, 'help/assign', { projectId: shop.project, amount: '2' })).code).toBe(200)
    const p = (await preview(await applyLine(buyer, orderId, lineId, '29.9'))).data
    const project = await t.deps.db.selectFrom('assist_project').select('name').where('id', '=', shop.project).executeTakeFirstOrThrow()
    expect(p.help).toEqual([
      { orderItemId: lineId, projectId: null, projectName: null, areaId: shop.areaA, areaName: expect.any(String), fromAssigned: 0, amount: 1 },
      { orderItemId: lineId, projectId: shop.project, projectName: project.name, areaId: shop.areaA, areaName: expect.any(String), fromAssigned: 1, amount: 2 },
    ])
  })
})

describe('what the preview refuses, and what it leaves', () => {
  let shop: Shop
  let buyer: Buyer
  let lineApply: number
  let wholeApply: number
  let lineId: number

  // Both applications stay open through this block: the tests that use them only preview them or
  // send decisions that are refused. A test that decided one would break the later tests, which
  // still read `lineApply` as 20 asked of the 48.00 honey line.
  beforeAll(async () => {
    shop = await makeShop(t.deps)
    buyer = await makeBuyer(t)
    const orderId = await paidOrder(shop, buyer)
    await ship(t, orderId)
    lineId = (await linesOf(t, orderId))[1].id
    lineApply = await applyLine(buyer, orderId, lineId, '20')
    wholeApply = await applyWhole(buyer, await paidOrder(shop, buyer))
  })

  // The arguments are functions because the table is built while the tests are being collected,
  // before beforeAll has set `lineApply` and `wholeApply`. Plain values would be undefined.
  it.each([
    ['an application that does not exist', () => [999_999, undefined], 404, '退款申请不存在'],
    ['no application', () => [undefined, undefined], 400, undefined],
    ['more than was asked', () => [lineApply, '20.01'], 400, '退款金额不能大于申请金额'],
    ['nothing', () => [lineApply, '0'], 400, '退款金额必须大于0'],
    ['not an amount', () => [lineApply, '12.345'], 400, '请输入数字'],
    ['part of a whole order', () => [wholeApply, '10'], 400, '整单退款只能按申请金额全额退款'],
  ] as [string, () => [number | undefined, string | undefined], number, string | undefined][])('%s', async (_name, args, code, message) => {
    const [id, amount] = args()
    const before = await afterSalesSnapshot(t)
    // The preview is awaited before the decision is sent. The cast only satisfies the type: in the
    // "no application" case the id really is undefined.
    const [asPreview, asDecision] = [await preview(id, amount), await refund(id as number, amount)]
    expect(asPreview).toMatchObject({ code, data: null })
    // Where the table gives no message, the wording is left open, but it must still equal the
    // decision's.
    if (message) expect(asPreview.message).toBe(message)
    // the decision refuses it in the same words
    expect(asDecision.message).toBe(asPreview.message)
    // One comparison covers both calls, so neither the preview nor the refused decision may leave
    // a trace.
    expect(await afterSalesSnapshot(t)).toEqual(before)
  })

  it('more than earlier refunds left of the line, naming what is left', async () => {
    // a refund of the line decided after the application was made (kept from before one open application per line)
    const s = await makeShop(t.deps)
    const b = await makeBuyer(t)
    const { orderId, lineId: line } = await shippedLine(s, b, s.rice.sku5, s.project)
    // Applied for while the whole 29.90 could still be refunded. The row inserted next takes 15.00
    // of it, leaving 14.90, so the 20 asked is now too much but 14.9 typed by the operator fits
    // and leaves 0.
    const id = await applyLine(b, orderId, line, '20')
    await t.deps.db
      .insertInto('return_apply')
      .values({ order_id: orderId, order_item_id: line, member_id: b.memberId, req_amount: 1500, return_amount: 1500, status: 1, reason: '', created_at: t.deps.now() })
      .execute()
    const res = await preview(id)
    expect(res).toMatchObject({ code: 400, message: '退款金额不能大于剩余可退金额￥14.9' })
    expect((await preview(id, '14.9')).data).toMatchObject({ amount: 14.9, orderRefundedBefore: 15, lines: [{ refundedBefore: 15, leftAfter: 0 }] })
  })

  it('a decided application is refused as its decision would be', async () => {
    const s = await makeShop(t.deps)
    const b = await makeBuyer(t)
    const { orderId, lineId: line } = await shippedLine(s, b, s.rice.sku5, s.project)
    const id = await applyLine(b, orderId, line, '5')
    expect((await admin(t, 'returnApply/refuse', { id })).code).toBe(200)
    const res = await preview(id)
    expect(res.code).toBe(400)
    // The wording is not spelled out here; what counts is that preview and decision give the same
    // one.
    expect(res.message).toBe((await refund(id)).message)
  })

  it('many previews at once agree and change nothing; every role may read one, and reading leaves no audit row', async () => {
    const before = await afterSalesSnapshot(t)
    const audits = async () => (await t.deps.db.selectFrom('audit_log').select('id').execute()).length
    const auditsBefore = await audits()
    // Even positions ask for the full 20 and odd ones for 3.5, so twelve answers must reduce to
    // exactly two different texts. Position 0 is a full one and serves as the reference for the
    // roles below.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => preview(lineApply, i % 2 ? '3.5' : undefined)))
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(2)
    expect(answers[0].data).toMatchObject({ amount: 20, lines: [{ orderItemId: lineId, linePaid: 48, leftAfter: 28 }] })
    for (const role of ['admin', 'operations', 'service'] as const) {
      const s = await signedInAs(t, role)
      expect(await consoleCall(t, s, 'admin/returnApply/preview', { id: lineApply })).toMatchObject({ code: 200, data: answers[0].data })
    }
    expect(await afterSalesSnapshot(t)).toEqual(before)
    // The count was taken before the roles signed in, so neither their sign-ins nor their previews
    // may add an audit row.
    expect(await audits()).toBe(auditsBefore)
  })

  it('the CLI shows it as a record and two tables, the reply with --json, and the refusal in its words', async () => {
    // Runs a command inside the test process: the arguments are really parsed, but calls go
    // straight to the test app as admin and the printed lines are collected. Being async, it turns
    // an error thrown while parsing into a rejection too.
    const cli = async (argv: string[]) => {
      const parsed = parseArgv(argv, COMMANDS)
      if (!parsed) throw new Error(`no command: ${argv.join(' ')}`)
      const out: string[] = []
      const call = async (endpoint: string, fields: Record<string, string | number | undefined> = {}) => {
        const res = await admin(t, endpoint, fields)
        // A reply other than 200 becomes a thrown error with the server's message, which is what
        // the refusal check at the end looks for.
        if (res.code !== 200) throw new CliError(res.message)
        return res.data
      }
      await parsed.command.run(parsed.args, { call, json: parsed.json, out: (s) => out.push(s) })
      return out.join('\n')
    }
    const text = await cli(['refunds', 'preview', `id=${lineApply}`, 'amount=12'])
    expect(text).toMatch(/refund\s+12\n/)
    // Left of the order: 107.80 − 12 = 95.8.
    expect(text).toMatch(/left after\s+95\.8/)
    expect(text).toMatch(/^line\s+product\s+paid\s+refunded before\s+refund\s+left after\s+help back$/m)
    expect(text).toContain('土蜂蜜 500g ×1')
    // The honey's help in proportion: 5.00 × 12 / 48 = 1.25, on a row named after the pool because
    // the line had no project.
    expect(text).toMatch(/资金池 \S+\s+1\.25$/m)
    expect(JSON.parse(await cli(['refunds', 'preview', `id=${lineApply}`, '--json']))).toEqual((await preview(lineApply)).data)
    await expect(cli(['refunds', 'preview', `id=${lineApply}`, 'amount=21'])).rejects.toThrow('退款金额不能大于申请金额')
    await expect(cli(['refunds', 'preview'])).rejects.toThrow('missing id=')
  })
})
