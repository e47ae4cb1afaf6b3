// npm run bench -- growth: the same reads, and placing and paying an order, on the demo data and on
// the demo data grown 1,000-fold (10,000 products, 1,000,000 orders, about 3,000,000 ledger entries,
// 1,000,000 love rows; GROWTH_SCALE=0.01 for a quick run), side by side on SQLite and, with
// DATABASE_URL, on PostgreSQL. Each must keep at least 0.8× its demo-data speed.
import { spawnServer } from '../e2e/lib/server-process.ts'
import type { Dialect } from '../server/src/db/index.ts'
import { makeGrowthDb, type GrowthDb } from './growth/databases.ts'
import { planOf } from './growth/generate.ts'
import { WHOLE_LIST_ROWS } from '@lumeno/contract'
import { deepPage, MEMBER_LISTS, ordersPerSecond, readsOf, signIn, targetOf, type Session } from './growth/reads.ts'
import { LoadClients, type Figures } from './lib/load.ts'
import { call } from './lib/portal.ts'
import { printTable, verdict } from './lib/report.ts'
import type { BenchPart } from './part.ts'

/**
 * Multiplies the row counts in planOf, which rounds them and keeps a minimum: 0.01 gives 10,000
 * orders and 100 products, while 0.0001 gives 400 orders, not 100.
 */
const SCALE = Number(process.env.GROWTH_SCALE ?? 1)
const CONNECTIONS = 50
const WARMUP_MS = 500
/**
 * Measured time per server and read, after the warm-up: with the defaults one read takes about 2 ×
 * (0.5 + 2.5) = 6 s over both servers.
 */
const DURATION_MS = Number(process.env.GROWTH_DURATION_MS ?? 2_500)
const ORDER_WORKERS = 10
const MIN_RATIO = 0.8
/** the servers of a run listen here (the demo data's, then the grown one's) */
const PORTS = [Number(process.env.GROWTH_PORT ?? 18802), Number(process.env.GROWTH_PORT ?? 18802) + 1]

interface Running {
  origin: string
  stop(): Promise<void>
}

/**
 * Resolves once the server answers its root page with a success status, so the callers can send
 * requests at once.
 */
async function serve(db: GrowthDb, port: number): Promise<Running> {
  const origin = `http://127.0.0.1:${port}`
  const child = spawnServer({ port, dataDir: db.dataDir, env: { DATABASE_URL: db.databaseUrl, CATALOGUE_CACHE_MS: '0', UNPAID_ORDERS_MAX: '1000' } })
  // Drains the output: a pipe nobody reads can fill up and stall the server in the middle of a
  // write.
  child.stdout.resume()
  let exited = false
  // Watched from the start, so the loop below gives up at once when the process dies, and stop()
  // does not wait for an exit event that has already passed.
  child.once('exit', () => (exited = true))
  const deadline = Date.now() + 120_000
  // A refused connection is normal while the server starts: the rejection counts as "not yet" and
  // the loop tries again after 200 ms.
  while (!(await fetch(`${origin}/`).then((r) => r.ok, () => false))) {
    if (exited) throw new Error(`the server on ${db.dialect} stopped before it was ready`)
    if (Date.now() > deadline) throw new Error(`the server at ${origin} did not answer in time`)
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    origin,
    async stop() {
      if (exited) return
      // The listener goes on before the signal so the exit cannot be missed. The wait matters
      // because the database is dropped after the servers stop.
      const ended = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await ended
    },
  }
}

const rate = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1))

/**
 * Index 0 is the demo data and index 1 the grown data in dbs, servers, sessions, figures and PORTS
 * alike; the ratios depend on that order. A missed limit gives false, while a reply that makes the
 * comparison meaningless throws.
 */
async function runOn(dialect: Dialect): Promise<boolean> {
  const plan = planOf(SCALE)
  const log = (line: string) => console.log(line)
  console.log(`\n-- ${dialect}: demo data, and demo data grown by ${SCALE}× (${plan.products} products, ${plan.orders} orders)`)
  const dbs: GrowthDb[] = []
  const servers: Running[] = []
  const clients = new LoadClients()
  try {
    // Each database is pushed as soon as it exists, so the finally block still drops this one when
    // growing the second fails.
    dbs.push(await makeGrowthDb(dialect, 'demo', undefined, log))
    const started = Date.now()
    dbs.push(await makeGrowthDb(dialect, 'big', plan, log))
    const facts = dbs[1].facts!
    console.log(`grown in ${((Date.now() - started) / 1000).toFixed(0)} s: ${facts.orders} orders, ${facts.entries} ledger entries, ${facts.loveRows} love rows`)
    for (const [i, db] of dbs.entries()) servers.push(await serve(db, PORTS[i]))
    const sessions: Session[] = await Promise.all(servers.map((s) => signIn(s.origin)))

    // the same requests on both: the product the grown orders bought, its area and category, a project of that area
    const [demo] = servers
    // Asking one server is enough: the hot product is the demo data's lowest product id, which the
    // grown database holds too.
    const product = (await call(demo.origin, `product/getProductInfo?productId=${facts.hotProductId}`)).envelope.data
    // a word of the grown names that a good share of them hold
    const keyword = '定西'
    const hits = (await call(demo.origin, `product/searchProduct?${new URLSearchParams({ name: keyword, assAreaId: String(product.areaId), pageSize: '16' })}`)).envelope.data.length
    const reads = readsOf({ productId: facts.hotProductId, areaId: product.areaId, productName: String(product.name), keyword, keywordHits: Math.max(1, hits) })
    const sku = { productId: facts.hotProductId, skuId: product.skuList[0].id }

    const rows: string[][] = []
    let ok = true
    const judge = (label: string, a: number, b: number) => {
      // verdict comes before ok, so an earlier miss does not skip later checks. Demo 400/s and
      // grown 340/s give 0.85 and meet the limit of 0.8; grown 300/s gives 0.75 and misses it.
      ok = verdict({ label: `${dialect} ${label}: grown/demo`, value: b / a, limit: MIN_RATIO, unit: '×', kind: 'min', format: (n) => n.toFixed(2) }) && ok
    }
    const verdicts: [string, number, number][] = []
    for (const r of reads) {
      const figures: Figures[] = []
      const sizes: number[] = []
      const rowCounts: (number | undefined)[] = []
      // One server is loaded at a time, so the two do not compete for the processor during a
      // measurement.
      for (const [i, s] of servers.entries()) {
        const { target, bytes, rows } = await targetOf(s.origin, sessions[i], r)
        sizes.push(bytes)
        rowCounts.push(rows)
        figures.push(await clients.run(target, { connections: CONNECTIONS, warmupMs: WARMUP_MS, durationMs: DURATION_MS }))
      }
      const [a, b] = figures
      // a reply that lost its rows would look fast
      if (rowCounts[0] !== rowCounts[1]) throw new Error(`${r.label}: ${rowCounts[0]} rows on the demo data, ${rowCounts[1]} grown`)
      if (a.failed || b.failed) throw new Error(`${r.label}: failed replies (${a.firstFailure ?? b.firstFailure})`)
      rows.push([r.label, rate(a.perSecond), rate(b.perSecond), (b.perSecond / a.perSecond).toFixed(2), b.p50.toFixed(1), (sizes[0] / 1000).toFixed(1), (sizes[1] / 1000).toFixed(1)])
      verdicts.push([r.label, a.perSecond, b.perSecond])
    }
    // deep pages cost what the first page costs
    {
      // Both runs of this block use the grown server. In the row below, the "demo" column
      // therefore holds the first page's rate and the "grown" column the deep page's, and the
      // ratio compares page depth instead of data size.
      const first = reads.find((r) => r.path === 'home/getProductList')!
      const deep = await deepPage(servers[1].origin)
      const figures: Figures[] = []
      for (const r of [first, deep]) {
        const { target } = await targetOf(servers[1].origin, sessions[1], r)
        figures.push(await clients.run(target, { connections: CONNECTIONS, warmupMs: WARMUP_MS, durationMs: DURATION_MS }))
      }
      rows.push([deep.label, rate(figures[0].perSecond), rate(figures[1].perSecond), (figures[1].perSecond / figures[0].perSecond).toFixed(2), figures[1].p50.toFixed(1), '', ''])
      verdicts.push([deep.label, figures[0].perSecond, figures[1].perSecond])
    }
    // Orders come after the reads because they write: rows added earlier would change the data
    // being read.
    const orders = []
    for (const [i, s] of servers.entries()) orders.push(await ordersPerSecond(s.origin, sessions[i], sku, ORDER_WORKERS, DURATION_MS))
    rows.push(['place and pay an order (orders/s)', rate(orders[0].perSecond), rate(orders[1].perSecond), (orders[1].perSecond / orders[0].perSecond).toFixed(2), '', '', ''])
    verdicts.push(['placing and paying an order', orders[0].perSecond, orders[1].perSecond])
    // Failed orders are only logged, whereas a failed read ends the run.
    for (const [i, o] of orders.entries()) {
      if (o.failed) console.log(`${o.failed} orders failed on the ${i ? 'grown' : 'demo'} data, the first: ${o.firstFailure}`)
    }

    printTable(['read', 'demo req/s', 'grown req/s', 'ratio', 'grown p50 ms', 'demo kB', 'grown kB'], rows)
    for (const [label, a, b] of verdicts) judge(label, a, b)

    // the busiest member's lists: whole up to WHOLE_LIST_ROWS rows, the rest by pages
    const lists: string[][] = []
    for (const l of MEMBER_LISTS) {
      const { text, envelope } = await call(servers[1].origin, l.path, { headers: { authorization: facts.heavyAuthorization } })
      const count = (envelope.data as unknown[]).length
      // Bytes, not string length: a Chinese character is one unit in a string but three bytes in
      // UTF-8.
      lists.push([l.label, String(count), (Buffer.byteLength(text) / 1000).toFixed(1)])
      // Lists that are not capped are only printed; they do not affect the result.
      if (l.capped) ok = verdict({ label: `${dialect} ${l.label} of a member with ${plan.heavyOrders} orders: rows in one reply`, value: count, limit: WHOLE_LIST_ROWS, unit: 'rows', kind: 'max' }) && ok
    }
    printTable(['list of the busiest member', 'rows', 'kB'], lists)
    return ok
  } finally {
    // Load stops first, then the servers, then the databases they have open. This also runs after
    // an error, with whatever had been started by then.
    clients.stop()
    for (const s of servers) await s.stop()
    for (const db of dbs) await db.drop()
  }
}

export const growth: BenchPart = {
  name: 'growth',
  title: `reads on the demo data and on ${SCALE}× 1,000 of it, ${CONNECTIONS} connections, catalogue cache off: SQLite${process.env.DATABASE_URL ? ' and PostgreSQL' : ''}`,
  async run() {
    // The databases take turns, and the PostgreSQL half runs even when SQLite missed a limit,
    // since runOn stands before ok.
    let ok = await runOn('sqlite')
    if (process.env.DATABASE_URL) ok = (await runOn('postgres')) && ok
    else console.log('DATABASE_URL is not set: the PostgreSQL half is skipped.')
    return ok
  },
}
