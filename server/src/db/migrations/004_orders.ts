/*
 * Creates delivery addresses, orders with their lines and payments, and the pool entries that
 * record help money. An order is built as a snapshot: receiver details, product names, pictures
 * and prices are stored in the order rows themselves, so later edits to an address or product do
 * not change it. Lines and payments hang off orders and cascade with it, whereas pool entries also
 * reference orders but block its deletion. The orders table therefore has to be created before the
 * other three.
 */
import { sql } from 'kysely'
import type { Migration } from './index.ts'
import { BOOL, MONEY, TIME, withId } from '../columns.ts'

// Tables of the order family (types in ../schema/orders.ts).
const migration: Migration = {
  async up(db, dialect) {
    // default_status takes part in the partial unique index below, which covers just the rows
    // where it is 1. A member may have any number of rows with 0, but moving the default means
    // clearing the old row before setting the new one, or the second write is refused.
    await db.schema
      .createTable('delivery_address')
      .$call((t) => withId(t, dialect))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('phone_number', 'text', (c) => c.notNull())
      .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('region', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('detail_region', 'text', (c) => c.notNull())
      .addColumn('detail_address', 'text', (c) => c.notNull())
      .addColumn('default_status', BOOL, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('delivery_address_member').on('delivery_address').column('member_id').execute()
    // at most one default address per member
    await db.schema
      .createIndex('delivery_address_one_default')
      .on('delivery_address')
      .column('member_id')
      .unique()
      .where(sql.ref('default_status'), '=', 1)
      .execute()

    // member_id has no delete action, so a member with orders cannot be deleted even though their
    // addresses would cascade. ass_area_id and project_id are bare integers without foreign keys,
    // so the order keeps these numbers if the area or project disappears. The nullable times stay
    // null until their step is recorded.
    await db.schema
      .createTable('orders')
      .$call((t) => withId(t, dialect))
      .addColumn('order_sn', 'text', (c) => c.notNull().unique())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id'))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('source_type', 'integer', (c) => c.notNull())
      .addColumn('total_amount', MONEY, (c) => c.notNull())
      .addColumn('pay_amount', MONEY, (c) => c.notNull())
      .addColumn('assistance_amount', MONEY, (c) => c.notNull())
      .addColumn('ass_area_id', 'integer', (c) => c.notNull())
      .addColumn('project_id', 'integer')
      .addColumn('receiver_name', 'text', (c) => c.notNull())
      .addColumn('receiver_phone', 'text', (c) => c.notNull())
      .addColumn('receiver_province', 'text', (c) => c.notNull())
      .addColumn('receiver_city', 'text', (c) => c.notNull())
      .addColumn('receiver_region', 'text', (c) => c.notNull())
      .addColumn('receiver_detail_region', 'text', (c) => c.notNull())
      .addColumn('receiver_detail_address', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('comment_status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('delivery_company', 'text')
      .addColumn('delivery_sn', 'text')
      .addColumn('created_at', TIME, (c) => c.notNull())
      .addColumn('paid_at', TIME)
      .addColumn('delivery_at', TIME)
      .addColumn('receive_at', TIME)
      .addColumn('closed_at', TIME)
      .execute()
    // Serves a member's order list with or without a status filter, because member_id comes first.
    await db.schema.createIndex('orders_member_status').on('orders').columns(['member_id', 'status']).execute()
    // the closing sweep looks for old unpaid orders
    await db.schema.createIndex('orders_status_created').on('orders').columns(['status', 'created_at']).execute()

    // product_id and sku_id have no foreign keys on purpose of the snapshot: deleting a product
    // must neither fail because of old orders nor erase their lines. price and assistance_price
    // are per unit; the ledger migration multiplies assistance_price by quantity to get a line's
    // help.
    await db.schema
      .createTable('order_item')
      .$call((t) => withId(t, dialect))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('product_id', 'integer', (c) => c.notNull())
      .addColumn('sku_id', 'integer', (c) => c.notNull())
      .addColumn('product_name', 'text', (c) => c.notNull())
      .addColumn('sku_text', 'text', (c) => c.notNull())
      .addColumn('pic', 'text', (c) => c.notNull())
      .addColumn('price', MONEY, (c) => c.notNull())
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .addColumn('assistance_price', MONEY, (c) => c.notNull())
      .addColumn('area_id', 'integer', (c) => c.notNull())
      .addColumn('project_id', 'integer')
      .execute()
    await db.schema.createIndex('order_item_order').on('order_item').column('order_id').execute()

    // An order may have several payments, but each out_trade_no and prepay_id is unique.
    // transaction_id is unique yet nullable: nulls count as distinct, so many payments can wait
    // without one, while the same transaction cannot be stored on two rows.
    await db.schema
      .createTable('payment')
      .$call((t) => withId(t, dialect))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
      .addColumn('prepay_id', 'text', (c) => c.notNull().unique())
      .addColumn('amount', MONEY, (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('transaction_id', 'text', (c) => c.unique())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .addColumn('paid_at', TIME)
      .execute()
    await db.schema.createIndex('payment_order').on('payment').column('order_id').execute()

    // The order reference has no cascade, so an order that has a pool entry cannot be deleted and
    // the money record cannot vanish with it. A null order_id, project_id or member_id is allowed
    // for entries that lack that link.
    await db.schema
      .createTable('help_pool_entry')
      .$call((t) => withId(t, dialect))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
      .addColumn('project_id', 'integer')
      .addColumn('member_id', 'integer', (c) => c.references('member.id'))
      .addColumn('amount', MONEY, (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
    // project_id has no foreign key, and the reference on member_id does not create an index by
    // itself in SQLite, so both lookups need one here.
    await db.schema.createIndex('help_pool_entry_project').on('help_pool_entry').column('project_id').execute()
    await db.schema.createIndex('help_pool_entry_member').on('help_pool_entry').column('member_id').execute()
  },
}

export default migration
