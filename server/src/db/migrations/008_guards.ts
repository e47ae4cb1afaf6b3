/*
 * Creates three counter tables: failures per key, hits per key and time window, and uploads per
 * member and day. Their primary keys make each counter a single row, so writers add to an existing
 * row instead of inserting another.
 */
import type { Migration } from './index.ts'
import { TIME } from '../columns.ts'

// Limits against guessing, spraying and upload abuse (types in ../schema/guards.ts).
const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('secret_guard')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('last_failure_at', TIME, (c) => c.notNull().defaultTo(0))
      .addColumn('blocked_until', TIME, (c) => c.notNull().defaultTo(0))
      .execute()
    // Finds rows by age without scanning all keys.
    await db.schema.createIndex('secret_guard_last').on('secret_guard').column('last_failure_at').execute()

    await db.schema
      .createTable('rate_count')
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('window_start', TIME, (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('rate_count_pk', ['key', 'window_start'])
      .execute()
    // The primary key starts with key, so selecting whole windows by their start needs this index.
    await db.schema.createIndex('rate_count_window').on('rate_count').column('window_start').execute()

    // bytes is bigint because a 32-bit integer column ends at 2,147,483,647, about 2 GB.
    await db.schema
      .createTable('upload_day')
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addColumn('day', 'integer', (c) => c.notNull())
      .addColumn('uploads', 'integer', (c) => c.notNull())
      .addColumn('bytes', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('upload_day_pk', ['member_id', 'day'])
      .execute()
  },
}

export default migration
