// Giving unassigned pool money to a project: never more than the project's area has unassigned, also
// when two operators assign at once (the check and the entry are made under the ledger's lock).
import type { AdminAssignReply } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import { assignOverUnassigned, projectFinished, projectNotFound } from '../errors/index.ts'
import { yuan } from '../lib/money.ts'
import { appendLedger, lockLedger, poolTotals, projectHelped } from './ledger.ts'
import { finishReached, PROJECT_STATUS } from './life.ts'

export async function assignToProject(deps: AppDeps, a: { projectId: number; amount: number; note?: string }): Promise<AdminAssignReply> {
  return inTransaction(deps, async (tx) => {
    await lockLedger(tx)
    const project = await tx.db.selectFrom('assist_project').select(['id', 'area_id', 'status']).where('id', '=', a.projectId).executeTakeFirst()
    if (!project) throw projectNotFound()
    if (project.status !== PROJECT_STATUS.running) throw projectFinished()
    const { unassigned } = await poolTotals(tx, project.area_id)
    if (a.amount > unassigned) throw assignOverUnassigned(yuan(Math.max(0, unassigned)))
    const entry = await appendLedger(tx, { kind: 'assign', amount: a.amount, projectId: project.id, areaId: project.area_id, note: a.note })
    // the operator's record the ledger check finds the entry by
    await tx.db
      .insertInto('help_assignment')
      .values({ project_id: project.id, amount: a.amount, note: a.note ?? '', entry_seq: entry.seq, created_at: tx.now() })
      .execute()
    const finished = await finishReached(tx, [project.id])
    const helped = (await projectHelped(tx, [project.id])).get(project.id) ?? 0
    return { ...entry, unassigned: yuan(unassigned - a.amount), projectHelped: yuan(helped), finished: finished.length ? 1 : 0 }
  })
}
