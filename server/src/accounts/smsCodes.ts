// One-time SMS codes: 6 digits, stored only as a salted hash, valid 5 minutes, single use, bound to
// their purpose, refused after 5 tries. Requests are limited per number and purpose (once a minute),
// per day per number and per client address, and per minute per client address. A number's day is
// shared out among the addresses asking: one client cannot use it up and keep the owner out.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { AppDeps } from '../deps.ts'
import type { SmsPurpose } from '../db/schema/accounts.ts'
import { takeRate } from '../lib/rates.ts'
import {
  codeDailyLimitOfAddress,
  codeDailyLimitOfNumber,
  codeDailyShareOfAddress,
  codeExpired,
  codeIncorrect,
  codeLocked,
  codeNotSent,
  codeRateOfAddress,
  codeResendWait,
} from '../errors/index.ts'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const MAX_TRIES = 5
export const DAILY_PER_NUMBER = 10
/** codes of one number that one client address may ask for in a day, whatever the purpose */
export const DAILY_PER_NUMBER_AND_ADDRESS = 4
/** Generous: a school or an office shares one address. */
export const DAILY_PER_ADDRESS = 200
const DAY_MS = 24 * 60 * 60_000

const USE: Record<SmsPurpose, string> = {
  login: '用于登录',
  register: '用于注册',
  reset: '用于重置密码',
  class: '用于加入班级',
}

const digest = (salt: string, code: string) => createHmac('sha256', salt).update(code).digest('hex')

export interface CodeRequest {
  phone: string
  purpose: SmsPurpose
  clientIp: string
}

/** Makes, stores and sends a code; a failed delivery answers HTTP 500, which the code pages report. */
export async function sendCode(deps: AppDeps, { phone, purpose, clientIp }: CodeRequest): Promise<void> {
  const { db } = deps
  const now = deps.now()
  await db.deleteFrom('sms_code').where('created_at', '<', now - DAY_MS).execute()

  const count = async (column: 'phone' | 'client_ip', value: string) => {
    const row = await db
      .selectFrom('sms_code')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('created_at', '>', now - DAY_MS)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }
  if ((await count('phone', phone)) >= DAILY_PER_NUMBER) throw codeDailyLimitOfNumber()
  if ((await count('client_ip', clientIp)) >= DAILY_PER_ADDRESS) throw codeDailyLimitOfAddress()
  // a burst of many numbers from one client: counted atomically, so a parallel burst is bounded too
  const rateWait = await takeRate(deps, `sms:${clientIp}`, deps.settings.limits.smsPerAddressPerMinute, 60_000)
  if (rateWait > 0) throw codeRateOfAddress(rateWait)

  // the resend lock: one atomic upsert, so two requests at the same moment cannot both send
  const claimed = await db
    .insertInto('sms_throttle')
    .values({ phone, purpose, last_sent_at: now })
    .onConflict((oc) =>
      oc
        .columns(['phone', 'purpose'])
        .doUpdateSet({ last_sent_at: now })
        .where('sms_throttle.last_sent_at', '<=', now - RESEND_MS),
    )
    .executeTakeFirst()
  if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) {
    const last = await db
      .selectFrom('sms_throttle')
      .select('last_sent_at')
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .executeTakeFirst()
    const wait = Math.max(1, Math.ceil(((last?.last_sent_at ?? now) + RESEND_MS - now) / 1000))
    throw codeResendWait(wait)
  }
  const freeResendLock = () =>
    db.deleteFrom('sms_throttle').where('phone', '=', phone).where('purpose', '=', purpose).where('last_sent_at', '=', now).execute()

  // taken once a code is to be sent, so a member's double tap does not use up their share
  if ((await takeRate(deps, `sms-day:${phone}:${clientIp}`, DAILY_PER_NUMBER_AND_ADDRESS, DAY_MS)) > 0) {
    await freeResendLock()
    throw codeDailyShareOfAddress()
  }

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  const { id } = await db
    .insertInto('sms_code')
    .values({
      phone,
      purpose,
      code_hash: digest(salt, code),
      salt,
      client_ip: clientIp,
      created_at: now,
      expires_at: now + CODE_TTL_MS,
    })
    .returning('id')
    .executeTakeFirstOrThrow()

  try {
    await deps.sms.send(phone, `【Lumeno帮扶】验证码${code}，${USE[purpose]}，5分钟内有效，请勿告诉他人。`, { code })
  } catch (err) {
    // nothing was delivered: drop the code and free the lock so the member can try again at once
    await db.deleteFrom('sms_code').where('id', '=', id).execute()
    await freeResendLock()
    console.error(`SMS delivery (${purpose}) failed:`, err instanceof Error ? err.message : err)
    throw codeNotSent()
  }
}

/** Accepts the newest code of the number for this purpose once; every try counts, right or wrong. */
export async function checkCode(deps: AppDeps, phone: string, purpose: SmsPurpose, code: string): Promise<void> {
  const { db } = deps
  const now = deps.now()
  const row = await db
    .selectFrom('sms_code')
    .select(['id', 'code_hash', 'salt', 'attempts', 'expires_at', 'used_at'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row || row.used_at !== null || row.expires_at <= now) throw codeExpired()
  if (row.attempts >= MAX_TRIES) throw codeLocked()

  const tried = await db
    .updateTable('sms_code')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('attempts', '<', MAX_TRIES)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  if (Number(tried.numUpdatedRows) === 0) throw codeExpired()

  const right = /^\d{6}$/.test(code) && timingSafeEqual(Buffer.from(digest(row.salt, code)), Buffer.from(row.code_hash))
  if (!right) {
    const left = MAX_TRIES - row.attempts - 1
    throw left > 0 ? codeIncorrect(left) : codeLocked()
  }

  const used = await db
    .updateTable('sms_code')
    .set({ used_at: now })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  if (Number(used.numUpdatedRows) === 0) throw codeExpired()
}
