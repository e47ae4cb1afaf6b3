// The home tab's product grid query over HTTP: the real server on SQLite with demo data, against a
// bare Fastify route answering the same envelope from memory, each under the same load.
import { forkTs, ask } from './lib/child.ts'
import { printTable, verdict } from './lib/report.ts'
import { startServer } from './lib/server.ts'
import type { BenchPart } from './part.ts'
import type { BareInput } from './bare-route.ts'
import type { LoadInput, LoadResult } from './product-list-load.ts'

/**
 * Both servers answer under this same path, so one query string serves for either of them.
 */
const PATH = '/portal/home/getProductList'
/**
 * Total over all client processes; each one opens 100 / 4 = 25, so the number should stay
 * divisible by CLIENT_PROCESSES.
 */
const CONNECTIONS = 100
/** one Node client process tops out near 10k requests/s: share the connections out */
const CLIENT_PROCESSES = 4
/**
 * Requests started during this time are sent and awaited, but neither their latency nor their
 * failure is counted.
 */
const WARMUP_MS = 1_000
const DURATION_MS = 10_000
/** p99 latency, ms */
const BUDGET_P99 = 20
/** share of the bare route's requests/s */
const BUDGET_SHARE = 0.5

interface Envelope {
  code: number
  message: string
  data: unknown
}

/**
 * Returns the raw text besides the parsed envelope, because the load clients compare answers byte
 * for byte. Success is read from the code inside the body, and any other code than 200 throws.
 */
async function getEnvelope(url: string): Promise<{ text: string; envelope: Envelope }> {
  const text = await (await fetch(url)).text()
  const envelope = JSON.parse(text) as Envelope
  if (envelope.code !== 200) throw new Error(`${url} answered ${envelope.code} ${envelope.message}`)
  return { text, envelope }
}

/**
 * Nearest-rank percentile of an ascending array, for p above 0. With 1000 latencies, p99 is
 * ceil(990) - 1, index 989. An empty array, as when every request failed, gives NaN.
 */
function percentile(sorted: Float64Array, p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] : NaN
}

interface Figures {
  label: string
  perSecond: number
  p50: number
  p99: number
  failed: number
}

/**
 * Puts one server under the full load and merges the reports of the client processes. The
 * processes are forked anew for each call and killed at the end, even when one of them fails.
 */
async function underLoad(label: string, url: string, expected: string): Promise<Figures> {
  const clients = Array.from({ length: CLIENT_PROCESSES }, () => forkTs(new URL('./product-list-load.ts', import.meta.url)))
  try {
    const input: LoadInput = { url, connections: CONNECTIONS / CLIENT_PROCESSES, warmupMs: WARMUP_MS, durationMs: DURATION_MS, expected }
    const results = await Promise.all(clients.map((c) => ask<LoadInput, LoadResult>(c, input)))
    const firstFailure = results.find((r) => r.firstFailure)?.firstFailure
    if (firstFailure) console.log(`${label}: first failed request: ${firstFailure}`)
    // Percentiles of separate processes can't be combined afterwards, so all latencies are pooled
    // first. Each typed array is spread because flatMap flattens only plain arrays, and the pool
    // goes back into a Float64Array because its sort is numeric, where a plain array would sort as
    // text.
    const sorted = Float64Array.from(results.flatMap((r) => [...r.latencies])).sort()
    const requests = results.reduce((n, r) => n + r.requests, 0)
    // The processes run side by side, so their requests add up but their times don't; the longest
    // time is the cautious divisor.
    const seconds = Math.max(...results.map((r) => r.seconds))
    const failed = results.reduce((n, r) => n + r.failed, 0)
    return { label, perSecond: requests / seconds, p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), failed }
  } finally {
    for (const c of clients) c.kill()
  }
}

export const productList: BenchPart = {
  name: 'product-list',
  title: `home/getProductList on SQLite, ${CONNECTIONS} connections for ${DURATION_MS / 1000} s, against a bare route`,
  async run() {
    const server = await startServer()
    const bare = forkTs(new URL('./bare-route.ts', import.meta.url))
    try {
      const area = (await getEnvelope(`${server.origin}/portal/home/getRecommendAssistArea`)).envelope.data as { id: number }
      const query = `?pageNum=1&pageSize=16&assAreaId=${area.id}`
      const { text, envelope } = await getEnvelope(server.origin + PATH + query)
      // An empty list would still compare equal on both servers, but would measure next to
      // nothing.
      if (!Array.isArray(envelope.data) || !envelope.data.length) throw new Error(`${PATH}${query} listed no products`)

      // The bare route gets the path without the query, and the envelope already parsed.
      const { origin: bareOrigin } = await ask<BareInput, { origin: string }>(bare, { path: PATH, envelope })
      // Comparing the raw text also catches a different key order or number format. It is what
      // allows the same expected text to be used for both servers below.
      if ((await getEnvelope(bareOrigin + PATH + query)).text !== text) throw new Error('the bare route does not answer the same JSON')

      // One server after the other, so that neither takes processor time from the other's
      // measurement.
      const app = await underLoad('app (SQLite)', server.origin + PATH + query, text)
      const base = await underLoad('bare route', bareOrigin + PATH + query, text)
      const ms = (n: number) => n.toFixed(2)
      console.log(`${envelope.data.length} products, ${text.length} bytes per answer`)
      printTable(
        ['server', 'requests/s', 'p50 ms', 'p99 ms', 'failed'],
        [app, base].map((f) => [f.label, f.perSecond.toFixed(0), ms(f.p50), ms(f.p99), String(f.failed)]),
      )
      // In whole percent: 6000 requests/s against 10000 give 60, with the limit at 0.5 * 100 = 50.
      const share = verdict({
        label: 'requests/s against the bare route',
        value: Math.round((app.perSecond / base.perSecond) * 100),
        limit: BUDGET_SHARE * 100,
        unit: '%',
        kind: 'min',
      })
      const p99 = verdict({ label: 'p99 latency', value: app.p99, limit: BUDGET_P99, unit: 'ms', kind: 'max', format: ms })
      // Failed requests are missing from the latencies, so they could flatter p99; a single one on
      // either server fails the part.
      const clean = app.failed === 0 && base.failed === 0
      if (!clean) console.log('FAIL  some requests failed')
      return share && p99 && clean
    } finally {
      bare.kill()
      await server.stop()
    }
  },
}
