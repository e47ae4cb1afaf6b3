// Love honours: honour levels and achievements from the love value, the member's help records and
// every change of love value. Love value is whole yuan paid (one love per yuan); money is in yuan
// (decimal numbers); flags are 0/1; times are text "YYYY-MM-DD HH:mm:ss".
import type { NoFields } from './envelope'

/** One row of the fixed honour-level table: a title's Lv1, Lv2 or Lv3. */
export interface HonourLevel {
  /** lowest love value of the row, inclusive */
  min: number
  /** highest love value of the row, inclusive; null for the open top row */
  max: number | null
  /** the title the row belongs to: "爱心人士" ... "慈善大使" */
  title: string
  /** 1 to 3: the row's place within its title */
  lv: 1 | 2 | 3
  /** the label shown for the row: "Lv" + lv + " " + title */
  label: string
}

const row = (min: number, max: number | null, lv: 1 | 2 | 3, title: string): HonourLevel => ({ min, max, lv, title, label: `Lv${lv} ${title}` })

/**
 * The honour levels, lowest first. Love values below 1 have none. The top title has one row, Lv3.
 * Bounds are whole numbers; a fractional value belongs to the row whose whole-number range it lies in
 * or just above (199.5 is still "Lv1 爱心人士").
 */
export const HONOUR_LEVELS: readonly HonourLevel[] = Object.freeze([
  row(1, 199, 1, '爱心人士'),
  row(200, 499, 2, '爱心人士'),
  row(500, 999, 3, '爱心人士'),
  row(1000, 1999, 1, '助人为乐'),
  row(2000, 4999, 2, '助人为乐'),
  row(5000, 9999, 3, '助人为乐'),
  row(10000, 19999, 1, '爱的天使'),
  row(20000, 29999, 2, '爱的天使'),
  row(30000, 49999, 3, '爱的天使'),
  row(50000, 59999, 1, '守护天使'),
  row(60000, 79999, 2, '守护天使'),
  row(80000, 99999, 3, '守护天使'),
  row(100000, 119999, 1, '仁爱之心'),
  row(120000, 149999, 2, '仁爱之心'),
  row(150000, 199999, 3, '仁爱之心'),
  row(200000, null, 3, '慈善大使'),
])

/** The honour level of a love value, or null below the first (0, negative, not a number). */
export function honourLevelOf(love: number): HonourLevel | null {
  if (!Number.isFinite(love)) return null
  let found: HonourLevel | null = null
  // each row runs up to the next row's start, so fractions between two whole bounds stay in the lower row
  for (const level of HONOUR_LEVELS) if (love >= level.min) found = level
  return found
}

/** The rows of one title, Lv1 first. */
export function levelsOfTitle(title: string): HonourLevel[] {
  return HONOUR_LEVELS.filter(l => l.title === title)
}

/** One of the six achievements and the love value it may be lit from. */
export interface AchievementRule {
  achievementId: number
  achievementName: string
  /** the lowest love value at which it may be lit */
  threshold: number
}

/** The six achievements, by id. The server lights one only at or above its threshold, once. */
export const ACHIEVEMENT_RULES: readonly AchievementRule[] = Object.freeze([
  { achievementId: 1, achievementName: '爱心人士', threshold: 1 },
  { achievementId: 2, achievementName: '助人为乐', threshold: 1000 },
  { achievementId: 3, achievementName: '爱的天使', threshold: 10000 },
  { achievementId: 4, achievementName: '守护天使', threshold: 50000 },
  { achievementId: 5, achievementName: '仁爱之心', threshold: 100000 },
  { achievementId: 6, achievementName: '慈善大使', threshold: 200000 },
])

/** One element of `sso/getPersonalAchievement`: the six achievements, id order, with the member's state. */
export interface Achievement {
  /** 1 to 6, as in ACHIEVEMENT_RULES */
  achievementId: number
  /** the title the achievement grants */
  achievementName: string
  /** 1 when the member has lit it, 0 otherwise */
  light: number
  /** the achievement's picture */
  imgUrl: string
  /** a description; the app does not show it */
  achievementRemark: string
}

/** `sso/lightMemberAchievement` (POST). Refused below the threshold and when already lit. */
export interface LightAchievementFields {
  achievementId: number
}

/**
 * A page of a member's list that is otherwise loaded whole: without these fields the reply holds the
 * newest WHOLE_LIST_ROWS rows, which is every row of all but the longest histories; a list that fills
 * them is continued with pageNum 2, 3 ... of the same size as the member scrolls.
 */
export interface WholeListPageFields {
  pageNum?: number
  /** at most WHOLE_LIST_ROWS */
  pageSize?: number
}

/** Rows of a member's whole list in one reply, at most. */
export const WHOLE_LIST_ROWS = 300

/** Fields of the contribution calls. The app sends the stored member id; the server ignores it: the member is the token's. */
export interface PersonalAssistFields extends WholeListPageFields {
  userId?: number | string
}

/** Fields of `sso/getPersonalIntegration`: the page names the member again; ignored like `userId` above. */
export interface PersonalIntegrationFields extends WholeListPageFields {
  memberId?: number | string
}

/** `data` of `sso/getPersonalAssistCountAndAmount`. */
export interface PersonalAssistSummary {
  /** how many times the member has helped: the number of PersonalAssistRecord rows */
  assistCount: number
  /** the total help amount, yuan: the sum of their `amount` */
  assistAmount: number
}

/** One element of `sso/getPersonalAssistRecord`, newest first: the member's share of one help record. */
export interface PersonalAssistRecord {
  /** picture of the person or group helped */
  icon: string
  /** name of the person or group helped */
  objName: string
  /** the help project the help went through */
  projectName: string
  /** the member's help amount in this record, yuan */
  amount: number
  /** when it happened, as display text */
  createTime: string
}

/** `changeType` of an IntegrationEntry. */
export const IntegrationChange = Object.freeze({ gain: 0, loss: 1 } as const)

/**
 * One element of `sso/getPersonalIntegration`, newest first: one change of the member's love value.
 * The love value is the sum over the member's entries of +changeCount (gain) and -changeCount (loss).
 */
export interface IntegrationEntry {
  /** the readable reason, e.g. "订单 <orderSn> 支付" or "订单 <orderSn> 退款" */
  operateNote: string
  /** when it happened, as display text */
  createTime: string
  /** 0 for a gain, 1 for a loss (IntegrationChange) */
  changeType: number
  /** how much love value was gained or lost: a whole number, never negative; the sign is changeType's */
  changeCount: number
}

/** The endpoints of the honours pages. GET but for lighting; every reply is the usual envelope. */
export interface HonourEndpoints {
  /** the honour-level table; the app only waits for the reply */
  'sso/getAllLevel': { fields: NoFields; reply: HonourLevel[] }
  'sso/getPersonalAchievement': { fields: NoFields; reply: Achievement[] }
  'sso/lightMemberAchievement': { fields: LightAchievementFields; reply: null }
  'sso/getPersonalAssistCountAndAmount': { fields: PersonalAssistFields; reply: PersonalAssistSummary }
  'sso/getPersonalAssistRecord': { fields: PersonalAssistFields; reply: PersonalAssistRecord[] }
  'sso/getPersonalIntegration': { fields: PersonalIntegrationFields; reply: IntegrationEntry[] }
}
