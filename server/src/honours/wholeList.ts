// A member's list that the app loads whole: one reply holds at most WHOLE_LIST_ROWS rows, the newest;
// longer histories go on page by page as the member scrolls.
import { WHOLE_LIST_ROWS } from '@lumeno/contract'
import type { Page } from '../lib/page.ts'

export const WHOLE_LIST: Page = { limit: WHOLE_LIST_ROWS, offset: 0 }

/** A page asked for, bounded to a whole list's size. */
export function wholeListPage(page: Page | undefined): Page {
  if (!page) return WHOLE_LIST
  return { limit: Math.min(WHOLE_LIST_ROWS, page.limit), offset: page.offset }
}
