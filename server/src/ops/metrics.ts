// The server's metrics in the Prometheus text format: requests by route and status with their
// latency, database query time and pool, background job rounds, and, read from the tables at each
// scrape, orders, payments and refunds by state, the ledger's size, unapplied payments and locked
// guards. One registry per server; the figures read from the tables are the whole database's.
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { sql, type RawBuilder } from 'kysely'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import { directConnectionOf } from '../db/index.ts'
import { ORDER_STATUS, PAYMENT_STATUS, REFUND_STATUS, RETURN_STATUS } from '../db/schema/orders.ts'
import type { AppDeps } from '../deps.ts'
import type { Lifecycle } from './lifecycle.ts'

export interface Metrics {
  registry: Registry
  /** one answered request: its route pattern (not the path, which would grow without end) */
  request(route: string, method: string, status: number, seconds: number): void
  /** a refusal in the envelope: its code */
  refusal(route: string, code: number): void
  /** stops timing queries into this registry */
  close(): void
}

/** Figures of the whole database: every worker reads the same, so several workers' count once. */
const ONCE = { aggregator: 'first' } as const

const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10]
const QUERY_BUCKETS = [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1]

const nameOf = (names: Record<string, number>) => {
  const byNumber = new Map(Object.entries(names).map(([k, v]) => [v, k]))
  return (n: number) => byNumber.get(Number(n)) ?? String(n)
}

/** `depsOf`: the server's deps, asked at each scrape (a test app makes them after its metrics). */
export function makeMetrics(depsOf: () => AppDeps, lifecycle: Lifecycle, opts: { process?: boolean } = {}): Metrics {
  const registry = new Registry()
  const registers = [registry]
  if (opts.process) collectDefaultMetrics({ register: registry })

  const requests = new Histogram({
    name: 'lumeno_http_request_duration_seconds',
    help: 'Requests answered, by route pattern, method and HTTP status, with their time',
    labelNames: ['route', 'method', 'status'],
    buckets: LATENCY_BUCKETS,
    registers,
  })
  const refusals = new Counter({
    name: 'lumeno_refusals_total',
    help: 'Refusals answered in the envelope (bad input, guards, rules), by route and envelope code',
    labelNames: ['route', 'code'],
    registers,
  })
  const queries = new Histogram({ name: 'lumeno_db_query_duration_seconds', help: 'Time of each database query', buckets: QUERY_BUCKETS, registers })
  timeQueriesInto(queries)

  const rounds = new Counter({ name: 'lumeno_job_rounds_total', help: 'Background job rounds by outcome (held: another server ran it)', labelNames: ['job', 'outcome'], registers })
  const roundTime = new Histogram({ name: 'lumeno_job_duration_seconds', help: 'Time of background job rounds', labelNames: ['job'], buckets: LATENCY_BUCKETS, registers })
  lifecycle.onRound((job, outcome, seconds) => {
    rounds.inc({ job, outcome })
    roundTime.observe({ job }, seconds)
  })
  new Gauge({
    name: 'lumeno_jobs_running',
    help: '1 while the background job timers run',
    registers,
    collect() {
      this.set(lifecycle.jobsRunning ? 1 : 0)
    },
  })

  new Gauge({
    name: 'lumeno_db_pool_connections',
    help: 'PostgreSQL pool connections: total, idle, and requests waiting for one (none on SQLite)',
    labelNames: ['state'],
    registers,
    async collect() {
      const direct = directConnectionOf(depsOf().db)
      if (direct?.kind === 'postgres') {
        const pool = await direct.pool()
        this.set({ state: 'total' }, pool.totalCount)
        this.set({ state: 'idle' }, pool.idleCount)
        this.set({ state: 'waiting' }, pool.waitingCount)
      }
    },
  })

  byState(depsOf, registers, 'lumeno_orders', 'Orders by status', 'orders', nameOf(ORDER_STATUS))
  byState(depsOf, registers, 'lumeno_payments', 'Payments by status', 'payment', nameOf(PAYMENT_STATUS))
  byState(depsOf, registers, 'lumeno_refunds', 'Refunds sent through the payment gateway, by status', 'refund', nameOf(REFUND_STATUS))
  byState(depsOf, registers, 'lumeno_return_applies', 'Refund applications by status', 'return_apply', nameOf(RETURN_STATUS))
  counted(depsOf, registers, 'lumeno_ledger_entries', 'Entries of the help ledger', sql`select count(*) as n from help_pool_entry`)
  counted(depsOf, registers, 'lumeno_unapplied_payments', 'Payments received for an order that could not take them, awaiting their refund', sql`select count(*) as n from payment where status = ${PAYMENT_STATUS.unapplied}`)
  new Gauge({
    name: 'lumeno_guard_locked',
    help: 'Sign-in numbers and client addresses locked or slowed by the guards right now',
    registers,
    ...ONCE,
    async collect() {
      const { rows } = await sql<{ n: number }>`select count(*) as n from secret_guard where blocked_until > ${Date.now()}`.execute(depsOf().db)
      this.set(Number(rows[0]?.n ?? 0))
    },
  })

  return {
    registry,
    request: (route, method, status, seconds) => requests.observe({ route, method, status }, seconds),
    refusal: (route, code) => refusals.inc({ route, code }),
    close: () => void querySinks.delete(queries),
  }
}

/** A gauge of rows per status of a table, read at each scrape. */
function byState(depsOf: () => AppDeps, registers: Registry[], name: string, help: string, table: string, stateName: (n: number) => string): void {
  new Gauge({
    name,
    help,
    labelNames: ['state'],
    registers,
    ...ONCE,
    async collect() {
      const { rows } = await sql<{ status: number; n: number }>`select status, count(*) as n from ${sql.table(table)} group by status`.execute(depsOf().db)
      this.reset()
      for (const r of rows) this.set({ state: stateName(r.status) }, Number(r.n))
    },
  })
}

function counted(depsOf: () => AppDeps, registers: Registry[], name: string, help: string, query: RawBuilder<{ n: number }>): void {
  new Gauge({
    name,
    help,
    registers,
    ...ONCE,
    async collect() {
      const { rows } = await query.execute(depsOf().db)
      this.set(Number(rows[0]?.n ?? 0))
    },
  })
}

/**
 * Query time from the drivers themselves, so that Kysely's queries and the prepared ones count
 * alike: each driver's query call is wrapped once, and reports to every registry that asked.
 */
const querySinks = new Set<Histogram>()
let driversWrapped = false

function timeQueriesInto(h: Histogram): void {
  querySinks.add(h)
  if (driversWrapped) return
  driversWrapped = true
  const observe = (started: number) => {
    const s = (performance.now() - started) / 1000
    for (const sink of querySinks) sink.observe(s)
  }
  const client = pg.Client.prototype as unknown as { query: (...args: unknown[]) => unknown }
  const pgQuery = client.query
  client.query = function (this: unknown, ...args: unknown[]) {
    const started = performance.now()
    const result = pgQuery.apply(this, args)
    if (!(result instanceof Promise)) return result
    return result.finally(() => observe(started))
  }
  const probe = new SQLite(':memory:')
  const statement = Object.getPrototypeOf(probe.prepare('select 1')) as Record<'run' | 'get' | 'all', (...args: unknown[]) => unknown>
  probe.close()
  for (const m of ['run', 'get', 'all'] as const) {
    const run = statement[m]
    statement[m] = function (this: unknown, ...args: unknown[]) {
      const started = performance.now()
      try {
        return run.apply(this, args)
      } finally {
        observe(started)
      }
    }
  }
}
