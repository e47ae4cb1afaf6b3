import type { Migration } from './index.ts'
import { MONEY, TIME, withId } from '../columns.ts'

// Signed heads of the help ledger's Merkle tree, and the leaf hashes they cover (types in
// ../schema/transparency.ts). Both are only ever appended to.
const migration: Migration = {
  async up(db, dialect) {
    await db.schema
      .createTable('ledger_signed_head')
      .$call((t) => withId(t, dialect))
      // two servers signing at once cannot both keep a head of one size
      .addColumn('tree_size', 'integer', (c) => c.notNull().unique())
      .addColumn('root_hash', 'text', (c) => c.notNull())
      .addColumn('pool_total', MONEY, (c) => c.notNull())
      .addColumn('assigned', MONEY, (c) => c.notNull())
      .addColumn('social', MONEY, (c) => c.notNull())
      .addColumn('signed_at', TIME, (c) => c.notNull())
      .addColumn('key_id', 'text', (c) => c.notNull())
      .addColumn('signature', 'text', (c) => c.notNull())
      .execute()
    await db.schema
      .createTable('ledger_leaf')
      .addColumn('seq', 'integer', (c) => c.primaryKey())
      .addColumn('hash', 'text', (c) => c.notNull())
      .execute()
  },
}
export default migration
