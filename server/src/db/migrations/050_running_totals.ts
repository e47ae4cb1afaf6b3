// Running totals beside the ledger, the love history and the paid order lines (types in
// ../../totals/schema.ts), the triggers that keep them, and their first values from the rows so far.
import { sql } from 'kysely'
import type { Migration } from './index.ts'
import { MONEY, TIME } from '../columns.ts'
import { createTotalTriggers } from '../../totals/triggers.ts'
import { TOTAL_SUMS } from '../../totals/sums.ts'

/**
 * The order matters: the tables must exist before they are filled, and the triggers come last,
 * once the rows so far have been summed.
 */
const migration: Migration = {
  async up(db, dialect) {
    // Columns built with `int` have no default, so an insert must supply them; those built with
    // `zero` may be left out and start at 0.
    const int = (c: any) => c.notNull()
    const zero = (c: any) => c.notNull().defaultTo(0)
    await db.schema
      .createTable('total_area')
      .addColumn('area_key', 'integer', (c) => c.primaryKey())
      .addColumn('pool_total', MONEY, zero)
      .addColumn('pool_assigned', MONEY, zero)
      .addColumn('social', MONEY, zero)
      .execute()
    // The key is the pair, so one project can hold a separate row for each area_key. pool_last_at
    // alone may be null.
    await db.schema
      .createTable('total_project')
      .addColumn('project_id', 'integer', int)
      .addColumn('area_key', 'integer', int)
      .addColumn('helped', MONEY, zero)
      .addColumn('pool', MONEY, zero)
      .addColumn('pool_last_at', TIME)
      .addPrimaryKeyConstraint('total_project_key', ['project_id', 'area_key'])
      .execute()
    await db.schema
      .createTable('total_line')
      .addColumn('order_item_id', 'integer', (c) => c.primaryKey())
      .addColumn('product_id', 'integer', int)
      .addColumn('member_id', 'integer', int)
      .addColumn('fen', MONEY, zero)
      .addColumn('first_at', TIME, int)
      .execute()
    await db.schema.createIndex('total_line_product').on('total_line').columns(['product_id', 'first_at']).execute()
    // Unlike total_line, an order line can appear here several times, once per project, each with
    // its own fen.
    await db.schema
      .createTable('total_project_line')
      .addColumn('project_id', 'integer', int)
      .addColumn('order_item_id', 'integer', int)
      .addColumn('member_id', 'integer', int)
      .addColumn('fen', MONEY, zero)
      .addColumn('first_at', TIME, int)
      .addColumn('first_seq', 'integer', int)
      .addPrimaryKeyConstraint('total_project_line_key', ['project_id', 'order_item_id'])
      .execute()
    // first_seq settles the order of lines that share a first_at within a project.
    await db.schema.createIndex('total_project_line_newest').on('total_project_line').columns(['project_id', 'first_at', 'first_seq']).execute()
    // All three key columns are not null, so a share lacking an order or destination still needs a
    // number there; a null would be refused.
    await db.schema
      .createTable('total_share')
      .addColumn('member_id', 'integer', int)
      .addColumn('order_key', 'integer', int)
      .addColumn('dest_key', 'integer', int)
      .addColumn('fen', MONEY, zero)
      .addColumn('first_at', TIME, int)
      .addPrimaryKeyConstraint('total_share_key', ['member_id', 'order_key', 'dest_key'])
      .execute()
    await db.schema.createIndex('total_share_newest').on('total_share').columns(['member_id', 'first_at', 'order_key', 'dest_key']).execute()
    // love is bigint because a PostgreSQL integer stops at 2,147,483,647, and a sum can outgrow
    // the type of its parts.
    await db.schema
      .createTable('total_member')
      .addColumn('member_id', 'integer', (c) => c.primaryKey())
      .addColumn('love', 'bigint', zero)
      .addColumn('help_fen', MONEY, zero)
      .addColumn('help_count', 'integer', zero)
      .execute()
    await db.schema
      .createTable('total_product')
      .addColumn('product_id', 'integer', (c) => c.primaryKey())
      .addColumn('sold', 'bigint', zero)
      .addColumn('help', MONEY, zero)
      .execute()

    // Columns and select are matched by position, so each entry of TOTAL_SUMS must list both in
    // the same order. Raw SQL is used because these are identifiers and whole queries, which
    // cannot be bound as parameters.
    for (const t of TOTAL_SUMS) await sql.raw(`insert into ${t.table} (${t.columns.join(', ')}) ${t.select}`).execute(db)
    await createTotalTriggers(db, dialect)
  },
}

export default migration
