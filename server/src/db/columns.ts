// Portable column helpers for migrations. A migration writes:
//   await db.schema.createTable('thing')
//     .$call((t) => withId(t, dialect))
//     .addColumn('price', MONEY, (c) => c.notNull())
//     .addColumn('created_at', TIME, (c) => c.notNull())
//     .execute()
// `insertInto(...).returning('id')` works on both dialects.
import type { CreateTableBuilder } from 'kysely'
import type { Dialect } from './index.ts'

/** Column types shared by both dialects (SQLite maps "bigint" to its integer). */
export const TIME = 'bigint'
export const MONEY = 'bigint'
export const BOOL = 'integer'

/** Adds the auto-increment integer primary key `id`. */
export function withId<TB extends string, C extends string>(
  t: CreateTableBuilder<TB, C>,
  dialect: Dialect,
): CreateTableBuilder<TB, C | 'id'> {
  return dialect === 'postgres'
    ? t.addColumn('id', 'serial', (c) => c.primaryKey())
    : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}
