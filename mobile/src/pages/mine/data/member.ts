// MemberInfo (the data of sso/info and the member of a sign-in reply) as the pages show it.
import { IconTable } from '@/app/icons'

export type { MemberInfo } from '@lumeno/contract'

/** The member's picture, or the default head when none is set. */
export function avatarOf(member: { icon?: string | null } | null | undefined): string {
  return member?.icon ? member.icon : IconTable.icon_69
}

/** A figure of the member, 0 when missing. */
export function figure(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}
