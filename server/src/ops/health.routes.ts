// GET /healthz: the process answers. GET /readyz: 200 when it should take requests, 503 with the
// reason otherwise (see health.ts). Neither reads anything a member sent, nor says anything secret.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { readiness } from './health.ts'
import type { Lifecycle } from './lifecycle.ts'

export function registerHealth(app: FastifyInstance, deps: AppDeps, lifecycle: Lifecycle): void {
  app.get('/healthz', async (_req, reply) => reply.header('cache-control', 'no-store').send({ ok: true }))
  app.get('/readyz', async (_req, reply) => {
    const r = await readiness(deps, lifecycle)
    return reply.status(r.ready ? 200 : 503).header('cache-control', 'no-store').send(r)
  })
}
