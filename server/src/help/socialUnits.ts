// Social units and their gifts. A gift's description is a social_gift row; its money is the ledger
// entry of kind 'gift' naming it, to a project or to a person outside the projects.
import type { AdminGiftFields, AdminGiftReply, AdminSocialUnit } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import { giftTargetMissing, helpAreaNotFound, projectFinished, projectNotFound, socialUnitNotFound } from '../errors/index.ts'
import { yuan } from '../lib/money.ts'
import { timeText } from '../lib/time.ts'
import { appendLedger } from './ledger.ts'
import { finishReached, PROJECT_STATUS } from './life.ts'

/**
 * The sum and the count are separate subqueries, not joins. Joining both tables would pair each
 * entry with each gift: two gifts of 100 fen would make four rows and a sum of 400 instead of 200.
 * Units without gifts stay in the list with zeros.
 */
export async function listSocialUnits(deps: AppDeps): Promise<AdminSocialUnit[]> {
  const rows = await deps.db
    .selectFrom('social_unit as u')
    .select((eb) => [
      'u.id',
      'u.name',
      'u.logo',
      'u.level_name',
      'u.created_at',
      eb
        .selectFrom('help_pool_entry as e')
        .select((s) => s.fn.coalesce(s.fn.sum<number>('e.amount'), s.lit(0)).as('a'))
        .where('e.kind', '=', 'gift')
        .whereRef('e.social_unit_id', '=', 'u.id')
        .as('amount'),
      eb
        .selectFrom('social_gift as g')
        .select((s) => s.fn.countAll<number>().as('n'))
        .whereRef('g.social_unit_id', '=', 'u.id')
        .as('gifts'),
    ])
    .orderBy('u.id')
    .execute()
  // Sums and counts may come back as text, so both pass through Number.
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    logo: r.logo,
    levelName: r.level_name,
    giftAmount: yuan(Number(r.amount ?? 0)),
    giftCount: Number(r.gifts ?? 0),
    createTime: timeText(r.created_at),
  }))
}

export interface UnitChange {
  /**
   * Absent means a new unit; present means changing that one.
   */
  id?: number
  name: string
  logo: string | null
  levelName: string | null
}

/**
 * A change overwrites all three fields, so a null logo or levelName clears what was stored. The
 * creation time is set on insert only.
 */
export async function saveSocialUnit(deps: AppDeps, u: UnitChange): Promise<{ id: number }> {
  const values = { name: u.name, logo: u.logo, level_name: u.levelName }
  if (u.id === undefined) {
    const row = await deps.db
      .insertInto('social_unit')
      .values({ ...values, created_at: deps.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id }
  }
  const r = await deps.db.updateTable('social_unit').set(values).where('id', '=', u.id).executeTakeFirst()
  // Kysely reports the number of updated rows as a bigint; zero means no unit has this id.
  if (!Number(r.numUpdatedRows)) throw socialUnitNotFound()
  return { id: u.id }
}

/** `admin/help/gift/add`'s fields, the amount read into fen. */
export interface Gift extends Omit<AdminGiftFields, 'amount'> {
  /** fen */
  amount: number
}

/**
 * The gift row, its ledger entry and the finishing of the project share one transaction, so that a
 * description cannot be kept without its money. The checks come before the first write.
 */
export async function recordGift(deps: AppDeps, g: Gift): Promise<AdminGiftReply> {
  return inTransaction(deps, async (tx) => {
    const unit = await tx.db.selectFrom('social_unit').select('id').where('id', '=', g.socialUnitId).executeTakeFirst()
    if (!unit) throw socialUnitNotFound()
    // Stays null for a gift outside the projects that names no area.
    let areaId: number | null = null
    let gift
    if (g.projectId !== undefined) {
      const project = await tx.db
        .selectFrom('assist_project')
        .select(['id', 'area_id', 'status', 'type', 'obj_name', 'obj_pic', 'name'])
        .where('id', '=', g.projectId)
        .executeTakeFirst()
      if (!project) throw projectNotFound()
      // A project that is not running takes no more gifts.
      if (project.status !== PROJECT_STATUS.running) throw projectFinished()
      // The area comes from the project; an areaId sent along with a projectId is ignored.
      areaId = project.area_id
      // the project's own description, as it stood, for the unit's record
      gift = { project_id: project.id, assist_type: project.type, obj_name: project.obj_name, obj_pic: project.obj_pic, title: project.name }
    } else {
      // The type is compared with undefined because 0 is a valid kind (education), while an empty
      // name or title is refused like a missing one.
      if (g.assistType === undefined || !g.objName || !g.title) throw giftTargetMissing()
      // The area is optional, but one that is given must exist.
      if (g.areaId !== undefined) {
        const area = await tx.db.selectFrom('help_area').select('id').where('id', '=', g.areaId).executeTakeFirst()
        if (!area) throw helpAreaNotFound()
        areaId = g.areaId
      }
      gift = { project_id: null, assist_type: g.assistType, obj_name: g.objName, obj_pic: g.objPic ?? null, title: g.title }
    }
    // Inserted before the ledger entry, which needs this row's id as its giftId. The amount is not
    // stored here.
    const row = await tx.db
      .insertInto('social_gift')
      .values({ ...gift, social_unit_id: g.socialUnitId, created_at: tx.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    const entry = await appendLedger(tx, {
      kind: 'gift',
      amount: g.amount,
      projectId: gift.project_id,
      socialUnitId: g.socialUnitId,
      giftId: row.id,
      areaId,
    })
    // Runs after the entry is appended, so the ledger already holds this gift when the project is
    // checked against its target. A gift to a person outside the projects has nothing to finish.
    if (gift.project_id !== null) await finishReached(tx, [gift.project_id])
    return { id: row.id, ...entry }
  })
}
