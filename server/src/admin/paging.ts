// Pages of the console's lists: the page asked for and the reply that says how many rows match.
import type { Paged } from '@lumeno/contract'

export interface ConsolePage {
  pageNum: number
  pageSize: number
  limit: number
  offset: number
}

export function consolePage(pageNum: number, pageSize: number): ConsolePage {
  return { pageNum, pageSize, limit: pageSize, offset: (pageNum - 1) * pageSize }
}

export function paged<T>(list: T[], total: number, page: ConsolePage): Paged<T> {
  return { list, total, pageNum: page.pageNum, pageSize: page.pageSize }
}
