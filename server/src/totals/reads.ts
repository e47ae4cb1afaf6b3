// Reading the running totals: the figures the help tab, the project pages, the mine tab and the product
// page show, each one row (or a handful) whatever the size of the ledger.
import { sql, type Expression } from 'kysely'
import type { AppDeps } from '../deps.ts'
import { prepare, prepareShapes } from '../db/prepared.ts'

export interface AreaFigures {
  /** fen: help money raised by paid orders, less refunds */
  total: number
  /** fen: the part given to projects */
  assigned: number
  /** fen */
  unassigned: number
  /** fen given by social units */
  social: number
}

const areaFigures = prepareShapes(
  (db, p: { areaKey: number }, oneArea: boolean) =>
    db
      .selectFrom('total_area')
      .select((eb) => [
        eb.fn.coalesce(eb.fn.sum<number>('pool_total'), eb.lit(0)).as('total'),
        eb.fn.coalesce(eb.fn.sum<number>('pool_assigned'), eb.lit(0)).as('assigned'),
        eb.fn.coalesce(eb.fn.sum<number>('social'), eb.lit(0)).as('social'),
      ])
      .$if(oneArea, (q) => q.where('area_key', '=', p.areaKey)),
  (oneArea) => +oneArea,
)

/** The pool and the social units' gifts of one area (null: money of no area), or of all (undefined). */
export async function areaFigureOf(deps: AppDeps, areaId: number | null | undefined): Promise<AreaFigures> {
  const r = await areaFigures(areaId !== undefined).first(deps, { areaKey: areaId ?? 0 })
  const total = Number(r?.total ?? 0)
  const assigned = Number(r?.assigned ?? 0)
  return { total, assigned, unassigned: total - assigned, social: Number(r?.social ?? 0) }
}

/** The fen helped of the project named by `projectId` (a column), for selecting beside other columns; may come back as text. */
export function projectHelpedOf(projectId: Expression<number>) {
  return sql<number | string>`(select coalesce(sum(tp.helped), 0) from total_project tp where tp.project_id = ${projectId})`
}

/** The love value of the member named by `memberId` (a column); may come back as text. */
export function memberLoveOf(memberId: Expression<number>) {
  return sql<number | string>`coalesce((select tm.love from total_member tm where tm.member_id = ${memberId}), 0)`
}

export interface MemberFigures {
  love: number
  /** fen the member's purchases have given, refunds taken off */
  helpFen: number
  /** contribution records that hold help */
  helpCount: number
}

const memberRow = prepare((db, p: { memberId: number }) =>
  db.selectFrom('total_member').select(['love', 'help_fen', 'help_count']).where('member_id', '=', p.memberId),
)

export async function memberFiguresOf(deps: AppDeps, memberId: number): Promise<MemberFigures> {
  const r = await memberRow.first(deps, { memberId })
  return { love: Number(r?.love ?? 0), helpFen: Number(r?.help_fen ?? 0), helpCount: Number(r?.help_count ?? 0) }
}

export interface ProductFigures {
  /** units in paid order lines */
  quantity: number
  /** help amount of those lines, fen */
  assistance: number
}

const productRow = prepare((db, p: { productId: number }) => db.selectFrom('total_product').select(['sold', 'help']).where('product_id', '=', p.productId))

export async function productFiguresOf(deps: AppDeps, productId: number): Promise<ProductFigures> {
  const r = await productRow.first(deps, { productId })
  return { quantity: Number(r?.sold ?? 0), assistance: Number(r?.help ?? 0) }
}
