// Bulk rows into one table of SQLite or PostgreSQL: prepared inserts in one long transaction
// (SQLite), or many rows per statement (PostgreSQL), so that millions of rows take seconds.
import type SQLite from 'better-sqlite3'
import type pg from 'pg'

export type Cell = string | number | null

export interface Sink {
  push(row: Cell[]): void
}

export interface BulkWriter {
  /** sinks are written in the order they were made: make a table's before those that refer to it */
  sink(table: string, columns: string[]): Sink
  /** writes what the sinks hold and commits it */
  commit(): Promise<void>
}

export function sqliteWriter(database: SQLite.Database): BulkWriter {
  database.exec('begin')
  return {
    sink(table, columns) {
      const stmt = database.prepare(`insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`)
      return { push: (row) => void stmt.run(row) }
    },
    async commit() {
      database.exec('commit')
      database.exec('begin')
    },
  }
}

/** PostgreSQL allows 65,535 parameters a statement. */
const PG_PARAMS = 60_000

export function postgresWriter(pool: pg.Pool): BulkWriter {
  const sinks: { table: string; columns: string[]; rows: Cell[][] }[] = []
  return {
    sink(table, columns) {
      const sink = { table, columns, rows: [] as Cell[][] }
      sinks.push(sink)
      return { push: (row) => void sink.rows.push(row) }
    },
    async commit() {
      for (const s of sinks) {
        const perStatement = Math.floor(PG_PARAMS / s.columns.length)
        for (let i = 0; i < s.rows.length; i += perStatement) {
          const batch = s.rows.slice(i, i + perStatement)
          const values = batch.map((_, r) => `(${s.columns.map((_, c) => `$${r * s.columns.length + c + 1}`).join(', ')})`).join(', ')
          await pool.query(`insert into ${s.table} (${s.columns.join(', ')}) values ${values}`, batch.flat())
        }
        s.rows = []
      }
    },
  }
}
