/*
 * Creates the tables for SMS codes and their send throttle, and for training classes and their
 * students. The statements are awaited one after another, since an index needs its table and
 * train_class_student references train_class. Rows for codes and throttling are keyed by phone
 * text and hold no link to a member, so they can exist for a number that has no account.
 */
import type { Migration } from './index.ts'
import { TIME, withId } from '../columns.ts'

// Tables of the account family (types in ../schema/accounts.ts).
const migration: Migration = {
  async up(db, dialect) {
    await db.schema
      .createTable('sms_code')
      .$call((t) => withId(t, dialect))
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('salt', 'text', (c) => c.notNull())
      .addColumn('client_ip', 'text', (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .addColumn('expires_at', TIME, (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', TIME)
      .execute()
    // Equality on phone followed by a range or sort on created_at can be answered from this one
    // index.
    await db.schema.createIndex('sms_code_phone').on('sms_code').columns(['phone', 'created_at']).execute()
    await db.schema.createIndex('sms_code_client').on('sms_code').columns(['client_ip', 'created_at']).execute()
    await db.schema.createIndex('sms_code_created').on('sms_code').column('created_at').execute()

    // The composite key allows one row per phone and purpose, so a repeated send has to update
    // last_sent_at instead of inserting again.
    await db.schema
      .createTable('sms_throttle')
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('last_sent_at', TIME, (c) => c.notNull())
      .addPrimaryKeyConstraint('sms_throttle_pk', ['phone', 'purpose'])
      .execute()

    await db.schema
      .createTable('train_class')
      .$call((t) => withId(t, dialect))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()

    await db.schema
      .createTable('train_class_student')
      .$call((t) => withId(t, dialect))
      .addColumn('class_id', 'integer', (c) => c.notNull().references('train_class.id').onDelete('cascade'))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('member.id').onDelete('cascade'))
      .addColumn('joined_at', TIME, (c) => c.notNull())
      .addUniqueConstraint('train_class_student_once', ['class_id', 'member_id'])
      .execute()
    // The unique constraint leads with class_id, so finding a member's classes needs this separate
    // index.
    await db.schema.createIndex('train_class_student_member').on('train_class_student').column('member_id').execute()
  },
}

export default migration
