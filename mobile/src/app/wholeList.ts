// A member's list the server answers whole up to WHOLE_LIST_ROWS rows (orders, love history,
// contribution records). A reply that fills them may have more behind it: the next page is asked for
// when the member scrolls the end of the list into view, one page at a time.
import { ref, shallowRef, type Ref } from 'vue'
import { WHOLE_LIST_ROWS } from '@lumeno/contract'
import { onPageScroll } from '@/platform'

export interface WholeListPage {
  pageNum: number
  pageSize: number
}

/**
 * Asks for one page (none: the first, as the list has always been asked for), hands its rows to `done`
 * and calls `settled` once the call is over, answered or not.
 */
export type WholeListFetch<T> = (page: WholeListPage | undefined, done: (rows: T[]) => void, settled: () => void) => void

// how close to the bottom of the screen the end of the list must come, in CSS pixels
const NEAR = 200

export function useWholeList<T>(fetch: WholeListFetch<T>) {
  const list = ref<T[]>([]) as Ref<T[]>
  const loaded = ref(false)
  /** put on an element after the list: reaching it loads the next page */
  const end = shallowRef<HTMLElement | null>(null)
  /** a further page is on its way */
  const loadingMore = ref(false)
  let next = 0 // the page to ask for next; 0: the list is complete
  // every first page starts a new list; pages of an older one are dropped when they arrive
  let generation = 0

  const take = (rows: unknown): T[] => (Array.isArray(rows) ? (rows as T[]) : [])
  const full = (rows: T[]) => rows.length >= WHOLE_LIST_ROWS

  /** The first page again; its reply replaces the list whenever it arrives. */
  function reload(): void {
    // no further page of the list being replaced
    next = 0
    generation++
    loadingMore.value = false
    fetch(
      undefined,
      rows => {
        const got = take(rows)
        generation++
        loadingMore.value = false
        list.value = got
        loaded.value = true
        next = full(got) ? 2 : 0
      },
      () => {},
    )
  }

  function more(): void {
    if (!next || loadingMore.value) return
    loadingMore.value = true
    const mine = generation
    const pageNum = next
    fetch(
      { pageNum, pageSize: WHOLE_LIST_ROWS },
      rows => {
        if (mine !== generation) return
        const got = take(rows)
        list.value = [...list.value, ...got]
        next = full(got) ? pageNum + 1 : 0
      },
      // a failed page may be asked for again by scrolling on
      () => {
        if (mine === generation) loadingMore.value = false
      },
    )
  }

  onPageScroll(() => {
    const el = end.value
    if (el && el.getBoundingClientRect().top <= window.innerHeight + NEAR) more()
  })

  return { list, loaded, loadingMore, end, reload }
}
