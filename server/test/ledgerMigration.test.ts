// Migration 006 on a database that kept help the old way: one entry per order and project, and
// helped amounts counted on the projects. Nothing is lost: the counters become ledger sums.
import { testSchema } from './testSchema.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Migrator, sql, type Kysely } from 'kysely'
import { openDb, type Database } from '../src/db/index.ts'
import { migrate, migrations } from '../src/db/migrations/index.ts'
import { poolTotals, projectHelped } from '../src/help/ledger.ts'
import { checkChain } from '../src/help/verify.ts'
import { loadSettings } from '../src/settings.ts'
import type { AppDeps } from '../src/deps.ts'
import type { LedgerEntryRow } from '@lumeno/contract'

/** Runs the migrations up to and including `last`, recorded as migrate() records them. */
async function migrateTo(db: Kysely<any>, last: string): Promise<void> {
  const schema = database.dialect === 'postgres' ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0].s : undefined
  const chosen = migrations.filter(([name]) => name <= last)
  const migrator = new Migrator({
    db,
    migrationTableSchema: schema,
    provider: { getMigrations: async () => Object.fromEntries(chosen.map(([name, m]) => [name, { up: (d: Kysely<any>) => m.up(d, database.dialect) }])) },
  })
  const { error } = await migrator.migrateToLatest()
  if (error) throw error
}

let database: Database
let deps: AppDeps
const ids = { area: 0, member: 0, order: 0, p: 0, p2: 0, lines: [] as number[] }

beforeAll(async () => {
  const url = process.env.DATABASE_URL
  database = openDb(url ? { databaseUrl: url, pgSchema: testSchema() } : { sqliteFile: ':memory:' })
  const db = database.db as unknown as Kysely<any>
  // the database as it stood before the ledger
  await migrateTo(db, '005_after_sales')
  const one = async (table: string, values: Record<string, unknown>) => (await db.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow()).id as number
  ids.area = await one('help_area', { area_name: '甘肃省-定西市' })
  ids.member = await one('member', { phone: '13900000001', created_at: 1 })
  const project = (name: string, helped: number) =>
    one('assist_project', { area_id: ids.area, name, type: 0, pics: '', obj_name: '甲', obj_pic: '', obj_home: '定西', target_amount: 100000, helped_amount: helped, created_at: 2 })
  ids.p = await project('课桌', 5000)
  ids.p2 = await project('图书', 200)
  ids.order = await one('orders', {
    order_sn: 'S1', member_id: ids.member, status: 1, source_type: 1, total_amount: 9000, pay_amount: 9000, assistance_amount: 1800, ass_area_id: ids.area,
    receiver_name: '甲', receiver_phone: '1', receiver_province: '', receiver_city: '', receiver_region: '', receiver_detail_region: '', receiver_detail_address: '', created_at: 3,
  })
  for (const [help, quantity, projectId] of [[500, 2, ids.p], [500, 1, ids.p], [300, 1, null]] as const) {
    ids.lines.push(
      await one('order_item', {
        order_id: ids.order, product_id: 1, sku_id: 1, product_name: '小米', sku_text: '5斤', pic: '', price: 3000, quantity, assistance_price: help, area_id: ids.area, project_id: projectId,
      }),
    )
  }
  await db.insertInto('help_pool_entry').values([
    { kind: 'order', order_id: ids.order, project_id: ids.p, member_id: ids.member, amount: 1500, created_at: 4 },
    { kind: 'order', order_id: ids.order, project_id: null, member_id: ids.member, amount: 300, created_at: 4 },
    { kind: 'assign', order_id: null, project_id: ids.p2, member_id: null, amount: 200, created_at: 5 },
  ]).execute()

  await migrate(database.db, database.dialect)
  deps = { db: database.db, dialect: database.dialect, settings: loadSettings({ MODE: 'demo', SEED: 'none' }, { persistSecrets: false }), now: () => 10, sms: undefined as never }
})
afterAll(() => database.close())

describe('migrating the help entries to the ledger', () => {
  it('splits each order\'s entry into its lines, with area and member, and keeps the projects\' counted help as entries', async () => {
    const rows = await deps.db.selectFrom('help_pool_entry').select(['seq', 'kind', 'amount', 'project_id', 'order_item_id', 'area_id', 'member_id', 'note']).orderBy('seq').execute()
    expect(rows.map((r) => [r.seq, r.kind, Number(r.amount), r.project_id, r.order_item_id, r.area_id, r.member_id])).toEqual([
      [1, 'order', 1000, ids.p, ids.lines[0], ids.area, ids.member],
      [2, 'order', 500, ids.p, ids.lines[1], ids.area, ids.member],
      [3, 'order', 300, null, ids.lines[2], ids.area, ids.member],
      [4, 'assign', 200, ids.p2, null, ids.area, null],
      [5, 'order', 3500, ids.p, null, ids.area, null],
    ])
    expect(rows[4].note).toBe('账本启用前已记的帮扶金额')
  })

  it('gives the same figures as the counters did, on a chain that holds', async () => {
    const helped = await projectHelped(deps, [ids.p, ids.p2])
    expect([helped.get(ids.p), helped.get(ids.p2)]).toEqual([5000, 200])
    expect(await poolTotals(deps)).toEqual({ total: 5300, assigned: 5200, unassigned: 100 })
    const all = (await deps.db.selectFrom('help_pool_entry').selectAll().orderBy('seq').execute()) as unknown as LedgerEntryRow[]
    expect(checkChain(all.map((r) => ({ ...r, amount: Number(r.amount), created_at: Number(r.created_at) })))).toMatchObject({ ok: true, count: 5 })
  })
})
