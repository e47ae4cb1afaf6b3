import type { Migration } from './index.ts'
import { TIME } from '../columns.ts'

// Tries of a guarded subject that are being checked right now (types in ../schema/guards.ts).
const migration: Migration = {
  async up(db) {
    await db.schema
      .createTable('secret_try')
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('try_id', 'text', (c) => c.notNull())
      .addColumn('started_at', TIME, (c) => c.notNull())
      .addPrimaryKeyConstraint('secret_try_pk', ['key', 'try_id'])
      .execute()
    await db.schema.createIndex('secret_try_started').on('secret_try').column('started_at').execute()
  },
}

export default migration
