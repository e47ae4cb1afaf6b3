// Order lines by product: the product page's sales and help records read one product's lines, which
// without this index meant reading every paid order or every ledger entry.
import type { Migration } from './index.ts'

const migration: Migration = {
  async up(db) {
    await db.schema.createIndex('order_item_product').ifNotExists().on('order_item').column('product_id').execute()
  },
}
export default migration
