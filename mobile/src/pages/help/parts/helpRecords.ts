// What the help details and a social unit's record page make of their replies.
import type { PoolTotals } from '@lumeno/contract'
import { IconTable } from '@/app/icons'

export const HELP_PAGE_SIZE = 15

/** The three pool figures; a missing or empty one is 0. */
export function poolFiguresOf(data: PoolTotals | null | undefined): Required<PoolTotals> {
  const figure = (v: unknown) => (v === null || v === undefined || v === '' ? 0 : (v as number))
  return {
    poolTotalAmount: figure(data?.poolTotalAmount),
    alreadyAssistAmount: figure(data?.alreadyAssistAmount),
    assistObjCount: figure(data?.assistObjCount),
  }
}

/** A reply's rows: its `list`, or the data itself when that is the list. */
export function rowsOf<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[]
  const list = (data as { list?: unknown } | null)?.list
  return Array.isArray(list) ? (list as T[]) : []
}

export const unitLogo = (logo: string | null | undefined): string => logo || IconTable.icon_70
export const giftObjPic = (pic: string | null | undefined): string => pic || IconTable.icon_63
/** A gift that belongs to no project carries no time line. */
export const giftHasTime = (projectId: unknown): boolean => Number(projectId) !== -1
