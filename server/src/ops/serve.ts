// What the operations side adds to the app: the health routes, and, with metrics on, a timing of
// every answered request by its route pattern and the envelope code of its refusals.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { registerHealth } from './health.routes.ts'
import type { Lifecycle } from './lifecycle.ts'
import type { Metrics } from './metrics.ts'

export interface OpsOptions {
  lifecycle: Lifecycle
  metrics?: Metrics
}

const REFUSAL = Symbol('refusal code')

/** Marks the reply as a refusal with that envelope code (the error handler calls it). */
export function noteRefusal(reply: FastifyReply, code: number): void {
  ;(reply as unknown as Record<symbol, number>)[REFUSAL] = code
}

export function installOps(app: FastifyInstance, deps: AppDeps, opts: OpsOptions): void {
  registerHealth(app, deps, opts.lifecycle)
  const metrics = opts.metrics
  if (!metrics) return
  app.addHook('onResponse', (req, reply, done) => {
    const route = req.routeOptions.url ?? 'unmatched'
    metrics.request(route, req.method, reply.statusCode, reply.elapsedTime / 1000)
    const code = (reply as unknown as Record<symbol, number | undefined>)[REFUSAL]
    if (code !== undefined) metrics.refusal(route, code)
    done()
  })
}
