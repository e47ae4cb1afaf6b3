// Shared by the account tests: a test app on a clock the test moves, fresh phone numbers, the code
// of the last SMS, and row counts for "nothing was stored".
import type { DB } from '../src/db/schema.ts'
import { makeTestApp, type TestApp, type TestAppOptions } from './helpers.ts'

export interface ClockedApp extends TestApp {
  advance(ms: number): void
  /** the 6-digit code of the newest SMS to that phone */
  lastCode(phone: string): string
  /** rows of the tables a refused request must not touch */
  counts(): Promise<Record<string, number | string>>
}

export async function clockedApp(opts: TestAppOptions = {}): Promise<ClockedApp> {
  let clock = Date.UTC(2025, 0, 6, 2, 0, 0)
  const t = await makeTestApp({ ...opts, now: () => clock })
  const lastCode = (phone: string) => {
    const text = t.sms.sent.filter((m) => m.phone === phone).at(-1)?.text
    const code = text?.match(/(?<!\d)\d{6}(?!\d)/)?.[0]
    if (!code) throw new Error(`no SMS code was sent to ${phone}`)
    return code
  }
  const counts = async () => {
    const tables: (keyof DB)[] = ['member', 'member_token', 'sms_code', 'train_class_student']
    const out: Record<string, number | string> = { sms: t.sms.sent.length }
    for (const table of tables) {
      const row = await t.deps.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      out[table] = Number(row.n)
    }
    const members = await t.deps.db.selectFrom('member').select(['password_hash', 'nickname', 'icon']).orderBy('id').execute()
    out.members = JSON.stringify(members)
    return out
  }
  return { ...t, advance: (ms) => (clock += ms), lastCode, counts }
}

let counter = 0
/** A valid number no other test of this run uses. */
export function freshPhone(): string {
  counter += 1
  return `137${String(process.pid % 10000).padStart(4, '0')}${String(counter).padStart(4, '0')}`
}

export const MINUTE = 60_000
