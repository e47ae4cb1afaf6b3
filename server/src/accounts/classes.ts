// Training classes joined from their QR link: an SMS code proves the number, the member (made when
// the number is new) joins the class and is signed in.
import type { LoginReply } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { classNotFound } from '../errors/index.ts'
import { addressTries, guarded, liftPasswordLock } from './guard.ts'
import { createMember, findMember } from './members.ts'
import { loginReply } from './profile.ts'
import { checkCode, sendCode } from './smsCodes.ts'

// the reply's message tells a new member that an account was made for them
export const JOINED = '加入成功'
export const JOINED_NEW_MEMBER = '加入成功，已用该手机号为您创建账号'
export const JOINED_BEFORE = '您已在该班级中，已为您登录'

export async function sendClassCode(deps: AppDeps, phone: string, clientIp: string): Promise<void> {
  await sendCode(deps, { phone, purpose: 'class', clientIp })
}

export interface ClassJoin {
  classId: number
  phone: string
  code: string
  clientIp: string
}

/** A counted try of the client address (guard.ts); the right code signs in like a code sign-in. */
export function joinClass(deps: AppDeps, join: ClassJoin): Promise<{ message: string; data: LoginReply }> {
  return guarded(deps, [addressTries(deps, join.clientIp)], () => joinWithCode(deps, join))
}

async function joinWithCode(deps: AppDeps, { classId, phone, code }: ClassJoin): Promise<{ message: string; data: LoginReply }> {
  const found = await deps.db.selectFrom('train_class').select('id').where('id', '=', classId).executeTakeFirst()
  if (!found) throw classNotFound()
  await checkCode(deps, phone, 'class', code)
  await liftPasswordLock(deps, phone)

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
