// Progress reports of a project. A report's amounts are what the ledger moved into the project since
// the report before it: raised through products (its orders less refunds) and supplied from the pool
// (assignments). They are sums, never typed in.
import type { ProjectProcessEntry } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { projectRow } from './projects.ts'
import { toProcessEntry } from './records.ts'

export async function projectProgress(deps: AppDeps, projectId: number): Promise<ProjectProcessEntry[]> {
  await projectRow(deps, projectId)
  const reports = await deps.db
    .selectFrom('assist_progress')
    .selectAll()
    .where('project_id', '=', projectId)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
  const sums = await Promise.all(
    reports.map((r, i) =>
      deps.db
        .selectFrom('help_pool_entry')
        .select((eb) => [
          eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('kind', 'in', ['order', 'refund']).then(eb.ref('amount')).else(0).end()), eb.lit(0)).as('raised'),
          eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('kind', '=', 'assign').then(eb.ref('amount')).else(0).end()), eb.lit(0)).as('supplied'),
        ])
        .where('project_id', '=', projectId)
        .where('created_at', '<=', r.created_at)
        .$if(i > 0, (q) => q.where('created_at', '>', reports[i - 1].created_at))
        .executeTakeFirstOrThrow(),
    ),
  )
  return reports
    .map((r, i) => toProcessEntry(deps.settings, { ...r, raised: Number(sums[i].raised), supplied: Number(sums[i].supplied) }))
    .reverse()
}

export interface ProgressReport {
  projectId: number
  title: string
  remark: string
  video: string | null
}

export async function addProgress(deps: AppDeps, r: ProgressReport): Promise<{ id: number }> {
  await projectRow(deps, r.projectId)
  const row = await deps.db
    .insertInto('assist_progress')
    .values({ project_id: r.projectId, title: r.title, remark: r.remark, video: r.video, created_at: deps.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id }
}
