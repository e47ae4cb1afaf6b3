import { sql } from 'kysely'
import type { Migration } from './index.ts'
import { TIME, withId } from '../columns.ts'

// The story of each order: every move of its state machine, when and by whom (types in
// ../schema/console.ts). Orders made before it get their moves from the times they kept.
const migration: Migration = {
  async up(db, dialect) {
    await db.schema
      .createTable('order_move')
      .$call((t) => withId(t, dialect))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('move', 'text', (c) => c.notNull())
      .addColumn('from_status', 'integer', (c) => c.notNull())
      .addColumn('to_status', 'integer', (c) => c.notNull())
      .addColumn('who', 'text', (c) => c.notNull())
      .addColumn('detail', 'text')
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('order_move_order').on('order_move').columns(['order_id', 'id']).execute()

    const earlier = '早先记录'
    for (const [column, move, from, to] of [
      ['paid_at', 'pay', 0, 1],
      ['delivery_at', 'ship', 1, 2],
      ['receive_at', 'confirm', 2, 3],
      ['closed_at', 'close', -1, 4],
    ] as const) {
      await sql`insert into order_move (order_id, move, from_status, to_status, who, created_at)
        select id, ${move}, ${from}, ${to}, ${earlier}, ${sql.ref(column)} from orders where ${sql.ref(column)} is not null`.execute(db)
    }
  },
}

export default migration
