// Sign-in by password or SMS code, registration and password reset, for members known by their
// phone number.
import type { LoginReply } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { alreadyRegistered, noPasswordSet, passwordIncorrect } from '../errors/index.ts'
import { createMember, refuseExisting, requireMember } from './members.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { loginReply } from './profile.ts'
import { checkCode, sendCode } from './smsCodes.ts'
import { revokeTokens } from './tokens.ts'

export async function signInByPassword(deps: AppDeps, phone: string, password: string): Promise<LoginReply> {
  const member = await requireMember(deps, phone)
  if (member.password_hash === null) throw noPasswordSet()
  if (!(await verifyPassword(password, member.password_hash))) throw passwordIncorrect()
  return loginReply(deps, member.id)
}

export async function sendSignInCode(deps: AppDeps, phone: string, clientIp: string): Promise<void> {
  await requireMember(deps, phone)
  await sendCode(deps, { phone, purpose: 'login', clientIp })
}

export async function signInByCode(deps: AppDeps, phone: string, code: string): Promise<LoginReply> {
  const member = await requireMember(deps, phone)
  await checkCode(deps, phone, 'login', code)
  return loginReply(deps, member.id)
}

export async function sendRegistrationCode(deps: AppDeps, phone: string, clientIp: string): Promise<void> {
  await refuseExisting(deps, phone)
  await sendCode(deps, { phone, purpose: 'register', clientIp })
}

export async function register(deps: AppDeps, phone: string, code: string, password: string): Promise<void> {
  await refuseExisting(deps, phone)
  await checkCode(deps, phone, 'register', code)
  if ((await createMember(deps, phone, await hashPassword(password))) === undefined) throw alreadyRegistered()
}

export async function sendResetCode(deps: AppDeps, phone: string, clientIp: string): Promise<void> {
  await requireMember(deps, phone)
  await sendCode(deps, { phone, purpose: 'reset', clientIp })
}

export async function resetPassword(deps: AppDeps, phone: string, code: string, password: string): Promise<void> {
  const member = await requireMember(deps, phone)
  await checkCode(deps, phone, 'reset', code)
  await deps.db.updateTable('member').set({ password_hash: await hashPassword(password) }).where('id', '=', member.id).execute()
  // whoever held the old password loses every session
  await revokeTokens(deps, member.id)
}
