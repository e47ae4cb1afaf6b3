import type { Kysely } from 'kysely'
import type { DB } from './db/schema.ts'
import type { Dialect } from './db/index.ts'
import type { Settings } from './settings.ts'
import type { SmsSender } from './standins/sms.ts'

/** Everything a route or service needs; tests build their own. */
export interface AppDeps {
  db: Kysely<DB>
  dialect: Dialect
  settings: Settings
  /** milliseconds since the epoch */
  now: () => number
  sms: SmsSender
}
