// What a successful sign-in (or class join) leaves in LocalStore.
import { LocalStore } from '@/app/store'
import type { MemberInfo } from '@/pages/mine/data/member'

export interface LoginReply {
  tokenHead: string
  token: string
  memberId: number
  member?: MemberInfo
}

export function saveSession(reply: LoginReply, opts: { withPhone?: boolean } = {}): void {
  LocalStore.set('token', reply.tokenHead + reply.token)
  LocalStore.set('user', reply.memberId)
  if (opts.withPhone) LocalStore.set('phone', reply.member?.phone ?? '')
}
