// sso/: sign-in by password, SMS code or WeChat, registration, password reset, the member's own record, honours.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { memberOf, tokenOf } from '../http/auth.ts'
import { postedOnly } from '../http/credentials.ts'
import { optText, reqId, reqText, wholeListPageOf } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { readAuthCode, readPassword, readPhone } from './fields.ts'
import { memberInfo, NICKNAME_MAX, updateProfile } from './profile.ts'
import {
  register,
  resetPassword,
  sendRegistrationCode,
  sendResetCode,
  sendSignInCode,
  signInByCode,
  signInByPassword,
} from './signIn.ts'
import { signOut } from './tokens.ts'
import { wechatSignIn } from './wechat.ts'
import { achievementsOf, lightAchievement } from '../honours/achievements.ts'
import { assistRecordsOf, assistSummaryOf } from '../honours/contribution.ts'
import { honourLevels } from '../honours/levels.ts'
import { loveHistoryOf } from '../honours/loveHistory.ts'

/**
 * Registers each handler with its dependencies bound in. Arguments are evaluated before the call,
 * so a field reader that throws stops the request before `guarded` runs, and a malformed phone or
 * password costs no counted try.
 */
export default async function ssoRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  // `req.ip` becomes the key of the address count. Behind a proxy, Fastify reports the real client
  // there only with `trustProxy` set; otherwise clients of that proxy share one count and one
  // lock.
  route(app, 'sso/loginByPhone', postedOnly((req, f) => signInByPassword(deps, readPhone(f), readPassword(f), req.ip)))
  route(app, 'sso/getLoginAuthCode', (req, f) => sendSignInCode(deps, readPhone(f), req.ip))
  route(app, 'sso/loginByPhoneAuthCode', postedOnly((req, f) => signInByCode(deps, readPhone(f), readAuthCode(f), req.ip)))

  // Codes are stored per purpose: one sent here passes only `sso/register`, never sign-in or
  // reset.
  route(app, 'sso/getRegisterAuthCode', (req, f) => sendRegistrationCode(deps, readPhone(f), req.ip))
  // Answers without a token, so a new member still has to sign in.
  route(app, 'sso/register', postedOnly((req, f) => register(deps, readPhone(f), readAuthCode(f), readPassword(f, { strict: true }), req.ip)))

  route(app, 'sso/getResetPasswordAuthCode', (req, f) => sendResetCode(deps, readPhone(f), req.ip))
  // The phone is read from `telephone` here, unlike the routes above. Success revokes the member's
  // sessions, and the reply carries no new one.
  route(app, 'sso/updatePassword', postedOnly((req, f) => resetPassword(deps, readPhone(f, 'telephone'), readAuthCode(f), readPassword(f), req.ip)))

  route(app, 'sso/info', async (req) => memberInfo(deps, await memberOf(req, deps)))
  route(app, 'sso/logout', (req) => signOut(deps, tokenOf(req)))
  // A missing `icon` becomes '', which `updateProfile` stores as no avatar: sending only `name`
  // removes the current picture.
  route(app, 'sso/updateInfo', async (req, f) =>
    updateProfile(deps, await memberOf(req, deps), {
      nickname: reqText(f, 'name', '昵称', { max: NICKNAME_MAX }),
      icon: optText(f, 'icon', '头像地址', { max: 1100 }) ?? '',
    }),
  )

  // The code is passed as a function, so the field is read only when `wechatSignIn` asks for it.
  route(app, 'sso/wxPublicLogin', (_req, f) => wechatSignIn(deps, () => reqText(f, 'code', '微信授权码', { max: 512 })))

  // honours: the member is the token's; the userId and memberId the pages send are not read
  route(app, 'sso/getAllLevel', () => honourLevels())
  route(app, 'sso/getPersonalAchievement', async (req) => achievementsOf(deps, await memberOf(req, deps)))
  // `memberOf` is awaited before `reqId` runs, so a sign-in refusal comes ahead of a complaint
  // about the field.
  route(app, 'sso/lightMemberAchievement', async (req, f) =>
    lightAchievement(deps, await memberOf(req, deps), reqId(f, 'achievementId', '成就编号')),
  )
  route(app, 'sso/getPersonalAssistCountAndAmount', async (req) => assistSummaryOf(deps, await memberOf(req, deps)))
  route(app, 'sso/getPersonalAssistRecord', async (req, f) => assistRecordsOf(deps, await memberOf(req, deps), wholeListPageOf(f)))
  route(app, 'sso/getPersonalIntegration', async (req, f) => loveHistoryOf(deps, await memberOf(req, deps), wholeListPageOf(f)))
}
