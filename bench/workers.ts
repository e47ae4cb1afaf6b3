// Several server processes on one port (WORKERS) on PostgreSQL: the product list (catalogue cache
// off, so every request reads the database) and buy-now order creation for 1, 2 and 4 processes,
// each server on a schema of its own. List rounds are interleaved across the three; the orders end
// with exactly the stock's worth of orders.
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { TOKEN_HEAD } from '../server/src/accounts/tokens.ts'
import { openDb } from '../server/src/db/index.ts'
import type { AppDeps } from '../server/src/deps.ts'
import { loadSettings } from '../server/src/settings.ts'
import { RecordingSmsSender } from '../server/src/standins/sms.ts'
import { LoadClients, median, type Figures, type Target } from './lib/load.ts'
import { printTable, verdict } from './lib/report.ts'
import { startServer, type RunningServer } from './lib/server.ts'
import { inLoadProcess, seedShop } from './orders.ts'
import type { BenchPart } from './part.ts'
import type { LoadResult } from './orders-load.ts'

/**
 * The first entry is the baseline of both "vs 1" columns, and the final verdict looks up the entry
 * 4, so 1 must stay first and 4 must stay in the list.
 */
const WORKERS = [1, 2, 4]
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
const CONNECTIONS = 100
const WARMUP_MS = 500
const DURATION_MS = 2_000
/**
 * Must divide evenly by SKUS, as must STOCK + EXTRA: 3000 / 4 gives 750 pieces per specification
 * and 3300 / 4 gives 825 requests for them, 75 more than it can fill.
 */
const STOCK = 3000
const EXTRA = 300
/** 4 processes against 1 on the list */
const BUDGET_SCALE = 3

/** The database URL with its search_path set to `schema`. */
function onSchema(databaseUrl: string, schema: string): string {
  // Joins with "&" when the URL already has a query. The setting is percent-encoded because it
  // holds a space and "=": schema s1 gives options=-c%20search_path%3Ds1.
  return `${databaseUrl}${databaseUrl.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`
}

/**
 * Runs one statement on a connection of its own, closed even when the statement fails; the error
 * still reaches the caller.
 */
async function onDatabase(databaseUrl: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

interface Setup {
  workers: number
  server: RunningServer
  schema: string
  list: Target
}

interface OrderRun extends LoadResult {
  workers: number
  stockLeft: number
  ordersInDb: number
}

/** Orders spread over a few specifications, as a shop's buyers are: one alone would queue every order on its row. */
const SKUS = 4

/**
 * Seeds and counts straight through the database, while the orders themselves go over HTTP to the
 * running server, so the load's own tally can be checked against the stored rows.
 */
async function orderRun(s: Setup, databaseUrl: string): Promise<OrderRun> {
  const database = openDb({ databaseUrl, pgSchema: s.schema })
  try {
    const settings = loadSettings({ MODE: 'demo', SEED: 'none', DATA_DIR: s.server.dataDir, PUBLIC_URL: s.server.origin }, { persistSecrets: false })
    const deps: AppDeps = { db: database.db, dialect: 'postgres', settings, now: Date.now, sms: new RecordingSmsSender() }
    const per = STOCK / SKUS
    const shop = await seedShop(deps, per)
    const skus = [shop.sku]
    // Starts at 1 because seedShop already made the first specification; the added ones get the
    // same stock of 750.
    for (let i = 1; i < SKUS; i++) {
      const row = await deps.db
        .insertInto('product_sku')
        .values({ product_id: shop.product, sp_data: `${i + 5}斤装`, price: 2990, assistance_price: 300, stock: per, pic: '/static/p.png' })
        .returning('id')
        .executeTakeFirstOrThrow()
      skus.push(row.id)
    }
    const buyers = shop.buyers.map((b) => ({ authorization: TOKEN_HEAD + b.token, addressId: b.addressId }))
    // The four loads run at once with 25 connections each. Buyers are dealt out by index modulo 4
    // (0, 4, 8 go to the first specification), so no two loads share a list entry.
    const loads = await Promise.all(
      skus.map((skuId, i) =>
        inLoadProcess({
          url: `${s.server.origin}/portal/order/generateOrderAtOnce`,
          total: (STOCK + EXTRA) / SKUS,
          concurrency: CONNECTIONS / SKUS,
          productId: shop.product,
          skuId,
          buyers: buyers.filter((_b, k) => k % SKUS === i),
        }),
      ),
    )
    // Counts add up, but the loads overlap in time, so the elapsed time is that of the slowest:
    // 3000 orders with a slowest load of 5 s make 600 a second.
    const load: LoadResult = {
      created: loads.reduce((n, l) => n + l.created, 0),
      refused: loads.reduce((n, l) => n + l.refused, 0),
      failed: loads.reduce((n, l) => n + l.failed, 0),
      seconds: Math.max(...loads.map((l) => l.seconds)),
      firstFailure: loads.find((l) => l.firstFailure)?.firstFailure,
    }
    if (load.firstFailure) console.log(`${s.workers} processes: first unexpected failure: ${load.firstFailure}`)
    const left = await deps.db
      .selectFrom('product_sku')
      .select((eb) => eb.fn.sum<number>('stock').as('n'))
      .where('id', 'in', skus)
      .executeTakeFirstOrThrow()
    // Counts order lines, which equals the number of orders as long as each order holds a single
    // line.
    const orders = await deps.db
      .selectFrom('order_item')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('sku_id', 'in', skus)
      .executeTakeFirstOrThrow()
    // The pg driver by default hands back sums and counts of this size as text, and the type
    // arguments above convert nothing; the strict comparisons in run need real numbers.
    return { workers: s.workers, ...load, stockLeft: Number(left.n), ordersInDb: Number(orders.n) }
  } finally {
    await database.close()
  }
}

export const workers: BenchPart = {
  name: 'workers',
  title: `WORKERS on PostgreSQL: product list (cache off, ${CONNECTIONS} connections, ${ROUNDS} interleaved rounds) and buy-now orders (${STOCK + EXTRA} for a stock of ${STOCK} over ${SKUS} specifications) for ${WORKERS.join(', ')} processes`,
  async run() {
    const databaseUrl = process.env.DATABASE_URL
    if (!databaseUrl) {
      console.log('SKIP  not measured: WORKERS runs on PostgreSQL only; set DATABASE_URL to a PostgreSQL database to include it')
      return 'skipped'
    }
    // Declared ahead of the try so that the finally can stop the servers already registered when a
    // later step throws.
    const setups: Setup[] = []
    const clients = new LoadClients()
    try {
      for (const n of WORKERS) {
        // The random suffix keeps repeated runs apart. Only lower-case letters, digits and
        // underscores occur, so the name works unquoted in SQL.
        const schema = `bench_w${n}_${randomBytes(4).toString('hex')}`
        // Must come before the server starts: PostgreSQL silently skips a missing schema in a
        // search path, leaving no place to create tables.
        await onDatabase(databaseUrl, `create schema ${schema}`)
        const server = await startServer({
          timeoutMs: 120_000,
          env: {
            WORKERS: String(n),
            DATABASE_URL: onSchema(databaseUrl, schema),
            CATALOGUE_CACHE_MS: '0',
            // the buyers place many orders each and pay none
            UNPAID_ORDERS_MAX: String(STOCK + EXTRA),
          },
        })
        const area = ((await (await fetch(`${server.origin}/portal/home/getRecommendAssistArea`)).json()) as { data: { id: number } }).data.id
        const url = `${server.origin}/portal/home/getProductList?pageNum=1&pageSize=16&assAreaId=${area}`
        setups.push({ workers: n, server, schema, list: { label: `${n} processes`, url, expected: await (await fetch(url)).text() } })
      }

      // Indexed like setups, not in the order of measurement, so results line up however a round
      // is rotated.
      const runs = setups.map(() => [] as Figures[])
      for (let round = 0; round < ROUNDS; round++) {
        for (let k = 0; k < setups.length; k++) {
          // Rotates the starting server: round 0 runs 0, 1, 2, round 1 runs 1, 2, 0, round 2 runs
          // 2, 0, 1. Slow drift of the machine is thus spread over the process counts.
          const i = (k + round) % setups.length
          runs[i].push(await clients.run(setups[i].list, { connections: CONNECTIONS, warmupMs: WARMUP_MS, durationMs: DURATION_MS }))
        }
      }
      const orders: OrderRun[] = []
      // One server at a time, and after all list rounds, since the order runs add products and
      // orders to the schemas.
      for (const s of setups) orders.push(await orderRun(s, databaseUrl))

      // Each median is taken separately, so a row's figures may stem from different rounds.
      // Failures are summed instead, so one bad round cannot vanish.
      const list = runs.map((r) => ({ perSecond: median(r.map((f) => f.perSecond)), p50: median(r.map((f) => f.p50)), p99: median(r.map((f) => f.p99)), failed: r.reduce((n, f) => n + f.failed, 0) }))
      const ms = (n: number) => n.toFixed(2)
      printTable(
        ['processes', 'list req/s', 'vs 1', 'p50 ms', 'p99 ms', 'failed', 'orders/s', 'vs 1', 'created', 'refused', 'stock left', 'orders in db'],
        setups.map((s, i) => [
          String(s.workers),
          list[i].perSecond.toFixed(0),
          (list[i].perSecond / list[0].perSecond).toFixed(2),
          ms(list[i].p50),
          ms(list[i].p99),
          String(list[i].failed),
          (orders[i].created / orders[i].seconds).toFixed(0),
          (orders[i].created / orders[i].seconds / (orders[0].created / orders[0].seconds)).toFixed(2),
          String(orders[i].created),
          String(orders[i].refused),
          String(orders[i].stockLeft),
          String(orders[i].ordersInDb),
        ]),
      )
      let ok = list.every((l) => l.failed === 0)
      if (!ok) console.log('FAIL  some list requests failed')
      for (const o of orders) {
        // Overselling shows as more than 3000 rows, lost sales as stock left over, and a reply at
        // odds with the database as created differing from the rows.
        const exact = o.created === STOCK && o.ordersInDb === STOCK && o.stockLeft === 0 && o.failed === 0
        console.log(`${exact ? 'PASS' : 'FAIL'}  ${o.workers} processes: no oversell (${o.ordersInDb} orders for a stock of ${STOCK}, ${o.stockLeft} left)`)
        ok &&= exact
      }
      const four = list[WORKERS.indexOf(4)]
      // The verdict stands left of && so that it is evaluated even when an earlier check has
      // already failed.
      ok = verdict({ label: 'product list, 4 processes against 1', value: four.perSecond / list[0].perSecond, limit: BUDGET_SCALE, unit: '×', kind: 'min', format: (n) => n.toFixed(2) }) && ok
      return ok
    } finally {
      clients.stop()
      for (const s of setups) {
        // Stopped before the drop, so that the server is no longer using the tables being removed.
        await s.server.stop()
        // A failed drop is ignored so that the remaining servers are still stopped and the run's
        // own result or error is kept.
        await onDatabase(databaseUrl, `drop schema if exists ${s.schema} cascade`).catch(() => undefined)
      }
    }
  },
}
