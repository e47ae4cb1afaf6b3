import type { Migration } from './index.ts'

// An area's entries of one kind a page at a time along seq: without seq behind the pair, a common
// kind (a busy area's orders) was read whole and sorted for one page.
const migration: Migration = {
  async up(db) {
    await db.schema.createIndex('help_pool_entry_area_kind_seq').on('help_pool_entry').columns(['area_id', 'kind', 'seq']).execute()
  },
}

export default migration
