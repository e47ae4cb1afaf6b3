// Honour rules of the honours page: the level label, the head medal, the scale position and which
// popup an achievement opens. The level bounds and thresholds are the contract's, shared with the server.
import { ACHIEVEMENT_RULES, honourLevelOf, levelsOfTitle, HONOUR_LEVELS, type Achievement } from '@lumeno/contract'
import { IconTable } from '@/app/icons'

export type { Achievement } from '@lumeno/contract'

/** The medal of each achievement id, 1 to 6; also the head picture for that many lit. */
const MEDALS: Record<number, string> = {
  1: IconTable.icon_45,
  2: IconTable.icon_47,
  3: IconTable.icon_48,
  4: IconTable.icon_49,
  5: IconTable.icon_50,
  6: IconTable.icon_51,
}

export const NONE_LIT_TEXT = '点亮爱心图标'
export const ACHIEVEMENT_COUNT = ACHIEVEMENT_RULES.length

/** The label for a love value, "" outside the table (0). */
export function honourLabel(love: number): string {
  return honourLevelOf(love)?.label ?? ''
}

export function litCount(list: readonly Pick<Achievement, 'light'>[]): number {
  return list.filter(a => Number(a.light) === 1).length
}

/** The head picture: the medal of id n for n lit, the grey medal for none. */
export function headPicture(lit: number): string {
  if (lit < 1) return IconTable.icon_68
  return MEDALS[Math.min(lit, ACHIEVEMENT_COUNT)]
}

/** The line under the head: the prompt while nothing is lit, else the level label. */
export function headLine(lit: number, love: number): string {
  return lit < 1 ? NONE_LIT_TEXT : honourLabel(love)
}

export function medalOf(achievementId: number): string {
  return MEDALS[achievementId] ?? IconTable.icon_68
}

/** The fixed title of an id (the not-reached popup), "" for an unknown id. */
export function fixedTitle(achievementId: number): string {
  return ACHIEVEMENT_RULES.find(r => r.achievementId === achievementId)?.achievementName ?? ''
}

export function thresholdText(achievementId: number): string {
  const rule = ACHIEVEMENT_RULES.find(r => r.achievementId === achievementId)
  return rule ? String(rule.threshold) : ''
}

export type PopupForm = 'mayLight' | 'notReached' | 'lit'

/** Which popup a tapped achievement opens; null (nothing opens) for a name outside the table. */
export function popupForm(a: Pick<Achievement, 'light' | 'achievementName'>, love: number): PopupForm | null {
  if (Number(a.light) === 1) return 'lit'
  const rule = ACHIEVEMENT_RULES.find(r => r.achievementName === a.achievementName)
  if (!rule) return null
  return love >= rule.threshold ? 'mayLight' : 'notReached'
}

export function mayLightTitle(name: string): string {
  return `恭喜获得 ${name} 称号`
}

export function litTitle(name: string): string {
  return `已点亮“${name}”称号`
}

/** The text of the may-light and not-reached forms: threshold by id, name as remembered. */
export function reachText(achievementId: number, name: string): string {
  return `在Lumeno帮扶累积${thresholdText(achievementId)}颗爱心，可以获得“${name}”成就`
}

const LV_COUNT = 3

/** A place on the bar as a CSS percentage, two decimals at most. */
function cssPercent(place: number): string {
  return `${Math.round(place * 100) / 100}%`
}

/** Up to this love value the bar reads the love value itself as its percentage. */
const DIRECT_MAX = 100

/** The marks under the bar: each Lv's third begins at its mark, so a member of that Lv is at or past it. */
export const LV_MARKS: readonly { label: string; at: number; left: string }[] = Array.from({ length: LV_COUNT }, (_, i) => ({
  label: `Lv${i + 1}`,
  at: (i / LV_COUNT) * 100,
  left: cssPercent((i / LV_COUNT) * 100),
}))

/**
 * Where the love value stands on the scale, 0 to 100. Up to 100 love the value itself is the
 * percentage (50 love, 50 %). Above, the bar is the member's current title, one third per Lv, each
 * third running from that Lv's lower bound to the next one's; the top title, which has only its one
 * row, fills the bar.
 */
export function barPosition(love: number): number {
  if (!(love > 0)) return 0
  if (love <= DIRECT_MAX) return love
  const level = honourLevelOf(love)
  if (!level) return 0
  const rows = levelsOfTitle(level.title)
  if (rows.length < LV_COUNT) return 100
  const next = HONOUR_LEVELS[HONOUR_LEVELS.indexOf(level) + 1]
  const end = next ? next.min : (level.max ?? level.min) + 1
  const within = Math.min(1, (love - level.min) / (end - level.min))
  return ((level.lv - 1 + within) / LV_COUNT) * 100
}

/** The progress text of the scale: the bar position as a CSS percentage. */
export function progressText(love: number): string {
  return cssPercent(barPosition(love))
}

/** The stored love value as a number, 0 when none is stored. */
export function loveOf(stored: unknown): number {
  const n = typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : NaN
  return Number.isFinite(n) ? n : 0
}
