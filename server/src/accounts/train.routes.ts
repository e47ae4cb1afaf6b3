// train/: joining a training class from its QR link.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { postedOnly } from '../http/credentials.ts'
import { reqId } from '../http/fields.ts'
import { route, routeWithMessage } from '../http/route.ts'
import { joinClass, sendClassCode } from './classes.ts'
import { readAuthCode, readPhone } from './fields.ts'

/**
 * Binds the two steps of joining a class: the first has a code requested for a phone, the second
 * hands class, phone and code to joinClass.
 */
export default async function trainRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'train/getScanQRToJoinClassAuthCode', (req, f) => sendClassCode(deps, readPhone(f), req.ip))

  // Fields are read in the order written, so a bad classId is reported before a bad phone or
  // missing code.
  routeWithMessage(
    app,
    'train/addClassStudentByScanQR',
    postedOnly((req, f) => joinClass(deps, { classId: reqId(f, 'classId', '班级编号'), phone: readPhone(f), code: readAuthCode(f), clientIp: req.ip })),
  )
}
