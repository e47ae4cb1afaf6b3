// Demo secrets on a shared database: the first server to start keeps the ones it made up in the
// database, and every server takes the ones found there, so that all of them sign and check alike.
import type { Kysely } from 'kysely'
import type { DB } from './db/schema.ts'
import { secretsOf, withSecrets, type SecretName, type Settings } from './settings.ts'

const KEY_PREFIX = 'secret:'

/** The settings with their generated secrets replaced by the database's (those it did not have yet are stored). */
export async function settleSharedSecrets(db: Kysely<DB>, settings: Settings): Promise<Settings> {
  const names = settings.generatedSecrets
  if (names.length === 0) return settings
  const mine = secretsOf(settings)
  // of servers starting at once, the first insert of each key wins and the others take its value
  await db
    .insertInto('app_meta')
    .values(names.map((n) => ({ key: KEY_PREFIX + n, value: mine[n] })))
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
  const rows = await db
    .selectFrom('app_meta')
    .select(['key', 'value'])
    .where('key', 'in', names.map((n) => KEY_PREFIX + n))
    .execute()
  const kept = Object.fromEntries(rows.map((r) => [r.key.slice(KEY_PREFIX.length), r.value])) as Partial<Record<SecretName, string>>
  return { ...withSecrets(settings, kept), generatedSecrets: [] }
}

/** One secret a demo server keeps in a shared database (the operator CLI reads the operator key so). */
export async function sharedSecret(db: Kysely<DB>, name: SecretName): Promise<string | undefined> {
  const row = await db.selectFrom('app_meta').select('value').where('key', '=', KEY_PREFIX + name).executeTakeFirst()
  return row?.value
}
