/*
 * Plays refunds through from the member's application to the operator's decision, and checks what
 * each decision does to the order, stock, money, help ledger and love. The app, shop and two
 * buyers are shared by the tests, so ledger figures are compared as differences from a starting
 * point, and tests that need a clean love balance make their own buyer. Helpers at the top send
 * the member's and operator's calls. After changes to help, the server's reported figures are
 * recomputed from the raw ledger entries. Within the one-line block the tests run on one order and
 * depend on each other's leftovers, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdminReturnApply, Order, OrderCounts, ReturnApplyById, ReturnApplyCard, ReturnApplyOfLine, ReturnApplyOfOrder } from '@lumeno/contract'
import { poolTotals, projectHelped } from '../src/help/ledger.ts'
import { loveValue } from '../src/honours/love.ts'
import { sendPendingRefunds } from '../src/orders/refundGateway.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { admin, afterSalesSnapshot, linesOf, memberCall, orderIn } from './ordersAfterSalesFixture.ts'
import { makeBuyer, makeShop, stockOf, type Buyer, type Shop } from './ordersFixture.ts'

let t: TestApp
/**
 * The time stands still here, so a closing time can be compared exactly, but rows cannot be told
 * apart by time; the helpers sort by id instead.
 */
const clock = Date.UTC(2025, 6, 1, 2, 0, 0)
let shop: Shop
let buyer: Buyer
let other: Buyer

beforeAll(async () => {
  t = await makeTestApp({ now: () => clock })
  // The stock is large because one shop serves the whole file and many tests place orders without
  // giving the goods back.
  shop = await makeShop(t.deps, { sku5: 10_000, sku10: 10_000, honey: 10_000 })
  buyer = await makeBuyer(t)
  other = await makeBuyer(t)
})
afterAll(() => t.close())

// the fixture's order: rice 5斤 29.90 ×2 for the project (help 3.00 each), honey 48.00 ×1 to the pool (help 5.00)
const RICE_PAID = 59.8

const whole = (b: Buyer, orderId: number, reason = '不想要了') => memberCall(t, b, 'returnApply/returnAllOrderItem', { orderId, reason })
/**
 * Valid defaults with `f` spread last, so a test states only the field it is about. The default
 * amount of 10 fits a line only while that much of it is left.
 */
const lineRefund = (b: Buyer, orderId: number, orderItemId: number, f: Record<string, unknown> = {}) =>
  memberCall(t, b, 'returnApply/create', { orderId, orderItemId, reqReturnAmount: '10', reason: '', proofPics: '', ...f })
/**
 * Without `returnAmount` the decision refunds what was asked. The reply lists the application's
 * rows, two for the fixture's whole order.
 */
const refund = (id: number, returnAmount?: string) => admin<AdminReturnApply[]>(t, 'returnApply/refund', { id, returnAmount })
const refuse = (id: number, handleNote?: string) => admin<AdminReturnApply[]>(t, 'returnApply/refuse', { id, handleNote })
/**
 * Oldest first: tests take the first element for an order's first application and `.at(-1)` for
 * the one just made.
 */
const appliesOf = (orderId: number) => t.deps.db.selectFrom('return_apply').selectAll().where('order_id', '=', orderId).orderBy('id').execute()
const orderRow = (id: number) => t.deps.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const detail = async (b: Buyer, orderId: number) => (await t.call<Order>('order/detail', { orderId }, { token: b.token })).data

/** Every figure the server reports, and the same recomputed straight from the ledger's entries. */
async function figures() {
  // Three views of the same money are gathered: what the public pages report, what the ledger
  // entries add up to, and what the ledger module's own functions return. Pages speak yuan, so
  // their figures are multiplied by 100 and rounded to compare as whole fen.
  const home = (await t.call('assist/getAssistHome')).data
  const project = (await t.call('assist/getProjectDetail', { proId: shop.project })).data
  const entries = await t.deps.db.selectFrom('help_pool_entry').select(['kind', 'amount', 'project_id']).execute()
  const sum = (pick: (e: (typeof entries)[number]) => boolean) => entries.filter(pick).reduce((s, e) => s + Number(e.amount), 0)
  // Only order and refund entries change the size of the pool, refunds being negative. An
  // assignment moves money that is already counted, so including it would count it twice.
  const total = sum((e) => e.kind === 'order' || e.kind === 'refund')
  // Help is assigned either later, by an assign entry, or at once, when the order line names a
  // project. The fixture's order adds 1100 to the pool: the rice's 600 counts as assigned at once,
  // the honey's 500 as unassigned.
  const assigned = sum((e) => e.kind === 'assign' || ((e.kind === 'order' || e.kind === 'refund') && e.project_id !== null))
  return {
    reported: {
      pool: Math.round(home.poolTotalAmount * 100),
      assigned: Math.round(home.alreadyAssistAmount * 100),
      unassigned: Math.round(home.unAssignAmount * 100),
      project: Math.round(project.assistAmount * 100),
    },
    ledger: { pool: total, assigned, unassigned: total - assigned, project: sum((e) => e.project_id === shop.project) },
    totals: await poolTotals(t.deps),
    projectHelped: (await projectHelped(t.deps, [shop.project])).get(shop.project)!,
  }
}

/**
 * Returns the recomputed ledger so a test can check consistency and take a before or after figure
 * in one call.
 */
async function expectConsistent() {
  const f = await figures()
  expect(f.reported).toEqual(f.ledger)
  expect(f.totals).toEqual({ total: f.ledger.pool, assigned: f.ledger.assigned, unassigned: f.ledger.unassigned })
  // The project's figure is checked by itself, since the totals could agree while help sat with
  // the wrong project.
  expect(f.projectHelped).toBe(f.ledger.project)
  return f.ledger
}

describe('whole-order refund before shipping', () => {
  it('one application row per line asking what it paid, the order held, then refunded: closed, stock, money, help and love back', async () => {
    const b = await makeBuyer(t)
    // Taken before the order exists. Earlier tests share this ledger, so only the difference, and
    // the return to this state at the end, mean anything.
    const start = await expectConsistent()
    const stock = { rice: await stockOf(t.deps, shop.rice.sku5), honey: await stockOf(t.deps, shop.honey.sku) }
    const id = await orderIn(t, shop, b, 1)
    const paid = await expectConsistent()
    // 2 × 3.00 for the rice and 5.00 for the honey make 1100 fen; only the rice's 600 goes to the
    // project.
    expect(paid.pool - start.pool).toBe(1100)
    expect(paid.project - start.project).toBe(600)
    expect(await loveValue(t.deps, b.memberId)).toBe(107)

    expect(await whole(b, id)).toMatchObject({ code: 200 })
    const lines = await linesOf(t, id)
    const rows = (await t.call<ReturnApplyOfOrder[]>('returnApply/getOrderAllReturnApply', { orderId: id }, { token: b.token })).data
    expect(rows.map((r) => [r.status, r.reqReturnAmount, r.productName, r.reason])).toEqual([
      [0, RICE_PAID, '高山小米', '不想要了'],
      [0, 48, '土蜂蜜', '不想要了'],
    ])
    const shown = await detail(b, id)
    expect([shown.status, shown.hasRefundRecord, shown.orderItemList.map((l) => l.refundStatus)]).toEqual([1, 1, [0, 0]])
    // An open application holds the order, so goods cannot leave while their money may be going
    // back.
    expect((await admin(t, 'order/ship', { orderId: id, deliveryCompany: '顺丰速运', deliverySn: 'SF1' })).message).toBe('该订单有待处理的退款申请，不能发货')
    // The member's count is of application rows, not of applications: one whole-order request over
    // two lines shows as 2.
    expect(((await t.call<OrderCounts>('home/getMemberOrderCount', {}, { token: b.token })).data).returnApplyCount).toBe(2)

    // any row of the application decides all of it
    const decided = await refund(rows[1].id)
    expect(decided.code).toBe(200)
    expect(decided.data.map((r) => [r.orderItemId, r.status, r.returnAmount, r.refundState])).toEqual([
      [lines[0].id, 1, RICE_PAID, 'sent'],
      [lines[1].id, 1, 48, 'sent'],
    ])
    const o = await orderRow(id)
    // The hold is lifted along with the closing, and the closing time is the fixed clock.
    expect([o.status, o.closed_at, o.refund_hold]).toEqual([4, clock, 0])
    expect({ rice: await stockOf(t.deps, shop.rice.sku5), honey: await stockOf(t.deps, shop.honey.sku) }).toEqual(stock)
    // The sandbox rows are found through the order's refund numbers. The two lines go out as one
    // payment of 5980 + 4800 = 10780 fen, not as one per line.
    const sent = await t.deps.db.selectFrom('sandbox_refund').selectAll().where('out_refund_no', 'in', (await t.deps.db.selectFrom('refund').select('out_refund_no').where('order_id', '=', id).execute()).map((r) => r.out_refund_no)).execute()
    expect(sent.map((s) => [s.refund_fee, s.total_fee])).toEqual([[10780, 10780]])
    // The whole ledger must equal the starting figures, not just this order's part, so the refund
    // entries have to cancel both the project's 600 and the pool's 500.
    expect(await expectConsistent()).toEqual(start)
    expect(await loveValue(t.deps, b.memberId)).toBe(0)
    const love = await t.deps.db.selectFrom('love_change').select(['delta', 'reason']).where('member_id', '=', b.memberId).orderBy('id').execute()
    // Love is taken back by adding a negative change; the original one stays, so the history
    // explains the balance of 0.
    expect(love).toEqual([
      { delta: 107, reason: `订单 ${o.order_sn} 支付` },
      { delta: -107, reason: `订单 ${o.order_sn} 退款￥107.80，收回爱心值 107` },
    ])

    const tracked = (await t.call<ReturnApplyOfOrder[]>('returnApply/getOrderAllReturnApply', { orderId: id }, { token: b.token })).data[0]
    expect(tracked).toMatchObject({ status: 1, returnAmount: RICE_PAID, handleTime: expect.any(String) })
    expect(((await t.call<OrderCounts>('home/getMemberOrderCount', {}, { token: b.token })).data).returnApplyCount).toBe(0)
  })

  it('refused with a note: the order may be shipped again, and no second whole-order application is taken', async () => {
    const id = await orderIn(t, shop, buyer, 1)
    await whole(buyer, id)
    const [first] = await appliesOf(id)
    const res = await refuse(first.id, '商品已打包')
    // One refusal settles both rows and gives each the same note.
    expect(res.data.map((r) => [r.status, r.handleNote])).toEqual([
      [2, '商品已打包'],
      [2, '商品已打包'],
    ])
    // A refusal ends the matter for the whole order: applying again is turned down, yet the hold
    // is gone and the order ships in the next step.
    expect((await whole(buyer, id)).message).toBe('该订单已申请过退款')
    expect((await admin(t, 'order/ship', { orderId: id, deliveryCompany: '顺丰速运', deliverySn: 'SF2' })).code).toBe(200)
    const byId = (await t.call<ReturnApplyById>('returnApply/getReturnApplyById', { returnApplyId: first.id }, { token: buyer.token })).data
    expect(byId).toMatchObject({ status: 2, handleNote: '商品已打包', returnAmount: null })
  })

  it('a refusal without a note leaves the note empty', async () => {
    const id = await orderIn(t, shop, buyer, 1)
    await whole(buyer, id)
    const [first] = await appliesOf(id)
    expect((await refuse(first.id)).data[0].handleNote).toBeNull()
  })

  it('a whole-order application is refunded in full or not at all', async () => {
    const id = await orderIn(t, shop, buyer, 1)
    await whole(buyer, id)
    const [first] = await appliesOf(id)
    const before = await afterSalesSnapshot(t)
    // The typed amount is measured against the application's total, 59.80 + 48.00, not against the
    // row named in the call. So 10 fails and 107.80 passes below, though the first row alone asked
    // 59.80.
    expect((await refund(first.id, '10')).message).toBe('整单退款只能按申请金额全额退款')
    expect(await afterSalesSnapshot(t)).toEqual(before)
    expect((await refund(first.id, '107.80')).code).toBe(200)
  })
})

describe('decided once', () => {
  it('a decision sent again is refused and changes nothing', async () => {
    const id = await orderIn(t, shop, buyer, 1)
    await whole(buyer, id)
    const [first, second] = await appliesOf(id)
    await refund(first.id)
    const before = await afterSalesSnapshot(t)
    // The repeat goes through the other row of the same application, which must count as decided
    // too; the refusal after it tries the row that was used.
    expect((await refund(second.id)).message).toBe('该退款申请已退款')
    expect((await refuse(first.id)).message).toBe('该退款申请已退款')
    expect(await afterSalesSnapshot(t)).toEqual(before)
  })

  it('five decisions at once pay once, take back help and love once', async () => {
    const b = await makeBuyer(t)
    const start = await expectConsistent()
    const id = await orderIn(t, shop, b, 1)
    await whole(b, id)
    const [first, second] = await appliesOf(id)
    // The refunds and one refusal are sent together, through both rows. Which one wins is not
    // fixed, so the checks below first look at how the order ended and then expect either a full
    // refund or no refund.
    const results = await Promise.all([refund(first.id), refund(second.id), refund(first.id), refuse(second.id, '不行'), refund(first.id)])
    const won = results.filter((r) => r.code === 200)
    expect(won).toHaveLength(1)
    expect(results.filter((r) => r.code !== 200).map((r) => r.message)).toEqual(expect.arrayContaining([expect.stringMatching(/^该退款申请已(退款|拒绝)$/)]))
    const refunds = await t.deps.db.selectFrom('refund').select('out_refund_no').where('order_id', '=', id).execute()
    // When the refusal wins there are no refund numbers, and an empty `in` list is not standard
    // SQL; the dash keeps the list non-empty.
    const sandbox = await t.deps.db.selectFrom('sandbox_refund').select('refund_fee').where('out_refund_no', 'in', refunds.length ? refunds.map((r) => r.out_refund_no) : ['-']).execute()
    const refunded = (await orderRow(id)).status === 4
    expect(refunds).toHaveLength(refunded ? 1 : 0)
    expect(sandbox.map((s) => s.refund_fee)).toEqual(refunded ? [10780] : [])
    const after = await expectConsistent()
    // Refunded, the order's 1100 fen are gone from the pool again; refused, they stay, as does the
    // love of 107.
    expect(after.pool - start.pool).toBe(refunded ? 0 : 1100)
    expect(await loveValue(t.deps, b.memberId)).toBe(refunded ? 0 : 107)
  })

  it('a refund the gateway could not take yet is sent by the sweep, once', async () => {
    const id = await orderIn(t, shop, buyer, 1)
    await whole(buyer, id)
    const [first] = await appliesOf(id)
    await refund(first.id)
    const [r] = await t.deps.db.selectFrom('refund').selectAll().where('order_id', '=', id).execute()
    // as if the gateway had not answered: pending again, the sandbox already holding the number
    await t.deps.db.updateTable('refund').set({ status: 0, refund_id: null }).where('id', '=', r.id).execute()
    // The sweep reports one refund sent, so this also relies on no earlier test having left
    // another one pending.
    expect(await sendPendingRefunds(t.deps)).toBe(1)
    const again = await t.deps.db.selectFrom('refund').selectAll().where('id', '=', r.id).executeTakeFirstOrThrow()
    // The second sending uses the same refund number and gets the same `refund_id` back, and the
    // sandbox still holds one row. That is what makes a repeat harmless after an answer got lost.
    expect([again.status, again.refund_id]).toEqual([1, r.refund_id])
    expect(await t.deps.db.selectFrom('sandbox_refund').select('id').where('out_refund_no', '=', r.out_refund_no).execute()).toHaveLength(1)
  })
})

describe('one-line refunds', () => {
  let orderId: number
  let riceLine: number
  let honeyLine: number

  // One order serves the whole block. A line takes one open application at a time, so the tests
  // that get one accepted close it again before they end.
  beforeAll(async () => {
    orderId = await orderIn(t, shop, buyer, 3)
    ;[riceLine, honeyLine] = (await linesOf(t, orderId)).map((l) => l.id)
    // an earlier refund of 50.00 on the rice line leaves 9.80
    await lineRefund(buyer, orderId, riceLine, { reqReturnAmount: '50' })
    const [a] = await appliesOf(orderId)
    await refund(a.id)
  })

  // The limits are checked in order: 59.81 is above both the 59.80 paid and the 9.80 left and gets
  // the message about the payment, while 9.81 passes that check and fails on the remainder. -1 is
  // refused for its form, not for being below 0, and full-width digits do not count as digits.
  it.each([
    ['', '请输入退款金额'],
    ['0', '退款金额必须大于0'],
    ['0.00', '退款金额必须大于0'],
    ['-1', '请输入数字'],
    ['59.81', '退款金额不能大于实际付款金额'],
    ['100', '退款金额不能大于实际付款金额'],
    ['9.81', '退款金额不能大于剩余可退金额￥9.8'],
    ['1.234', '请输入数字'],
    ['.5', '请输入数字'],
    ['1,5', '请输入数字'],
    ['abc', '请输入数字'],
    ['１０', '请输入数字'],
    ['1e3', '请输入数字'],
  ])('the amount "%s" is refused: %s', async (amount, message) => {
    const before = await afterSalesSnapshot(t)
    const res = await lineRefund(buyer, orderId, riceLine, { reqReturnAmount: amount })
    expect([res.code, res.message]).toEqual([400, message])
    expect(await afterSalesSnapshot(t)).toEqual(before)
  })

  it('an amount left out is asked for', async () => {
    // Sent without the helper, whose default amount would fill in the missing field.
    const res = await t.call('returnApply/create', { orderId, orderItemId: riceLine, reason: '', proofPics: '' }, { token: buyer.token, method: 'POST' })
    expect(res.message).toBe('请输入退款金额')
  })

  it('takes what is left exactly, with "12." style amounts, and one open application per line', async () => {
    // Exactly the remainder must pass. In floating-point yuan, 59.8 − 50 comes out slightly below
    // 9.8, so a comparison made that way would refuse this amount.
    expect(await lineRefund(buyer, orderId, riceLine, { reqReturnAmount: '9.8' })).toMatchObject({ code: 200 })
    expect((await lineRefund(buyer, orderId, riceLine, { reqReturnAmount: '1' })).message).toBe('该商品已有退款申请在处理中')
    const line = (await t.call<ReturnApplyOfLine>('returnApply/getOrderItemReturnApplyDetail', { orderItemId: riceLine }, { token: buyer.token })).data
    expect([line.status, line.reqReturnAmount, line.orderId]).toEqual([0, 9.8, orderId])
    // Refusing frees the line for a new application, and the refused 9.80 does not count as
    // refunded.
    await refuse(line.id)
    expect(await lineRefund(buyer, orderId, honeyLine, { reqReturnAmount: '12.' })).toMatchObject({ code: 200 })
    const honey = (await appliesOf(orderId)).at(-1)!
    // "12." is read as 12 yuan and stored as 1200 fen, although ".5" is refused above.
    expect(honey.req_amount).toBe(1200)
    await refuse(honey.id)
  })

  it('two applications for one line at once: one is taken', async () => {
    // Three equal requests race for one line. Exactly one may be stored; the others get the same
    // words as a member who applies again later.
    const results = await Promise.all([1, 2, 3].map(() => lineRefund(buyer, orderId, honeyLine, { reqReturnAmount: '1' })))
    expect(results.filter((r) => r.code === 200)).toHaveLength(1)
    expect(results.filter((r) => r.code !== 200).map((r) => r.message)).toEqual(['该商品已有退款申请在处理中', '该商品已有退款申请在处理中'])
    await refuse((await appliesOf(orderId)).at(-1)!.id)
  })

  // The pictures are given as functions because the host and member ids exist only once beforeAll
  // has run. The four pictures are the buyer's own, so only their number is wrong, and the last
  // case starts with the buyer's own folder, so checking just the beginning of the address would
  // let it through.
  it.each([
    ['four pictures', (own: string) => [1, 2, 3, 4].map((n) => `${own}p${n}.png`).join(','), '退款凭证最多上传3张'],
    ['another member\'s picture', () => `${t.deps.settings.oss.host}/miniprogram/${other.memberId}/p.png`, '退款凭证须是您本人上传的图片'],
    ['a picture from elsewhere', () => 'https://example.com/miniprogram/p.png', '退款凭证须是您本人上传的图片'],
    ['a path out of the folder', (own: string) => `${own}../${other.memberId}/p.png`, '退款凭证须是您本人上传的图片'],
  ])('proof pictures: %s refused', async (_what, pics, message) => {
    const own = `${t.deps.settings.oss.host}/miniprogram/${buyer.memberId}/`
    const res = await lineRefund(buyer, orderId, honeyLine, { reqReturnAmount: '1', proofPics: pics(own) })
    expect(res.message).toBe(message)
  })

  it('a reason of 201 characters is refused, 200 taken; two own pictures kept in order', async () => {
    // The refused attempt must not leave an application behind, or the next one on the same line
    // would be turned down as a second open one.
    expect((await lineRefund(buyer, orderId, honeyLine, { reason: '好'.repeat(201) })).message).toBe('退款说明不能超过200个字')
    const own = `${t.deps.settings.oss.host}/miniprogram/${buyer.memberId}/`
    const pics = `${own}b.png,${own}a.png`
    expect(await lineRefund(buyer, orderId, honeyLine, { reason: '好'.repeat(200), proofPics: pics })).toMatchObject({ code: 200 })
    const a = (await appliesOf(orderId)).at(-1)!
    const byId = (await t.call<ReturnApplyById>('returnApply/getReturnApplyById', { returnApplyId: a.id }, { token: buyer.token })).data
    // b comes before a on purpose: a list that had been sorted on the way would fail here.
    expect(byId.proofPics).toBe(pics)
    await refuse(a.id, '凭证不清楚')
  })

  it('the operator refunds at most what was asked, more than 0', async () => {
    // The honey's full 48.00 is still refundable here, because the earlier applications on it were
    // refused. The amounts rejected below leave this one open, so 15.5 can still decide it.
    await lineRefund(buyer, orderId, honeyLine, { reqReturnAmount: '20' })
    const a = (await appliesOf(orderId)).at(-1)!
    expect((await refund(a.id, '20.01')).message).toBe('退款金额不能大于申请金额')
    expect((await refund(a.id, '0')).message).toBe('退款金额必须大于0')
    expect((await refund(a.id, 'abc')).message).toBe('请输入数字')
    const res = await refund(a.id, '15.5')
    expect(res.data[0]).toMatchObject({ status: 1, reqReturnAmount: 20, returnAmount: 15.5 })
    // 48.00 paid, 15.50 refunded: 32.50 left
    expect((await lineRefund(buyer, orderId, honeyLine, { reqReturnAmount: '32.51' })).message).toBe('退款金额不能大于剩余可退金额￥32.5')
  })
})

describe('help and love follow the refunded money', () => {
  it('in proportion to the line, rounded to whole fen, cumulatively, never below zero', async () => {
    const b = await makeBuyer(t)
    const id = await orderIn(t, shop, b, 3)
    const [rice] = await linesOf(t, id)
    // Taken after payment, so the rice's 600 fen are already in it and the differences below show
    // only what the refunds took back.
    const start = await expectConsistent()
    // Adds up the line's entries, the order's positive one and the refunds' negative ones, which
    // gives the help the line still carries.
    const helpOfRice = async () =>
      (await t.deps.db.selectFrom('help_pool_entry').select('amount').where('order_item_id', '=', rice.id).execute()).reduce((s, e) => s + Number(e.amount), 0)
    expect(await helpOfRice()).toBe(600)

    // [refund fen, help of the line left, love of the member left]; the order paid 107.80 and keeps floor(paid − refunded) love
    const steps: [string, number, number][] = [
      // 0.01 of 59.80 carries round(600 × 1 / 5980) = 0 fen of help; 107.79 left: 107 love
      ['0.01', 600, 107],
      // 10.00 more: 10.01 refunded, round(600 × 1001 / 5980) = 100 taken back; 97.79 left: 97
      ['10', 500, 97],
      // 29.89 more: 39.90, round(600 × 3990 / 5980) = 400; 67.90 left: 67
      ['29.89', 200, 67],
      // the rest, 19.90: the whole line, all its help; 48.00 left: 48
      ['19.9', 0, 48],
    ]
    // The steps build on each other on one line. Each decision takes the rounded help for the
    // total refunded so far, less what went before: the third step takes 400 − 100 = 300, the last
    // 600 − 400 = 200, so rounding cannot leave a remainder.
    for (const [amount, help, love] of steps) {
      await lineRefund(b, id, rice.id, { reqReturnAmount: amount })
      const a = (await appliesOf(id)).at(-1)!
      expect((await refund(a.id)).code).toBe(200)
      expect(await helpOfRice()).toBe(help)
      expect(await loveValue(t.deps, b.memberId)).toBe(love)
      const now = await expectConsistent()
      // The line's help belongs to the project, so the project and the pool must fall by the same
      // amount at each step.
      expect(start.project - now.project).toBe(600 - help)
      expect(start.pool - now.pool).toBe(600 - help)
    }
    expect((await lineRefund(b, id, rice.id, { reqReturnAmount: '0.01' })).message).toBe('该商品已全部退款')
    const o = await orderRow(id)
    const reasons = await t.deps.db.selectFrom('love_change').select('reason').where('member_id', '=', b.memberId).execute()
    // The first step has no row, because 0.01 cost no love. The others add up to 10 + 30 + 19 =
    // 59, which is 107 − 48.
    expect(reasons.map((r) => r.reason)).toEqual([
      `订单 ${o.order_sn} 支付`,
      `订单 ${o.order_sn} 退款￥10.00，收回爱心值 10`,
      `订单 ${o.order_sn} 退款￥29.89，收回爱心值 30`,
      `订单 ${o.order_sn} 退款￥19.90，收回爱心值 19`,
    ])
    // a complete order stays complete after a line refund
    expect(o.status).toBe(3)
  })
})

describe('the member\'s refund list', () => {
  // With the clock standing still, both applications are made at the same moment, so time alone
  // cannot sort them. Ids in plain descending order would not do either: they would put the honey
  // before the rice within the whole-order application.
  it('lists the member\'s own applications newest first, the rows of a whole-order one in line order', async () => {
    const b = await makeBuyer(t)
    const first = await orderIn(t, shop, b, 1)
    await whole(b, first)
    const second = await orderIn(t, shop, b, 2)
    const [line] = await linesOf(t, second)
    await lineRefund(b, second, line.id, { reqReturnAmount: '5' })
    const cards = (await t.call<ReturnApplyCard[]>('returnApply/getMemberAllReturnApply', {}, { token: b.token })).data
    expect(cards.map((c) => [c.orderId, c.productName, c.reqReturnAmount, c.status])).toEqual([
      [second, '高山小米', 5, 0],
      [first, '高山小米', RICE_PAID, 0],
      [first, '土蜂蜜', 48, 0],
    ])
    // The exact set of fields is fixed, so a field added to or dropped from the card fails here.
    expect(Object.keys(cards[0]).sort()).toEqual(['id', 'orderId', 'productCount', 'productName', 'productPic', 'productSkuName', 'reqReturnAmount', 'status'])
  })
})
