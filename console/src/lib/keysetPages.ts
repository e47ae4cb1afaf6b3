// A list the server pages by key (the last seq of the page before) shown in a numbered table: each
// page's start is learned from the page before it, and a jump ahead walks the pages in between. The
// table learns of one more page while another follows, so its pager never offers a page that is not there.
import type { Paged } from '@lumeno/contract'
import type { PageLoader } from './paging'

export interface KeysetPage<T> {
  list: T[]
  /** where the next page starts; null: this one is the last */
  nextSeq: number | null
}

export type KeysetFetch<T> = (afterSeq: number | undefined, limit: number) => Promise<KeysetPage<T>>

/**
 * A loader for the table and the exports. `scope` names what the pages depend on (the filters):
 * when it changes, what was learned about page starts is forgotten.
 */
export function keysetLoader<T>(fetch: KeysetFetch<T>, scope: () => string): PageLoader<T> {
  let learned = ''
  // starts[n]: afterSeq of page n + 1; null once the page before was the last
  let starts: (number | null | undefined)[] = []
  return async (q): Promise<Paged<T>> => {
    const key = `${scope()}|${q.pageSize}`
    if (key !== learned) {
      learned = key
      starts = [undefined]
    }
    let n = Math.min(q.pageNum - 1, starts.length - 1)
    for (; n < q.pageNum - 1; n++) {
      if (starts[n] === null) break
      const skipped = await fetch(starts[n] ?? undefined, q.pageSize)
      if (key !== learned) break
      starts[n + 1] = skipped.nextSeq
    }
    const start = starts[q.pageNum - 1]
    const page = start === null || n < q.pageNum - 1 ? { list: [], nextSeq: null } : await fetch(start, q.pageSize)
    if (key === learned) starts[q.pageNum] = page.nextSeq
    const before = (q.pageNum - 1) * q.pageSize
    return { list: page.list, total: before + page.list.length + (page.nextSeq === null ? 0 : q.pageSize), pageNum: q.pageNum, pageSize: q.pageSize }
  }
}
