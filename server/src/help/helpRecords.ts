// The members who helped a project: each paid order line for it, less what refunds took back (the
// line's running total within the project), newest first.
import type { ProjectHelpRecord } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { memberLoveOf } from '../totals/reads.ts'
import { projectRow } from './projects.ts'
import { toProjectHelpRecord } from './records.ts'

/** How many of the newest help records the project page gets. */
export const PROJECT_RECORD_ROWS = 50

export async function projectHelpRecords(deps: AppDeps, projectId: number): Promise<ProjectHelpRecord[]> {
  await projectRow(deps, projectId)
  const rows = await deps.db
    .selectFrom('total_project_line as l')
    .innerJoin('member as m', 'm.id', 'l.member_id')
    .select((eb) => ['m.nickname', 'm.phone', 'm.icon', memberLoveOf(eb.ref('m.id')).as('love'), 'l.fen as amount', 'l.first_at as created_at'])
    .where('l.project_id', '=', projectId)
    .where('l.fen', '>', 0)
    .orderBy('l.first_at', 'desc')
    .orderBy('l.first_seq', 'desc')
    .limit(PROJECT_RECORD_ROWS)
    .execute()
  return rows.map((r) => toProjectHelpRecord(deps.settings, r))
}
