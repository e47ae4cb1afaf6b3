// Help areas: the one a new member starts with, the list to choose from, and an area's banners.
import { sql } from 'kysely'
import type { AreaBanner, HelpArea, HelpAreaList } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { noAreaToChoose } from '../errors/index.ts'
import { containsPattern } from '../lib/like.ts'
import { toAreaBanner, toHelpArea } from './records.ts'

export async function recommendedArea(deps: AppDeps): Promise<HelpArea> {
  const row = await deps.db
    .selectFrom('help_area')
    .select(['id', 'area_name'])
    .where('enabled', '=', 1)
    .orderBy('recommended', 'desc')
    .orderBy('sort')
    .orderBy('id')
    .executeTakeFirst()
  if (!row) throw noAreaToChoose()
  return toHelpArea(row)
}

/** Enabled areas in their order; with `name`, those whose name holds it. */
export async function listAreas(deps: AppDeps, name?: string): Promise<HelpAreaList> {
  let q = deps.db.selectFrom('help_area').select(['id', 'area_name']).where('enabled', '=', 1)
  if (name !== undefined) q = q.where(sql<boolean>`lower(area_name) like lower(${containsPattern(name)}) escape '\\'`)
  const rows = await q.orderBy('sort').orderBy('id').execute()
  return { list: rows.map(toHelpArea) }
}

/** Banners of one area; none while no area is chosen. */
export async function areaBanners(deps: AppDeps, areaId: number | undefined): Promise<AreaBanner[]> {
  if (areaId === undefined) return []
  const rows = await deps.db
    .selectFrom('area_banner as b')
    .leftJoin('article as a', 'a.id', 'b.article_id')
    .leftJoin('product as p', (j) => j.onRef('p.id', '=', 'b.product_id').on('p.publish_status', '=', 1))
    .select(['b.id', 'b.name', 'b.pic', 'b.advertise_type', 'a.id as article_id', 'p.id as product_id'])
    .where('b.area_id', '=', areaId)
    .where('b.enabled', '=', 1)
    .orderBy('b.sort')
    .orderBy('b.id')
    .execute()
  return rows.map((r) => toAreaBanner(deps.settings, r))
}
