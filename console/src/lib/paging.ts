// What a paged list asks the server for (the contract's paging fields) and how a whole list is
// read for an export, page by page.
import type { Paged } from '@lumeno/contract'

export interface PageQuery {
  pageNum: number
  pageSize: number
  sort?: string
  order?: 'asc' | 'desc'
}

export type PageLoader<T> = (q: PageQuery) => Promise<Paged<T>>

export const PAGE_SIZES = [20, 50, 100] as const
/** rows per request while exporting a whole list: the most the server gives in one page */
export const EXPORT_PAGE_SIZE = 100

/** A list the server answers whole (categories, banners), paged here so one table serves both. */
export function pagedHere<T>(rows: T[], q: PageQuery): Paged<T> {
  const start = (q.pageNum - 1) * q.pageSize
  return { list: rows.slice(start, start + q.pageSize), total: rows.length, pageNum: q.pageNum, pageSize: q.pageSize }
}

/** Reads every page of a list in turn, telling how far it got; stops when asked. */
export async function everyRow<T>(
  load: PageLoader<T>,
  base: Pick<PageQuery, 'sort' | 'order'>,
  progress: (done: number, total: number) => void,
  stopped: () => boolean,
): Promise<T[]> {
  const rows: T[] = []
  for (let pageNum = 1; ; pageNum++) {
    const got = await load({ ...base, pageNum, pageSize: EXPORT_PAGE_SIZE })
    rows.push(...got.list)
    progress(rows.length, got.total)
    if (stopped() || got.list.length < EXPORT_PAGE_SIZE || rows.length >= got.total) return rows
  }
}

/** What a screen may ask of its table. */
export interface TableHandle {
  reload(): Promise<void>
  sortState(): Pick<PageQuery, 'sort' | 'order'>
}
