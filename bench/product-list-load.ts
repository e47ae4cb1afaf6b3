// Load client of the product-list benchmark, in its own process: `connections` keep-alive
// connections each send one GET after the other; after a warm-up, every answer's latency counts.
import { Agent, get } from 'node:http'

export interface LoadInput {
  url: string
  connections: number
  warmupMs: number
  durationMs: number
  /** the body every answer must have */
  expected: string
}

export interface LoadResult {
  requests: number
  failed: number
  seconds: number
  /** milliseconds, one per counted request */
  latencies: Float64Array
  firstFailure?: string
}

function fetchOnce(url: string, agent: Agent): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }))
      res.on('error', reject)
    }).on('error', reject)
  })
}

async function run(input: LoadInput): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: input.connections })
  const expected = Buffer.from(input.expected)
  const latencies: number[] = []
  let failed = 0
  let firstFailure: string | undefined
  const measureFrom = performance.now() + input.warmupMs
  const end = measureFrom + input.durationMs

  const connection = async () => {
    for (;;) {
      const start = performance.now()
      if (start >= end) return
      let problem: string | undefined
      try {
        const res = await fetchOnce(input.url, agent)
        if (res.status !== 200 || !res.body.equals(expected)) problem = `HTTP ${res.status}: ${res.body.toString('utf8', 0, 200)}`
      } catch (err) {
        problem = err instanceof Error ? err.message : String(err)
      }
      if (start < measureFrom) continue
      if (problem) {
        failed++
        firstFailure ??= problem
      } else latencies.push(performance.now() - start)
    }
  }
  await Promise.all(Array.from({ length: input.connections }, connection))
  const seconds = (performance.now() - measureFrom) / 1000
  agent.destroy()
  return { requests: latencies.length, failed, seconds, latencies: Float64Array.from(latencies), firstFailure }
}

// forked by product-list.ts: one input message in, one result message out
if (process.send) {
  process.once('message', (input: LoadInput) => {
    void run(input).then((result) => process.send!(result, () => process.exit(0)))
  })
}
