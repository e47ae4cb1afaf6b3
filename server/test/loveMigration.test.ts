// A database from before the love history keeps every member's love value.
import { testSchema } from './testSchema.ts'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { Migrator, sql, type Kysely } from 'kysely'
import { openDb, type Database } from '../src/db/index.ts'
import { migrate, migrations } from '../src/db/migrations/index.ts'
import { loveValue } from '../src/honours/love.ts'
import type { AppDeps } from '../src/deps.ts'

let database: Database
const JOINED = Date.UTC(2024, 0, 2)

beforeAll(() => {
  const url = process.env.DATABASE_URL
  database = openDb(url ? { databaseUrl: url, pgSchema: testSchema() } : { sqliteFile: ':memory:' })
})
afterAll(() => database.close())

/** Runs the migrations that came before the love history. */
async function migrateBefore(db: Kysely<any>, last: string): Promise<void> {
  const before = migrations.filter(([name]) => name < last)
  const schema =
    database.dialect === 'postgres' ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0].s : undefined
  const { error } = await new Migrator({
    db,
    migrationTableSchema: schema,
    provider: { getMigrations: async () => Object.fromEntries(before.map(([name, m]) => [name, { up: (d: Kysely<any>) => m.up(d, database.dialect) }])) },
  }).migrateToLatest()
  if (error) throw error
}

it('carries each member\'s counted love over as the first row of their history', async () => {
  const db = database.db as unknown as Kysely<any>
  await migrateBefore(db, '007_love')
  const add = async (phone: string, integration: number) =>
    (await db.insertInto('member').values({ phone, integration, created_at: JOINED }).returning('id').executeTakeFirstOrThrow()).id as number
  const loving = await add('13900000001', 321)
  const none = await add('13900000002', 0)

  await migrate(database.db, database.dialect)

  const deps = { db: database.db, dialect: database.dialect } as AppDeps
  expect(await loveValue(deps, loving)).toBe(321)
  expect(await loveValue(deps, none)).toBe(0)
  const rows = await database.db.selectFrom('love_change').select(['member_id', 'delta', 'reason', 'created_at', 'order_id']).execute()
  expect(rows).toEqual([{ member_id: loving, delta: 321, reason: '历史爱心值', created_at: JOINED, order_id: null }])
})
