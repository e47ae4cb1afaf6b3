// One Kysely instance over embedded SQLite or PostgreSQL (DATABASE_URL).
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, type Transaction } from 'kysely'
import type { DB } from './schema.ts'

export type Dialect = 'sqlite' | 'postgres'

export interface Database {
  db: Kysely<DB>
  dialect: Dialect
  close(): Promise<void>
}

export interface OpenOptions {
  /** postgres://... ; absent: SQLite */
  databaseUrl?: string
  /** SQLite file, ':memory:' allowed; required when databaseUrl is absent */
  sqliteFile?: string
  /** PostgreSQL schema used as search_path, created when missing (tests use a fresh one each) */
  pgSchema?: string
}

export function openDb(opts: OpenOptions): Database {
  const db = opts.databaseUrl ? new Kysely<DB>({ dialect: postgres(opts.databaseUrl, opts.pgSchema) }) : sqlite(opts.sqliteFile)
  return { db, dialect: opts.databaseUrl ? 'postgres' : 'sqlite', close: () => db.destroy() }
}

/** Runs fn in a transaction, or inside the caller's when db already is one (seeds, services calling services). */
export function inTransaction<T>(db: Kysely<DB>, fn: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db as Transaction<DB>) : db.transaction().execute(fn)
}

function sqlite(file: string | undefined): Kysely<DB> {
  if (!file) throw new Error('openDb: sqliteFile is required without databaseUrl')
  const database = new SQLite(file)
  database.pragma('journal_mode = WAL')
  database.pragma('foreign_keys = ON')
  database.pragma('busy_timeout = 5000')
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: keepStatements(database) }) })
}

/** Kysely prepares every query anew; reuse the prepared statements of the most recent query texts instead. */
function keepStatements(database: SQLite.Database, max = 500): SQLite.Database {
  const kept = new Map<string, SQLite.Statement>()
  const prepare = database.prepare.bind(database)
  database.prepare = ((source: string) => {
    let stmt = kept.get(source)
    if (stmt) kept.delete(source)
    else stmt = prepare(source)
    kept.set(source, stmt)
    if (kept.size > max) kept.delete(kept.keys().next().value!)
    return stmt
  }) as typeof database.prepare
  return database
}

// int8 (counts, times, money sums) and numeric come back as JS numbers, like SQLite's integers.
const BIGINT_OID = 20
const NUMERIC_OID = 1700
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === BIGINT_OID || oid === NUMERIC_OID ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

function postgres(connectionString: string, schema: string | undefined): PostgresDialect {
  if (schema === undefined) return new PostgresDialect({ pool: new pg.Pool({ connectionString, types }) })
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`openDb: bad schema name "${schema}"`)
  return new PostgresDialect({
    pool: async () => {
      const pool = new pg.Pool({ connectionString, types, options: `-c search_path=${schema}` })
      await pool.query(`create schema if not exists ${schema}`)
      return pool
    },
  })
}
