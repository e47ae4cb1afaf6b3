// One Kysely instance over embedded SQLite or PostgreSQL (DATABASE_URL).
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import type { AppDeps } from '../deps.ts'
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

/** The driver's own handle under a Kysely instance, for the prepared queries of db/prepared.ts. */
export type DirectConnection = SqliteConnection | { kind: 'postgres'; pool: () => Promise<pg.Pool> }

export interface SqliteConnection {
  kind: 'sqlite'
  database: SQLite.Database
  /** a statement of its own, not one of those Kysely shares (its modes may be changed) */
  prepareOwn: (source: string) => SQLite.Statement
}

const directConnections = new WeakMap<Kysely<DB>, DirectConnection>()

/** The handle under `db` when it is one that openDb made; undefined for a transaction. */
export function directConnectionOf(db: Kysely<DB>): DirectConnection | undefined {
  return directConnections.get(db)
}

export function openDb(opts: OpenOptions): Database {
  if (opts.databaseUrl) {
    const { dialect, pool } = postgres(opts.databaseUrl, opts.pgSchema)
    const db = new Kysely<DB>({ dialect })
    directConnections.set(db, { kind: 'postgres', pool })
    return { db, dialect: 'postgres', close: () => db.destroy() }
  }
  const db = sqlite(opts.sqliteFile)
  const checkpointer = opts.sqliteFile === ':memory:' ? undefined : startCheckpointer(opts.sqliteFile!)
  return {
    db,
    dialect: 'sqlite',
    close: async () => {
      await checkpointer?.()
      await db.destroy()
    },
  }
}

/**
 * Runs fn in one transaction, handing it the same deps with `db` being that transaction; inside a
 * caller's transaction (seeds, services calling services) fn joins it.
 */
export function inTransaction<T>(deps: AppDeps, fn: (tx: AppDeps) => Promise<T>): Promise<T> {
  return deps.db.isTransaction ? fn(deps) : deps.db.transaction().execute((trx) => fn({ ...deps, db: trx }))
}

function sqlite(file: string | undefined): Kysely<DB> {
  if (!file) throw new Error('openDb: sqliteFile is required without databaseUrl')
  const database = new SQLite(file)
  database.pragma('journal_mode = WAL')
  // in WAL mode NORMAL stays consistent after a crash; it skips the sync of every commit
  database.pragma('synchronous = NORMAL')
  // checkpoints sync the database file: every 4000 pages (16 MB of WAL) instead of every 1000
  database.pragma('wal_autocheckpoint = 4000')
  database.pragma('foreign_keys = ON')
  database.pragma('busy_timeout = 5000')
  const prepareOwn = database.prepare.bind(database)
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: keepStatements(database) }) })
  directConnections.set(db, { kind: 'sqlite', database, prepareOwn })
  return db
}

// Plain JavaScript: the worker runs without the TypeScript loader. PASSIVE never waits for the server.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads')
const db = new (require(workerData.driver))(workerData.file)
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)') } catch (err) { console.error('WAL checkpoint failed:', err) }
}, workerData.everyMs)
parentPort.once('message', () => { clearInterval(timer); db.close(); parentPort.close() })
`

/**
 * Checkpoints the WAL on a worker thread every `everyMs`, so that syncing the log to disk happens
 * there and the checkpoint a commit still triggers finds little left to sync. Returns the stop function.
 */
function startCheckpointer(file: string, everyMs = 100): () => Promise<void> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { file, everyMs, driver } })
  worker.unref()
  worker.on('error', (err) => console.error('WAL checkpointer stopped:', err))
  const ended = new Promise((resolve) => worker.once('exit', resolve))
  return async () => {
    worker.postMessage('stop')
    await ended
  }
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

/**
 * An idle connection that the database or the network ends (a restart, a failover) is an 'error'
 * of the pool, which would end the process unheard: the pool replaces the connection on the next
 * query, and /readyz tells while the database is gone.
 */
function keepPool(pool: pg.Pool): pg.Pool {
  return pool.on('error', (err) => console.error(`a database connection was lost: ${err.message}`))
}

/** The dialect, and its pool once made (the same pool, for prepared queries). */
function postgres(connectionString: string, schema: string | undefined): { dialect: PostgresDialect; pool: () => Promise<pg.Pool> } {
  if (schema === undefined) {
    const pool = keepPool(new pg.Pool({ connectionString, types }))
    return { dialect: new PostgresDialect({ pool }), pool: async () => pool }
  }
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error(`openDb: bad schema name "${schema}"`)
  let made: Promise<pg.Pool> | undefined
  const pool = () =>
    (made ??= (async () => {
      const p = keepPool(new pg.Pool({ connectionString, types, options: `-c search_path=${schema}` }))
      await p.query(`create schema if not exists ${schema}`)
      return p
    })())
  return { dialect: new PostgresDialect({ pool }), pool }
}
