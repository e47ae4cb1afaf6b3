import { sql } from 'kysely'
import type { Migration } from './index.ts'

// An order looked up by the phone it goes to, and by the start of its number. PostgreSQL compares
// text by the database's collation, where a range need not hold every string with a given start;
// the numbers get a byte-ordered index there so the start is one range whatever the collation.
// (SQLite compares bytes already: the unique index on order_sn serves it.)
const migration: Migration = {
  async up(db, dialect) {
    await db.schema.createIndex('orders_receiver_phone').on('orders').column('receiver_phone').execute()
    if (dialect === 'postgres') await sql`create index orders_sn_bytes on orders (order_sn collate "C")`.execute(db)
  },
}

export default migration
