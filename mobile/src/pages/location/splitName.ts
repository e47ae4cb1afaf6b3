// The short name of a help area: the second "-"-separated piece of its `areaName`.
import type { HelpAreaRecord } from '@/app/store'

export function splitName(areaName: unknown): string | undefined {
  if (typeof areaName !== 'string' || !areaName.includes('-')) return undefined
  return areaName.split('-')[1]
}

/** The record as the app stores it: the server's fields plus `splitName` (left out when there is none). */
export function withSplitName<T extends { areaName: string; splitName?: string }>(area: T): T {
  const { splitName: _old, ...rest } = area
  const short = splitName(area.areaName)
  return (short === undefined ? rest : { ...rest, splitName: short }) as T
}

/** What the area label shows. */
export function areaLabel(area: unknown): string {
  const short = (area as HelpAreaRecord | null)?.splitName
  return typeof short === 'string' && short ? short : '全国'
}
