// Sign-in through the WeChat official account of the web build. Exchanging the code needs WeChat's
// servers, which this installation does not reach; it says so plainly instead of pretending.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { wechatNotConfigured, wechatUnreachable } from '../errors/index.ts'
import { reqText } from '../http/fields.ts'
import { route } from '../http/route.ts'

export default async function wx(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'sso/wxPublicLogin', async (_req, f) => {
    if (!deps.settings.wechat) throw wechatNotConfigured()
    reqText(f, 'code', '微信授权码', { max: 512 })
    throw wechatUnreachable()
  })
}
