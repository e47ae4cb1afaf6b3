// Members by phone number: lookup with the clear refusals, and creation that is safe against a
// second request for the same number at the same moment.
import type { AppDeps } from '../deps.ts'
import { alreadyRegistered, notRegistered } from '../errors/index.ts'

export interface PhoneMember {
  id: number
  password_hash: string | null
}

export function findMember(deps: AppDeps, phone: string): Promise<PhoneMember | undefined> {
  return deps.db.selectFrom('member').select(['id', 'password_hash']).where('phone', '=', phone).executeTakeFirst()
}

export async function requireMember(deps: AppDeps, phone: string): Promise<PhoneMember> {
  const m = await findMember(deps, phone)
  if (!m) throw notRegistered()
  return m
}

export async function refuseExisting(deps: AppDeps, phone: string): Promise<void> {
  if (await findMember(deps, phone)) throw alreadyRegistered()
}

/** The new member's id, or undefined when the number already has a member. */
export async function createMember(deps: AppDeps, phone: string, passwordHash: string | null): Promise<number | undefined> {
  const row = await deps.db
    .insertInto('member')
    .values({ phone, password_hash: passwordHash, nickname: `用户${phone.slice(-4)}`, created_at: deps.now() })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst()
  return row?.id
}
