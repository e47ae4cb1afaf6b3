// The six achievements: which the member has lit, and lighting one once its threshold is reached.
import { ACHIEVEMENT_RULES, type Achievement, type AchievementRule } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import { achievementAlreadyLit, achievementNotReached, achievementUnknown } from '../errors/index.ts'
import { pictureUrl } from '../lib/pictures.ts'
import { memberFiguresOf } from '../totals/reads.ts'

/** The colour medal of each achievement once lit; the grey medal before. */
const MEDALS: Record<number, number> = { 1: 45, 2: 47, 3: 48, 4: 49, 5: 50, 6: 51 }
const GREY_MEDAL = 68

export async function achievementsOf(deps: AppDeps, memberId: number): Promise<Achievement[]> {
  const lit = await deps.db.selectFrom('member_achievement').select('achievement_id').where('member_id', '=', memberId).execute()
  const litIds = new Set(lit.map((r) => r.achievement_id))
  return ACHIEVEMENT_RULES.map((rule) => {
    const light = litIds.has(rule.achievementId) ? 1 : 0
    return {
      achievementId: rule.achievementId,
      achievementName: rule.achievementName,
      light,
      imgUrl: pictureUrl(deps.settings, `/static/icon/${light ? MEDALS[rule.achievementId] : GREY_MEDAL}.png`),
      achievementRemark: remarkOf(rule),
    }
  })
}

function remarkOf(rule: AchievementRule): string {
  return `在Lumeno帮扶累积${rule.threshold}颗爱心，可以获得“${rule.achievementName}”成就`
}

/**
 * Lights one achievement, once, when the member's love value has reached its threshold. A lit
 * achievement stays lit when the love value later falls (a refund). Two taps at once light it once:
 * the second insert meets the unique (member, achievement) and is refused as already lit.
 */
export async function lightAchievement(deps: AppDeps, memberId: number, achievementId: number): Promise<void> {
  const rule = ACHIEVEMENT_RULES.find((r) => r.achievementId === achievementId)
  if (!rule) throw achievementUnknown()
  await inTransaction(deps, async (tx) => {
    if ((await memberFiguresOf(tx, memberId)).love < rule.threshold) throw achievementNotReached(rule.threshold, rule.achievementName)
    const added = await tx.db
      .insertInto('member_achievement')
      .values({ member_id: memberId, achievement_id: achievementId, created_at: tx.now() })
      .onConflict((oc) => oc.columns(['member_id', 'achievement_id']).doNothing())
      .executeTakeFirst()
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) throw achievementAlreadyLit(rule.achievementName)
  })
}
