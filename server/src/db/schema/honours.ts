// Tables of love value and achievements (migration 007).
import type { Generated } from 'kysely'

/** One change of a member's love value; the love value is the sum of `delta` over the member's rows. */
export interface LoveChangeTable {
  id: Generated<number>
  member_id: number
  /** whole love, signed: a loss is negative */
  delta: number
  /** readable reason shown to the member */
  reason: string
  /** the order the change came from (payment or refund) */
  order_id: number | null
  /** the refund application the change came from */
  return_apply_id: number | null
  created_at: number
}

/** An achievement a member has lit; one row per member and achievement. */
export interface MemberAchievementTable {
  id: Generated<number>
  member_id: number
  /** 1 to 6, as in the contract's ACHIEVEMENT_RULES */
  achievement_id: number
  created_at: number
}

export interface HonourTables {
  love_change: LoveChangeTable
  member_achievement: MemberAchievementTable
}
