// Indexes that serve the lists in their own order, so a page is read off an index instead of sorting
// every matching row: the product lists (by area and category, by area, everywhere), the project
// lists, a member's love history and contribution records. The product name's search index: SQLite's
// FTS5 with its trigram tokenizer, PostgreSQL's pg_trgm (when the extension can be had).
import { sql, type Kysely } from 'kysely'
import type { Migration } from './index.ts'

const migration: Migration = {
  async up(db, dialect) {
    const index = (name: string, table: string, columns: string[]) => db.schema.createIndex(name).on(table).columns(columns).execute()
    // the last columns let the filters be checked in the index, before any row is read
    await index('product_list_area_category', 'product', ['area_id', 'publish_status', 'category_id', 'sort', 'id', 'is_soldier'])
    await index('product_list_area', 'product', ['area_id', 'publish_status', 'sort', 'id', 'is_soldier', 'category_id'])
    await index('product_list_all', 'product', ['publish_status', 'sort', 'id', 'is_soldier', 'category_id', 'area_id'])
    await db.schema.dropIndex('product_area').ifExists().execute()
    await index('assist_project_list_area', 'assist_project', ['area_id', 'status', 'type', 'sort', 'id'])
    await index('assist_project_list_all', 'assist_project', ['status', 'type', 'sort', 'id'])
    await index('love_change_member_newest', 'love_change', ['member_id', 'created_at', 'id'])
    await db.schema.dropIndex('love_change_member').ifExists().execute()
    await index('total_share_listed', 'total_share', ['member_id', 'first_at desc', 'order_key desc', 'dest_key'])
    await db.schema.dropIndex('total_share_newest').ifExists().execute()
    if (dialect === 'sqlite') await sqliteNameIndex(db)
    else await postgresNameIndex(db)
  },
}

/** A trigram index of product names, kept by triggers; it holds its own copy of the names (a narrow table to scan for keywords too short for trigrams). */
async function sqliteNameIndex(db: Kysely<any>): Promise<void> {
  await sql`create virtual table product_name_search using fts5(name, tokenize = 'trigram')`.execute(db)
  await sql`insert into product_name_search (rowid, name) select id, name from product`.execute(db)
  await sql`create trigger product_name_search_insert after insert on product begin
    insert into product_name_search (rowid, name) values (new.id, new.name); end`.execute(db)
  await sql`create trigger product_name_search_update after update of name on product begin
    update product_name_search set name = new.name where rowid = new.id; end`.execute(db)
  await sql`create trigger product_name_search_delete after delete on product begin
    delete from product_name_search where rowid = old.id; end`.execute(db)
}

/**
 * pg_trgm's index on lower(name), which the search's own condition uses. The extension lives in one
 * schema of the database (public unless it was there before); schemas that migrate at the same time
 * take turns. Without the extension and the right to create it, the search stays as it was: unindexed.
 */
async function postgresNameIndex(db: Kysely<any>): Promise<void> {
  // any constant: the key that makes concurrent migrations take turns at the extension
  await sql`select pg_advisory_xact_lock(72060051)`.execute(db)
  const where = async () =>
    (await sql<{ schema: string }>`select extnamespace::regnamespace::text as schema from pg_extension where extname = 'pg_trgm'`.execute(db)).rows[0]?.schema
  let schema = await where()
  if (!schema) {
    const { rows } = await sql<{ can: boolean }>`select has_database_privilege(current_database(), 'CREATE') and exists (select 1 from pg_available_extensions where name = 'pg_trgm') as can`.execute(db)
    if (!rows[0]?.can) {
      console.warn('pg_trgm is not available to this database user: product search runs without its index')
      return
    }
    await sql`create extension if not exists pg_trgm with schema public`.execute(db)
    schema = await where()
  }
  await sql.raw(`create index product_name_trgm on product using gin (lower(name) "${schema}".gin_trgm_ops)`).execute(db)
}

export default migration
