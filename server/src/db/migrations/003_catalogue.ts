/*
 * Creates the catalogue tables: areas, categories, products with their SKUs, pictures and
 * parameters, then banners, assistance projects, records, comments, search history and the cart.
 * Order matters because foreign keys point backwards: areas and categories come before products,
 * products before SKUs, and projects before the tables that link to them. Rows that belong to a
 * product or member go with it by cascade, while looser links such as a banner's product are set
 * to null.
 */
import { sql } from 'kysely'
import type { Migration } from './index.ts'
import { BOOL, MONEY, TIME, withId } from '../columns.ts'

// Tables of the catalogue family (types in ../schema/catalogue.ts).
const migration: Migration = {
  async up(db, dialect) {
    await db.schema
      .createTable('help_area')
      .$call((t) => withId(t, dialect))
      .addColumn('area_name', 'text', (c) => c.notNull())
      .addColumn('recommended', BOOL, (c) => c.notNull().defaultTo(0))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('enabled', BOOL, (c) => c.notNull().defaultTo(1))
      .execute()

    // A null parent_id marks a category without a parent. The self reference has no delete action,
    // so a category that still has children cannot be deleted until they are moved or removed.
    await db.schema
      .createTable('category')
      .$call((t) => withId(t, dialect))
      .addColumn('parent_id', 'integer', (c) => c.references('category.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    // Neither area_id nor category_id cascades, so an area or category in use by a product cannot
    // be deleted. A product inserted without publish_status gets 1, so a draft has to set 0
    // explicitly.
    await db.schema
      .createTable('product')
      .$call((t) => withId(t, dialect))
      .addColumn('area_id', 'integer', (c) => c.notNull().references('help_area.id'))
      .addColumn('category_id', 'integer', (c) => c.notNull().references('category.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('pic', 'text', (c) => c.notNull())
      .addColumn('price', MONEY, (c) => c.notNull())
      .addColumn('assistance_price', MONEY, (c) => c.notNull())
      .addColumn('is_assign', BOOL, (c) => c.notNull().defaultTo(0))
      .addColumn('is_soldier', BOOL, (c) => c.notNull().defaultTo(0))
      .addColumn('initial_sales', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('phone', 'text')
      .addColumn('video', 'text')
      .addColumn('detail_html', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('publish_status', BOOL, (c) => c.notNull().defaultTo(1))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
    // The column order suits queries that fix the area and publish status and may then narrow by
    // category; a search by category alone cannot seek in this index.
    await db.schema.createIndex('product_area').on('product').columns(['area_id', 'publish_status', 'category_id']).execute()

    // The check on stock is the last barrier against overselling: with 2 in stock, an update
    // subtracting 3 would give -1, and the database rejects the whole statement. Code that lowers
    // stock must be ready for that failure.
    await db.schema
      .createTable('product_sku')
      .$call((t) => withId(t, dialect))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
      .addColumn('sp_data', 'text', (c) => c.notNull())
      .addColumn('price', MONEY, (c) => c.notNull())
      .addColumn('assistance_price', MONEY, (c) => c.notNull())
      .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
      .addColumn('pic', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('product_sku_product').on('product_sku').column('product_id').execute()

    // Both tables share the same frame of id, product_id and sort, and differ in the columns
    // between. The const assertion keeps the names and types as literals, which the typed schema
    // builder needs for column types.
    for (const [table, cols] of [
      ['product_pic', [['pic', 'text']]],
      ['product_param', [['name', 'text'], ['val', 'text']]],
    ] as const) {
      // Each addColumn returns a new builder, so reduce carries the result forward from t;
      // dropping the accumulator would lose columns. For product_param it adds name and then val,
      // both not null, before sort is appended.
      await db.schema
        .createTable(table)
        .$call((t) => withId(t, dialect))
        .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
        .$call((t) => cols.reduce((acc, [name, type]) => acc.addColumn(name, type, (c) => c.notNull()), t))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      // The index name comes from the table name, giving product_pic_product and
      // product_param_product, so the two passes do not collide.
      await db.schema.createIndex(`${table}_product`).on(table).column('product_id').execute()
    }

    // Deleting an area removes its banners, but deleting the linked article or product just clears
    // the link. Readers must therefore expect a banner whose article_id and product_id are both
    // null, whatever advertise_type says.
    await db.schema
      .createTable('area_banner')
      .$call((t) => withId(t, dialect))
      .addColumn('area_id', 'integer', (c) => c.notNull().references('help_area.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('pic', 'text', (c) => c.notNull())
      .addColumn('advertise_type', 'text', (c) => c.notNull())
      .addColumn('article_id', 'integer', (c) => c.references('article.id').onDelete('set null'))
      .addColumn('product_id', 'integer', (c) => c.references('product.id').onDelete('set null'))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('enabled', BOOL, (c) => c.notNull().defaultTo(1))
      .execute()
    await db.schema.createIndex('area_banner_area').on('area_banner').column('area_id').execute()

    // helped_amount is a stored total, not computed from assist_record. The help ledger migration
    // later compares it with the ledger entries of the project and turns any surplus into an
    // entry, so its value carries over into the ledger. A null area_id means the project is tied
    // to no area.
    await db.schema
      .createTable('assist_project')
      .$call((t) => withId(t, dialect))
      .addColumn('area_id', 'integer', (c) => c.references('help_area.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('pics', 'text', (c) => c.notNull())
      .addColumn('obj_name', 'text', (c) => c.notNull())
      .addColumn('obj_pic', 'text', (c) => c.notNull())
      .addColumn('obj_home', 'text', (c) => c.notNull())
      .addColumn('target_amount', MONEY, (c) => c.notNull())
      .addColumn('helped_amount', MONEY, (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('official_certification', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('platform_certification', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', TIME, (c) => c.notNull())
      .addColumn('finished_at', TIME)
      .execute()

    // The composite key stops a product from being linked twice to the same project, and both
    // cascades remove the link when either side goes.
    await db.schema
      .createTable('product_project')
      .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
      .addColumn('project_id', 'integer', (c) => c.notNull().references('assist_project.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('product_project_pk', ['product_id', 'project_id'])
      .execute()
    // The primary key starts with product_id, so going from a project to its products needs its
    // own index.
    await db.schema.createIndex('product_project_project').on('product_project').column('project_id').execute()

    // Deleting a product or project keeps the record and its amount, with the link set to null;
    // deleting the member removes it. order_id is a plain integer because the orders table is not
    // created until the next migration.
    await db.schema
      .createTable('assist_record')
      .$call((t) => withId(t, dialect))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addColumn('product_id', 'integer', (c) => c.references('product.id').onDelete('set null'))
      .addColumn('project_id', 'integer', (c) => c.references('assist_project.id').onDelete('set null'))
      .addColumn('order_id', 'integer')
      .addColumn('amount', MONEY, (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('assist_record_product').on('assist_record').columns(['product_id', 'created_at']).execute()
    await db.schema.createIndex('assist_record_project').on('assist_record').columns(['project_id', 'created_at']).execute()

    // A new comment starts with show_status 0, and star 0 and empty content are what an insert
    // gets when it leaves them out. order_id carries no foreign key, as orders does not exist yet
    // at this step.
    await db.schema
      .createTable('product_comment')
      .$call((t) => withId(t, dialect))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addColumn('order_id', 'integer')
      .addColumn('star', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('show_status', BOOL, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('product_comment_product').on('product_comment').columns(['product_id', 'created_at']).execute()

    // A member searching the same keyword again would violate the unique constraint, so the writer
    // has to update the existing row or ignore the conflict. The constraint leads with member_id
    // and so also serves lookups of one member's history.
    await db.schema
      .createTable('search_history')
      .$call((t) => withId(t, dialect))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addColumn('keyword', 'text', (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .addUniqueConstraint('search_history_member_keyword', ['member_id', 'keyword'])
      .execute()

    // Removing a product or SKU drops the cart rows that hold it, while removing a project leaves
    // the item in the cart without one. No constraint covers member and SKU together, so one
    // member may hold several rows for the same SKU, for instance with different projects.
    await db.schema
      .createTable('cart_item')
      .$call((t) => withId(t, dialect))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addColumn('product_id', 'integer', (c) => c.notNull().references('product.id').onDelete('cascade'))
      .addColumn('sku_id', 'integer', (c) => c.notNull().references('product_sku.id').onDelete('cascade'))
      .addColumn('quantity', 'integer', (c) => c.notNull())
      .addColumn('project_id', 'integer', (c) => c.references('assist_project.id').onDelete('set null'))
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('cart_item_member').on('cart_item').column('member_id').execute()
  },
}

export default migration
