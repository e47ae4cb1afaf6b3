// The help tab and the project pages: totals, project lists by kind and status, one project, and the
// products that pay into it. Lists and totals cover one help area when one is chosen, else every area.
import type { AssistHomeTotals, AssistProject, AssistProjectDetail, AssistProjectGroups, ProjectProduct } from '@lumeno/contract'
import type { Kysely } from 'kysely'
import { prepareShapes } from '../db/prepared.ts'
import type { DB } from '../db/schema.ts'
import type { AppDeps } from '../deps.ts'
import { projectNotFound } from '../errors/index.ts'
import type { Page } from '../lib/page.ts'
import { yuan } from '../lib/money.ts'
import { pictureUrl } from '../lib/pictures.ts'
import { toSku } from '../catalogue/records.ts'
import { areaFigureOf, projectHelpedOf } from '../totals/reads.ts'
import { PROJECT_STATUS } from './life.ts'
import { toAssistProject, toProjectDetail, type ProjectRow } from './records.ts'

export const ASSIST_TYPE = { education: 0, elderly: 1, illness: 2, emergency: 3 } as const

/** The tab's groups hold this many at most: enough to tell "5 or more" from four. */
export const GROUP_ROWS = 15

function projects(deps: AppDeps, areaId: number | undefined) {
  return deps.db
    .selectFrom('assist_project as j')
    .selectAll('j')
    .select((eb) => projectHelpedOf(eb.ref('j.id')).as('helped'))
    .$if(areaId !== undefined, (q) => q.where('j.area_id', '=', areaId!))
    .orderBy('j.sort')
    .orderBy('j.id')
}

/** The pool and the project counters of the help tab. */
export async function assistHome(deps: AppDeps, areaId: number | undefined): Promise<AssistHomeTotals> {
  const [pool, counts] = await Promise.all([
    areaFigureOf(deps, areaId),
    deps.db
      .selectFrom('assist_project')
      .select((eb) => ['status', eb.fn.countAll<number>().as('n')])
      .$if(areaId !== undefined, (q) => q.where('area_id', '=', areaId!))
      .groupBy('status')
      .execute(),
  ])
  const count = (status: number) => Number(counts.find((c) => c.status === status)?.n ?? 0)
  return {
    poolTotalAmount: yuan(pool.total),
    alreadyAssistAmount: yuan(pool.assigned),
    unAssignAmount: yuan(pool.unassigned),
    alreadyAssistCount: count(PROJECT_STATUS.finished),
    unAssistCount: count(PROJECT_STATUS.running),
    socialAssistAmount: yuan(pool.social),
  }
}

export interface ProjectFilter {
  /** AssistType; undefined: every kind */
  type?: number
  /** AssistStatus; undefined: running */
  status?: number
}

/** One page of projects of a kind (or all) and a status. */
export async function projectList(deps: AppDeps, areaId: number | undefined, filter: ProjectFilter, page: Page): Promise<AssistProject[]> {
  const { query, params } = projectListCall(areaId, filter, page)
  const rows = await query.all(deps, params)
  return rows.map((r) => toAssistProject(deps.settings, r as ProjectRow))
}

interface ListShape {
  area: boolean
  type: boolean
}
interface ListValues {
  areaId: number
  status: number
  type: number
  limit: number
  offset: number
}

/** The project list by which filters it has, compiled once per form: the page's place found in the list's index alone, then only its rows read. */
const listQuery = prepareShapes(
  (db: Kysely<DB>, p: ListValues, shape: ListShape) =>
    db
      .selectFrom('assist_project as j')
      .selectAll('j')
      .select((eb) => projectHelpedOf(eb.ref('j.id')).as('helped'))
      .where(
        'j.id',
        'in',
        db
          .selectFrom('assist_project as k')
          .select('k.id')
          .$if(shape.area, (q) => q.where('k.area_id', '=', p.areaId))
          .where('k.status', '=', p.status)
          .$if(shape.type, (q) => q.where('k.type', '=', p.type))
          .orderBy('k.sort')
          .orderBy('k.id')
          .limit(p.limit)
          .offset(p.offset),
      )
      .orderBy('j.sort')
      .orderBy('j.id'),
  (shape) => +shape.area * 2 + +shape.type,
)

/** The list's compiled query and its values (tests run it the plain way too). */
export function projectListCall(areaId: number | undefined, filter: ProjectFilter, page: Page) {
  return {
    query: listQuery({ area: areaId !== undefined, type: filter.type !== undefined }),
    params: { areaId: areaId ?? 0, status: filter.status ?? PROJECT_STATUS.running, type: filter.type ?? 0, limit: page.limit, offset: page.offset },
  }
}

/** The running projects of the three kinds other than emergency. */
export async function projectGroups(deps: AppDeps, areaId: number | undefined): Promise<AssistProjectGroups> {
  const page = { limit: GROUP_ROWS, offset: 0 }
  const [educationProjectList, illnessProjectList, windowsProjectList] = await Promise.all([
    projectList(deps, areaId, { type: ASSIST_TYPE.education }, page),
    projectList(deps, areaId, { type: ASSIST_TYPE.illness }, page),
    projectList(deps, areaId, { type: ASSIST_TYPE.elderly }, page),
  ])
  return { educationProjectList, illnessProjectList, windowsProjectList }
}

/** A project with its fen helped; another area's project too. */
export async function projectRow(deps: AppDeps, projectId: number): Promise<ProjectRow> {
  const row = await projects(deps, undefined).where('j.id', '=', projectId).executeTakeFirst()
  if (!row) throw projectNotFound()
  return row as ProjectRow
}

export async function projectDetail(deps: AppDeps, projectId: number): Promise<AssistProjectDetail> {
  return toProjectDetail(deps.settings, await projectRow(deps, projectId))
}

/** The products on sale whose help goes to the project, in the catalogue's order, with their specifications. */
export async function projectProducts(deps: AppDeps, projectId: number, limit: number): Promise<ProjectProduct[]> {
  await projectRow(deps, projectId)
  const products = await deps.db
    .selectFrom('product_project as pp')
    .innerJoin('product as p', 'p.id', 'pp.product_id')
    .innerJoin('help_area as a', 'a.id', 'p.area_id')
    .select(['p.id', 'p.name', 'p.pic', 'p.price', 'p.assistance_price', 'p.is_assign', 'p.is_soldier', 'p.area_id', 'p.category_id', 'a.area_name'])
    .where('pp.project_id', '=', projectId)
    .where('p.publish_status', '=', 1)
    .orderBy('p.sort')
    .orderBy('p.id')
    .limit(limit)
    .execute()
  if (!products.length) return []
  const skus = await deps.db
    .selectFrom('product_sku')
    .selectAll()
    .where('product_id', 'in', products.map((p) => p.id))
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return products.map((p) => ({
    id: p.id,
    projectId,
    name: p.name,
    productPic: pictureUrl(deps.settings, p.pic),
    isAssign: p.is_assign,
    isSoldier: p.is_soldier,
    areaName: p.area_name,
    areaId: p.area_id,
    productCategoryId: p.category_id,
    productPrice: yuan(p.price),
    assistancePrice: yuan(p.assistance_price),
    skuStockList: skus.filter((s) => s.product_id === p.id).map((s) => toSku(deps.settings, s)),
  }))
}
