import type { Migration } from './index.ts'

// Tables of the catalogue family (types in ../schema/catalogue.ts).
const migration: Migration = {
  async up() {},
}

export default migration
