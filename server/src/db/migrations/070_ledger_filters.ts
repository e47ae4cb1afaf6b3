import type { Migration } from './index.ts'

// The operator reads the ledger by area, project or kind a page at a time along seq: each filter with
// seq behind it, so a page is a short walk of one index however many entries the filter matches.
const migration: Migration = {
  async up(db) {
    await db.schema.createIndex('help_pool_entry_area_seq').on('help_pool_entry').columns(['area_id', 'seq']).execute()
    await db.schema.createIndex('help_pool_entry_project_seq').on('help_pool_entry').columns(['project_id', 'seq']).execute()
    await db.schema.createIndex('help_pool_entry_kind_seq').on('help_pool_entry').columns(['kind', 'seq']).execute()
  },
}

export default migration
