// The help details: the pool's totals and the projects it paid into, the social units and their gifts.
// Everything is summed over the ledger; lists and totals cover one help area when one is chosen.
import type { PoolTotals as PoolFigures, PublicHelpRow, SocialUnitHelpRow, SocialUnitRow } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { socialUnitNotFound } from '../errors/index.ts'
import type { Page } from '../lib/page.ts'
import { yuan } from '../lib/money.ts'
import { areaFigureOf } from '../totals/reads.ts'
import { toPublicHelpRow, toSocialUnitHelpRow, toSocialUnitRow } from './records.ts'

/** Per project: what came through the pool (orders less refunds, and assignments), and when last; from the running totals. */
function poolByProject(deps: AppDeps, areaId: number | undefined) {
  return deps.db
    .selectFrom('total_project')
    .select((eb) => ['project_id', eb.fn.sum<number>('pool').as('pool'), eb.fn.max<number>('pool_last_at').as('last_at')])
    .$if(areaId !== undefined, (q) => q.where('area_key', '=', areaId!))
    .groupBy('project_id')
    .having((eb) => eb.fn.sum('pool'), '>', 0)
}

export async function poolDetail(deps: AppDeps, areaId: number | undefined): Promise<PoolFigures> {
  const [pool, helped] = await Promise.all([
    areaFigureOf(deps, areaId),
    deps.db
      .selectFrom(poolByProject(deps, areaId).as('s'))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return { poolTotalAmount: yuan(pool.total), alreadyAssistAmount: yuan(pool.assigned), assistObjCount: Number(helped.n) }
}

/** The projects the pool has paid into, the latest progress (or, before any report, the latest help) first. */
export async function publicHelpRows(deps: AppDeps, areaId: number | undefined, page: Page): Promise<PublicHelpRow[]> {
  const reports = deps.db
    .selectFrom('assist_progress')
    .select((eb) => ['project_id', eb.fn.max<number>('created_at').as('last_report')])
    .groupBy('project_id')
  const rows = await deps.db
    .selectFrom(poolByProject(deps, areaId).as('s'))
    .innerJoin('assist_project as j', 'j.id', 's.project_id')
    .leftJoin(reports.as('r'), 'r.project_id', 'j.id')
    .select((eb) => [
      'j.id',
      'j.type',
      'j.obj_pic',
      'j.obj_name',
      'j.name',
      'j.target_amount',
      's.pool',
      eb.fn.coalesce('r.last_report', 's.last_at').as('latest'),
    ])
    .orderBy('latest', 'desc')
    .orderBy('j.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return rows.map((r) => toPublicHelpRow(deps.settings, r))
}

/** The units that gave help, the latest gift first; a unit's people are its projects and its gifts outside them. */
export async function socialUnitRows(deps: AppDeps, areaId: number | undefined, page: Page): Promise<SocialUnitRow[]> {
  const gifts = deps.db
    .selectFrom('help_pool_entry')
    .select((eb) => [
      'social_unit_id',
      eb.fn.sum<number>('amount').as('amount'),
      eb.fn.max<number>('created_at').as('latest'),
      eb(eb.fn.count<number>('project_id').distinct(), '+', eb.fn.sum<number>(eb.case().when('project_id', 'is', null).then(1).else(0).end())).as('people'),
    ])
    // only gifts name a unit: its index finds them without reading the rest of the ledger
    .where('social_unit_id', 'is not', null)
    .where('kind', '=', 'gift')
    .$if(areaId !== undefined, (q) => q.where('area_id', '=', areaId!))
    .groupBy('social_unit_id')
  const rows = await deps.db
    .selectFrom(gifts.as('g'))
    .innerJoin('social_unit as u', 'u.id', 'g.social_unit_id')
    .select(['u.id', 'u.name', 'u.logo', 'u.level_name', 'g.amount', 'g.latest', 'g.people'])
    .orderBy('g.latest', 'desc')
    .orderBy('u.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return rows.map((r) => toSocialUnitRow(deps.settings, r))
}

/** Per gift of one unit, its money: the unit's entries, found by the unit's index. */
function giftSums(deps: AppDeps, unitId: number) {
  return deps.db
    .selectFrom('help_pool_entry')
    .select((eb) => ['gift_id', eb.fn.sum<number>('amount').as('amount')])
    .where('social_unit_id', '=', unitId)
    .where('kind', '=', 'gift')
    .groupBy('gift_id')
}

/** Every gift of one unit, newest first, whatever the area. */
export async function socialUnitRecords(deps: AppDeps, unitId: number): Promise<SocialUnitHelpRow[]> {
  const unit = await deps.db.selectFrom('social_unit').select('id').where('id', '=', unitId).executeTakeFirst()
  if (!unit) throw socialUnitNotFound()
  const rows = await deps.db
    .selectFrom('social_gift as g')
    .leftJoin('assist_project as j', 'j.id', 'g.project_id')
    .leftJoin(giftSums(deps, unitId).as('e'), 'e.gift_id', 'g.id')
    .select((eb) => [
      'g.project_id',
      'g.created_at',
      'g.assist_type',
      'g.obj_name',
      'g.obj_pic',
      'g.title',
      'j.type as j_type',
      'j.obj_name as j_obj_name',
      'j.obj_pic as j_obj_pic',
      'j.name as j_name',
      eb.fn.coalesce('e.amount', eb.lit(0)).as('amount'),
    ])
    .where('g.social_unit_id', '=', unitId)
    .orderBy('g.created_at', 'desc')
    .orderBy('g.id', 'desc')
    .execute()
  return rows.map((r) => toSocialUnitHelpRow(deps.settings, r))
}
