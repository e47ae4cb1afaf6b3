// /metrics on a port of its own (METRICS_PORT), so that the public port never shows them: a
// Prometheus server scrapes it over the private network. With WORKERS above 1 the first process
// answers it, summing what every worker counted (prom-client's aggregation rules).
import cluster, { type Worker } from 'node:cluster'
import { createServer, type Server } from 'node:http'
import { AggregatorRegistry, type Registry } from 'prom-client'
import type { Metrics } from './metrics.ts'

export interface MetricsSource {
  text(): Promise<string>
  contentType: string
}

export const ownMetrics = (m: Metrics): MetricsSource => ({ text: () => m.registry.metrics(), contentType: m.registry.contentType })

const READY = 'lumeno:metrics-ready'
const ASK = 'lumeno:metrics-ask'
const ANSWER = 'lumeno:metrics-answer'
/** how long a scrape waits for the workers that answer scrapes */
const WAIT_MS = 5_000

interface Answer {
  type: typeof ANSWER
  id: number
  /** the worker's metrics as its registry lists them */
  metrics?: object[]
  error?: string
}

/**
 * In the first process, set up before the workers are forked: every worker's metrics, summed (the
 * tables' figures taken once). A scrape asks only the workers that said they answer, so a worker
 * still loading, migrating or waiting for the demo data never holds it up.
 */
export function workersMetrics(): MetricsSource {
  const answering = new Set<Worker>()
  const waiting = new Map<number, (a: Answer) => void>()
  let asked = 0
  cluster.on('message', (worker, msg: { type?: string } | undefined) => {
    if (msg?.type === READY) answering.add(worker)
    else if (msg?.type === ANSWER) waiting.get((msg as Answer).id)?.(msg as Answer)
  })
  cluster.on('exit', (worker) => answering.delete(worker))
  const contentType = AggregatorRegistry.PROMETHEUS_CONTENT_TYPE
  return {
    contentType,
    async text() {
      const workers = [...answering].filter((w) => w.isConnected())
      const id = ++asked
      const answers = await new Promise<Answer[]>((resolve, reject) => {
        const got: Answer[] = []
        const timer = setTimeout(() => {
          waiting.delete(id)
          reject(new Error(`${workers.length - got.length} of ${workers.length} workers did not answer within ${WAIT_MS / 1000} s`))
        }, WAIT_MS)
        const done = () => {
          clearTimeout(timer)
          waiting.delete(id)
          resolve(got)
        }
        waiting.set(id, (a) => {
          got.push(a)
          if (got.length === workers.length) done()
        })
        if (!workers.length) done()
        for (const w of workers) w.send({ type: ASK, id })
      })
      const failed = answers.find((a) => a.error)
      if (failed) throw new Error(`a worker could not read its metrics: ${failed.error}`)
      // one list per registry, as the aggregation takes them
      return AggregatorRegistry.aggregate(answers.map((a) => a.metrics ?? [])).metrics()
    },
  }
}

let ownRegistry: Registry | undefined

/**
 * In a worker, from its first moment: answers the first process's scrapes, with nothing until
 * answerForWorkers() gives it its metrics.
 */
export function answerWhileStarting(): void {
  if (!cluster.isWorker) return
  process.on('message', (msg: { type?: string; id?: number } | undefined) => {
    if (msg?.type !== ASK) return
    Promise.resolve(ownRegistry ? ownRegistry.getMetricsAsJSON() : []).then(
      (metrics) => process.send!({ type: ANSWER, id: msg.id, metrics }),
      (err: unknown) => process.send!({ type: ANSWER, id: msg.id, error: err instanceof Error ? err.message : String(err) }),
    )
  })
  process.send!({ type: READY })
}

/** In a worker: its scrapes answer with this worker's metrics from now on. */
export function answerForWorkers(m: Metrics): void {
  ownRegistry = m.registry
}

export async function serveMetrics(source: MetricsSource, host: string, port: number): Promise<() => Promise<void>> {
  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('only GET /metrics here\n')
      return
    }
    source.text().then(
      (text) => res.writeHead(200, { 'content-type': source.contentType }).end(text),
      (err: unknown) => {
        console.error('metrics failed:', err)
        res.writeHead(500, { 'content-type': 'text/plain' }).end('metrics failed; see the server log\n')
      },
    )
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  return () => new Promise<void>((resolve) => server.close(() => resolve()))
}
