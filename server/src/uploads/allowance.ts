// Each member's daily upload allowance (pictures and bytes per China day) and the rate of upload
// policies. The storage stand-in claims an upload before it reads the file and adds its bytes
// before it keeps it, both with atomic updates, so parallel uploads on one policy cannot pass the
// allowance together; a refused upload gives its claim back.
import type { AppDeps } from '../deps.ts'
import { policyRateExceeded, uploadsUsed } from '../errors/index.ts'
import { takeRate } from '../lib/rates.ts'
import { chinaDay } from '../lib/time.ts'

/** Refuses a policy asked for too often, or when the member's day is used up (no upload could pass). */
export async function checkPolicyRequest(deps: AppDeps, memberId: number): Promise<void> {
  const { policiesPerMinute, uploadsPerDay, uploadBytesPerDay } = deps.settings.limits
  const day = await deps.db
    .selectFrom('upload_day')
    .select(['uploads', 'bytes'])
    .where('member_id', '=', memberId)
    .where('day', '=', chinaDay(deps.now()))
    .executeTakeFirst()
  if (day && (day.uploads >= uploadsPerDay || day.bytes >= uploadBytesPerDay)) throw uploadsUsed()
  const wait = await takeRate(deps, `policy:${memberId}`, policiesPerMinute, 60_000)
  if (wait > 0) throw policyRateExceeded(wait)
}

export interface UploadClaim {
  memberId: number
  day: number
  /** bytes the member may still upload today */
  bytesLeft: number
}

/** Claims one upload of today; undefined when the day's pictures or bytes are used up. */
export async function claimUpload(deps: AppDeps, memberId: number): Promise<UploadClaim | undefined> {
  const { uploadsPerDay, uploadBytesPerDay } = deps.settings.limits
  const day = chinaDay(deps.now())
  const row = await deps.db
    .insertInto('upload_day')
    .values({ member_id: memberId, day, uploads: 1, bytes: 0 })
    .onConflict((oc) =>
      oc
        .columns(['member_id', 'day'])
        .doUpdateSet((eb) => ({ uploads: eb('upload_day.uploads', '+', 1) }))
        .where('upload_day.uploads', '<', uploadsPerDay)
        .where('upload_day.bytes', '<', uploadBytesPerDay),
    )
    .returning(['bytes'])
    .executeTakeFirst()
  return row ? { memberId, day, bytesLeft: uploadBytesPerDay - Number(row.bytes) } : undefined
}

/** Adds a kept file's bytes; false when parallel uploads took the rest of the day's bytes meanwhile. */
export async function addUploadBytes(deps: AppDeps, claim: UploadClaim, bytes: number): Promise<boolean> {
  const res = await deps.db
    .updateTable('upload_day')
    .set((eb) => ({ bytes: eb('bytes', '+', bytes) }))
    .where('member_id', '=', claim.memberId)
    .where('day', '=', claim.day)
    .where((eb) => eb(eb('bytes', '+', bytes), '<=', deps.settings.limits.uploadBytesPerDay))
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

/** Gives a refused upload's claim back. */
export async function releaseUpload(deps: AppDeps, claim: UploadClaim): Promise<void> {
  await deps.db
    .updateTable('upload_day')
    .set((eb) => ({ uploads: eb('uploads', '-', 1) }))
    .where('member_id', '=', claim.memberId)
    .where('day', '=', claim.day)
    .where('uploads', '>', 0)
    .execute()
}
