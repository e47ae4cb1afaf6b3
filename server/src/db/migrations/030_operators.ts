/*
 * Builds the tables in dependency order: operator comes first because both sessions and audit rows
 * reference it. Deleting an operator removes their sessions by cascade, while the audit reference
 * has no cascade, so with foreign keys enforced an operator who has audit rows cannot be deleted.
 */
import type { Migration } from './index.ts'
import { BOOL, TIME, withId } from '../columns.ts'

// Named operators, their console sessions and the audit trail (types in ../schema/console.ts).
const migration: Migration = {
  async up(db, dialect) {
    // The phone is unique yet nullable: both databases let several operators have none, since
    // nulls do not collide in a unique constraint.
    await db.schema
      .createTable('operator')
      .$call((t) => withId(t, dialect))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('login_name', 'text', (c) => c.notNull().unique())
      .addColumn('phone', 'text', (c) => c.unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('enabled', BOOL, (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', TIME, (c) => c.notNull())
      .addColumn('last_sign_in_at', TIME)
      .execute()

    await db.schema
      .createTable('operator_session')
      .$call((t) => withId(t, dialect))
      .addColumn('operator_id', 'integer', (c) => c.notNull().references('operator.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .addColumn('expires_at', TIME, (c) => c.notNull())
      .addColumn('ended_at', TIME)
      .execute()
    await db.schema.createIndex('operator_session_operator').on('operator_session').column('operator_id').execute()

    // operator_id may be null but operator_name may not, so each entry names its actor without a
    // join. record_id is text, which lets numeric and textual keys share one column.
    await db.schema
      .createTable('audit_log')
      .$call((t) => withId(t, dialect))
      .addColumn('operator_id', 'integer', (c) => c.references('operator.id'))
      .addColumn('operator_name', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('record_type', 'text', (c) => c.notNull())
      .addColumn('record_id', 'text', (c) => c.notNull())
      .addColumn('before_json', 'text')
      .addColumn('after_json', 'text')
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('audit_log_operator').on('audit_log').columns(['operator_id', 'id']).execute()
    // Ending in id lets one record's entries be read in id order straight from the index, without
    // a sort.
    await db.schema.createIndex('audit_log_record').on('audit_log').columns(['record_type', 'record_id', 'id']).execute()
    await db.schema.createIndex('audit_log_time').on('audit_log').column('created_at').execute()
  },
}

export default migration
