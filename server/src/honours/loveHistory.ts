// Every change of the member's love value, newest first, as the love-value detail lists it: the newest
// whole list's worth in one reply, the rest page by page.
import { IntegrationChange, type IntegrationEntry } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import type { Page } from '../lib/page.ts'
import { timeText } from '../lib/time.ts'
import { wholeListPage } from './wholeList.ts'

export async function loveHistoryOf(deps: AppDeps, memberId: number, page?: Page): Promise<IntegrationEntry[]> {
  const { limit, offset } = wholeListPage(page)
  const rows = await deps.db
    .selectFrom('love_change')
    .select(['delta', 'reason', 'created_at'])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((r) => ({
    operateNote: r.reason,
    createTime: timeText(r.created_at),
    changeType: r.delta < 0 ? IntegrationChange.loss : IntegrationChange.gain,
    changeCount: Math.abs(r.delta),
  }))
}
