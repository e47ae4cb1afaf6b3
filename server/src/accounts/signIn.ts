// Sign-in by password or SMS code, registration and password reset, for members known by their
// phone number. Every one of them is a counted try of the client address (guard.ts): each tells
// whether a number is registered, and most check a secret.
import type { LoginReply } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { alreadyRegistered, noPasswordSet, passwordIncorrect } from '../errors/index.ts'
import { addressTries, guarded, liftPasswordLock, passwordTries } from './guard.ts'
import { createMember, refuseExisting, requireMember } from './members.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { loginReply } from './profile.ts'
import { checkCode, sendCode } from './smsCodes.ts'
import { revokeTokens } from './tokens.ts'

export async function signInByPassword(deps: AppDeps, phone: string, password: string, clientIp: string): Promise<LoginReply> {
  return guarded(deps, [passwordTries(deps, phone), addressTries(deps, clientIp)], async () => {
    const member = await requireMember(deps, phone)
    if (member.password_hash === null) throw noPasswordSet()
    if (!(await verifyPassword(password, member.password_hash))) throw passwordIncorrect()
    return loginReply(deps, member.id)
  })
}

export async function sendSignInCode(deps: AppDeps, phone: string, clientIp: string): Promise<void> {
  await guarded(deps, [addressTries(deps, clientIp)], async () => {
    await requireMember(deps, phone)
    await sendCode(deps, { phone, purpose: 'login', clientIp })
  })
}

/** A right code also lifts the number's password lock. */
export async function signInByCode(deps: AppDeps, phone: string, code: string, clientIp: string): Promise<LoginReply> {
  return guarded(deps, [addressTries(deps, clientIp)], async () => {
    const member = await requireMember(deps, phone)
    await checkCode(deps, phone, 'login', code)
    await liftPasswordLock(deps, phone)
    return loginReply(deps, member.id)
  })
}

export async function sendRegistrationCode(deps: AppDeps, phone: string, clientIp: string): Promise<void> {
  await guarded(deps, [addressTries(deps, clientIp)], async () => {
    await refuseExisting(deps, phone)
    await sendCode(deps, { phone, purpose: 'register', clientIp })
  })
}

export async function register(deps: AppDeps, phone: string, code: string, password: string, clientIp: string): Promise<void> {
  await guarded(deps, [addressTries(deps, clientIp)], async () => {
    await refuseExisting(deps, phone)
    await checkCode(deps, phone, 'register', code)
    if ((await createMember(deps, phone, await hashPassword(password))) === undefined) throw alreadyRegistered()
  })
}

export async function sendResetCode(deps: AppDeps, phone: string, clientIp: string): Promise<void> {
  await guarded(deps, [addressTries(deps, clientIp)], async () => {
    await requireMember(deps, phone)
    await sendCode(deps, { phone, purpose: 'reset', clientIp })
  })
}

export async function resetPassword(deps: AppDeps, phone: string, code: string, password: string, clientIp: string): Promise<void> {
  await guarded(deps, [addressTries(deps, clientIp)], async () => {
    const member = await requireMember(deps, phone)
    await checkCode(deps, phone, 'reset', code)
    await deps.db.updateTable('member').set({ password_hash: await hashPassword(password) }).where('id', '=', member.id).execute()
    // whoever held the old password loses every session; the owner signs in with the new one at once
    await revokeTokens(deps, member.id)
    await liftPasswordLock(deps, phone)
  })
}
