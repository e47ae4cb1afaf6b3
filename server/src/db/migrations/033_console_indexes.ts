import type { Migration } from './index.ts'

// What the console asks of large tables: whether a specification was ordered, orders by day, area or
// payment time, and the start page's sums per day.
const migration: Migration = {
  async up(db) {
    await db.schema.createIndex('order_item_sku').on('order_item').column('sku_id').execute()
    await db.schema.createIndex('orders_created').on('orders').column('created_at').execute()
    await db.schema.createIndex('orders_area_created').on('orders').columns(['ass_area_id', 'created_at']).execute()
    await db.schema.createIndex('orders_paid').on('orders').column('paid_at').execute()
    await db.schema.createIndex('refund_sent').on('refund').column('sent_at').execute()
    await db.schema.createIndex('help_pool_entry_created').on('help_pool_entry').column('created_at').execute()
  },
}

export default migration
