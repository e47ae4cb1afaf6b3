// The read path against the least the stack can do, side by side in one run: product list,
// product page and a signed-in member's cart of the real server on SQLite (catalogue cache off)
// against a minimal hand-written server on the same database file, and the cached catalogue
// reads (cache on) against a bare route that answers the same envelope from memory. Every reply
// is checked byte for byte; rounds are interleaved and their medians reported.
import type { ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { ask, forkTs } from './lib/child.ts'
import { LoadClients, median, type Figures, type Target } from './lib/load.ts'
import { call, DEMO_PASSWORD, DEMO_PHONE, form } from './lib/portal.ts'
import { printTable, verdict } from './lib/report.ts'
import { startServer, type RunningServer } from './lib/server.ts'
import type { BenchPart } from './part.ts'
import type { BareInput } from './bare-route.ts'
import type { MinimalInput } from './minimal-server.ts'

/**
 * Both counts are measured and printed, but the budgets are applied at 100 only, so that value has
 * to stay in the list.
 */
const CONNECTIONS = [50, 100]
/**
 * The count can be set from the environment. An odd number gives a median that is one actual
 * round.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
const WARMUP_MS = 500
const DURATION_MS = 2_000
/** share of the yardstick's requests/s, at 100 connections */
const BUDGET_SHARE = 0.9
/** p99 at most this many times the p50, at 100 connections */
const BUDGET_TAIL = 3

/** The demo member's token, with a few lines from two areas in their cart. */
async function signedInWithCart(origin: string, products: { id: number }[]): Promise<string> {
  const login = (await call(origin, 'sso/loginByPhone', form({ phone: DEMO_PHONE, password: DEMO_PASSWORD }))).envelope.data
  const authorization = login.tokenHead + login.token
  // Adds one unit of each product's first sku, one call after the other, so the lines enter the
  // cart in a fixed order.
  for (const p of products) {
    const info = (await call(origin, `product/getProductInfo?productId=${p.id}`)).envelope.data
    const sku = info.skuList[0]
    await call(origin, 'cart/add', form({ productId: p.id, productSkuId: sku.id, quantity: 1 }, { authorization }))
  }
  return authorization
}

/** The endpoints measured, with the paths and headers of one representative call each. */
async function readCalls(origin: string) {
  // Finds the ids by asking the server itself, in the order they depend on each other: areas, then
  // products, then a cart filled from them. Calling this changes the database, because it signs
  // the demo member in and adds to the cart.
  const areas = (await call(origin, 'area/list')).envelope.data.list as { id: number }[]
  const area = (await call(origin, 'home/getRecommendAssistArea')).envelope.data.id as number
  const list = `home/getProductList?pageNum=1&pageSize=16&assAreaId=${area}`
  const products = (await call(origin, list)).envelope.data as { id: number }[]
  if (!products.length) throw new Error(`${list} listed no products`)
  // With a single area there is no other one, and the cart then holds products of the recommended
  // area only.
  const other = areas.find((a) => a.id !== area)
  const otherProducts = other ? ((await call(origin, `home/getProductList?pageNum=1&pageSize=16&assAreaId=${other.id}`)).envelope.data as { id: number }[]) : []
  // At most three products of the recommended area and two of the other, fewer if the lists are
  // shorter.
  const authorization = await signedInWithCart(origin, [...products.slice(0, 3), ...otherProducts.slice(0, 2)])
  return {
    list: { path: list },
    detail: { path: `product/getProductInfo?productId=${products[0].id}` },
    cart: { path: 'cart/getCarItemList', headers: { authorization } },
  }
}

/** First differing place of two replies that should be the same bytes. */
function difference(a: string, b: string): string {
  // Stops at the first mismatch or at the end of a. If b is shorter, b[i] is undefined there and
  // counts as a mismatch: "abc" against "ab" gives 2.
  let i = 0
  while (i < a.length && a[i] === b[i]) i++
  return `differ from character ${i}: …${a.slice(Math.max(0, i - 40), i + 60)}… against …${b.slice(Math.max(0, i - 40), i + 60)}…`
}

/**
 * Makes sure that a pair is comparable before it is measured. The first check asks whether the
 * subject still gives the reply recorded as expected, since one that changes between calls would
 * later be counted as failures under load; the second compares the two servers.
 */
async function sameBytes(label: string, a: Target, b: Target): Promise<void> {
  const [ta, tb] = await Promise.all([a, b].map(async (t) => (await fetch(t.url, { headers: t.headers })).text()))
  if (ta !== a.expected) throw new Error(`${label}: ${a.label} no longer answers what it answered first`)
  if (ta !== tb) throw new Error(`${label}: ${a.label} and ${b.label} ${difference(ta, tb)}`)
}

/**
 * The server being judged and the one it is judged against, both for the same endpoint.
 */
interface Pair {
  endpoint: string
  subject: Target
  yardstick: Target
}

/**
 * Result of one pair at one connection count. The ratio is stored on its own because it isn't the
 * quotient of the two perSecond medians; measure explains how it is formed.
 */
interface Row {
  endpoint: string
  yardstick: string
  connections: number
  ratio: number
  subject: Figures
  base: Figures
}

/**
 * Each median is taken separately, so throughput and p99 of one result may stem from different
 * rounds. Failures are added up instead, because a median would hide a round that failed alone.
 */
function medianFigures(runs: Figures[]): Figures {
  return {
    perSecond: median(runs.map((r) => r.perSecond)),
    p50: median(runs.map((r) => r.p50)),
    p99: median(runs.map((r) => r.p99)),
    failed: runs.reduce((n, r) => n + r.failed, 0),
    firstFailure: runs.find((r) => r.firstFailure)?.firstFailure,
  }
}

/**
 * Runs every pair in each round, for one connection count after the other, and returns one row per
 * pair and count. Spreading a pair over the rounds keeps a slow spell of the machine from falling
 * on one pair alone.
 */
async function measure(pairs: Pair[], clients: LoadClients): Promise<Row[]> {
  const rows: Row[] = []
  for (const connections of CONNECTIONS) {
    // Indexed by the pair's place in pairs, not by the order of running, which shifts from round
    // to round.
    const runs = pairs.map(() => ({ subject: [] as Figures[], base: [] as Figures[], ratios: [] as number[] }))
    for (let round = 0; round < ROUNDS; round++) {
      // With five pairs, round 0 visits 0, 1, 2, 3, 4 and round 1 visits 1, 2, 3, 4, 0, so no pair
      // keeps the place right after the start.
      for (let k = 0; k < pairs.length; k++) {
        // each round starts at another pair, and the yardstick goes first every other round
        const i = (k + round) % pairs.length
        const p = pairs[i]
        const order = round % 2 ? [p.yardstick, p.subject] : [p.subject, p.yardstick]
        const figures = new Map<Target, Figures>()
        // Awaited one by one: the two servers of a pair must not be under load at the same time.
        for (const t of order) figures.set(t, await clients.run(t, { connections, warmupMs: WARMUP_MS, durationMs: DURATION_MS }))
        const s = figures.get(p.subject)!
        const b = figures.get(p.yardstick)!
        runs[i].subject.push(s)
        runs[i].base.push(b)
        // The ratio is formed within a round, where both figures were taken shortly after one
        // another and share the machine's state. The median of these ratios is steadier than a
        // ratio of medians: 0.90, 0.95 and 1.20 give 0.95.
        runs[i].ratios.push(s.perSecond / b.perSecond)
      }
    }
    pairs.forEach((p, i) =>
      rows.push({
        endpoint: p.endpoint,
        yardstick: p.yardstick.label,
        connections,
        ratio: median(runs[i].ratios),
        subject: medianFigures(runs[i].subject),
        base: medianFigures(runs[i].base),
      }),
    )
  }
  return rows
}

export const readPath: BenchPart = {
  name: 'read-path',
  title: `Read path on SQLite against a minimal server and a bare route: ${CONNECTIONS.join(' and ')} connections, ${ROUNDS} interleaved rounds of ${DURATION_MS / 1000} s, medians`,
  async run() {
    // Everything started is entered here at once, so the finally block can stop it even if a later
    // step of the setup throws.
    const children: ChildProcess[] = []
    const servers: RunningServer[] = []
    const clients = new LoadClients()
    try {
      // the same demo data twice: one server answers every call from the database, one from its cache
      const uncached = await startServer({ env: { CATALOGUE_CACHE_MS: '0' } })
      servers.push(uncached)
      const cached = await startServer()
      servers.push(cached)
      // Each server has its own database, so paths and token are looked up on each one separately.
      const calls = await readCalls(uncached.origin)
      const cachedCalls = await readCalls(cached.origin)

      const minimal = forkTs(new URL('./minimal-server.ts', import.meta.url))
      children.push(minimal)
      // The minimal server reads the file that the uncached app has created and filled, so it can
      // start only after that. It is given the app's origin instead of its own, as its replies
      // must equal the app's.
      const minimalInput: MinimalInput = { sqliteFile: join(uncached.dataDir, 'lumeno.sqlite'), publicUrl: uncached.origin, servicePhone: '400-000-0000' }
      const { origin: minimalOrigin } = await ask<MinimalInput, { origin: string }>(minimal, minimalInput)

      // Fetches the reply once while nothing is under load and keeps it as the expected body for
      // all later requests to this target.
      const target = async (label: string, origin: string, c: { path: string; headers?: Record<string, string> }): Promise<Target> => {
        const url = `${origin}/portal/${c.path}`
        return { label, url, headers: c.headers, expected: await (await fetch(url, { headers: c.headers })).text() }
      }
      // Each cached endpoint gets a bare process of its own, which is handed the subject's reply
      // as its envelope. The route is registered without the query, as
      // home/getProductList?pageNum=1 would otherwise be taken as part of the path, while the
      // measured URL keeps it.
      const bareFor = async (c: { path: string }, t: Target): Promise<Target> => {
        const bare = forkTs(new URL('./bare-route.ts', import.meta.url))
        children.push(bare)
        const path = '/portal/' + c.path.split('?')[0]
        const { origin } = await ask<BareInput, { origin: string }>(bare, { path, envelope: JSON.parse(t.expected) })
        return { ...(await target('bare route', origin, c)), label: 'bare route' }
      }

      const pairs: Pair[] = []
      for (const [endpoint, c] of [
        ['home/getProductList', calls.list],
        ['product/getProductInfo', calls.detail],
        ['cart/getCarItemList', calls.cart],
      ] as const) {
        pairs.push({ endpoint, subject: await target('app', uncached.origin, c), yardstick: await target('minimal server', minimalOrigin, c) })
      }
      for (const [endpoint, c] of [
        ['home/getProductList (cached)', cachedCalls.list],
        ['product/getProductInfo (cached)', cachedCalls.detail],
      ] as const) {
        // The subject has to be fetched first, because the bare route is built from its reply.
        const subject = await target('app, cached', cached.origin, c)
        pairs.push({ endpoint, subject, yardstick: await bareFor(c, subject) })
      }
      // Throws at the first pair that differs, before any time is spent on measuring.
      for (const p of pairs) await sameBytes(p.endpoint, p.subject, p.yardstick)
      console.log(`same bytes: ${pairs.map((p) => `${p.endpoint} ${p.subject.expected.length} B`).join(', ')}`)

      const rows = await measure(pairs, clients)
      const ms = (n: number) => n.toFixed(2)
      printTable(
        ['endpoint', 'against', 'conns', 'ratio', 'app req/s', 'app p50', 'app p99', 'base req/s', 'base p50', 'base p99', 'failed'],
        rows.map((r) => [
          r.endpoint,
          r.yardstick,
          String(r.connections),
          r.ratio.toFixed(2),
          r.subject.perSecond.toFixed(0),
          ms(r.subject.p50),
          ms(r.subject.p99),
          r.base.perSecond.toFixed(0),
          ms(r.base.p50),
          ms(r.base.p99),
          String(r.subject.failed + r.base.failed),
        ]),
      )
      let ok = true
      for (const r of rows) {
        // A failed request counts against the part at either connection count, and on either
        // server of the pair.
        if (r.subject.failed + r.base.failed) {
          console.log(`FAIL  ${r.endpoint} at ${r.connections} connections: ${r.subject.firstFailure ?? r.base.firstFailure}`)
          ok = false
        }
        // Lower counts are shown in the table for comparison and have no budget.
        if (r.connections !== 100) continue
        // verdict stands before && so that it is still called after an earlier budget has failed.
        ok = verdict({ label: `${r.endpoint} against the ${r.yardstick}`, value: r.ratio, limit: BUDGET_SHARE, unit: '×', kind: 'min', format: (n) => n.toFixed(2) }) && ok
        // Judges the tail relative to the server's own median: a p50 of 4 ms allows a p99 of about
        // 12 ms.
        ok = verdict({ label: `${r.endpoint} p99/p50`, value: r.subject.p99 / r.subject.p50, limit: BUDGET_TAIL, unit: '×', kind: 'max', format: (n) => n.toFixed(2) }) && ok
      }
      return ok
    } finally {
      // Load clients stop first, then the yardsticks, then the app servers, whose data directory
      // holds the file the minimal server has open.
      clients.stop()
      for (const c of children) c.kill()
      for (const s of servers) await s.stop()
    }
  },
}
