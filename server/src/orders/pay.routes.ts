// pay/: the WeChat Pay notification endpoint, and in demo mode the payment sandbox.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { AppError, internalError, noticeUnreadable, payParamsIncomplete } from '../errors/index.ts'
import { optText, type Fields } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { parseXml, toXml } from '../standins/wxpay.ts'
import { applyNotice } from './payment.ts'
import { sandboxCheck, sandboxConfirm, type AppPayFields } from './sandbox.ts'

export const NOTIFY_PATH = '/portal/pay/notify'

const APP_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

export default async function payRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  app.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string' }, (_req, body, done) => done(null, body))

  // answered in WeChat's XML; a refusal is not acknowledged, so WeChat sends the notification again
  app.post(NOTIFY_PATH, async (req, reply) => {
    reply.type('text/xml; charset=utf-8')
    const notice = typeof req.body === 'string' ? parseXml(req.body) : null
    if (!notice) return toXml({ return_code: 'FAIL', return_msg: noticeUnreadable().message })
    try {
      await applyNotice(deps, notice)
      return toXml({ return_code: 'SUCCESS', return_msg: 'OK' })
    } catch (err) {
      if (err instanceof AppError) return toXml({ return_code: 'FAIL', return_msg: err.message })
      // an internal failure is still answered in XML, unacknowledged, so WeChat sends the notice again
      if (deps.settings.logRequests) req.log.error({ err }, 'payment notification failed')
      else console.error('payment notification failed:', err)
      return toXml({ return_code: 'FAIL', return_msg: internalError().message })
    }
  })

  if (deps.settings.mode !== 'demo') return

  route(app, 'pay/sandboxCheck', (_req, f) => sandboxCheck(deps, appPayFields(f)))
  route(app, 'pay/sandboxConfirm', (_req, f) => sandboxConfirm(deps, appPayFields(f)))
}

function appPayFields(f: Fields<(typeof APP_FIELDS)[number]>): AppPayFields {
  const params = {} as AppPayFields
  for (const k of APP_FIELDS) {
    const v = optText(f, k, k, { max: 128 })
    if (!v) throw payParamsIncomplete()
    params[k] = v
  }
  return params
}
