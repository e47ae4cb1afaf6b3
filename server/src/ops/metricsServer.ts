// /metrics on a port of its own (METRICS_PORT), so that the public port never shows them: a
// Prometheus server scrapes it over the private network.
import { createServer, type Server } from 'node:http'
import type { Metrics } from './metrics.ts'

export async function serveMetrics(metrics: Metrics, host: string, port: number): Promise<() => Promise<void>> {
  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('only GET /metrics here\n')
      return
    }
    metrics.registry.metrics().then(
      (text) => res.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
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
