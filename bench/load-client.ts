// One load client of the read-path and workers benchmarks, in its own process: autocannon keeps
// `connections` keep-alive connections busy for a warm-up, then for the measured time, and every
// reply must be `expected` byte for byte. Input: LoadInput; answer: LoadResult.
import autocannon from 'autocannon'

export interface LoadInput {
  url: string
  headers?: Record<string, string>
  connections: number
  warmupMs: number
  durationMs: number
  /** the body every reply must have */
  expected: string
}

export interface LoadResult {
  requests: number
  /** refused connections, timeouts, replies other than 2xx or other than `expected` */
  failed: number
  seconds: number
  /** milliseconds, one per counted reply */
  latencies: Float64Array
  firstFailure?: string
}

async function run(input: LoadInput): Promise<LoadResult> {
  let firstFailure: string | undefined
  // one run over the warm-up and the measured time on the same connections: replies of the warm-up
  // are checked but not counted, so the measured time starts with warm, already open connections
  // (a fresh connection's first reply on a saturated server is late, whichever server it is)
  const load = autocannon({
    url: input.url,
    headers: input.headers,
    connections: input.connections,
    duration: (input.warmupMs + input.durationMs) / 1000,
    expectBody: input.expected,
  })
  const measureFrom = performance.now() + input.warmupMs
  let ok = 0
  const latencies: number[] = []
  load.on('response', (_c, status, _bytes, ms) => {
    if (status !== 200 || performance.now() < measureFrom) return
    ok++
    latencies.push(ms)
  })
  load.on('reqMismatch', (body) => (firstFailure ??= `unexpected reply: ${body.slice(0, 200)}`))
  const r = await load
  const failed = r.errors + r.non2xx + r.mismatches
  if (failed && !firstFailure) firstFailure = `${r.errors} connection errors or timeouts, ${r.non2xx} replies other than 2xx`
  const seconds = Math.max(0.001, (performance.now() - measureFrom) / 1000)
  // a mismatched reply is a 200 too: it counts as failed, not as served
  return { requests: ok - r.mismatches, failed, seconds, latencies: Float64Array.from(latencies), firstFailure }
}

if (process.send) {
  process.on('message', (input: LoadInput) => {
    void run(input).then((result) => process.send!(result))
  })
}
