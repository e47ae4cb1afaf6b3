// The member record the app reads (`MemberInfo`), and the sign-in reply that carries it.
import type { LoginReply, MemberInfo } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { PAID_STATUSES } from '../db/schema/orders.ts'
import { issueToken, TOKEN_HEAD } from '../accounts/tokens.ts'
import { notSignedIn } from '../errors/index.ts'
import { levelLabel } from '../lib/levels.ts'
import { yuan } from '../lib/money.ts'
import { pictureUrl } from '../lib/pictures.ts'

export async function memberInfo(deps: AppDeps, memberId: number): Promise<MemberInfo> {
  const m = await deps.db
    .selectFrom('member')
    .select(['id', 'phone', 'nickname', 'icon', 'integration'])
    .where('id', '=', memberId)
    .executeTakeFirst()
  // An id without a member row, even one from a token that verified, is answered as not signed in.
  if (!m) throw notSignedIn()
  // Adds up the help amounts of this member's orders in a paid status. SUM over no rows gives
  // NULL, which coalesce turns into 0; an aggregate without grouping still returns one row, so the
  // OrThrow does not fire for a member without orders.
  const help = await deps.db
    .selectFrom('orders')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('assistance_amount'), eb.lit(0)).as('fen'))
    .where('member_id', '=', memberId)
    .where('status', 'in', [...PAID_STATUSES])
    .executeTakeFirstOrThrow()
  return {
    id: m.id,
    phone: m.phone,
    nickname: m.nickname,
    icon: pictureUrl(deps.settings, m.icon),
    memberLevelName: levelLabel(m.integration),
    integration: m.integration,
    assistAmount: yuan(help.fen),
  }
}

/** A fresh session for the member: the `data` of every sign-in. */
export async function loginReply(deps: AppDeps, memberId: number): Promise<LoginReply> {
  // The token is issued before the member is read, so if `memberInfo` throws, the caller gets the
  // error although a token was already issued.
  const token = await issueToken(deps, memberId)
  return { tokenHead: TOKEN_HEAD, token, memberId, member: await memberInfo(deps, memberId) }
}
