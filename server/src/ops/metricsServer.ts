// /metrics on a port of its own (METRICS_PORT), so that the public port never shows them: a
// Prometheus server scrapes it over the private network. With WORKERS above 1 the first process
// answers it, summing what every worker counted (prom-client's cluster aggregation).
import cluster from 'node:cluster'
import { createServer, type Server } from 'node:http'
import { AggregatorRegistry } from 'prom-client'
import type { Metrics } from './metrics.ts'

export interface MetricsSource {
  text(): Promise<string>
  contentType: string
}

export const ownMetrics = (m: Metrics): MetricsSource => ({ text: () => m.registry.metrics(), contentType: m.registry.contentType })

/** In the first process of several: every worker's metrics, summed (the tables' figures taken once). */
export function workersMetrics(): MetricsSource {
  const all = new AggregatorRegistry()
  return { text: () => all.clusterMetrics(), contentType: all.contentType }
}

/** In a worker: answers the first process's requests for this worker's metrics. */
export function answerForWorkers(m: Metrics): void {
  if (!cluster.isWorker) return
  // made for its message listener; the registry it answers with is this worker's own
  void new AggregatorRegistry()
  AggregatorRegistry.setRegistries([m.registry])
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
