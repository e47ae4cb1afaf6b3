// The metrics an on-call person scrapes: requests by route pattern and status with their latency,
// refusals by envelope code, query time, job rounds, and orders, payments, refunds and the ledger
// read from the tables; served only on METRICS_PORT, never on the public port.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql, type RawBuilder } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from '../src/db/index.ts'
import { migrate } from '../src/db/migrations/index.ts'
import type { AppDeps } from '../src/deps.ts'
import { Lifecycle } from '../src/ops/lifecycle.ts'
import { makeMetrics, type Metrics } from '../src/ops/metrics.ts'
import { orderIn } from './ordersAfterSalesFixture.ts'
import { makeBuyer, makeShop } from './ordersFixture.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { freePort, launchServer, startServer } from './serverProcess.ts'
import { testSchema } from './testSchema.ts'

/** name{labels} -> value of every sample line; every line must be a comment or a sample. */
function samples(text: string): Map<string, number> {
  const out = new Map<string, number>()
  for (const line of text.trimEnd().split('\n')) {
    if (line === '' || line.startsWith('# HELP ') || line.startsWith('# TYPE ')) continue
    // Keys keep the label block exactly as printed, so a lookup must spell the labels in the same
    // order: `lumeno_orders{state="paid"} 2` becomes the key `lumeno_orders{state="paid"}` with
    // the value 2. A sample followed by a timestamp, or a label value holding a closing brace,
    // does not match and throws on the next line.
    const m = /^([a-zA-Z_:][\w:]*(?:\{[^}]*\})?) (-?[\d.e+-]+|NaN|\+Inf)$/.exec(line)
    if (!m) throw new Error(`not a Prometheus sample line: ${line}`)
    out.set(m[1], Number(m[2]))
  }
  return out
}

describe('in-process', () => {
  let t: TestApp
  let metrics: Metrics
  const lifecycle = new Lifecycle()

  beforeAll(async () => {
    // the metrics come before the app, its deps after
    const made: { deps?: AppDeps } = {}
    // Passed as a function so that made.deps is read at the call, not here; the `!` holds only
    // once the assignment below has run, so nothing may scrape before that. The same lifecycle
    // object goes to the metrics and the app, which is how the rounds recorded by the last test of
    // this block reach a scrape.
    metrics = makeMetrics(() => made.deps!, lifecycle)
    t = await makeTestApp({ build: { metrics, lifecycle } })
    made.deps = t.deps
  })
  afterAll(async () => {
    // afterAll also runs when beforeAll failed half way, so either variable may still be unset.
    metrics?.close()
    await t?.close()
  })

  // Reads the registry directly, without a port. The counters live as long as this block and add
  // up across its tests, so an exact count holds only while no earlier test asked the same route.
  const scrape = async () => samples(await metrics.registry.metrics())

  it('counts requests by route pattern, method and status, and refusals by envelope code', async () => {
    await Promise.all([1, 2, 3].map(() => t.app.inject({ url: '/healthz' })))
    await t.app.inject({ url: '/portal/cart/getCarItemList' })
    await t.app.inject({ url: '/no/such/page/12345' })
    const m = await scrape()
    expect(m.get('lumeno_http_request_duration_seconds_count{route="/healthz",method="GET",status="200"}')).toBe(3)
    // The +Inf bucket of a histogram is cumulative and holds every observation, so it must equal
    // the count above.
    expect(m.get('lumeno_http_request_duration_seconds_bucket{le="+Inf",route="/healthz",method="GET",status="200"}')).toBe(3)
    // not signed in: answered HTTP 200 with the envelope's 401
    expect(m.get('lumeno_refusals_total{route="/portal/cart/getCarItemList",code="401"}')).toBe(1)
    // an unknown path counts under its route pattern, never as itself
    expect([...m.keys()].some((k) => k.includes('12345'))).toBe(false)
    expect(m.get('lumeno_db_query_duration_seconds_count')).toBeGreaterThan(0)
  })

  it('reads orders, payments, refunds, the ledger and unapplied payments from the tables at each scrape', async () => {
    const shop = await makeShop(t.deps)
    const buyer = await makeBuyer(t)
    for (const status of [0, 1, 1, 2]) await orderIn(t, shop, buyer, status)
    // Makes one payment look received but not applied: min(id) picks a single row, hence the exact
    // 1 expected below. It needs a payment in status 1, which the paid orders above provide.
    await sql`update payment set status = 3 where id = (select min(id) from payment where status = 1)`.execute(t.deps.db)
    // count(*) is a bigint on PostgreSQL, and pg returns that as a string; Number makes it
    // comparable with a sample's value.
    const count = async (q: RawBuilder<{ n: number }>) => Number((await q.execute(t.deps.db)).rows[0].n)
    const m = await scrape()
    // Expected figures are counted from the tables rather than written down, so orders created by
    // the fixtures do not break the test.
    expect(m.get('lumeno_orders{state="unpaid"}')).toBe(await count(sql`select count(*) as n from orders where status = 0`))
    expect(m.get('lumeno_orders{state="paid"}')).toBe(await count(sql`select count(*) as n from orders where status = 1`))
    expect(m.get('lumeno_orders{state="shipped"}')).toBe(await count(sql`select count(*) as n from orders where status = 2`))
    expect(m.get('lumeno_unapplied_payments')).toBe(1)
    expect(m.get('lumeno_payments{state="unapplied"}')).toBe(1)
    expect(m.get('lumeno_ledger_entries')).toBe(await count(sql`select count(*) as n from help_pool_entry`))
    expect(m.get('lumeno_ledger_entries')).toBeGreaterThan(0)
    expect(m.get('lumeno_guard_locked')).toBe(0)
    // the answer follows the tables, not what this process saw
    await sql`update orders set status = 4 where status = 0`.execute(t.deps.db)
    const after = await scrape()
    // No order is left in status 0, and a state without orders has no sample at all rather than a
    // 0.
    expect(after.get('lumeno_orders{state="unpaid"}')).toBeUndefined()
    expect(after.get('lumeno_orders{state="closed"}')).toBe(await count(sql`select count(*) as n from orders where status = 4`))
  })

  it('counts background job rounds by outcome', async () => {
    lifecycle.jobsStarted(['orders'])
    lifecycle.round('orders', 'ran', 0.02, Date.now())
    lifecycle.round('orders', 'held', 0.001, Date.now())
    lifecycle.round('orders', 'held', 0.001, Date.now())
    const m = await scrape()
    expect(m.get('lumeno_job_rounds_total{job="orders",outcome="ran"}')).toBe(1)
    expect(m.get('lumeno_job_rounds_total{job="orders",outcome="held"}')).toBe(2)
    // The duration histogram has no outcome label, so it counts held rounds too: 1 ran + 2 held =
    // 3.
    expect(m.get('lumeno_job_duration_seconds_count{job="orders"}')).toBe(3)
    expect(m.get('lumeno_jobs_running')).toBe(1)
  })
})

describe('METRICS_PORT', () => {
  const root = mkdtempSync(join(tmpdir(), 'lumeno-metrics-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it('serves /metrics on its own port only; without it there are none', async () => {
    const metricsPort = await freePort()
    const server = await startServer({ MODE: 'demo', SEED: 'none', DATA_DIR: join(root, 'on'), METRICS_PORT: String(metricsPort) })
    try {
      // The only /healthz request the scrape below may count: the expected 1 also requires that
      // starting the server adds none under these labels.
      await fetch(`${server.origin}/healthz`)
      const res = await fetch(`http://127.0.0.1:${metricsPort}/metrics`)
      expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/)
      const m = samples(await res.text())
      expect(m.get('lumeno_http_request_duration_seconds_count{route="/healthz",method="GET",status="200"}')).toBe(1)
      expect(m.get('lumeno_jobs_running')).toBe(1)
      expect(m.has('process_cpu_seconds_total')).toBe(true)
      // Only the body matters here, whatever status the public port answers with for this path.
      const publicPort = await (await fetch(`${server.origin}/metrics`)).text()
      expect(publicPort).not.toContain('lumeno_')
    } finally {
      await server.stop()
    }
  })
})

// Needs PostgreSQL, as both workers and the test's own client share one database. The `!` on
// DATABASE_URL in the tests below relies on this condition.
describe.skipIf(!process.env.DATABASE_URL)('METRICS_PORT with WORKERS=2', () => {
  const root = mkdtempSync(join(tmpdir(), 'lumeno-metrics-workers-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it('sums what the workers counted, and takes the database\'s figures once', async () => {
    // a schema of its own, named like the suites' ones so that the run's clean-up drops it
    const schema = testSchema()
    const client = new pg.Client({ connectionString: process.env.DATABASE_URL })
    await client.connect()
    try {
      await client.query(`create schema ${schema}`)
      const url = new URL(process.env.DATABASE_URL!)
      // Sets the search path on each connection the server opens with this URL, so its unqualified
      // table names land in the new schema. The test's client connected without it and has to name
      // the schema in its queries.
      url.searchParams.set('options', `-c search_path=${schema}`)
      const metricsPort = await freePort()
      const server = await startServer({ MODE: 'demo', SEED: 'demo', DATA_DIR: join(root, 'w'), WORKERS: '2', DATABASE_URL: url.toString(), METRICS_PORT: String(metricsPort) })
      try {
        // the second worker may still be starting when the first one is up
        const scrape = async () => {
          const res = await fetch(`http://127.0.0.1:${metricsPort}/metrics`)
          if (!res.ok) throw new Error(`the scrape answered ${res.status}; the server said:\n${server.output().slice(-3000)}`)
          return samples(await res.text())
        }
        // Each worker reports 1 and the scrape sums them, so 2 means both are up. With 100 ms
        // between tries it gives up after about 30 seconds plus the time the scrapes take.
        for (let tries = 0; (await scrape()).get('lumeno_jobs_running') !== 2; tries++) {
          if (tries > 300) throw new Error(`the second worker did not start:\n${server.output().slice(-3000)}`)
          await new Promise((r) => setTimeout(r, 100))
        }
        // each on a connection of its own, so that both workers get some
        for (let i = 0; i < 8; i++) await fetch(`${server.origin}/healthz`, { headers: { connection: 'close' } })
        const m = await scrape()
        // The split between the workers is left open, 5 and 3 or 8 and 0; only the sum is fixed.
        expect(m.get('lumeno_http_request_duration_seconds_count{route="/healthz",method="GET",status="200"}')).toBe(8)
        expect(m.get('lumeno_jobs_running')).toBe(2)
        const { rows } = await client.query(`select count(*)::int as n from ${schema}.orders where status = 0`)
        // Both workers read the same tables, so summing this gauge like a counter would give twice
        // the rows. The cast to int above makes pg return a number, which toBe needs.
        expect(m.get('lumeno_orders{state="unpaid"}')).toBe(rows[0].n)
      } finally {
        await server.stop()
      }
    } finally {
      await client.end()
    }
  })

  it('answers a scrape while the workers are still starting', async () => {
    const schema = testSchema()
    const url = new URL(process.env.DATABASE_URL!)
    url.searchParams.set('options', `-c search_path=${schema}`)
    // PostgreSQL accepts a search path naming a schema that does not exist yet, so the client can
    // connect first and create it afterwards.
    const client = new pg.Client({ connectionString: url.toString() })
    await client.connect()
    try {
      await client.query(`create schema ${schema}`)
      const opened = openDb({ databaseUrl: process.env.DATABASE_URL!, pgSchema: schema })
      // The tables must exist before the insert below can hold its row. The connection is closed
      // even when a migration fails.
      await migrate(opened.db, opened.dialect).finally(() => opened.close())
      // the demo data's marker, held uncommitted: both workers wait for it before they listen
      await client.query('begin')
      await client.query("insert into app_meta (key, value) values ('demo_seed', '0')")
      const metricsPort = await freePort()
      // This call has to return before the workers listen, because they cannot do so until the
      // rollback in the finally block.
      const server = await launchServer({ MODE: 'demo', SEED: 'demo', DATA_DIR: join(root, 's'), WORKERS: '2', DATABASE_URL: url.toString(), METRICS_PORT: String(metricsPort) })
      try {
        let scrape: Response | undefined
        // A refused connection becomes undefined after 50 ms and the loop tries again. Any HTTP
        // answer ends it, an error status too, which is why the status is checked next.
        while (!scrape) scrape = await fetch(`http://127.0.0.1:${metricsPort}/metrics`).catch(() => new Promise<undefined>((r) => setTimeout(r, 50)))
        expect(scrape.status, server.output()).toBe(200)
        expect(samples(await scrape.text()).has('lumeno_http_request_duration_seconds_count{route="/healthz",method="GET",status="200"}')).toBe(false)
      } finally {
        // The rollback comes first: it releases the workers waiting for the row, so that the
        // server is not stopped while they are still blocked.
        await client.query('rollback')
        await server.stop()
      }
    } finally {
      await client.end()
    }
  })
})
