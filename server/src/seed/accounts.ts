import type { AppDeps } from '../deps.ts'
import { hashPassword } from '../accounts/passwords.ts'

/** The demo member anyone may sign in as (demo mode only: in production it has no password). */
export const DEMO_PHONE = '13800000000'
export const DEMO_PASSWORD = 'lumeno123'
export const DEMO_NICKNAME = 'Lumeno爱心用户'

/** Training classes; in a fresh database they get the ids 1, 2, 3 in this order. */
export const DEMO_CLASSES = ['Lumeno帮扶电商培训一班', 'Lumeno帮扶电商培训二班', 'Lumeno帮扶直播带货培训班'] as const

// The demo member and the training classes (their join links: classJoinLink of the contract).
export async function seedAccounts(deps: AppDeps): Promise<void> {
  const now = deps.now()
  const passwordHash = deps.settings.mode === 'demo' ? await hashPassword(DEMO_PASSWORD) : null
  await deps.db
    .insertInto('member')
    .values({ phone: DEMO_PHONE, password_hash: passwordHash, nickname: DEMO_NICKNAME, created_at: now })
    .execute()
  for (const name of DEMO_CLASSES) await deps.db.insertInto('train_class').values({ name, created_at: now }).execute()
}
