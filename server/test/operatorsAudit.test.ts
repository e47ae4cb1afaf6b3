// The operator writes that came before the console leave audit rows too, in the same transaction:
// shipping, refund decisions, help projects, progress, assignments, social units and content.
import type { AdminReturnApply, AuditEntry, Paged } from '@lumeno/contract'
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'
import { consoleCall, keyCall, signedInAs } from './consoleFixture.ts'
import { makeBuyer, makeShop } from './ordersFixture.ts'
import { memberCall, orderIn } from './ordersAfterSalesFixture.ts'

let t: TestApp
/**
 * Two operators with different roles and names, so a row's operator name tells which of them made
 * the write.
 */
let service: Awaited<ReturnType<typeof signedInAs>>
let ops: Awaited<ReturnType<typeof signedInAs>>

beforeAll(async () => {
  t = await makeTestApp()
  service = await signedInAs(t, 'service', '周客服')
  ops = await signedInAs(t, 'operations', '吴运营')
})
afterAll(() => t.close())

/**
 * Reads one record's audit rows through the endpoint, with the key rather than an operator's
 * session. The tests below rely on the newest row coming first.
 */
async function trail(recordType: string, recordId: number | string): Promise<AuditEntry[]> {
  const res = await keyCall<Paged<AuditEntry>>(t, 'admin/audit/list', { recordType, recordId: String(recordId) })
  return res.data.list
}

describe('orders and refunds', () => {
  it('shipping an order: who, the move and the carrier', async () => {
    const shop = await makeShop(t.deps)
    const b = await makeBuyer(t)
    // The last argument is the status the order is brought to; 1 is the state from which it can be
    // shipped, as the row's before shows.
    const orderId = await orderIn(t, shop, b, 1)
    const res = await consoleCall(t, service, 'admin/order/ship', { orderId, deliveryCompany: '顺丰速运', deliverySn: 'SF100' })
    expect(res.code).toBe(200)
    const [entry] = await trail('order', orderId)
    // Before and after hold database column names such as delivery_sn, not the endpoint's field
    // names such as deliverySn.
    expect(entry).toMatchObject({
      operatorName: '周客服',
      action: 'admin/order/ship',
      before: { status: 1 },
      after: { status: 2, delivery_company: '顺丰速运', delivery_sn: 'SF100' },
    })
    // a second ship is refused and leaves no row
    expect((await consoleCall(t, service, 'admin/order/ship', { orderId, deliveryCompany: '顺丰速运', deliverySn: 'SF101' })).code).not.toBe(200)
    // Still the one row from the first shipping: a refused write must not leave a trace of
    // something that did not happen.
    expect(await trail('order', orderId)).toHaveLength(1)
  })

  // The audit trail is for operators; a buyer cancelling an unpaid order changes the same record
  // type but must add nothing to it.
  it("a member's own moves are not operator writes", async () => {
    const shop = await makeShop(t.deps)
    const b = await makeBuyer(t)
    const orderId = await orderIn(t, shop, b, 0)
    await memberCall(t, b, 'order/cancelOrder', { orderId })
    expect(await trail('order', orderId)).toEqual([])
  })

  it('a refund decided in parallel twice: one decision, one row', async () => {
    const shop = await makeShop(t.deps)
    const b = await makeBuyer(t)
    const orderId = await orderIn(t, shop, b, 2)
    const line = await t.deps.db.selectFrom('order_item').select('id').where('order_id', '=', orderId).orderBy('id').executeTakeFirstOrThrow()
    const applied = await memberCall(t, b, 'returnApply/create', { orderId, orderItemId: line.id, reqReturnAmount: '10', reason: '坏了', proofPics: '' })
    expect(applied.code).toBe(200)
    // The list holds the open applications of the whole app, so this order's own is picked out by
    // its order id.
    const [apply] = (await keyCall<AdminReturnApply[]>(t, 'admin/returnApply/list', { status: 0 })).data.filter((a) => a.orderId === orderId)
    // Both calls may read the application as open (status 0) before either writes. Only the one
    // that really moves it to 2 may succeed and leave a row.
    const replies = await Promise.all([
      consoleCall(t, service, 'admin/returnApply/refuse', { id: apply.id, handleNote: '请先联系客服' }),
      consoleCall(t, service, 'admin/returnApply/refuse', { id: apply.id, handleNote: '请先联系客服' }),
    ])
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    // One row for two calls: the loser's audit entry must not survive its refused decision.
    const rows = await trail('returnApply', apply.id)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ operatorName: '周客服', before: { status: 0 }, after: { status: 2, handle_note: '请先联系客服' } })
  })
})

describe('help and content', () => {
  it('a project, its products, a progress report and a social unit, each with before and after', async () => {
    // Without an id the save creates a project; the save below, with an id and just a name,
    // updates it.
    const saved = await consoleCall(t, ops, 'admin/help/project/save', {
      name: '助学项目', type: 0, areaId: '', pics: '/static/help/p1.png', objName: '小明', objPic: '/static/help/o1.png', objHome: '甘肃省', targetAmount: '1000',
    })
    expect(saved.code).toBe(200)
    const id = saved.data.id
    await consoleCall(t, ops, 'admin/help/project/save', { id, name: '助学项目（二期）' })
    await consoleCall(t, ops, 'admin/help/progress/add', { projectId: id, title: '第一次回访' })
    const rows = await trail('project', id)
    // Two rows, not three: the progress report between them is filed under its own record type,
    // although it belongs to this project.
    expect(rows.map((r) => r.action)).toEqual(['admin/help/project/save', 'admin/help/project/save'])
    expect(rows[0]).toMatchObject({ operatorName: '吴运营', before: { name: '助学项目' }, after: { name: '助学项目（二期）' } })
    // The older row is the creation, which had no earlier state to record.
    expect(rows[1].before).toBeNull()
    const unit = await consoleCall(t, ops, 'admin/help/socialUnit/save', { name: '爱心企业' })
    expect((await trail('socialUnit', unit.data.id))[0]).toMatchObject({ before: null, after: { name: '爱心企业' } })
    // Takes the progress rows of the whole app, which works because this test adds the only report
    // made here.
    const progress = await t.deps.db.selectFrom('audit_log').selectAll().where('record_type', '=', 'progress').execute()
    expect(progress.map((p) => p.operator_name)).toEqual(['吴运营'])
  })

  it('a refused help write leaves neither its change nor an audit row', async () => {
    // Nothing else writes while this test runs, so comparing the number of rows before and after
    // is enough to show that both refused calls left none.
    const before = await t.deps.db.selectFrom('audit_log').select('id').execute()
    expect((await consoleCall(t, ops, 'admin/help/assign', { projectId: 999999, amount: '5' })).code).not.toBe(200)
    expect((await consoleCall(t, ops, 'admin/help/project/save', { id: 999999, name: 'x' })).code).not.toBe(200)
    expect(await t.deps.db.selectFrom('audit_log').select('id').execute()).toHaveLength(before.length)
  })

  it('an article and a start banner', async () => {
    const a = await consoleCall(t, ops, 'admin/article/save', { title: '关于我们', content: '<p>一</p>' })
    await consoleCall(t, ops, 'admin/article/save', { id: a.data.id, title: '关于我们', content: '<p>二</p>' })
    const rows = await trail('article', a.data.id)
    // Newest first: the second save went from 一 to 二, the first from nothing to 一. The ?? null
    // turns the missing content of a null before into null, so it can be compared.
    expect(rows.map((r) => [(r.before as any)?.content ?? null, (r.after as any).content])).toEqual([
      ['<p>一</p>', '<p>二</p>'],
      [null, '<p>一</p>'],
    ])
    // The service role may read an article that operations wrote.
    expect((await consoleCall(t, service, 'admin/article/get', { id: a.data.id })).data).toMatchObject({ title: '关于我们', content: '<p>二</p>' })
    const s = await consoleCall(t, ops, 'admin/startBanner/save', { pic: '/static/image/guide1.png' })
    expect((await consoleCall(t, ops, 'admin/startBanner/delete', { id: s.data.id })).code).toBe(200)
    // The trail outlives its record: both rows can still be read after the banner is deleted.
    expect((await trail('startBanner', s.data.id)).map((r) => r.action)).toEqual(['admin/startBanner/delete', 'admin/startBanner/save'])
  })
})
