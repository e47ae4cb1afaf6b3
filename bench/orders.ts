// Buy-now orders per second over HTTP against the real app, on SQLite and (when DATABASE_URL names
// one) PostgreSQL: 100 members at a time buy one sku until its stock is gone; afterwards the
// database must show exactly the stock's worth of orders and a stock of 0.
import { fork } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { buildApp } from '../server/src/app.ts'
import { openDb, type Database } from '../server/src/db/index.ts'
import { migrate } from '../server/src/db/migrations/index.ts'
import type { AppDeps } from '../server/src/deps.ts'
import { issueToken, TOKEN_HEAD } from '../server/src/accounts/tokens.ts'
import { loadSettings } from '../server/src/settings.ts'
import { RecordingSmsSender } from '../server/src/standins/sms.ts'
import { printTable, verdict } from './lib/report.ts'
import type { BenchPart } from './part.ts'
import type { LoadInput, LoadResult } from './orders-load.ts'

/**
 * Starts the generator in a child of its own and hands it one input. tsx is loaded through
 * execArgv so that the child can run a .ts file directly. The promise takes whichever comes first,
 * a result or a failure; whatever fires after that changes nothing.
 */
export function inLoadProcess(input: LoadInput): Promise<LoadResult> {
  const child = fork(fileURLToPath(new URL('./orders-load.ts', import.meta.url)), { execArgv: ['--import', 'tsx'] })
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m as LoadResult))
    child.once('error', reject)
    // The child exits with 0 once its result is sent, so only another code counts as failure. A
    // child killed by a signal reports null, which also rejects here instead of leaving the caller
    // waiting.
    child.once('exit', (code) => code !== 0 && reject(new Error(`load generator exited with ${code}`)))
    child.send(input)
  })
}

/**
 * Lowest acceptable orders per second. Only the SQLite run is held to it; the PostgreSQL run is
 * judged on its stock figures alone.
 */
const BUDGET_SQLITE = 1000
/**
 * Also the number of orders that must exist at the end, since each request buys a quantity of 1.
 */
const STOCK = 4000
/** requests beyond the stock, which must all be refused */
const EXTRA = 400
/**
 * Requests in flight at once: each client sends its next one only after the previous answer has
 * arrived.
 */
const CONCURRENCY = 100
/**
 * The generator hands out buyers in turn, so 4400 requests over 200 members make 22 requests for
 * each, and consecutive requests come from different members.
 */
const MEMBERS = 200

/**
 * Puts what the clients were told next to what the database holds afterwards, so that a reply
 * claiming success without a stored order, or the reverse, shows up as a difference.
 */
interface Run extends LoadResult {
  label: string
  stockLeft: number
  ordersInDb: number
  unitsInDb: number
}

/** A product with one sku of `stock`, and MEMBERS members, each with a token and an address. */
export async function seedShop(deps: AppDeps, stock = STOCK) {
  const db = deps.db
  const now = deps.now()
  // Area and category come first because the product row carries their ids, and the sku in turn
  // carries the product's.
  const area = (await db.insertInto('help_area').values({ area_name: '甘肃省-定西市' }).returning('id').executeTakeFirstOrThrow()).id
  const category = (await db.insertInto('category').values({ name: '粮油' }).returning('id').executeTakeFirstOrThrow()).id
  const product = (
    await db
      .insertInto('product')
      .values({ area_id: area, category_id: category, name: '高山小米', pic: '/static/p.png', price: 2990, assistance_price: 300, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  const sku = (
    await db
      .insertInto('product_sku')
      .values({ product_id: product, sp_data: '5斤装', price: 2990, assistance_price: 300, stock, pic: '/static/p.png' })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  const buyers: { token: string; addressId: number }[] = []
  for (let i = 0; i < MEMBERS; i++) {
    // The index is padded to eight digits, so member 7 gets 17700000007 and no two members share a
    // number.
    const { id } = await db
      .insertInto('member')
      .values({ phone: `177${String(i).padStart(8, '0')}`, password_hash: null, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const address = await db
      .insertInto('delivery_address')
      .values({ member_id: id, name: '张三', phone_number: '13800138000', province: '620000', city: '621100', region: '621102', detail_region: '甘肃省定西市安定区', detail_address: '永定路1号', default_status: 1, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The token is kept without its prefix; runOn puts TOKEN_HEAD in front when it builds the
    // authorization header.
    buyers.push({ token: await issueToken(deps, id), addressId: address.id })
  }
  return { product, sku, buyers }
}

/**
 * Does one complete run on an open, empty database: migrate, seed, serve, load, then read the
 * outcome back. The caller owns the database and the directory and disposes of both; only the app
 * is closed here.
 */
async function runOn(label: string, database: Database, dataDir: string): Promise<Run> {
  // each member places about twenty orders and pays none: the cap on unpaid orders would end the run
  const settings = loadSettings(
    { MODE: 'demo', SEED: 'none', DATA_DIR: dataDir, PUBLIC_URL: 'http://127.0.0.1', UNPAID_ORDERS_MAX: String(STOCK + EXTRA) },
    { persistSecrets: false },
  )
  const deps: AppDeps = { db: database.db, dialect: database.dialect, settings, now: Date.now, sms: new RecordingSmsSender() }
  // The tables have to exist before seedShop can insert into them.
  await migrate(deps.db, deps.dialect)
  const shop = await seedShop(deps)
  const app = await buildApp(deps)
  // Port 0 lets the system pick a free port, so the run can't collide with a server already
  // listening; the address returned carries the actual one.
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  try {
    const input: LoadInput = {
      url: `${origin}/portal/order/generateOrderAtOnce`,
      total: STOCK + EXTRA,
      concurrency: CONCURRENCY,
      productId: shop.product,
      skuId: shop.sku,
      buyers: shop.buyers.map((b) => ({ authorization: TOKEN_HEAD + b.token, addressId: b.addressId })),
    }
    const load = await inLoadProcess(input)
    if (load.firstFailure) console.log(`${label}: first unexpected failure: ${load.firstFailure}`)

    // Read only after the load process has reported, when each request has had its answer, so
    // these figures are final.
    const sku = await deps.db.selectFrom('product_sku').select('stock').where('id', '=', shop.sku).executeTakeFirstOrThrow()
    // Counts order lines as well as the units in them, because one line could hold more than one
    // unit. A sum over no rows is null in SQL, hence the coalesce to 0.
    const orders = await deps.db
      .selectFrom('order_item')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('quantity'), eb.lit(0)).as('units')])
      .where('sku_id', '=', shop.sku)
      .executeTakeFirstOrThrow()
    // A database driver may return count and sum as text, and the strict comparisons with STOCK
    // later need real numbers.
    return { label, ...load, stockLeft: sku.stock, ordersInDb: Number(orders.n), unitsInDb: Number(orders.units) }
  } finally {
    // Runs on failure too, and before the caller closes the database that the app is using.
    await app.close()
  }
}

/**
 * Works in a fresh temporary directory that serves both as the app's data directory and as home of
 * the database file. The database is closed before the directory is removed, so the file is no
 * longer open when it is deleted.
 */
async function sqliteRun(): Promise<Run> {
  const dir = mkdtempSync(join(tmpdir(), 'lumeno-bench-orders-'))
  const database = openDb({ sqliteFile: join(dir, 'bench.sqlite') })
  try {
    return await runOn('SQLite', database, dir)
  } finally {
    await database.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

async function postgresRun(databaseUrl: string): Promise<Run> {
  const dir = mkdtempSync(join(tmpdir(), 'lumeno-bench-orders-'))
  // Six random bytes give a suffix of 12 hex digits, so each run has its own schema and leaves
  // other tables in the same database alone.
  const pgSchema = `bench_${randomBytes(6).toString('hex')}`
  const database = openDb({ databaseUrl, pgSchema })
  try {
    return await runOn('PostgreSQL', database, dir)
  } finally {
    // Has to come before close, since the statement needs the connection. Cascade takes the tables
    // with it, and "if exists" covers a run that failed before the schema was created.
    await sql`drop schema if exists ${sql.id(pgSchema)} cascade`.execute(database.db)
    await database.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

export const orders: BenchPart = {
  name: 'orders',
  title: `Buy-now orders: ${STOCK + EXTRA} requests for a stock of ${STOCK}, ${CONCURRENCY} at a time`,
  async run() {
    // SQLite stays first in the list: the speed check further down takes runs[0]. The runs follow
    // one another, so they don't compete for the machine.
    const runs = [await sqliteRun()]
    const databaseUrl = process.env.DATABASE_URL
    if (databaseUrl) runs.push(await postgresRun(databaseUrl))
    else console.log('PostgreSQL: not measured (set DATABASE_URL to include it)')

    printTable(
      ['database', 'orders/s', 'created', 'refused', 'other failures', 'stock left', 'orders in db'],
      runs.map((r) => [r.label, (r.created / r.seconds).toFixed(0), String(r.created), String(r.refused), String(r.failed), String(r.stockLeft), String(r.ordersInDb)]),
    )
    let ok = true
    for (const r of runs) {
      // With 4400 requests for a stock of 4000, a correct run creates 4000 orders of one unit each
      // and leaves 0. Requests that fail for another reason than lack of stock spoil the run even
      // if the totals agree.
      const exact = r.created === STOCK && r.ordersInDb === STOCK && r.unitsInDb === STOCK && r.stockLeft === 0 && r.failed === 0
      console.log(`${exact ? 'PASS' : 'FAIL'}  ${r.label}: no oversell (${r.ordersInDb} orders for a stock of ${STOCK}, ${r.stockLeft} left)`)
      ok &&= exact
    }
    const sqlite = runs[0]
    // The seconds span all requests, the refused ones included, while only created orders are
    // counted: 4000 created in 3.2 s make 1250 orders/s.
    ok &&= verdict({ label: 'SQLite order creation', value: Math.round(sqlite.created / sqlite.seconds), limit: BUDGET_SQLITE, unit: 'orders/s', kind: 'min' })
    return ok
  },
}
