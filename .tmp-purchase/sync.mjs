/*
 * Compares SQLite's FULL and NORMAL synchronous levels in WAL mode, each on a database file of its
 * own. It times small write transactions, then point reads with and without preparing the
 * statement anew.
 */
import SQLite from 'better-sqlite3'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
for (const mode of ['FULL', 'NORMAL']) {
  const db = new SQLite(join(mkdtempSync(join(tmpdir(), 's')), 'a.db'))
  db.pragma('journal_mode = WAL'); db.pragma('synchronous = ' + mode)
  db.exec('create table t (id integer primary key, v integer)')
  const ins = db.prepare('insert into t (v) values (?)')
  const t0 = performance.now()
  for (let i = 0; i < 2000; i++) { db.exec('begin'); ins.run(i); ins.run(i); db.exec('commit') }
  console.log(mode, ((performance.now() - t0) / 2000 * 1000).toFixed(0), 'µs per commit')
  const t1 = performance.now()
  // The commits above left 2 × 2000 = 4000 rows, so ids 1 to 4000 find a row and the other lookups
  // return undefined.
  for (let i = 0; i < 20000; i++) db.prepare('select v from t where id = ?').get(i)
  console.log('prepare+get', ((performance.now() - t1) / 20000 * 1000).toFixed(1), 'µs')
  const st = db.prepare('select v from t where id = ?')
  const t2 = performance.now()
  for (let i = 0; i < 20000; i++) st.get(i)
  console.log('get', ((performance.now() - t2) / 20000 * 1000).toFixed(1), 'µs')
}
