// The member record as the app reads it.
import type { MemberInfo } from '@lumeno/contract'
import type { Selectable } from 'kysely'
import type { MemberTable } from '../db/schema/core.ts'
import { levelLabel } from '../lib/levels.ts'
import { yuan } from '../lib/money.ts'
import { pictureUrl } from '../lib/pictures.ts'
import type { Settings } from '../settings.ts'

export type MemberRow = Pick<Selectable<MemberTable>, 'id' | 'phone' | 'nickname' | 'icon' | 'integration'>

/** `helpFen`: the help amount of the member's paid orders. */
export function toMemberInfo(settings: Settings, m: MemberRow, helpFen: number): MemberInfo {
  return {
    id: m.id,
    phone: m.phone,
    nickname: m.nickname,
    icon: pictureUrl(settings, m.icon),
    memberLevelName: levelLabel(m.integration),
    integration: m.integration,
    assistAmount: yuan(helpFen),
  }
}
