// The members who helped a project: each paid order line for it, less what refunds took back, newest first.
import type { ProjectHelpRecord } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { loveValueOf } from '../honours/love.ts'
import { projectRow } from './projects.ts'
import { toProjectHelpRecord } from './records.ts'

/** How many of the newest help records the project page gets. */
export const PROJECT_RECORD_ROWS = 50

export async function projectHelpRecords(deps: AppDeps, projectId: number): Promise<ProjectHelpRecord[]> {
  await projectRow(deps, projectId)
  const rows = await deps.db
    .selectFrom('help_pool_entry as e')
    .innerJoin('member as m', 'm.id', 'e.member_id')
    .select((eb) => [
      'm.nickname',
      'm.phone',
      'm.icon',
      loveValueOf(eb.ref('m.id')).as('love'),
      eb.fn.sum<number>('e.amount').as('amount'),
      eb.fn.min<number>('e.created_at').as('created_at'),
      eb.fn.min<number>('e.seq').as('first_seq'),
    ])
    .where('e.project_id', '=', projectId)
    .where('e.kind', 'in', ['order', 'refund'])
    .where('e.order_item_id', 'is not', null)
    .groupBy(['e.order_item_id', 'm.id', 'm.nickname', 'm.phone', 'm.icon'])
    .having((eb) => eb.fn.sum('e.amount'), '>', 0)
    .orderBy('created_at', 'desc')
    .orderBy('first_seq', 'desc')
    .limit(PROJECT_RECORD_ROWS)
    .execute()
  return rows.map((r) => toProjectHelpRecord(deps.settings, r))
}
