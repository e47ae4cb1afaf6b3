// A member's search history: one row per keyword, newest first, the oldest dropped beyond a limit.
import type { SearchHistoryEntry } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import type { Page } from '../lib/page.ts'
import { timeText } from '../lib/time.ts'

/** Keywords kept per member. */
export const HISTORY_KEPT = 50

export async function recordSearch(deps: AppDeps, memberId: number, keyword: string): Promise<void> {
  const { db } = deps
  const now = deps.now()
  // a repeated keyword moves to the front instead of appearing twice
  await db
    .insertInto('search_history')
    .values({ member_id: memberId, keyword, created_at: now })
    .onConflict((oc) => oc.columns(['member_id', 'keyword']).doUpdateSet({ created_at: now }))
    .execute()
  const kept = db
    .selectFrom('search_history')
    .select('id')
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(HISTORY_KEPT)
  await db
    .deleteFrom('search_history')
    .where('member_id', '=', memberId)
    .where('id', 'not in', kept)
    .execute()
}

/** Nobody signed in has none. */
export async function searchHistory(deps: AppDeps, page: Page, memberId: number | null): Promise<SearchHistoryEntry[]> {
  if (memberId === null) return []
  const rows = await deps.db
    .selectFrom('search_history')
    .select(['keyword', 'created_at'])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return rows.map((r) => ({ searchKeyword: r.keyword, createTime: timeText(r.created_at) }))
}
