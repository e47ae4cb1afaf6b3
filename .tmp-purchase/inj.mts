/*
 * Measures how many orders per second the server app can take through its own HTTP handler,
 * without a network socket. It opens a SQLite database in a new temporary directory or in memory,
 * wraps it in Kysely, migrates it, and inserts the one area, category, product, SKU, member and
 * address that an order refers to. A token for that member then authorises order requests injected
 * by 100 concurrent loops, and the rate is printed. MEM, SYNC, CACHE and N in the environment vary
 * the run.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '/work/main/server/src/app.ts'
import { openDb } from '/work/main/server/src/db/index.ts'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { migrate } from '/work/main/server/src/db/migrations/index.ts'
import { issueToken } from '/work/main/server/src/http/auth.ts'
import { loadSettings } from '/work/main/server/src/settings.ts'
import { RecordingSmsSender } from '/work/main/server/src/standins/sms.ts'
const dir = mkdtempSync(join(tmpdir(), 'x'))
const raw = new SQLite(process.env.MEM ? ':memory:' : join(dir, 'b.sqlite'))
raw.pragma('journal_mode = WAL'); raw.pragma('foreign_keys = ON')
if (process.env.SYNC) raw.pragma('synchronous = ' + process.env.SYNC)
// With CACHE set, prepare is replaced on this connection before Kysely receives it, so queries
// with the same SQL text reuse one statement. bind keeps the native method attached to its
// database object.
if (process.env.CACHE) { const cache = new Map(); const prep = raw.prepare.bind(raw); (raw as any).prepare = (sql: string) => { let s = cache.get(sql); if (!s) { s = prep(sql); cache.set(sql, s) } return s } }
// Reads the level back from SQLite, so the output shows what is in force even when SYNC is unset.
console.log('sync', raw.pragma('synchronous', { simple: true }));
const database = { db: new Kysely<any>({ dialect: new SqliteDialect({ database: raw }) }), dialect: 'sqlite' as const }
const settings = loadSettings({ MODE: 'demo', SEED: 'none', DATA_DIR: dir }, { persistSecrets: false })
const deps = { db: database.db, dialect: database.dialect, settings, now: Date.now, sms: new RecordingSmsSender() }
await migrate(deps.db, deps.dialect)
const db = deps.db
const area = (await db.insertInto('help_area').values({ area_name: 'a-b' }).returning('id').executeTakeFirstOrThrow()).id
const cat = (await db.insertInto('category').values({ name: 'c' }).returning('id').executeTakeFirstOrThrow()).id
const product = (await db.insertInto('product').values({ area_id: area, category_id: cat, name: 'p', pic: '', price: 100, assistance_price: 10, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
const sku = (await db.insertInto('product_sku').values({ product_id: product, sp_data: 's', price: 100, assistance_price: 10, stock: 100000, pic: '' }).returning('id').executeTakeFirstOrThrow()).id
const m = (await db.insertInto('member').values({ phone: '1', password_hash: null, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
const a = (await db.insertInto('delivery_address').values({ member_id: m, name: 'n', phone_number: '13800000000', detail_region: 'r', detail_address: 'd', default_status: 1, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
const token = await issueToken(deps as any, m)
const app = await buildApp(deps as any)
const N = Number(process.env.N ?? 6000)
let next = 0
const t0 = performance.now()
// The loops share next, and next++ < N runs without an await in between, so each request number is
// claimed once: N = 6000 gives 6000 orders, about 60 per loop.
await Promise.all(Array.from({ length: 100 }, async () => {
  while (next++ < N) {
    const r = await app.inject({ method: 'POST', url: '/portal/order/generateOrderAtOnce', headers: { authorization: 'Bearer ' + token, 'content-type': 'application/x-www-form-urlencoded' }, payload: `productId=${product}&skuId=${sku}&quantity=1&memberReceiveAddressId=${a}` })
    if (r.json().code !== 200) throw new Error(r.body)
  }
}))
console.log('inject orders/s', (N / ((performance.now() - t0) / 1000)).toFixed(0))
