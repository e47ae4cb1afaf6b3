import type { Migration } from './index.ts'

// Tables of the account family (types in ../schema/accounts.ts).
const migration: Migration = {
  async up() {},
}

export default migration
