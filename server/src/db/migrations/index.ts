// The ordered list of migrations; each runs once per database (Kysely's Migrator keeps the record and the lock).
import { Migrator, sql, type Kysely, type Migration as KyselyMigration } from 'kysely'
import type { Dialect } from '../index.ts'
import core from './001_core.ts'
import accounts from './002_accounts.ts'
import catalogue from './003_catalogue.ts'
import orders from './004_orders.ts'
import afterSales from './005_after_sales.ts'
import helpLedger from './006_help_ledger.ts'
import love from './007_love.ts'
import guards from './008_guards.ts'
import readIndexes from './009_read_indexes.ts'
import refundStates from './010_refund_states.ts'
import loveAfterRefunds from './011_love_after_refunds.ts'
import ledgerSources from './012_ledger_sources.ts'
import refundLineIndex from './013_refund_line_index.ts'
import guardTries from './020_guard_tries.ts'
import operators from './030_operators.ts'
import catalogueAdmin from './031_catalogue_admin.ts'
import orderMoves from './032_order_moves.ts'
import consoleIndexes from './033_console_indexes.ts'
import signedHeads from './040_signed_heads.ts'
import runningTotals from './050_running_totals.ts'
import listKeys from './051_list_keys.ts'
import nameWalk from './052_name_walk.ts'
import nameGrams from './053_name_grams.ts'
import ledgerFilters from './070_ledger_filters.ts'
import ledgerFilterPairs from './071_ledger_filter_pairs.ts'
import orderMarks from './075_order_marks.ts'

export interface Migration {
  up(db: Kysely<any>, dialect: Dialect): Promise<void>
}

/** Names sort in run order; never rename or reorder an entry that has shipped. */
export const migrations: ReadonlyArray<readonly [string, Migration]> = [
  ['001_core', core],
  ['002_accounts', accounts],
  ['003_catalogue', catalogue],
  ['004_orders', orders],
  ['005_after_sales', afterSales],
  ['006_help_ledger', helpLedger],
  ['007_love', love],
  ['008_guards', guards],
  ['009_read_indexes', readIndexes],
  ['010_refund_states', refundStates],
  ['011_love_after_refunds', loveAfterRefunds],
  ['012_ledger_sources', ledgerSources],
  ['013_refund_line_index', refundLineIndex],
  ['020_guard_tries', guardTries],
  ['030_operators', operators],
  ['031_catalogue_admin', catalogueAdmin],
  ['032_order_moves', orderMoves],
  ['033_console_indexes', consoleIndexes],
  ['040_signed_heads', signedHeads],
  ['050_running_totals', runningTotals],
  ['051_list_keys', listKeys],
  ['052_name_walk', nameWalk],
  ['053_name_grams', nameGrams],
  ['070_ledger_filters', ledgerFilters],
  ['071_ledger_filter_pairs', ledgerFilterPairs],
  ['075_order_marks', orderMarks],
]

export async function migrate(db: Kysely<any>, dialect: Dialect): Promise<void> {
  const migrator = new Migrator({
    db,
    // Kysely looks for its own tables in every schema; pin them to ours (tests share one database).
    migrationTableSchema: dialect === 'postgres' ? await currentSchema(db) : undefined,
    // numbers are handed out in ranges to work going on side by side: a database that has run a later
    // range still takes the earlier migrations it has not run
    allowUnorderedMigrations: true,
    provider: {
      getMigrations: async () =>
        Object.fromEntries(
          migrations.map(([name, m]): [string, KyselyMigration] => [name, { up: (d) => m.up(d, dialect) }]),
        ),
    },
  })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName
    throw new Error(`migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    })
  }
}

async function currentSchema(db: Kysely<any>): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db)
  return rows[0].schema
}
