// The operator's side of the projects: list and read them as stored, create and edit them, tie
// products to them, finish them.
import type { AdminProject, AdminProjectDetail } from '@lumeno/contract'
import type { Selectable } from 'kysely'
import type { AppDeps } from '../deps.ts'
import type { AssistProjectTable } from '../db/schema/catalogue.ts'
import { inTransaction } from '../db/index.ts'
import { helpAreaNotFound, productsNotFound, projectAreaFixed, projectFieldsMissing, projectNotFound } from '../errors/index.ts'
import { yuan } from '../lib/money.ts'
import { optTimeText, timeText } from '../lib/time.ts'
import { helpedOf } from './ledger.ts'
import { finishProject, finishReached, PROJECT_STATUS } from './life.ts'

/**
 * A stored project with two selected extras: helped may come back as text, so convert it before
 * calculating, and area_name is null when the join finds no area.
 */
type Row = Selectable<AssistProjectTable> & { helped: number | string; area_name: string | null }

/**
 * The query shared by the list and the single read, returned unexecuted so that callers can add
 * conditions. The left join keeps projects without an area, and the id settles the order among
 * equal sort values. helped sums every kind of ledger entry, gifts included.
 */
function adminProjects(deps: AppDeps) {
  return deps.db
    .selectFrom('assist_project as j')
    .leftJoin('help_area as a', 'a.id', 'j.area_id')
    .selectAll('j')
    .select((eb) => [helpedOf(eb.ref('j.id')).as('helped'), 'a.area_name'])
    .orderBy('j.sort')
    .orderBy('j.id')
}

/**
 * Reads the ties of all the projects in one query. Each id starts with an empty list, so callers
 * can rely on an entry for every id they passed: for ids 3 and 5 with ties only from 3 to products
 * 8 and 9, the result is 3 → [8, 9] and 5 → [].
 */
async function productIdsOf(deps: AppDeps, projectIds: number[]): Promise<Map<number, number[]>> {
  const out = new Map<number, number[]>(projectIds.map((id) => [id, []]))
  // Postgres rejects an empty "in ()", so a list without projects must return before the query.
  if (!projectIds.length) return out
  const links = await deps.db
    .selectFrom('product_project')
    .select(['project_id', 'product_id'])
    .where('project_id', 'in', projectIds)
    .orderBy('product_id')
    .execute()
  for (const l of links) out.get(l.project_id)?.push(l.product_id)
  return out
}

/**
 * Amounts are stored in fen and go out through yuan; helped passes through Number first because
 * the sum may be text.
 */
function toAdminProject(r: Row, productIds: number[]): AdminProject {
  return {
    id: r.id,
    name: r.name,
    type: r.type,
    areaId: r.area_id,
    areaName: r.area_name,
    status: r.status,
    finishOnTarget: r.finish_on_target,
    targetAmount: yuan(r.target_amount),
    helpedAmount: yuan(Number(r.helped)),
    productIds,
    createTime: timeText(r.created_at),
    finishTime: optTimeText(r.finished_at),
  }
}

export async function listProjects(deps: AppDeps, filter: { areaId?: number; status?: number }): Promise<AdminProject[]> {
  // The filters are compared with undefined, not tested for truth, because status 0 (running) is a
  // real filter value.
  const rows = (await adminProjects(deps)
    .$if(filter.areaId !== undefined, (q) => q.where('j.area_id', '=', filter.areaId!))
    .$if(filter.status !== undefined, (q) => q.where('j.status', '=', filter.status!))
    .execute()) as Row[]
  const products = await productIdsOf(deps, rows.map((r) => r.id))
  return rows.map((r) => toAdminProject(r, products.get(r.id)!))
}

export async function readProject(deps: AppDeps, id: number): Promise<AdminProjectDetail> {
  const r = (await adminProjects(deps).where('j.id', '=', id).executeTakeFirst()) as Row | undefined
  if (!r) throw projectNotFound()
  const products = await productIdsOf(deps, [id])
  return {
    ...toAdminProject(r, products.get(id)!),
    pics: r.pics,
    objName: r.obj_name,
    objPic: r.obj_pic,
    objHome: r.obj_home,
    sort: r.sort,
    remark: r.remark,
    officialCertification: r.official_certification,
    platformCertification: r.platform_certification,
  }
}

/**
 * A field left undefined was not given: an edit keeps its stored value, and a new project takes a
 * default or is refused. For the area, null is a value of its own and clears it.
 */
export interface ProjectChange {
  id?: number
  name?: string
  type?: number
  /** null: no area */
  areaId?: number | null
  pics?: string
  objName?: string
  objPic?: string
  objHome?: string
  /** fen */
  target?: number
  remark?: string
  officialCertification?: string
  platformCertification?: string
  sort?: number
  finishOnTarget?: number
}

/**
 * Needed only for a new project. The second item is the label put into the error, and the order
 * decides which missing field is named: with both type and target absent, the error names the
 * type. Only undefined counts as missing, so a target of 0 passes this check.
 */
const REQUIRED: [keyof ProjectChange, string][] = [
  ['name', '项目名称'],
  ['type', '帮扶类型'],
  ['pics', '项目图片'],
  ['objName', '帮扶对象'],
  ['objPic', '帮扶对象照片'],
  ['objHome', '帮扶对象所在地'],
  ['target', '目标金额'],
]

/** A new project without `id`, else the given fields of that one. */
export async function saveProject(deps: AppDeps, c: ProjectChange): Promise<{ id: number }> {
  return inTransaction(deps, async (tx) => {
    // Null means no area, so only a real id is looked up.
    if (c.areaId !== undefined && c.areaId !== null) {
      const area = await tx.db.selectFrom('help_area').select('id').where('id', '=', c.areaId).executeTakeFirst()
      if (!area) throw helpAreaNotFound()
    }
    const values = {
      name: c.name,
      type: c.type,
      area_id: c.areaId,
      pics: c.pics,
      obj_name: c.objName,
      obj_pic: c.objPic,
      obj_home: c.objHome,
      target_amount: c.target,
      remark: c.remark,
      official_certification: c.officialCertification,
      platform_certification: c.platformCertification,
      sort: c.sort,
      finish_on_target: c.finishOnTarget,
    }
    // Drops undefined but keeps null, 0 and empty text: an areaId of null with a sort of 0 still
    // writes both columns, while an absent name stays out of the update.
    const given = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined))

    if (c.id === undefined) {
      const missing = REQUIRED.find(([k]) => c[k] === undefined)
      if (missing) throw projectFieldsMissing(missing[1])
      const row = await tx.db
        .insertInto('assist_project')
        .values({
          name: c.name!,
          type: c.type!,
          area_id: c.areaId ?? null,
          pics: c.pics!,
          obj_name: c.objName!,
          obj_pic: c.objPic!,
          obj_home: c.objHome!,
          target_amount: c.target!,
          remark: c.remark ?? '',
          official_certification: c.officialCertification ?? '',
          platform_certification: c.platformCertification ?? '',
          sort: c.sort ?? 0,
          finish_on_target: c.finishOnTarget ?? 0,
          created_at: tx.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // No finishReached here: no ledger entry names the new id yet, so its helped sum is 0, and
      // only a target above 0 can be reached.
      return { id: row.id }
    }

    const old = await tx.db.selectFrom('assist_project').select(['id', 'area_id']).where('id', '=', c.id).executeTakeFirst()
    if (!old) throw projectNotFound()
    // the ledger keeps each entry's area: a project that has money keeps its area, so the areas' totals stay true
    if (c.areaId !== undefined && c.areaId !== old.area_id) {
      // Any entry fixes the area, even when the sum is zero: an order of 500 fen and its refund of
      // -500 both keep the area they were written with.
      const money = await tx.db.selectFrom('help_pool_entry').select('id').where('project_id', '=', c.id).executeTakeFirst()
      if (money) throw projectAreaFixed()
    }
    // An edit that gives nothing but the id has no columns to set, so the update is skipped.
    if (Object.keys(given).length) await tx.db.updateTable('assist_project').set(given).where('id', '=', c.id).execute()
    // An edit can itself make the target reached: with finishOnTarget set and 60000 fen helped,
    // lowering the target from 100000 to 50000 finishes the project now. Raising it later does not
    // reopen the project, as finishReached looks only at running ones.
    await finishReached(tx, [c.id])
    return { id: c.id }
  })
}

/** The products whose help goes to the project, replacing the ones before. */
export async function tieProducts(deps: AppDeps, projectId: number, productIds: number[]): Promise<{ projectId: number; productIds: number[] }> {
  // The old ties are deleted before the new ones go in; the transaction keeps a failed insert from
  // leaving the project without products.
  return inTransaction(deps, async (tx) => {
    const project = await tx.db.selectFrom('assist_project').select('id').where('id', '=', projectId).executeTakeFirst()
    if (!project) throw projectNotFound()
    if (productIds.length) {
      const found = await tx.db.selectFrom('product').select('id').where('id', 'in', productIds).execute()
      // Collects all the unknown ids, so the error can name them together, and does so before
      // anything is deleted.
      const missing = productIds.filter((id) => !found.some((f) => f.id === id))
      if (missing.length) throw productsNotFound(missing)
    }
    await tx.db.deleteFrom('product_project').where('project_id', '=', projectId).execute()
    if (productIds.length) {
      await tx.db
        .insertInto('product_project')
        .values(productIds.map((product_id) => ({ product_id, project_id: projectId })))
        .execute()
    }
    // Sorts a copy, leaving the caller's array as it was, in the ascending order productIdsOf
    // reads. The comparison is numeric because the default sort compares as text and would put 10
    // before 9.
    return { projectId, productIds: [...productIds].sort((a, b) => a - b) }
  })
}

/** Finishes a project; finishing a finished one changes nothing. */
export async function finishByOperator(deps: AppDeps, projectId: number): Promise<{ projectId: number; status: number }> {
  // finishProject returns false both for an unknown id and for a finished project, so existence is
  // checked here first.
  const project = await deps.db.selectFrom('assist_project').select('id').where('id', '=', projectId).executeTakeFirst()
  if (!project) throw projectNotFound()
  // The result can be ignored: the update matches only a running project, so a repeated call keeps
  // the first finish time and the status returned below holds either way.
  await finishProject(deps, projectId)
  return { projectId, status: PROJECT_STATUS.finished }
}
