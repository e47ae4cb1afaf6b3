// A member's search history: one row per keyword, newest first, the oldest dropped beyond a limit.
import type { Kysely } from 'kysely'
import type { SearchHistoryEntry } from '@lumeno/contract'
import type { DB } from '../db/schema.ts'
import type { Page } from '../catalogue/fields.ts'
import { timeText } from '../lib/time.ts'

/** Keywords kept per member. */
export const HISTORY_KEPT = 50

export async function recordSearch(db: Kysely<DB>, memberId: number, keyword: string, now: number): Promise<void> {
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

export async function searchHistory(db: Kysely<DB>, memberId: number, page: Page): Promise<SearchHistoryEntry[]> {
  const rows = await db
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
