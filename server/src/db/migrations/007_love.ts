import type { Migration } from './index.ts'
import { TIME, withId } from '../columns.ts'

// Love value history and lit achievements (types in ../schema/honours.ts).
const migration: Migration = {
  async up(db, dialect) {
    await db.schema
      .createTable('love_change')
      .$call((t) => withId(t, dialect))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addColumn('delta', 'integer', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
      .addColumn('return_apply_id', 'integer')
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('love_change_member').on('love_change').columns(['member_id', 'created_at']).execute()
    await db.schema.createIndex('love_change_order').on('love_change').column('order_id').execute()

    // the love value counted so far becomes the first row of each member's history; dated when the
    // member joined, so it stays below every later change
    await db
      .insertInto('love_change')
      .columns(['member_id', 'delta', 'reason', 'created_at'])
      .expression((eb) =>
        eb
          .selectFrom('member')
          .select((s) => ['id', 'integration', s.val('历史爱心值').as('reason'), 'created_at'])
          .where('integration', '>', 0),
      )
      .execute()

    await db.schema
      .createTable('member_achievement')
      .$call((t) => withId(t, dialect))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addColumn('achievement_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      // lit once: a second light, also a concurrent one, is refused by the database
      .addUniqueConstraint('member_achievement_once', ['member_id', 'achievement_id'])
      .execute()
  },
}

export default migration
