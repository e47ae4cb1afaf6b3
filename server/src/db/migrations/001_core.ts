/*
 * Creates the base tables for members, their login tokens, start banners, articles and key-value
 * settings, on either database. The statements are awaited one by one because `member_token`
 * refers to `member`, which has to exist first. Column types and the `id` key come from the shared
 * helpers, which hide the differences between the dialects.
 */
import type { Migration } from './index.ts'
import { BOOL, TIME, withId } from '../columns.ts'

const migration: Migration = {
  async up(db, dialect) {
    await db.schema
      .createTable('member')
      .$call((t) => withId(t, dialect))
      .addColumn('phone', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text')
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('integration', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()

    // Deleting a member deletes their tokens with them. `revoked_at` may be null, unlike the other
    // two times.
    await db.schema
      .createTable('member_token')
      .$call((t) => withId(t, dialect))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .addColumn('expires_at', TIME, (c) => c.notNull())
      .addColumn('revoked_at', TIME)
      .execute()
    // A foreign key brings no index of its own; without this one, finding or cascading a member's
    // tokens would scan the table.
    await db.schema.createIndex('member_token_member').on('member_token').column('member_id').execute()

    await db.schema
      .createTable('start_banner')
      .$call((t) => withId(t, dialect))
      .addColumn('pic', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('enabled', BOOL, (c) => c.notNull().defaultTo(1))
      .execute()

    await db.schema
      .createTable('article')
      .$call((t) => withId(t, dialect))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()

    await db.schema
      .createTable('app_meta')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute()
  },
}

export default migration
