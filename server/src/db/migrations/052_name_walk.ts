// The product lists' indexes carry the name too: a search for a keyword too short for the trigram
// index walks the list's index in list order, checking names there, and stops at its page.
import type { Migration } from './index.ts'

const migration: Migration = {
  async up(db) {
    await db.schema.dropIndex('product_list_area').ifExists().execute()
    await db.schema.dropIndex('product_list_all').ifExists().execute()
    await db.schema.createIndex('product_list_area').on('product').columns(['area_id', 'publish_status', 'sort', 'id', 'is_soldier', 'category_id', 'name']).execute()
    await db.schema.createIndex('product_list_all').on('product').columns(['publish_status', 'sort', 'id', 'is_soldier', 'category_id', 'area_id', 'name']).execute()
  },
}

export default migration
