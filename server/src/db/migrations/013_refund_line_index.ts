import type { Migration } from './index.ts'

// What a refund takes back depends on what was refunded on its line before: the refund path and the
// ledger check read a line's refunded applications, which only the order's index served.
const migration: Migration = {
  async up(db) {
    await db.schema.createIndex('return_apply_line_status').on('return_apply').columns(['order_item_id', 'status']).execute()
  },
}

export default migration
