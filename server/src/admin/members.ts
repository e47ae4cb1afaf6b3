// Members as customer service finds them: by phone or nickname, with their orders, love, achievements
// and any sign-in lock; lifting a lock and ending a member's sessions are audited writes.
import { ACHIEVEMENT_RULES, type AdminMemberDetail, type AdminMemberRow, type Paged } from '@lumeno/contract'
import { sql } from 'kysely'
import { liftPasswordLock } from '../accounts/guard.ts'
import { revokeTokens } from '../accounts/tokens.ts'
import { inTransaction } from '../db/index.ts'
import type { AppDeps } from '../deps.ts'
import { memberNotFound } from '../errors/index.ts'
import { levelLabel } from '../honours/levels.ts'
import { loveValueOf } from '../honours/love.ts'
import { containsPattern } from '../lib/like.ts'
import { optTimeText, timeText } from '../lib/time.ts'
import { pictureUrl } from '../lib/pictures.ts'
import { adminOrderRecords } from '../orders/adminOrders.ts'
import { audited } from './audit.ts'
import { paged, type ConsolePage } from './paging.ts'

/**
 * Finds members for the console and carries out two writes on them, lifting a password lock and
 * ending sessions. One base query supplies the lock state, love, paid orders and live sessions;
 * the list pages over it, the detail picks a single member from it, and toRow shapes the result
 * for both. Each write reads the detail inside its transaction for the audit row, then reads it
 * again after the commit for the reply.
 */
function members(deps: AppDeps) {
  const now = deps.now()
  // The left join keeps members without a guard row, whose failures and blocked_until are then
  // null. Orders and tokens are counted in subqueries because joining both would multiply them: 3
  // paid orders and 2 sessions would count as 6.
  return deps.db
    .selectFrom('member as m')
    .leftJoin('secret_guard as g', (j) => j.on('g.key', '=', sql<string>`'password:' || m.phone`))
    .select(['m.id', 'm.phone', 'm.nickname', 'm.icon', 'm.created_at', 'g.failures', 'g.blocked_until'])
    .select((eb) => [
      loveValueOf(eb.ref('m.id')).as('love'),
      eb
        .selectFrom('orders as o')
        .whereRef('o.member_id', '=', 'm.id')
        .where('o.paid_at', 'is not', null)
        .select((e) => e.fn.countAll<number>().as('n'))
        .as('order_count'),
      eb
        .selectFrom('member_token as t')
        .whereRef('t.member_id', '=', 'm.id')
        .where('t.revoked_at', 'is', null)
        .where('t.expires_at', '>', now)
        .select((e) => e.fn.countAll<number>().as('n'))
        .as('sessions'),
    ])
}

/**
 * Derived from the query, so a change to its select list reaches toRow without a second
 * declaration.
 */
type MemberRowData = Awaited<ReturnType<ReturnType<typeof members>['executeTakeFirstOrThrow']>>

function toRow(deps: AppDeps, r: MemberRowData): AdminMemberRow {
  // Sums can be null and some drivers return large integers as text, so the figures are converted
  // here, with 0 for none.
  const love = Number(r.love ?? 0)
  return {
    id: r.id,
    phone: r.phone,
    nickname: r.nickname,
    createTime: timeText(r.created_at),
    love,
    levelName: levelLabel(love),
    orderCount: Number(r.order_count ?? 0),
    locked: Number(r.blocked_until ?? 0) > deps.now() ? 1 : 0,
    activeSessions: Number(r.sessions ?? 0),
  }
}

export async function listMembers(deps: AppDeps, keyword: string | undefined, page: ConsolePage): Promise<Paged<AdminMemberRow>> {
  // Lowered to match lower(m.nickname) in the condition below.
  const like = keyword === undefined ? undefined : containsPattern(keyword.toLowerCase())
  // Applied to the rows and to the count, so the total fits the filtered list. Both queries must
  // therefore name the table m, and the outer parentheses keep the "or" together beside other
  // conditions.
  const narrow = <Q extends { where: (...a: any[]) => any }>(q: Q): Q =>
    like === undefined ? q : q.where(sql<boolean>`(m.phone like ${like} escape '\\' or lower(m.nickname) like ${like} escape '\\')`)
  // The count reads the member table alone, since the join and subqueries would not change which
  // members match.
  const [rows, count] = await Promise.all([
    narrow(members(deps)).orderBy('m.id', 'desc').limit(page.limit).offset(page.offset).execute(),
    narrow(deps.db.selectFrom('member as m').select((eb) => eb.fn.countAll<number>().as('n'))).executeTakeFirstOrThrow(),
  ])
  return paged(rows.map((r) => toRow(deps, r)), Number(count.n), page)
}

export async function memberDetail(deps: AppDeps, id: number): Promise<AdminMemberDetail> {
  const r = await members(deps).where('m.id', '=', id).executeTakeFirst()
  if (!r) throw memberNotFound()
  // Orders stop at the newest 20 and love changes at the newest 50. The orders here include unpaid
  // ones while orderCount counts paid ones, so the two can differ either way.
  const [orders, love, lit] = await Promise.all([
    deps.db
      .selectFrom('orders as o')
      .innerJoin('member as m', 'm.id', 'o.member_id')
      .selectAll('o')
      .select('m.phone as member_phone')
      .where('o.member_id', '=', id)
      .orderBy('o.id', 'desc')
      .limit(20)
      .execute(),
    deps.db.selectFrom('love_change').selectAll().where('member_id', '=', id).orderBy('id', 'desc').limit(50).execute(),
    deps.db.selectFrom('member_achievement').selectAll().where('member_id', '=', id).orderBy('achievement_id').execute(),
  ])
  // A block that has run out counts as no lock: with blocked_until 5000 and a clock at 6000,
  // locked is 0 and until is null, while failures still shows the stored number.
  const until = Number(r.blocked_until ?? 0)
  return {
    ...toRow(deps, r),
    icon: r.icon ? pictureUrl(deps.settings, r.icon) : '',
    orders: await adminOrderRecords(deps, orders),
    loveHistory: love.map((l) => ({ delta: l.delta, reason: l.reason, orderId: l.order_id, createTime: timeText(l.created_at) })),
    achievements: lit.map((a) => ({
      achievementId: a.achievement_id,
      name: ACHIEVEMENT_RULES.find((x) => x.achievementId === a.achievement_id)?.achievementName ?? '',
      createTime: timeText(a.created_at),
    })),
    lock: { locked: until > deps.now() ? 1 : 0, failures: Number(r.failures ?? 0), until: until > deps.now() ? optTimeText(until) : null },
  }
}

/** Lifts the member's password lock (customer service knows them by other means). */
export async function unlockMember(deps: AppDeps, id: number): Promise<AdminMemberDetail> {
  await inTransaction(deps, async (tx) => {
    // An unknown id throws here, before anything is written. The detail also supplies the phone
    // that the lock is kept under.
    const before = await memberDetail(tx, id)
    await liftPasswordLock(tx, before.phone)
    // The second read goes through tx, so it sees the lifted lock before the commit. Only the lock
    // is recorded, which keeps orders and history out of the audit row.
    await audited(tx, 'member', id, { lock: before.lock }, { lock: (await memberDetail(tx, id)).lock })
  })
  return memberDetail(deps, id)
}

/** Signs the member out on every device. */
export async function endMemberSessions(deps: AppDeps, id: number): Promise<AdminMemberDetail> {
  await inTransaction(deps, async (tx) => {
    const before = await memberDetail(tx, id)
    await revokeTokens(tx, id)
    // The 0 needs no new count, because revokeTokens has just marked the member's unrevoked tokens
    // in this same transaction.
    await audited(tx, 'member', id, { activeSessions: before.activeSessions }, { activeSessions: 0 })
  })
  return memberDetail(deps, id)
}

