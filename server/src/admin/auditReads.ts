// How a few records read for the audit trail's before and after, where their module has no reader.
import type { AppDeps } from '../deps.ts'

export async function projectProducts(tx: AppDeps, projectId: number | string) {
  const rows = await tx.db.selectFrom('product_project').select('product_id').where('project_id', '=', Number(projectId)).orderBy('product_id').execute()
  return { projectId: Number(projectId), productIds: rows.map((r) => r.product_id) }
}

export async function socialUnitRow(tx: AppDeps, id: number | string) {
  return (await tx.db.selectFrom('social_unit').selectAll().where('id', '=', Number(id)).executeTakeFirst()) ?? null
}
