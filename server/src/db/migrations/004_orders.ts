import type { Migration } from './index.ts'

// Tables of the order family (types in ../schema/orders.ts).
const migration: Migration = {
  async up() {},
}

export default migration
