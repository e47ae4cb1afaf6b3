// A scripted honours server for the page tests: the six achievements with the member's lit ones,
// lighting checked against the love value like the real one, the member's help records and love-value
// history, every call recorded, and any endpoint replaceable by a test's own answer.
import { ACHIEVEMENT_RULES, type Achievement, type IntegrationEntry, type PersonalAssistRecord, type PersonalAssistSummary } from '@lumeno/contract'
import { scriptedTransport, type Call } from './harness'

export const ok = (data: unknown = null) => ({ code: 200, message: '操作成功', data })
export const refuse = (message: string, code = 500) => ({ code, message, data: null })

export const MEMBER = { launchFlag: true, token: 'Bearer tok', user: 7 }

const MEDAL_PICS = [45, 47, 48, 49, 50, 51]

export function achievementList(lit: Iterable<number> = []): Achievement[] {
  const on = new Set(lit)
  return ACHIEVEMENT_RULES.map((r, i) => ({
    achievementId: r.achievementId,
    achievementName: r.achievementName,
    light: on.has(r.achievementId) ? 1 : 0,
    imgUrl: on.has(r.achievementId) ? `/static/icon/${MEDAL_PICS[i]}.png` : '/static/icon/68.png',
    achievementRemark: '累积爱心可点亮',
  }))
}

export const SUMMARY: PersonalAssistSummary = { assistCount: 12, assistAmount: 86.5 }

export const RECORDS: PersonalAssistRecord[] = [
  { icon: '/h/school.png', objName: '李家堡小学', projectName: '2024年春季学期贫困学生营养午餐与冬季衣物帮扶计划', amount: 12.5, createTime: '2024-05-01 12:00:00' },
  { icon: '/h/wang.png', objName: '王大爷', projectName: '孤寡老人冬季取暖', amount: 3, createTime: '2024-04-12 09:30:11' },
]

export const ENTRIES: IntegrationEntry[] = [
  { operateNote: '订单 SN1001 支付', createTime: '2024-05-01 12:00:00', changeType: 0, changeCount: 25 },
  { operateNote: '订单 SN1001 退款', createTime: '2024-05-03 08:12:45', changeType: 1, changeCount: 25 },
]

const OURS = /^sso\/(getAllLevel|getPersonalAchievement|lightMemberAchievement|getPersonalAssist|getPersonalIntegration)/

export interface HonourFakeOptions {
  lit?: number[]
  /** the love value the server checks lighting against */
  love?: number
  summary?: PersonalAssistSummary
  records?: PersonalAssistRecord[]
  entries?: IntegrationEntry[]
  /** answers that replace the fake's own, by endpoint path; a promise holds the reply back */
  routes?: Record<string, (c: Call) => unknown>
}

export function honourServer(opts: HonourFakeOptions = {}) {
  const state = { lit: new Set(opts.lit ?? []), love: opts.love ?? 0 }
  const own: Record<string, (c: Call) => unknown> = {
    'sso/getAllLevel': () => ok([]),
    'sso/getPersonalAchievement': () => ok(achievementList(state.lit)),
    'sso/lightMemberAchievement': c => {
      const rule = ACHIEVEMENT_RULES.find(r => r.achievementId === Number(c.data.achievementId))
      if (!rule) return refuse('成就不存在')
      if (state.lit.has(rule.achievementId)) return refuse('该成就已点亮')
      if (state.love < rule.threshold) return refuse('爱心值不足，暂不能点亮')
      state.lit.add(rule.achievementId)
      return ok()
    },
    'sso/getPersonalAssistCountAndAmount': () => ok(opts.summary ?? SUMMARY),
    'sso/getPersonalAssistRecord': () => ok(structuredClone(opts.records ?? RECORDS)),
    'sso/getPersonalIntegration': () => ok(structuredClone(opts.entries ?? ENTRIES)),
  }
  const { transport, calls } = scriptedTransport(c => {
    const route = opts.routes?.[c.url] ?? own[c.url]
    // the pages under ours (the home tab) get an empty success
    return route ? route(c) : ok()
  })
  return {
    transport,
    state,
    /** our calls, in the order they went out */
    calls: () => calls.filter(c => OURS.test(c.url)),
    to: (url: string) => calls.filter(c => c.url === url),
  }
}

/** A reply held back until the test lets it go. */
export function held(): { answer: () => Promise<unknown>; release: (reply: unknown) => void } {
  let release: (reply: unknown) => void = () => {}
  const p = new Promise<unknown>(r => (release = r))
  return { answer: () => p, release: reply => release(reply) }
}
