// pay/: WeChat Pay's payment and refund result notifications, and in demo mode the payment sandbox.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { AppError, internalError, noticeUnreadable, payParamsIncomplete } from '../errors/index.ts'
import { optText, type Fields } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { parseXml, toXml, type WxParams } from '../standins/wxpay.ts'
import { applyNotice } from './payment.ts'
import { applyRefundNotice } from './refundNotice.ts'
import { sandboxCheck, sandboxConfirm, type AppPayFields } from './sandbox.ts'

export const NOTIFY_PATH = '/portal/pay/notify'
/** where WeChat Pay posts refund results (beside NOTIFY_PATH, see refundNotifyUrl) */
export const REFUND_NOTIFY_PATH = '/portal/pay/refundNotify'

const APP_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

export default async function payRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  app.addContentTypeParser(['text/xml', 'application/xml'], { parseAs: 'string' }, (_req, body, done) => done(null, body))

  // answered in WeChat's XML; a refusal is not acknowledged, so WeChat sends the notification again
  const notifications = (path: string, what: string, apply: (notice: WxParams) => Promise<unknown>) =>
    app.post(path, async (req, reply) => {
      reply.type('text/xml; charset=utf-8')
      const notice = typeof req.body === 'string' ? parseXml(req.body) : null
      if (!notice) return toXml({ return_code: 'FAIL', return_msg: noticeUnreadable().message })
      try {
        await apply(notice)
        return toXml({ return_code: 'SUCCESS', return_msg: 'OK' })
      } catch (err) {
        if (err instanceof AppError) return toXml({ return_code: 'FAIL', return_msg: err.message })
        // an internal failure is still answered in XML, unacknowledged, so WeChat sends the notice again
        if (deps.settings.logRequests) req.log.error({ err }, `${what} failed`)
        else console.error(`${what} failed:`, err)
        return toXml({ return_code: 'FAIL', return_msg: internalError().message })
      }
    })
  notifications(NOTIFY_PATH, 'payment notification', (n) => applyNotice(deps, n))
  notifications(REFUND_NOTIFY_PATH, 'refund result notification', (n) => applyRefundNotice(deps, n))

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
