/*
 * Checks how paid orders and refunds change a member's love value, and what that value opens: an
 * honour label, medals to light and a history, next to the record of the help given. Members get
 * love directly through `changeLove`, or by the long way, where `buyAndPay` places and pays an
 * order and `refundLine` ships it, asks for money back and refunds it as the operator. The tests
 * share one app, one shop and one clock that they move forward, but make their own members. The
 * history test expects exact times, so no test before it may move the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HONOUR_LEVELS, type Achievement, type IntegrationEntry, type MemberInfo, type PersonalAssistRecord, type PreparedPayment } from '@lumeno/contract'
import { changeLove, loveValue } from '../src/honours/love.ts'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'
import { makeBuyer, makeShop, type Buyer, type Shop } from './ordersFixture.ts'

let t: TestApp
/**
 * Months count from zero, so this is 1 June 2025, 02:00 UTC. The history shows it as 10:00, eight
 * hours ahead. The app reads the variable through `now`, so adding to it moves the server's time
 * at once.
 */
let clock = Date.UTC(2025, 5, 1, 2, 0, 0)
let shop: Shop

beforeAll(async () => {
  t = await makeTestApp({ now: () => clock })
  shop = await makeShop(t.deps)
})
afterAll(() => t.close())

/** A signed-in member whose love value is `love`, given as one change. */
async function memberWithLove(love: number) {
  // No phone is passed, so `signIn` makes up a number and the love value normally starts from
  // nothing.
  const m = await signIn(t.deps)
  await changeLove(t.deps, { memberId: m.memberId, delta: love, reason: '测试' })
  return m
}

/**
 * The part of a prepared payment that is sent back unchanged to confirm it. `as const` keeps the
 * names as literal types, so they can index the payment.
 */
const APP_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

/** Buys `quantity` of the rice (10斤装, 55.00 with 6.00 help each) and pays it in the sandbox. */
async function buyAndPay(b: Buyer, quantity: number, projectId?: number): Promise<PreparedPayment> {
  // Without a `projectId` the field is undefined and the form encoder drops it; the help then goes
  // to the pool.
  const placed = await t.call<PreparedPayment>(
    'order/generateOrderAtOnce',
    { productId: shop.rice.id, skuId: shop.rice.sku10, quantity, memberReceiveAddressId: b.addressId, assistProjectId: projectId },
    { method: 'POST', token: b.token },
  )
  // A failed step throws the server's own message, so a broken setup is not mistaken for a wrong
  // love value later.
  if (placed.code !== 200) throw new Error(placed.message)
  // No token is sent here: the confirmation goes by the payment fields alone.
  const paid = await t.call('pay/sandboxConfirm', Object.fromEntries(APP_FIELDS.map((k) => [k, placed.data[k]])), { method: 'POST' })
  if (paid.code !== 200) throw new Error(paid.message)
  return placed.data
}

/**
 * Uses `inject` directly because `t.call` has no way to send the operator key header. Any code but
 * 200 throws, so callers get the bare data.
 */
async function operator(path: string, fields: Record<string, string | number>) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/portal/admin/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-operator-key': t.deps.settings.operatorKey },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  const body = res.json()
  if (body.code !== 200) throw new Error(`${path}: ${body.message}`)
  return body.data
}

/** Ships the order once, then the member asks for `amount` yuan back on its line and the operator refunds it. */
async function refundLine(b: Buyer, order: PreparedPayment, amount: string): Promise<void> {
  const detail = await t.call('order/detail', { orderId: order.orderId }, { token: b.token })
  // Ships only an order in status 1. A later refund of the same order finds it already shipped and
  // skips this, which is why the history test can call `refundLine` three times on one order.
  if (detail.data.status === 1) await operator('order/ship', { orderId: order.orderId, deliveryCompany: '顺丰速运', deliverySn: `SF${order.orderId}` })
  // The first line is the right one because `buyAndPay` orders a single product. The amount is a
  // string in yuan, such as '10.5'.
  const asked = await t.call(
    'returnApply/create',
    { orderId: order.orderId, orderItemId: detail.data.orderItemList[0].id, reqReturnAmount: amount, reason: '', proofPics: '' },
    { method: 'POST', token: b.token },
  )
  if (asked.code !== 200) throw new Error(asked.message)
  // Takes the first application of this order in status 0, so an application must be refunded
  // before the next one is made for the same order.
  const [apply] = await operator('returnApply/list', { orderSn: order.orderSn, status: 0 })
  await operator('returnApply/refund', { id: apply.id })
}

describe('honour levels', () => {
  // The values sit on both sides of each threshold: 199 is still Lv2's lower neighbour and 200 is
  // Lv2 itself. Zero has no label. The last title has a single level, and 3000000 shows that it
  // does not run out.
  const cases: [number, string | null][] = [
    [0, null],
    [1, 'Lv1 爱心人士'],
    [199, 'Lv1 爱心人士'],
    [200, 'Lv2 爱心人士'],
    [499, 'Lv2 爱心人士'],
    [500, 'Lv3 爱心人士'],
    [999, 'Lv3 爱心人士'],
    [1000, 'Lv1 助人为乐'],
    [1999, 'Lv1 助人为乐'],
    [2000, 'Lv2 助人为乐'],
    [4999, 'Lv2 助人为乐'],
    [5000, 'Lv3 助人为乐'],
    [9999, 'Lv3 助人为乐'],
    [10000, 'Lv1 爱的天使'],
    [19999, 'Lv1 爱的天使'],
    [20000, 'Lv2 爱的天使'],
    [29999, 'Lv2 爱的天使'],
    [30000, 'Lv3 爱的天使'],
    [49999, 'Lv3 爱的天使'],
    [50000, 'Lv1 守护天使'],
    [59999, 'Lv1 守护天使'],
    [60000, 'Lv2 守护天使'],
    [79999, 'Lv2 守护天使'],
    [80000, 'Lv3 守护天使'],
    [99999, 'Lv3 守护天使'],
    [100000, 'Lv1 仁爱之心'],
    [119999, 'Lv1 仁爱之心'],
    [120000, 'Lv2 仁爱之心'],
    [149999, 'Lv2 仁爱之心'],
    [150000, 'Lv3 仁爱之心'],
    [199999, 'Lv3 仁爱之心'],
    [200000, 'Lv3 慈善大使'],
    [3000000, 'Lv3 慈善大使'],
  ]
  it.each(cases)('love value %i: sso/info says %s', async (love, label) => {
    const m = await memberWithLove(love)
    const info = await t.call<MemberInfo>('sso/info', {}, { token: m.token })
    expect(info.data).toMatchObject({ integration: love, memberLevelName: label })
  })

  it('sso/getAllLevel answers the whole table, lowest first', async () => {
    const res = await t.call('sso/getAllLevel')
    expect(res).toMatchObject({ code: 200, data: HONOUR_LEVELS })
    // The reply is compared with an imported constant, so the top label is written out here to pin
    // the constant's last entry too.
    expect(res.data.map((l: { label: string }) => l.label).at(-1)).toBe('Lv3 慈善大使')
  })
})

describe('achievements', () => {
  const achievements = async (token: string) => (await t.call<Achievement[]>('sso/getPersonalAchievement', {}, { token })).data
  // Returns the whole envelope because refusals are checked by code and message. The id is
  // `unknown` so that malformed ones can be sent.
  const light = (token: string, achievementId: unknown) => t.call('sso/lightMemberAchievement', { achievementId }, { method: 'POST', token })

  it('lists the six in id order, none lit, with the grey medal and a description', async () => {
    // 250 is past the threshold of the first achievement, yet `light` is 0 for it: reaching the
    // value lights nothing until the member asks.
    const m = await memberWithLove(250)
    const list = await achievements(m.token)
    expect(list.map((a) => [a.achievementId, a.achievementName, a.light])).toEqual([
      [1, '爱心人士', 0],
      [2, '助人为乐', 0],
      [3, '爱的天使', 0],
      [4, '守护天使', 0],
      [5, '仁爱之心', 0],
      [6, '慈善大使', 0],
    ])
    // The set folds equal addresses together, so one entry means that the six share the grey
    // medal.
    expect(new Set(list.map((a) => a.imgUrl))).toEqual(new Set(['http://lumeno.test/static/icon/68.png']))
    expect(list[1].achievementRemark).toBe('在Lumeno帮扶累积1000颗爱心，可以获得“助人为乐”成就')
  })

  it('lights one once its threshold is reached, and refuses it below the threshold and a second time', async () => {
    // 999 is one short of the second achievement's 1000 but enough for the first. The change of 1
    // further down lands exactly on the threshold, which must count as reached.
    const m = await memberWithLove(999)
    expect(await light(m.token, 2)).toMatchObject({ code: 400, message: '爱心值达到1000才能点亮“助人为乐”成就', data: null })
    expect(await light(m.token, 1)).toMatchObject({ code: 200, data: null })
    expect(await light(m.token, 1)).toMatchObject({ code: 409, message: '“爱心人士”成就已点亮' })
    await changeLove(t.deps, { memberId: m.memberId, delta: 1, reason: '测试' })
    expect(await light(m.token, 2)).toMatchObject({ code: 200 })
    const list = await achievements(m.token)
    expect(list.map((a) => a.light)).toEqual([1, 1, 0, 0, 0, 0])
    expect(list.slice(0, 2).map((a) => a.imgUrl)).toEqual(['http://lumeno.test/static/icon/45.png', 'http://lumeno.test/static/icon/47.png'])
  })

  it('a member with no love value lights nothing', async () => {
    // Unlike `memberWithLove(0)`, this member has had no change at all, so the check must cope
    // with an empty history.
    const m = await signIn(t.deps)
    expect(await light(m.token, 1)).toMatchObject({ code: 400, message: '爱心值达到1才能点亮“爱心人士”成就' })
  })

  it('two taps at once light it once', async () => {
    const m = await memberWithLove(10)
    // The requests run together and any of them may win, so the codes are sorted before comparing:
    // one 200, and 409 for the rest.
    const replies = await Promise.all([light(m.token, 1), light(m.token, 1), light(m.token, 1)])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409, 409])
    // Reads the table itself, since the replies alone would not show a second row.
    const rows = await t.deps.db.selectFrom('member_achievement').selectAll().where('member_id', '=', m.memberId).execute()
    expect(rows).toHaveLength(1)
  })

  it('lit achievements are the token member\'s own, whatever memberId is sent', async () => {
    const a = await memberWithLove(5)
    // Both members have enough love for achievement 1, so b staying unlit cannot be put down to a
    // low value.
    const b = await memberWithLove(5)
    expect(await t.call('sso/lightMemberAchievement', { achievementId: 1, memberId: b.memberId }, { method: 'POST', token: a.token })).toMatchObject({ code: 200 })
    expect((await achievements(b.token)).map((x) => x.light)).toEqual([0, 0, 0, 0, 0, 0])
    expect((await achievements(a.token))[0].light).toBe(1)
  })

  // 7 is one past the six ids, 'x' is not a number, and undefined is left out of the form, so the
  // server sees no field at all.
  it.each([
    [7, 404, '该成就不存在'],
    ['x', 400, '成就编号格式不正确'],
    [undefined, 400, '成就编号不能为空'],
  ])('refuses achievementId %s: %s %s', async (id, code, message) => {
    // 300000 is above the highest level's 200000, so the refusal has to come from the id and not
    // from the love value.
    const m = await memberWithLove(300000)
    expect(await light(m.token, id)).toMatchObject({ code, message })
  })

  it.each(['sso/getPersonalAchievement', 'sso/lightMemberAchievement', 'sso/getPersonalIntegration', 'sso/getPersonalAssistRecord', 'sso/getPersonalAssistCountAndAmount'])(
    '%s asks for sign-in without a token',
    async (path) => {
      // The ids are sent along to show that naming a member does not stand in for a token.
      expect(await t.call(path, { achievementId: 1, userId: 1, memberId: 1 })).toMatchObject({ code: 401 })
    },
  )
})

describe('love value history', () => {
  const history = async (token: string) => (await t.call<IntegrationEntry[]>('sso/getPersonalIntegration', {}, { token })).data

  it('a payment adds its whole yuan under the order number, refunds leave the order the whole yuan it still holds paid; the value is the sum of the history', async () => {
    const b = await makeBuyer(t)
    clock += 60_000
    const first = await buyAndPay(b, 1) // 55.00
    clock += 60_000
    const second = await buyAndPay(b, 3) // 165.00
    clock += 60_000
    await refundLine(b, first, '10.5') // 10.50 refunded, 44.50 left: 44 love, 11 back
    clock += 60_000
    // The same 10.50 takes back 11 the first time and 10 now, because the rounding is done on what
    // remains paid: 55 to 44, then 44 to 34. Rounding down each refund by itself would take 10
    // twice and leave 35 love for 34.00 yuan.
    await refundLine(b, first, '10.5') // 21.00 refunded, 34.00 left: 34 love, 10 more back

    const list = await history(b.token)
    expect(list).toEqual([
      { operateNote: `订单 ${first.orderSn} 退款￥10.50，收回爱心值 10`, createTime: '2025-06-01 10:04:00', changeType: 1, changeCount: 10 },
      { operateNote: `订单 ${first.orderSn} 退款￥10.50，收回爱心值 11`, createTime: '2025-06-01 10:03:00', changeType: 1, changeCount: 11 },
      { operateNote: `订单 ${second.orderSn} 支付`, createTime: expect.stringMatching(/^2025-06-01 10:02/), changeType: 0, changeCount: 165 },
      { operateNote: `订单 ${first.orderSn} 支付`, createTime: expect.stringMatching(/^2025-06-01 10:01/), changeType: 0, changeCount: 55 },
    ])
    // `changeCount` carries no sign. `changeType` gives the direction: 0 adds and 1 takes back.
    const sum = list.reduce((s, e) => s + (e.changeType === 0 ? e.changeCount : -e.changeCount), 0)
    expect(sum).toBe(55 + 165 - 21)
    expect(await loveValue(t.deps, b.memberId)).toBe(sum)
    // The sum is 199, one below the 200 where Lv2 begins, so a single love too many would also
    // change the label.
    expect((await t.call<MemberInfo>('sso/info', {}, { token: b.token })).data).toMatchObject({ integration: sum, memberLevelName: 'Lv1 爱心人士' })

    // the rest of the line: the order gives no love any more, and never less than none
    await refundLine(b, first, '34')
    // The first order has given back 11, 10 and 34, which is its whole 55. What is left is the 165
    // of the second order.
    expect(await loveValue(t.deps, b.memberId)).toBe(165)
    const again = await history(b.token)
    // The clock did not move between this refund and the one before, yet this one must come first,
    // so the order of entries cannot rest on the time alone.
    expect(again[0]).toMatchObject({ operateNote: `订单 ${first.orderSn} 退款￥34.00，收回爱心值 34`, changeType: 1, changeCount: 34 })
    expect(again.reduce((s, e) => s + (e.changeType === 0 ? e.changeCount : -e.changeCount), 0)).toBe(165)
  })

  it('shows only the token member\'s changes, whatever memberId is sent; a member without any has none', async () => {
    const a = await memberWithLove(7)
    const b = await signIn(t.deps)
    expect(await history(b.token)).toEqual([])
    // b sends a's id with its own token and still gets an empty list, although a has a change to
    // show.
    expect((await t.call('sso/getPersonalIntegration', { memberId: a.memberId }, { token: b.token })).data).toEqual([])
  })
})

describe('the member\'s contribution', () => {
  const records = async (token: string) => (await t.call<PersonalAssistRecord[]>('sso/getPersonalAssistRecord', {}, { token })).data
  const summary = async (token: string) => (await t.call('sso/getPersonalAssistCountAndAmount', {}, { token })).data

  it('lists each paid order\'s help by whom it went to, newest first, and sums them', async () => {
    const b = await makeBuyer(t)
    clock += 60_000
    await buyAndPay(b, 1) // 6.00 to the pool
    clock += 60_000
    await buyAndPay(b, 2, shop.project) // 12.00 to the project
    // The project's order was paid a minute later, so it comes first. Its 12 is two pieces at 6.00
    // each. Help without a project is listed under the pool's fixed name and logo.
    expect(await records(b.token)).toEqual([
      { icon: '', objName: '小学', projectName: expect.stringMatching(/^课桌项目/), amount: 12, createTime: expect.any(String) },
      { icon: 'http://lumeno.test/static/image/logo.png', objName: 'Lumeno帮扶池', projectName: '待分配到帮扶项目', amount: 6, createTime: expect.any(String) },
    ])
    // The count is of orders, not pieces: three pieces were bought in two orders.
    expect(await summary(b.token)).toEqual({ assistCount: 2, assistAmount: 18 })
    expect((await t.call<MemberInfo>('sso/info', {}, { token: b.token })).data.assistAmount).toBe(18)
  })

  it('takes refunds off the help of their order, and a wholly refunded order\'s help is no record any more', async () => {
    const b = await makeBuyer(t)
    clock += 60_000
    const pool = await buyAndPay(b, 1) // 6.00 help on 55.00 paid
    clock += 60_000
    const project = await buyAndPay(b, 1, shop.project)
    await refundLine(b, pool, '21') // 6.00 × 21/55 = 2.29 taken back
    // 6.00 less 2.29 leaves 3.71 for the pool. The project's order is newer and untouched, so its
    // 6 stands first.
    expect((await records(b.token)).map((r) => r.amount)).toEqual([6, 3.71])
    await refundLine(b, project, '55')
    // With its 55 fully refunded, the project's record disappears instead of staying with an
    // amount of 0, and the count below falls to 1.
    expect((await records(b.token)).map((r) => [r.objName, r.amount])).toEqual([['Lumeno帮扶池', 3.71]])
    expect(await summary(b.token)).toEqual({ assistCount: 1, assistAmount: 3.71 })
    expect((await t.call<MemberInfo>('sso/info', {}, { token: b.token })).data.assistAmount).toBe(3.71)
  })

  it('a member who never helped has no records, whatever userId is sent', async () => {
    const helper = await makeBuyer(t)
    // The helper's order makes sure that a record exists, so the empty lists below show that the
    // token decides whose records are read.
    await buyAndPay(helper, 1)
    const b = await signIn(t.deps)
    expect(await records(b.token)).toEqual([])
    expect((await t.call('sso/getPersonalAssistRecord', { userId: helper.memberId }, { token: b.token })).data).toEqual([])
    // No records must give zeros, not null, although a sum over no rows is null in SQL.
    expect(await summary(b.token)).toEqual({ assistCount: 0, assistAmount: 0 })
  })
})
