// npm run bench -- console-lists: the console's lists on a shop with 10,000 orders and 100,000 help
// ledger entries, on SQLite and, with DATABASE_URL, on PostgreSQL. Each list's first page (and a
// deep page of the ledger, which pages by seq; the 200th of the orders, which pages by offset) is
// timed through HTTP on the real server with the operator key, beside a hand-written query that
// fetches the same rows on the same database and a bare route answering the same reply from memory.
// Budget: the endpoint's p50 at most twice the hand query's, plus the bare route's, plus what any
// operator call costs the server beyond HTTP (admin/session/me against its own bare route), plus 0.5 ms.
import { randomBytes } from 'node:crypto'
import type { ChildProcess } from 'node:child_process'
import { spawnServer, untilServing } from '../e2e/lib/server-process.ts'
import type { Dialect } from '../server/src/db/index.ts'
import type { BareInput } from './bare-route.ts'
import { makeListsDb, openSame, ORDERS, ENTRIES } from './consoleLists/data.ts'
import { listCases, type Facts, type Found } from './consoleLists/lists.ts'
import { timeList, type Timed } from './consoleLists/timing.ts'
import { ask, forkTs } from './lib/child.ts'
import { call, form } from './lib/portal.ts'
import { printTable, verdict } from './lib/report.ts'
import type { BenchPart } from './part.ts'

const PORTS: Record<Dialect, number> = { sqlite: 18901, postgres: 18902 }
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 200)
const WARMUP = 20
/** the endpoint's p50 at most this many times the hand query's, plus the bare route's and an operator call's own cost */
const BUDGET_TIMES = 2
/** and this much more, for the lists answered in a millisecond, whose p50 moves by a tenth of one from run to run */
const BUDGET_SLACK_MS = 0.5
/** stock changes and operators made through the console's endpoints, which write the audit trail too */
const STOCK_CHANGES = 60
const OPERATORS = 12
const ROLES = ['admin', 'operations', 'service'] as const

const query = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

function sameRows(label: string, app: Found, hand: Found): void {
  if (app.total !== hand.total || app.ids.join() !== hand.ids.join()) {
    throw new Error(`${label}: the endpoint lists ${app.ids.length} rows of ${app.total} (${app.ids.slice(0, 5).join()}…), the hand query ${hand.ids.length} of ${hand.total} (${hand.ids.slice(0, 5).join()}…)`)
  }
}

/** One list timed: the endpoint, its hand query, and a bare route serving the endpoint's reply (started here, stopped after). */
async function timeCase(origin: string, headers: Record<string, string>, children: ChildProcess[], path: string, hand: () => Promise<unknown>): Promise<Timed> {
  const { envelope } = await call(origin, path, { headers })
  const bare = forkTs(new URL('./bare-route.ts', import.meta.url))
  children.push(bare)
  const { origin: bareOrigin } = await ask<BareInput, { origin: string }>(bare, { path: `/portal/${path.split('?')[0]}`, envelope })
  try {
    return await timeList({ appUrl: `${origin}/portal/${path}`, bareUrl: `${bareOrigin}/portal/${path}`, headers, hand, warmup: WARMUP, samples: SAMPLES })
  } finally {
    bare.kill()
  }
}

async function runOn(dialect: Dialect): Promise<boolean> {
  console.log(`\n-- ${dialect}`)
  const started = Date.now()
  const db = await makeListsDb(dialect, (line) => console.log(line))
  const children: ChildProcess[] = []
  const read = openSame(db)
  try {
    const orders = Number((await read.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
    console.log(`made in ${((Date.now() - started) / 1000).toFixed(0)} s: ${orders} orders, ${db.entries} ledger entries`)
    if (orders < ORDERS || db.entries < ENTRIES) throw new Error(`the database holds ${orders} orders and ${db.entries} entries, fewer than ${ORDERS} and ${ENTRIES}`)

    const key = randomBytes(24).toString('base64url')
    const port = PORTS[dialect]
    const origin = `http://127.0.0.1:${port}`
    const server = spawnServer({ port, dataDir: db.dataDir, env: { DATABASE_URL: db.databaseUrl, OPERATOR_KEY: key } })
    children.push(server)
    server.stdout.resume()
    await untilServing(origin, server, 120_000)
    const headers = { 'x-operator-key': key }

    const skus = await read.db.selectFrom('product_sku').select('id').orderBy('id', 'desc').limit(STOCK_CHANGES).execute()
    for (const [i, s] of skus.entries()) await call(origin, 'admin/stock/change', form({ skuId: s.id, delta: i % 3 ? 5 : -1, reason: '盘点' }, headers))
    for (let i = 0; i < OPERATORS; i++) {
      const password = randomBytes(9).toString('base64url') + 'a1'
      await call(origin, 'admin/operator/add', form({ name: `客服${i + 1}`, loginName: `staff${i + 1}`, role: ROLES[i % ROLES.length], password }, headers))
    }

    const heavy = await read.db.selectFrom('member').select('phone').where('id', '=', db.facts!.heavyMemberId).executeTakeFirstOrThrow()
    const middle = await read.db.selectFrom('orders').select('order_sn').orderBy('id').offset(Math.floor(orders / 2)).limit(1).executeTakeFirstOrThrow()
    const last = await read.db.selectFrom('help_pool_entry').select((eb) => eb.fn.max('seq').as('m')).executeTakeFirstOrThrow()
    const facts: Facts = { heavyPhone: heavy.phone, orderSn: middle.order_sn, deepSeq: Number(last.m) - 100 }

    // what any operator call costs the server beyond HTTP (the key's check against the address's
    // failed tries, the envelope): the same for every list, so it is added to each list's budget
    const floorPath = 'admin/session/me'
    const floor = await timeCase(origin, headers, children, floorPath, async () => {})
    const fixed = Math.max(0, floor.app.p50 - floor.bare.p50)
    const ms = (n: number) => n.toFixed(2)
    const budgetOf = (t: Timed) => BUDGET_TIMES * t.hand.p50 + t.bare.p50 + fixed + BUDGET_SLACK_MS
    const rows: string[][] = [[`an operator call (${floorPath})`, '', ms(floor.app.p50), ms(floor.app.p99), '', '', ms(floor.bare.p50), ms(fixed), '']]
    const timed: [string, Timed][] = []
    for (const c of listCases(facts)) {
      const path = `${c.path}?${query(c.fields)}`
      const { envelope } = await call(origin, path, { headers })
      const found = c.reply(envelope.data)
      sameRows(c.label, found, await c.hand(read.db))
      const t = await timeCase(origin, headers, children, path, () => c.hand(read.db))
      rows.push([c.label, `${found.ids.length}/${found.total}`, ms(t.app.p50), ms(t.app.p99), ms(t.hand.p50), ms(t.hand.p99), ms(t.bare.p50), ms(budgetOf(t)), (t.app.p50 / (t.hand.p50 + t.bare.p50 + fixed)).toFixed(2)])
      timed.push([c.label, t])
    }
    printTable(['list', 'rows/total', 'app p50', 'app p99', 'hand p50', 'hand p99', 'bare p50', 'budget', 'ratio'], rows)
    console.log(`milliseconds; budget: ${BUDGET_TIMES}x the hand query + the bare route + ${ms(fixed)} ms, what an operator call costs the server beyond HTTP, + ${BUDGET_SLACK_MS} ms; ratio: the endpoint to the three added once`)
    let ok = true
    for (const [label, t] of timed) {
      ok = verdict({ label: `${dialect} ${label}: endpoint p50`, value: t.app.p50, limit: budgetOf(t), unit: 'ms', kind: 'max', format: (n) => n.toFixed(2) }) && ok
    }
    return ok
  } finally {
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM')
    await Promise.all(children.map((c) => (c.exitCode === null && c.signalCode === null ? new Promise((r) => c.once('exit', r)) : undefined)))
    await read.close()
    await db.drop()
  }
}

export const consoleLists: BenchPart = {
  name: 'console-lists',
  title: `the console's lists with ${ORDERS} orders and ${ENTRIES} ledger entries against hand queries: SQLite${process.env.DATABASE_URL ? ' and PostgreSQL' : ''}, ${SAMPLES} requests each, one at a time`,
  async run() {
    // closing a SQLite database waits for its checkpoint thread, which does not keep the process alive by itself
    const alive = setInterval(() => {}, 1000)
    try {
      let ok = await runOn('sqlite')
      if (process.env.DATABASE_URL) ok = (await runOn('postgres')) && ok
      else console.log('DATABASE_URL is not set: the PostgreSQL half is skipped.')
      return ok
    } finally {
      clearInterval(alive)
    }
  },
}
