// The product search's index, the same on both databases: every piece of one, two and three characters
// of the (lower-cased) name of a product on sale is a row here, in list order per area, so a search
// reads its page off an index in list order instead of checking names (a trigram index serves neither
// keywords shorter than three characters nor list order). Triggers keep it, whoever writes the product.
import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../index.ts'
import type { Migration } from './index.ts'

/** The pieces of new.name (lower-cased, 1 to 3 characters) of a product on sale, as rows to insert. */
function piecesOf(d: Dialect): string {
  const name = 'lower(new.name)'
  // SQLite has no series in a trigger: json_each of an array with one element per character
  const positions =
    d === 'sqlite'
      ? `(select key + 1 as i from json_each('[' || replace(printf('%.*c', length(${name}), 'x'), 'x', '0,') || '0]'))`
      : `(select generate_series(1, char_length(${name})) as i)`
  const len = d === 'sqlite' ? 'length' : 'char_length'
  return `insert into product_name_gram (gram, area_id, sort, product_id)
    select distinct substr(${name}, p.i, w.n), new.area_id, new.sort, new.id
    from ${positions} p, (select 1 as n union all select 2 union all select 3) w
    where new.publish_status = 1 and p.i + w.n - 1 <= ${len}(${name})`
}

const FORGET = 'delete from product_name_gram where product_id = old.id'
const EVENTS = 'name, area_id, publish_status, sort'

export async function createGramTriggers(db: Kysely<any>, d: Dialect): Promise<void> {
  if (d === 'sqlite') {
    await sql.raw(`create trigger product_name_gram_insert after insert on product begin ${piecesOf(d)}; end`).execute(db)
    await sql.raw(`create trigger product_name_gram_update after update of ${EVENTS} on product begin ${FORGET}; ${piecesOf(d)}; end`).execute(db)
    await sql.raw(`create trigger product_name_gram_delete after delete on product begin ${FORGET}; end`).execute(db)
    return
  }
  await sql
    .raw(
      `create or replace function product_name_gram_sync() returns trigger language plpgsql as $fn$ begin
        if tg_op <> 'INSERT' then ${FORGET}; end if;
        if tg_op <> 'DELETE' then ${piecesOf(d)}; end if;
        return null;
      end $fn$`,
    )
    .execute(db)
  await sql.raw(`create trigger product_name_gram_sync after insert or delete or update of ${EVENTS} on product for each row execute function product_name_gram_sync()`).execute(db)
}

const migration: Migration = {
  async up(db, dialect) {
    await db.schema
      .createTable('product_name_gram')
      .addColumn('gram', 'text', (c) => c.notNull())
      .addColumn('area_id', 'integer')
      .addColumn('sort', 'integer')
      .addColumn('product_id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('product_name_gram_pk', ['gram', 'product_id'])
      .execute()
    await db.schema.createIndex('product_name_gram_area').on('product_name_gram').columns(['gram', 'area_id', 'sort', 'product_id']).execute()
    await db.schema.createIndex('product_name_gram_all').on('product_name_gram').columns(['gram', 'sort', 'product_id']).execute()
    await db.schema.createIndex('product_name_gram_product').on('product_name_gram').column('product_id').execute()
    await createGramTriggers(db, dialect)
    // the trigram indexes it replaces
    if (dialect === 'sqlite') {
      for (const t of ['insert', 'update', 'delete']) await sql.raw(`drop trigger if exists product_name_search_${t}`).execute(db)
      await sql`drop table if exists product_name_search`.execute(db)
    } else {
      await db.schema.dropIndex('product_name_trgm').ifExists().execute()
    }
    // the products there are: as if each were written again
    await sql`update product set name = name`.execute(db)
  },
}

export default migration
