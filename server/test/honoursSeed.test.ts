/*
 * Starts an app on seeded data, signs in once with the demo phone number, and checks that the
 * member's honours agree with one another and with the database. The setup hook fills the app,
 * token and member id that the cases share; the cases just read, so they do not depend on one
 * another's order. Totals are compared with sums over the returned rows or with loveValue, while
 * the popup forms and two help records are expected as fixed seed content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACHIEVEMENT_RULES, type Achievement, type IntegrationEntry, type MemberInfo, type PersonalAssistRecord } from '@lumeno/contract'
import { loveValue } from '../src/honours/love.ts'
import { DEMO_PHONE } from '../src/seed/accounts.ts'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'

let t: TestApp
let token: string
let memberId: number
beforeAll(async () => {
  t = await makeTestApp({ seed: true })
  ;({ token, memberId } = await signIn(t.deps, DEMO_PHONE))
})
afterAll(() => t.close())

describe('the demo member\'s honours', () => {
  it('love value is the sum of a long history, every change naming one of the member\'s orders', async () => {
    const history = (await t.call<IntegrationEntry[]>('sso/getPersonalIntegration', {}, { token })).data
    expect(history.length).toBeGreaterThanOrEqual(12)
    const love = await loveValue(t.deps, memberId)
    // A changeType of 0 adds its count and any other value subtracts it, so counts are taken as
    // unsigned sizes of a change.
    expect(history.reduce((s, e) => s + (e.changeType === 0 ? e.changeCount : -e.changeCount), 0)).toBe(love)
    expect((await t.call<MemberInfo>('sso/info', {}, { token })).data.integration).toBe(love)

    const sns = new Set((await t.deps.db.selectFrom('orders').select('order_sn').where('member_id', '=', memberId).execute()).map((o) => o.order_sn))
    for (const e of history) {
      // A note that does not fit the pattern leaves sn undefined, so the lookup below fails and
      // prints that note.
      const [, sn] = /^订单 (\S+) (支付|退款)/.exec(e.operateNote) ?? []
      expect(sns.has(sn), e.operateNote).toBe(true)
    }
    // The copy matters because sort works in place. Sorting is stable, so entries with equal times
    // keep the order the endpoint gave them.
    expect([...history].sort((a, b) => b.createTime.localeCompare(a.createTime))).toEqual(history)
  })

  it('shows every popup form: lit ones, one that may be lit, ones not reached', async () => {
    const love = await loveValue(t.deps, memberId)
    const list = (await t.call<Achievement[]>('sso/getPersonalAchievement', {}, { token })).data
    const forms = list.map((a) => {
      const rule = ACHIEVEMENT_RULES.find((r) => r.achievementId === a.achievementId)!
      // The lit flag is looked at first, so mayLight means the threshold is reached but the member
      // has not lit it yet.
      return a.light === 1 ? 'lit' : love >= rule.threshold ? 'mayLight' : 'notReached'
    })
    expect(forms).toEqual(['lit', 'lit', 'mayLight', 'notReached', 'notReached', 'notReached'])
  })

  it('help records: the paid orders\' help to projects and to the pool', async () => {
    const records = (await t.call<PersonalAssistRecord[]>('sso/getPersonalAssistRecord', {}, { token })).data
    expect(records.some((r) => r.objName === '李玉芬' && r.projectName === '尿毒症母亲的透析费用')).toBe(true)
    expect(records.some((r) => r.objName === 'Lumeno帮扶池')).toBe(true)
    const summary = (await t.call('sso/getPersonalAssistCountAndAmount', {}, { token })).data
    expect(summary.assistCount).toBe(records.length)
    expect(summary.assistAmount).toBeCloseTo(records.reduce((s, r) => s + r.amount, 0), 6)
  })
})
