// Sign-in through the WeChat official account of the web build. Exchanging the code needs WeChat's
// servers, which this installation does not reach; it says so plainly instead of pretending.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { fail } from '../http/envelope.ts'
import { reqText } from '../http/fields.ts'
import { route } from '../http/route.ts'

export const WECHAT_NOT_CONFIGURED = '未配置微信登录，请使用手机号登录'
export const WECHAT_UNREACHABLE = '暂时无法完成微信登录，请使用手机号登录'

export default async function wx(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'sso/wxPublicLogin', async (_req, f) => {
    if (!deps.settings.wechat) fail(WECHAT_NOT_CONFIGURED, 501)
    reqText(f, 'code', '微信授权码', { max: 512 })
    fail(WECHAT_UNREACHABLE, 503)
  })
}
