import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../index.ts'
import type { Migration } from './index.ts'
import { MONEY, TIME, withId } from '../columns.ts'

// Refunds that can fail and be tried again, and refunds of money paid for an order that had already
// closed (no application behind them: return_apply_id null, at most one per payment). The sandbox
// keeps the payments it was told to close, as WeChat Pay would.
const migration: Migration = {
  async up(db, dialect) {
    if (dialect === 'postgres') {
      await sql`alter table refund alter column return_apply_id drop not null`.execute(db)
      await db.schema.alterTable('refund').addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0)).execute()
      for (const [name, type] of REFUND_COLUMNS) await db.schema.alterTable('refund').addColumn(name, type as 'text').execute()
    } else {
      await rebuildRefundSqlite(db, dialect)
    }
    await db.schema.createIndex('refund_one_per_unapplied_payment').on('refund').column('payment_id').unique().where(sql.ref('return_apply_id'), 'is', null).execute()
    await db.schema.createIndex('refund_due').on('refund').columns(['status', 'next_attempt_at']).execute()

    await db.schema
      .createTable('sandbox_closed_trade')
      .$call((t) => withId(t, dialect))
      .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
  },
}

// besides `attempts`: what the gateway last answered, when the sweep sends it next, when it was first sent, when confirmed
const REFUND_COLUMNS: [string, string][] = [
  ['last_answer', 'text'],
  ['next_attempt_at', TIME],
  ['first_attempt_at', TIME],
  ['done_at', TIME],
]

// SQLite cannot drop a NOT NULL: the table is made again with the same rows (nothing references it)
async function rebuildRefundSqlite(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('refund_new')
    .$call((t) => withId(t, dialect))
    .addColumn('return_apply_id', 'integer', (c) => c.unique().references('return_apply.id'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('payment.id'))
    .addColumn('out_refund_no', 'text', (c) => c.notNull().unique())
    .addColumn('amount', MONEY, (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refund_id', 'text')
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addColumn('sent_at', TIME)
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_answer', 'text')
    .addColumn('next_attempt_at', TIME)
    .addColumn('first_attempt_at', TIME)
    .addColumn('done_at', TIME)
    .execute()
  await sql`insert into refund_new (id, return_apply_id, order_id, payment_id, out_refund_no, amount, status, refund_id, created_at, sent_at)
    select id, return_apply_id, order_id, payment_id, out_refund_no, amount, status, refund_id, created_at, sent_at from refund`.execute(db)
  await db.schema.dropTable('refund').execute()
  await db.schema.alterTable('refund_new').renameTo('refund').execute()
  await db.schema.createIndex('refund_status').on('refund').column('status').execute()
}

export default migration
