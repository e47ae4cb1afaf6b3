// Training classes joined from their QR link: an SMS code proves the number, the member (made when
// the number is new) joins the class and is signed in.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { classNotFound } from '../errors/index.ts'
import { fields, reqId, type Fields } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { loginReply } from '../services/memberInfo.ts'
import { createMember, findMember } from '../services/members.ts'
import { readAuthCode, readPhone } from '../accounts/fields.ts'
import { checkCode, sendCode } from '../services/sms.ts'

export const JOINED = '加入成功'
export const JOINED_NEW_MEMBER = '加入成功，已用该手机号为您创建账号'
export const JOINED_BEFORE = '您已在该班级中，已为您登录'

export default async function train(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'train/getScanQRToJoinClassAuthCode', async (req, f) => {
    await sendCode(deps, { phone: readPhone(f), purpose: 'class', clientIp: req.ip })
    return null
  })

  // the envelope's message tells a new member that an account was made for them
  app.route({
    method: ['GET', 'POST'],
    url: '/portal/train/addClassStudentByScanQR',
    handler: async (req: FastifyRequest) => {
      const { message, data } = await join(deps, fields(req))
      return { code: 200, message, data }
    },
  })
}

async function join(deps: AppDeps, f: Fields) {
  const classId = reqId(f, 'classId', '班级编号')
  const phone = readPhone(f)
  const code = readAuthCode(f)
  const found = await deps.db.selectFrom('train_class').select('id').where('id', '=', classId).executeTakeFirst()
  if (!found) throw classNotFound()
  await checkCode(deps, phone, 'class', code)

  let memberId = (await findMember(deps, phone))?.id
  let created = false
  if (memberId === undefined) {
    const made = await createMember(deps, phone, null)
    created = made !== undefined
    // undefined: a second request for the same new number made the member meanwhile
    memberId = made ?? (await findMember(deps, phone))!.id
  }

  const added = await deps.db
    .insertInto('train_class_student')
    .values({ class_id: classId, member_id: memberId, joined_at: deps.now() })
    .onConflict((oc) => oc.columns(['class_id', 'member_id']).doNothing())
    .executeTakeFirst()
  const message = created ? JOINED_NEW_MEMBER : Number(added.numInsertedOrUpdatedRows ?? 0) === 0 ? JOINED_BEFORE : JOINED
  return { message, data: await loginReply(deps, memberId) }
}
