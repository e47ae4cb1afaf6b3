// The member record as the app reads it.
import type { MemberInfo } from '@lumeno/contract'
import type { Selectable } from 'kysely'
import type { MemberTable } from '../db/schema/core.ts'
import { levelLabel } from '../honours/levels.ts'
import { yuan } from '../lib/money.ts'
import { pictureUrl } from '../lib/pictures.ts'
import type { Settings } from '../settings.ts'

export type MemberRow = Pick<Selectable<MemberTable>, 'id' | 'phone' | 'nickname' | 'icon'>

/** `love`: the member's love value; `helpFen`: what the member's purchases gave, net of refunds. */
export function toMemberInfo(settings: Settings, m: MemberRow, love: number, helpFen: number): MemberInfo {
  return {
    id: m.id,
    phone: m.phone,
    nickname: m.nickname,
    icon: pictureUrl(settings, m.icon),
    memberLevelName: levelLabel(love),
    integration: love,
    assistAmount: yuan(helpFen),
  }
}
