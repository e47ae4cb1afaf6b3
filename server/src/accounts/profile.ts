// The member's own record: reading it (`MemberInfo`, also inside every sign-in reply) and changing
// the nickname and avatar.
import type { LoginReply, MemberInfo } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { avatarWrong, notSignedIn } from '../errors/index.ts'
import { pictureUrl } from '../lib/pictures.ts'
import { isMemberPicture } from '../uploads/policy.ts'
import { memberHelpFen } from '../honours/contribution.ts'
import { loveValue } from '../honours/love.ts'
import { toMemberInfo } from './records.ts'
import { issueToken, TOKEN_HEAD } from './tokens.ts'

export const NICKNAME_MAX = 16

export async function memberInfo(deps: AppDeps, memberId: number): Promise<MemberInfo> {
  const m = await deps.db
    .selectFrom('member')
    .select(['id', 'phone', 'nickname', 'icon'])
    .where('id', '=', memberId)
    .executeTakeFirst()
  if (!m) throw notSignedIn()
  const [love, helpFen] = await Promise.all([loveValue(deps, memberId), memberHelpFen(deps, memberId)])
  return toMemberInfo(deps.settings, m, love, helpFen)
}

/** A fresh session for the member: the `data` of every sign-in. */
export async function loginReply(deps: AppDeps, memberId: number): Promise<LoginReply> {
  const token = await issueToken(deps, memberId)
  return { tokenHead: TOKEN_HEAD, token, memberId, member: await memberInfo(deps, memberId) }
}

export interface ProfileChange {
  nickname: string
  /** the avatar address as sent; '' for none */
  icon: string
}

export async function updateProfile(deps: AppDeps, memberId: number, change: ProfileChange): Promise<void> {
  const icon = await checkedIcon(deps, memberId, change.icon)
  await deps.db.updateTable('member').set({ nickname: change.nickname, icon }).where('id', '=', memberId).execute()
}

/** The avatar stays as it is, or becomes a picture the member uploaded to their own folder. */
async function checkedIcon(deps: AppDeps, memberId: number, icon: string): Promise<string> {
  if (icon === '' || isMemberPicture(deps, memberId, icon)) return icon
  const { current } = await deps.db
    .selectFrom('member')
    .select('icon as current')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow()
  if (icon === current || icon === pictureUrl(deps.settings, current)) return current
  throw avatarWrong()
}
