/*
 * Times Kysely's overhead on an in-memory SQLite table of one row, with prepared statements cached
 * by SQL text. For 1 and then 100 concurrent loops it measures a plain select, then the same
 * select inside a transaction.
 */
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
const raw = new SQLite(':memory:')
raw.exec('create table t (id integer primary key, v integer)'); raw.exec('insert into t values (1, 1)')
const cache = new Map(); const prep = raw.prepare.bind(raw); (raw as any).prepare = (s: string) => { let x = cache.get(s); if (!x) { x = prep(s); cache.set(s, x) } return x }
const db = new Kysely<any>({ dialect: new SqliteDialect({ database: raw }) })
for (const conc of [1, 100]) {
  const N = 50000; let next = 0
  const t0 = performance.now()
  await Promise.all(Array.from({ length: conc }, async () => { while (next++ < N) await db.selectFrom('t').select('v').where('id', '=', 1).executeTakeFirst() }))
  console.log('conc', conc, ((performance.now() - t0) / N * 1000).toFixed(1), 'µs per query')
  // The first loops leave next above N, so it must return to 0 or the transaction loops would end
  // at once. They run N / 10 = 5000 times.
  next = 0
  const t1 = performance.now()
  await Promise.all(Array.from({ length: conc }, async () => { while (next++ < N / 10) await db.transaction().execute(async (trx) => { await trx.selectFrom('t').select('v').where('id', '=', 1).executeTakeFirst() }) }))
  console.log('conc', conc, ((performance.now() - t1) / (N / 10) * 1000).toFixed(1), 'µs per 1-query transaction')
}
