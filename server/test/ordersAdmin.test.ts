/*
 * Checks the operator's side of orders: searching, shipping and refunding, first through the admin
 * endpoints and then through the command-line tool. One app, one shop and two buyers are built
 * once and shared, while each test makes its own orders with orderIn. Orders therefore pile up in
 * one database, so searches by status or shared phone are checked for containing an order, and
 * exact results are expected only when searching by order number. The CLI tests parse a real
 * argument list, run the matched command and send its calls to the same app, so both halves
 * exercise the same server code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdminOrder, AdminReturnApply } from '@lumeno/contract'
import { COMMANDS } from '../scripts/cli/commands.ts'
import { CliError } from '../scripts/cli/client.ts'
import { parseArgv } from '../scripts/cli/parse.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { admin, afterSalesSnapshot, memberCall, orderIn } from './ordersAfterSalesFixture.ts'
import { makeBuyer, makeShop, type Buyer, type Shop } from './ordersFixture.ts'

let t: TestApp
let shop: Shop
let buyer: Buyer
let other: Buyer
let buyerPhone: string

beforeAll(async () => {
  t = await makeTestApp()
  // Every orderIn call orders two of sku5 and one honey, so the stock is set far above the default
  // 50 to leave room for all the orders made here.
  shop = await makeShop(t.deps, { sku5: 1000, sku10: 1000, honey: 1000 })
  buyer = await makeBuyer(t)
  other = await makeBuyer(t)
  // makeBuyer returns only ids and a token, so the phone used in the search and in the memberPhone
  // check is read from the member row.
  buyerPhone = (await t.deps.db.selectFrom('member').select('phone').where('id', '=', buyer.memberId).executeTakeFirstOrThrow()).phone
})
afterAll(() => t.close())

/**
 * orderIn hands back the database id, while the operator's searches and shipping go by order
 * number; this turns one into the other and throws if the order does not exist.
 */
const snOf = async (id: number) => (await t.deps.db.selectFrom('orders').select('order_sn').where('id', '=', id).executeTakeFirstOrThrow()).order_sn

describe('finding orders', () => {
  it('by status, by number and by the buyer\'s or the receiver\'s phone', async () => {
    const paid = await orderIn(t, shop, buyer, 1)
    const theirs = await orderIn(t, shop, other, 1)
    // Orders of both buyers must appear, since the operator's list is not bound to one member.
    const byStatus = (await admin<AdminOrder[]>(t, 'order/list', { status: 1 })).data.map((o) => o.id)
    expect(byStatus).toEqual(expect.arrayContaining([paid, theirs]))
    expect((await admin<AdminOrder[]>(t, 'order/list', { status: 0 })).data.map((o) => o.id)).not.toContain(paid)
    const [bySn] = (await admin<AdminOrder[]>(t, 'order/list', { orderSn: await snOf(paid) })).data
    // 107.8 is two rice at 29.9 (59.8) plus one honey at 48. itemCount adds up quantities, 2 + 1 =
    // 3, and does not count the two lines.
    expect(bySn).toMatchObject({ id: paid, status: 1, memberPhone: buyerPhone, receiverName: '张三', payAmount: 107.8, itemCount: 3, productNames: '高山小米、土蜂蜜' })
    expect((await admin<AdminOrder[]>(t, 'order/list', { phone: buyerPhone })).data.every((o) => o.memberId === buyer.memberId)).toBe(true)
    // both test buyers share the receiver's phone of the fixture address
    expect((await admin<AdminOrder[]>(t, 'order/list', { phone: '13800138000' })).data.map((o) => o.id)).toEqual(expect.arrayContaining([paid, theirs]))
    expect((await admin(t, 'order/list', { status: 9 })).message).toBe('订单状态格式不正确')
  })

  it('ships by number with the carrier and the tracking number; both are needed', async () => {
    const id = await orderIn(t, shop, buyer, 1)
    const orderSn = await snOf(id)
    // Taken after the order is made and before the four refused calls, so the comparison below
    // shows that none of them changed an order, stock or payment.
    const before = await afterSalesSnapshot(t)
    expect((await admin(t, 'order/ship', { orderSn, deliverySn: 'YT1' })).message).toBe('物流公司不能为空')
    expect((await admin(t, 'order/ship', { orderSn, deliveryCompany: '圆通速递' })).message).toBe('物流订单号不能为空')
    expect((await admin(t, 'order/ship', { orderSn: 'nope', deliveryCompany: '圆通速递', deliverySn: 'YT1' })).message).toBe('订单不存在')
    // With neither an order number nor an id the answer is the same as for an unknown number.
    expect((await admin(t, 'order/ship', { deliveryCompany: '圆通速递', deliverySn: 'YT1' })).message).toBe('订单不存在')
    expect(await afterSalesSnapshot(t)).toEqual(before)
    const res = await admin<AdminOrder>(t, 'order/ship', { orderSn, deliveryCompany: '圆通速递', deliverySn: 'YT1' })
    expect(res.data).toMatchObject({ status: 2, deliveryCompany: '圆通速递', deliverySn: 'YT1', deliveryTime: expect.any(String) })
  })

  it('lists refund applications by status and number', async () => {
    const id = await orderIn(t, shop, buyer, 1)
    // Applying for the whole order creates one application per order line, which is why two rows
    // are expected below.
    await memberCall(t, buyer, 'returnApply/returnAllOrderItem', { orderId: id, reason: '拍错了' })
    const rows = (await admin<AdminReturnApply[]>(t, 'returnApply/list', { orderSn: await snOf(id) })).data
    // The honey line comes first although it was ordered second. Each row asks for its line's full
    // amount, 48 and 2 × 29.9 = 59.8, and the two together give the order's 107.8.
    expect(rows.map((r) => [r.wholeOrder, r.status, r.reqReturnAmount, r.reason, r.refundState])).toEqual([
      [1, 0, 48, '拍错了', 'none'],
      [1, 0, 59.8, '拍错了', 'none'],
    ])
    expect((await admin<AdminReturnApply[]>(t, 'returnApply/list', { status: 1 })).data.map((r) => r.orderId)).not.toContain(id)
    expect((await admin(t, 'returnApply/refund', { id: 9_999_999 })).message).toBe('退款申请不存在')
  })
})

describe('the CLI', () => {
  /** Runs one command line against the test app, as the operator. */
  async function cli(argv: string[]): Promise<string> {
    const parsed = parseArgv(argv, COMMANDS)
    // A command line that matches nothing fails with a plain Error, so a typing slip in a test
    // cannot pass for a CliError from the server.
    if (!parsed) throw new Error(`no command: ${argv.join(' ')}`)
    const lines: string[] = []
    // Stands in for the CLI's own client: a refusal in the envelope becomes a CliError carrying
    // the server's message, which is what the rejects.toThrow checks match on.
    const call = async (endpoint: string, fields: Record<string, string | number | undefined> = {}) => {
      const res = await admin(t, endpoint, fields)
      if (res.code !== 200) throw new CliError(res.message)
      return res.data
    }
    // Output is collected instead of printed, so a test can inspect the whole table or parse it as
    // JSON.
    await parsed.command.run(parsed.args, { call, json: parsed.json, out: (s) => lines.push(s) })
    return lines.join('\n')
  }

  it('finds, ships, lists and refunds as readable tables, and as JSON with --json', async () => {
    const id = await orderIn(t, shop, buyer, 1)
    const sn = await snOf(id)
    const table = await cli(['orders', `sn=${sn}`])
    expect(table.split('\n')[0]).toMatch(/^id\s+sn\s+status\s+buyer/)
    expect(table).toContain('待发货')
    expect(table).toContain('高山小米、土蜂蜜 ×3')
    expect(JSON.parse(await cli(['orders', `sn=${sn}`, '--json']))).toMatchObject([{ id, orderSn: sn }])

    const shipped = await cli(['orders', 'ship', `sn=${sn}`, 'company=顺丰速运', 'number=SF99'])
    expect(shipped).toMatch(/status\s+已发货/)
    expect(shipped).toMatch(/tracking number\s+SF99/)
    // The wording differs from the endpoint's own message for a missing tracking number, so the
    // command itself stops here before calling the server.
    await expect(cli(['orders', 'ship', `sn=${sn}`, 'company=顺丰速运'])).rejects.toThrow('missing number=')

    // The application below needs the id of an order line, which the buyer's own order detail
    // supplies; the first line is the rice, paid at 59.8.
    const { data: lines } = await t.call('order/detail', { orderId: id }, { token: buyer.token })
    await memberCall(t, buyer, 'returnApply/create', { orderId: id, orderItemId: lines.orderItemList[0].id, reqReturnAmount: '20', reason: '坏了', proofPics: '' })
    const [apply] = (await admin<AdminReturnApply[]>(t, 'returnApply/list', { orderSn: sn })).data
    expect(await cli(['refunds', 'status=0'])).toContain('单件')
    // The limit is the 20 asked for, not the 59.8 paid: 21 is refused although the line cost more.
    // The application stays open, so the 12.5 below can still go through.
    await expect(cli(['refunds', 'refund', `id=${apply.id}`, 'amount=21'])).rejects.toThrow('退款金额不能大于申请金额')
    const refunded = await cli(['refunds', 'refund', `id=${apply.id}`, 'amount=12.5'])
    expect(refunded).toContain('已退款')
    expect(refunded).toContain('已退回')
    // Searching by this order's number leaves its single application, so index 0 is safe to read.
    // returnAmount shows the 12.5 granted, not the 20 requested.
    expect(JSON.parse(await cli(['refunds', `sn=${sn}`, '--json']))[0]).toMatchObject({ id: apply.id, status: 1, returnAmount: 12.5, refundState: 'sent' })
    // A refunded application is final; refusing it afterwards is rejected.
    await expect(cli(['refunds', 'refuse', `id=${apply.id}`, 'note=晚了'])).rejects.toThrow('该退款申请已退款')
  })
})
