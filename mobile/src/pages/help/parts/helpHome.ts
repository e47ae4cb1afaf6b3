// What the help tab keeps of its replies.
import type { AssistHomeTotals, AssistProject } from '@lumeno/contract'

export const EMPTY_TOTALS: Readonly<AssistHomeTotals> = Object.freeze({
  poolTotalAmount: 0,
  alreadyAssistAmount: 0,
  unAssignAmount: 0,
  alreadyAssistCount: 0,
  unAssistCount: 0,
  socialAssistAmount: 0,
})

/** The six figures; a figure the reply lacks shows 0. */
export function totalsOf(data: Partial<AssistHomeTotals> | null | undefined): AssistHomeTotals {
  const out = { ...EMPTY_TOTALS }
  for (const k of Object.keys(out) as Array<keyof AssistHomeTotals>) {
    const v = data?.[k]
    if (v !== null && v !== undefined && (v as unknown) !== '') out[k] = v
  }
  return out
}

/** A list as replied, or none when the reply holds something else. */
export function listOf(list: unknown): AssistProject[] {
  return Array.isArray(list) ? (list as AssistProject[]) : []
}
