// Queries written with Kysely once and compiled once, then run with new parameters: the hot reads
// skip building and compiling the same query on every request.
//
//   const byId = prepare((db, p: { id: number }) => db.selectFrom('product').select('name').where('id', '=', p.id))
//   const row = await byId.first(deps, { id: 3 })
//
// `p` holds stand-ins for the values, not the values: use them only where a value goes (where,
// limit, a sql`` argument), never to decide the query's form in JavaScript. A query whose form
// changes with the input (an optional filter) is a family of shapes: prepareShapes(), where the
// shape decides the form and `p` the values.
import type SQLite from 'better-sqlite3'
import { CompiledQuery, type Compilable, type Kysely } from 'kysely'
import type { AppDeps } from '../deps.ts'
import { directConnectionOf, type Dialect, type SqliteConnection } from './index.ts'
import type { DB } from './schema.ts'

/** Stands for the parameter of that name in a query being compiled. */
class Slot {
  constructor(readonly name: string) {}
}

type Params = object

export interface Prepared<P extends Params, R> {
  all(deps: AppDeps, params: P): Promise<R[]>
  first(deps: AppDeps, params: P): Promise<R | undefined>
  /** the SQL and parameters a run would send (tests, logs) */
  compiled(deps: AppDeps, params: P): CompiledQuery<R>
  /** the same query built from the values themselves and run the ordinary Kysely way (tests compare the two) */
  plain(deps: AppDeps, params: P): Promise<R[]>
}

/** One compiled form: its SQL, and for each parameter either a slot name or a constant of the query. */
interface Compiled {
  sql: string
  /** PostgreSQL's name for the statement, prepared once per connection */
  name: string
  /** per parameter: the slot it is filled from, or null for a constant of the query */
  slots: (string | null)[]
  constants: unknown[]
  /** SQLite's statement of this SQL, per database */
  statements: WeakMap<object, SqliteStatement>
}

/** A statement of SQLite and how to read its rows. */
interface SqliteStatement {
  stmt: SQLite.Statement
  /** column names of a reader, whose rows come back as arrays; null for a statement that returns none */
  columns: string[] | null
}

const slots = <P extends Params>(): P =>
  new Proxy({} as P, {
    get: (_t, name) => {
      if (typeof name !== 'string') throw new Error('prepared query: parameters are named by strings')
      return new Slot(name)
    },
  })

let statementCount = 0

function compile<P extends Params>(db: Kysely<DB>, dialect: Dialect, build: (db: Kysely<DB>, p: P, dialect: Dialect) => Compilable<unknown>): Compiled {
  const c = build(db, slots<P>(), dialect).compile()
  return {
    sql: c.sql,
    name: `lmo_${++statementCount}`,
    slots: c.parameters.map((v) => (v instanceof Slot ? v.name : null)),
    constants: c.parameters.map((v) => (v instanceof Slot ? undefined : v)),
    statements: new WeakMap(),
  }
}

function bind(c: Compiled, params: Params): unknown[] {
  const values = (params ?? {}) as Record<string, unknown>
  const out = c.constants.slice()
  for (let i = 0; i < out.length; i++) {
    const slot = c.slots[i]
    if (slot === null) continue
    const v = values[slot]
    if (v === undefined) throw new Error(`prepared query: parameter "${slot}" is missing`)
    out[i] = v
  }
  return out
}

function statementOf(c: Compiled, direct: SqliteConnection): SqliteStatement {
  let s = c.statements.get(direct.database)
  if (!s) {
    const stmt = direct.prepareOwn(c.sql)
    // rows as arrays, made into objects here: the driver's own objects cost a quarter more per row
    const columns = stmt.reader ? stmt.columns().map((col) => col.name) : null
    if (columns) stmt.raw(true)
    c.statements.set(direct.database, (s = { stmt, columns }))
  }
  return s
}

/** The row objects of array rows, keys in column order (a repeated name: the last one wins, as in the driver). */
function rowObjects(rows: unknown[][], columns: string[]): Record<string, unknown>[] {
  const out = new Array<Record<string, unknown>>(rows.length)
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r]
    const row: Record<string, unknown> = {}
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i]
    out[r] = row
  }
  return out
}

function run<R>(deps: AppDeps, c: Compiled, params: Params): Promise<R[]> {
  const direct = directConnectionOf(deps.db)
  // outside a transaction: straight to the driver. SQLite runs it synchronously on its one
  // connection, which is free unless a transaction holds it across an await; PostgreSQL reuses the
  // statement it prepared on that pooled connection.
  if (direct?.kind === 'sqlite' && !direct.database.inTransaction) {
    try {
      const { stmt, columns } = statementOf(c, direct)
      const parameters = bind(c, params)
      if (!columns) {
        stmt.run(parameters)
        return Promise.resolve([])
      }
      return Promise.resolve(rowObjects(stmt.all(parameters) as unknown[][], columns) as R[])
    } catch (err) {
      return Promise.reject(err)
    }
  }
  return runAsync<R>(deps, c, params)
}

async function runAsync<R>(deps: AppDeps, c: Compiled, params: Params): Promise<R[]> {
  const parameters = bind(c, params)
  const direct = directConnectionOf(deps.db)
  if (direct?.kind === 'postgres') {
    const pool = await direct.pool()
    return (await pool.query({ name: c.name, text: c.sql, values: parameters })).rows as R[]
  }
  const result = await deps.db.executeQuery<R>(CompiledQuery.raw(c.sql, parameters))
  return result.rows
}

/** A query of one form; `build` runs once per dialect (which it is told: a form may differ between them). */
export function prepare<P extends Params, R>(build: (db: Kysely<DB>, p: P, dialect: Dialect) => Compilable<R>): Prepared<P, R> {
  const byDialect = new Map<Dialect, Compiled>()
  const compiledFor = (deps: AppDeps) => {
    let c = byDialect.get(deps.dialect)
    if (!c) byDialect.set(deps.dialect, (c = compile(deps.db, deps.dialect, build)))
    return c
  }
  return {
    all: (deps, params) => run<R>(deps, compiledFor(deps), params),
    first: async (deps, params) => (await run<R>(deps, compiledFor(deps), params))[0],
    compiled: (deps, params) => {
      const c = compiledFor(deps)
      return CompiledQuery.raw(c.sql, bind(c, params)) as CompiledQuery<R>
    },
    plain: async (deps, params) => (await deps.db.executeQuery(build(deps.db, params, deps.dialect))).rows,
  }
}

/**
 * A family of forms told apart by `shape` (which filters are present, say): each shape is compiled
 * the first time it is asked for. Shapes are told apart by `keyOf`, by default their JSON text.
 */
export function prepareShapes<S, P extends Params, R>(
  build: (db: Kysely<DB>, p: P, shape: S, dialect: Dialect) => Compilable<R>,
  keyOf: (shape: S) => string | number = (shape) => JSON.stringify(shape),
): (shape: S) => Prepared<P, R> {
  const byShape = new Map<string | number, Prepared<P, R>>()
  return (shape) => {
    const key = keyOf(shape)
    let q = byShape.get(key)
    if (!q) byShape.set(key, (q = prepare<P, R>((db, p, dialect) => build(db, p, shape, dialect))))
    return q
  }
}
