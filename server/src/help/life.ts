// A project's life: running until the operator finishes it, or, when it is set so, until the amount
// helped reaches its target. A finished project takes no new orders.
import type { AppDeps } from '../deps.ts'
import { projectHelped } from './ledger.ts'

export const PROJECT_STATUS = { running: 0, finished: 1 } as const

/** Finishes those of the projects that finish on their target and have reached it. */
export async function finishReached(deps: AppDeps, projectIds: readonly number[]): Promise<number[]> {
  if (!projectIds.length) return []
  const candidates = await deps.db
    .selectFrom('assist_project')
    .select(['id', 'target_amount'])
    .where('id', 'in', [...new Set(projectIds)])
    .where('status', '=', PROJECT_STATUS.running)
    .where('finish_on_target', '=', 1)
    .execute()
  if (!candidates.length) return []
  const helped = await projectHelped(deps, candidates.map((c) => c.id))
  const reached = candidates.filter((c) => Number(c.target_amount) > 0 && (helped.get(c.id) ?? 0) >= Number(c.target_amount)).map((c) => c.id)
  for (const id of reached) await finishProject(deps, id)
  return reached
}

/** Moves a running project to finished; false when it was finished already. */
export async function finishProject(deps: AppDeps, projectId: number): Promise<boolean> {
  const r = await deps.db
    .updateTable('assist_project')
    .set({ status: PROJECT_STATUS.finished, finished_at: deps.now() })
    .where('id', '=', projectId)
    .where('status', '=', PROJECT_STATUS.running)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}
