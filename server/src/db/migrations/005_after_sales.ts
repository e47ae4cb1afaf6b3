import { sql } from 'kysely'
import type { Migration } from './index.ts'
import { BOOL, MONEY, TIME, withId } from '../columns.ts'

// Refund applications, the refunds sent to the payment gateway, and comments tied to order lines
// (types in ../schema/orders.ts). Existing rows keep their meaning: no application, no hold.
const migration: Migration = {
  async up(db, dialect) {
    // 1 while a whole-order refund application is open: the order cannot be shipped meanwhile
    await db.schema.alterTable('orders').addColumn('refund_hold', BOOL, (c) => c.notNull().defaultTo(0)).execute()
    // the receipt sweep looks for orders shipped long ago
    await db.schema.createIndex('orders_status_delivery').on('orders').columns(['status', 'delivery_at']).execute()

    await db.schema
      .createTable('return_apply')
      .$call((t) => withId(t, dialect))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('order_item_id', 'integer', (c) => c.notNull().references('order_item.id'))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('whole_order', BOOL, (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('req_amount', MONEY, (c) => c.notNull())
      .addColumn('return_amount', MONEY)
      .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('proof_pics', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('handle_note', 'text')
      .addColumn('created_at', TIME, (c) => c.notNull())
      .addColumn('handle_at', TIME)
      .execute()
    await db.schema.createIndex('return_apply_member').on('return_apply').columns(['member_id', 'created_at']).execute()
    await db.schema.createIndex('return_apply_order').on('return_apply').column('order_id').execute()
    await db.schema.createIndex('return_apply_status').on('return_apply').columns(['status', 'created_at']).execute()
    // one open application per order line, also when two arrive at once
    await db.schema
      .createIndex('return_apply_one_open')
      .on('return_apply')
      .column('order_item_id')
      .unique()
      .where(sql.ref('status'), '=', 0)
      .execute()

    // the money sent back for a refunded application (one per decision, whole-order or one line)
    await db.schema
      .createTable('refund')
      .$call((t) => withId(t, dialect))
      .addColumn('return_apply_id', 'integer', (c) => c.notNull().unique().references('return_apply.id'))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('payment_id', 'integer', (c) => c.notNull().references('payment.id'))
      .addColumn('out_refund_no', 'text', (c) => c.notNull().unique())
      .addColumn('amount', MONEY, (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('refund_id', 'text')
      .addColumn('created_at', TIME, (c) => c.notNull())
      .addColumn('sent_at', TIME)
      .execute()
    await db.schema.createIndex('refund_status').on('refund').column('status').execute()

    // what the payment sandbox paid back, as WeChat Pay would keep it: once per refund number
    await db.schema
      .createTable('sandbox_refund')
      .$call((t) => withId(t, dialect))
      .addColumn('out_refund_no', 'text', (c) => c.notNull().unique())
      .addColumn('out_trade_no', 'text', (c) => c.notNull())
      .addColumn('total_fee', MONEY, (c) => c.notNull())
      .addColumn('refund_fee', MONEY, (c) => c.notNull())
      .addColumn('refund_id', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()

    // comments made from an order name its line: once per line
    await db.schema.alterTable('product_comment').addColumn('order_item_id', 'integer').execute()
    await db.schema.createIndex('product_comment_order_item').on('product_comment').column('order_item_id').unique().execute()
  },
}

export default migration
