// Sign-in by password or SMS code, registration, password reset, and the member's own record.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { revokeTokens } from '../accounts/tokens.ts'
import { alreadyRegistered, avatarWrong, noPasswordSet, passwordIncorrect } from '../errors/index.ts'
import { memberOf } from '../http/auth.ts'
import { optText, reqText, type Fields } from '../http/fields.ts'
import { pictureUrl } from '../lib/pictures.ts'
import { route } from '../http/route.ts'
import { loginReply, memberInfo } from '../services/memberInfo.ts'
import { createMember, refuseExisting, requireMember } from '../services/members.ts'
import { isMemberPicture } from '../services/ossPolicy.ts'
import { hashPassword, verifyPassword } from '../services/passwords.ts'
import { readAuthCode, readPassword, readPhone } from '../accounts/fields.ts'
import { checkCode, sendCode } from '../services/sms.ts'

/**
 * Applied by sso/updateInfo to the field called name, which is stored in the nickname column.
 */
export const NICKNAME_MAX = 16

export default async function sso(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'sso/loginByPhone', async (_req, f) => {
    const phone = readPhone(f)
    const password = readPassword(f)
    const member = await requireMember(deps, phone)
    // Members made without a password, as when joining a training class, have null here. They get
    // their own error, and the check must come first because there is no hash to verify against.
    if (member.password_hash === null) throw noPasswordSet()
    if (!(await verifyPassword(password, member.password_hash))) throw passwordIncorrect()
    return loginReply(deps, member.id)
  })

  route(app, 'sso/getLoginAuthCode', async (req, f) => {
    const phone = readPhone(f)
    // The number must belong to a member before any SMS is sent. The purpose 'login' has to match
    // the one given to checkCode in sso/loginByPhoneAuthCode.
    await requireMember(deps, phone)
    await sendCode(deps, { phone, purpose: 'login', clientIp: req.ip })
    return null
  })

  route(app, 'sso/loginByPhoneAuthCode', async (_req, f) => {
    const phone = readPhone(f)
    const code = readAuthCode(f)
    // An unknown number is refused before the code is looked at.
    const member = await requireMember(deps, phone)
    await checkCode(deps, phone, 'login', code)
    return loginReply(deps, member.id)
  })

  route(app, 'sso/getRegisterAuthCode', async (req, f) => {
    const phone = readPhone(f)
    // The reverse of the login case: a number that already has a member gets no registration code.
    await refuseExisting(deps, phone)
    await sendCode(deps, { phone, purpose: 'register', clientIp: req.ip })
    return null
  })

  route(app, 'sso/register', async (_req, f) => {
    const phone = readPhone(f)
    const code = readAuthCode(f)
    const password = readPassword(f, { strict: true })
    // Asked again although the code request asked already, since the number may have been
    // registered in between.
    await refuseExisting(deps, phone)
    await checkCode(deps, phone, 'register', code)
    // The password is hashed only once the code has been accepted. createMember gives undefined
    // when another request made a member for this number after refuseExisting had passed, so that
    // request wins and this one is told that the number is taken.
    if ((await createMember(deps, phone, await hashPassword(password))) === undefined) throw alreadyRegistered()
    // Registering issues no session; the new member signs in with a separate call.
    return null
  })

  route(app, 'sso/getResetPasswordAuthCode', async (req, f) => {
    const phone = readPhone(f)
    await requireMember(deps, phone)
    await sendCode(deps, { phone, purpose: 'reset', clientIp: req.ip })
    return null
  })

  route(app, 'sso/updatePassword', async (_req, f) => {
    // This route takes the number from the field telephone, unlike the other routes here, which
    // use readPhone's default.
    const phone = readPhone(f, 'telephone')
    const code = readAuthCode(f)
    const password = readPassword(f)
    const member = await requireMember(deps, phone)
    // Must pass before the update below, as the code is the only proof that the caller holds this
    // number; the old password is never asked for.
    await checkCode(deps, phone, 'reset', code)
    // This also gives a first password to a member whose password_hash was null, after which
    // sso/loginByPhone works for them.
    await deps.db.updateTable('member').set({ password_hash: await hashPassword(password) }).where('id', '=', member.id).execute()
    // whoever held the old password loses every session
    await revokeTokens(deps, member.id)
    // No new session is issued either, so the member signs in again with the new password.
    return null
  })

  route(app, 'sso/info', async (req) => memberInfo(deps, await memberOf(req, deps)))

  route(app, 'sso/updateInfo', async (req, f) => {
    const memberId = await memberOf(req, deps)
    const nickname = reqText(f, 'name', '昵称', { max: NICKNAME_MAX })
    // Runs before the update and throws on a refused avatar, so in that case the nickname stays
    // unchanged as well.
    const icon = await readIcon(deps, memberId, f)
    await deps.db.updateTable('member').set({ nickname, icon }).where('id', '=', memberId).execute()
    return null
  })
}

/** The avatar stays as it is, or becomes a picture the member uploaded to their own folder. */
async function readIcon(deps: AppDeps, memberId: number, f: Fields): Promise<string> {
  const icon = optText(f, 'icon', '头像地址', { max: 1100 }) ?? ''
  // A picture that passes as the member's own is accepted without reading the database.
  if (icon === '' || isMemberPicture(deps, memberId, icon)) return icon
  const { current } = await deps.db
    .selectFrom('member')
    .select('icon as current')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow()
  // A client may send back the avatar it was shown, either as stored or as the full address that
  // pictureUrl builds from it. Both give the stored form, so saving only a new nickname does not
  // replace a short path in the column with a full address.
  if (icon === current || icon === pictureUrl(deps.settings, current)) return current
  throw avatarWrong()
}
