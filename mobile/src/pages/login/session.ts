// What a successful sign-in (or class join) leaves in LocalStore.
import { LocalStore } from '@/app/store'
import type { LoginReply } from '@lumeno/contract'

export type { LoginReply }

export function saveSession(reply: LoginReply, opts: { withPhone?: boolean } = {}): void {
  LocalStore.set('token', reply.tokenHead + reply.token)
  LocalStore.set('user', reply.memberId)
  if (opts.withPhone) LocalStore.set('phone', reply.member?.phone ?? '')
}
