/*
 * Gives existing categories a null area, so they stay shared, and starts a stock history whose
 * rows go when their SKU or product is deleted.
 */
import type { Migration } from './index.ts'
import { TIME, withId } from '../columns.ts'

// Categories may belong to one help area (null: shared by all); operators' stock changes with their reason.
const migration: Migration = {
  async up(db, dialect) {
    // The column has to stay nullable without a default: SQLite, with foreign keys on, refuses to
    // add a referencing column whose default is not null.
    await db.schema.alterTable('category').addColumn('area_id', 'integer', (c) => c.references('help_area.id')).execute()

    // Each row keeps both the change and its result: delta -3 with stock_after 7 means 10 before.
    await db.schema
      .createTable('stock_change')
      .$call((t) => withId(t, dialect))
      .addColumn('sku_id', 'integer', (c) => c.notNull().references('product_sku.id').onDelete('cascade'))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
      .addColumn('delta', 'integer', (c) => c.notNull())
      .addColumn('stock_after', 'integer', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('operator_name', 'text', (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('stock_change_product').on('stock_change').columns(['product_id', 'id']).execute()
    await db.schema.createIndex('stock_change_sku').on('stock_change').columns(['sku_id', 'id']).execute()
  },
}

export default migration
