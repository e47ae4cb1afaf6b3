import { sql } from 'kysely'
import type { Migration } from './index.ts'
import { MONEY, TIME, withId } from '../columns.ts'

// What the ledger check reconciles the entries with, and what the payment, refund and check paths
// look entries up by: the operator's record of each pool assignment (made for the assignments so
// far from their entries), the indexes, the checks run and their signed checkpoints.
const migration: Migration = {
  async up(db, dialect) {
    await db.schema
      .createTable('help_assignment')
      .$call((t) => withId(t, dialect))
      .addColumn('project_id', 'integer', (c) => c.notNull().references('assist_project.id'))
      .addColumn('amount', MONEY, (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      // the ledger entry the assignment made
      .addColumn('entry_seq', 'integer', (c) => c.notNull().unique())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
    await sql`insert into help_assignment (project_id, amount, note, entry_seq, created_at)
      select project_id, amount, note, seq, created_at from help_pool_entry where kind = 'assign' and seq is not null and project_id is not null order by seq`.execute(db)

    // 'order' entries naming no order line were rebuilt from before the ledger named lines: none may come after them
    await sql`insert into app_meta (key, value)
      select 'ledger:legacy_until', cast(coalesce(max(seq), 0) as text) from help_pool_entry where kind = 'order' and order_item_id is null`.execute(db)

    // crediting a paid order looks for its entry; a refund's and a gift's entries are found by their source
    await db.schema.createIndex('help_pool_entry_order_kind').on('help_pool_entry').columns(['order_id', 'kind']).execute()
    await db.schema.createIndex('help_pool_entry_return_apply').on('help_pool_entry').column('return_apply_id').execute()
    await db.schema.createIndex('help_pool_entry_gift').on('help_pool_entry').column('gift_id').execute()
    await db.schema.createIndex('help_pool_entry_project_kind').on('help_pool_entry').columns(['project_id', 'kind']).execute()
    await db.schema.createIndex('return_apply_status_id').on('return_apply').columns(['status', 'id']).execute()

    // a ledger check: who is running it, how far it got, and its report
    await db.schema
      .createTable('ledger_check')
      .$call((t) => withId(t, dialect))
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('checked', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('total', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('from_seq', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('report', 'text')
      .addColumn('started_at', TIME, (c) => c.notNull())
      .addColumn('updated_at', TIME, (c) => c.notNull())
      .execute()

    // the chain and totals as a full check found them, signed by the server, to start the next check from
    await db.schema
      .createTable('ledger_checkpoint')
      .$call((t) => withId(t, dialect))
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('hash', 'text', (c) => c.notNull())
      .addColumn('totals', 'text', (c) => c.notNull())
      .addColumn('signature', 'text', (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
  },
}

export default migration
