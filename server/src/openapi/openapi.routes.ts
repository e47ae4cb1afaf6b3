// GET /portal/admin/openapi.json: the operator endpoints described (document.ts), for operators
// only like every path under /portal/admin/. It lists what this server serves: an endpoint the
// contract names before any route file registers it is left out.
import type { FastifyInstance } from 'fastify'
import { operatorDocumentOnce, type OpenApiDocument } from './document.ts'

export default async function openapiRoutes(app: FastifyInstance): Promise<void> {
  let served: OpenApiDocument | undefined
  app.get('/portal/admin/openapi.json', async (_req, reply) => {
    if (!served) {
      const doc = await operatorDocumentOnce()
      served = { ...doc, paths: Object.fromEntries(Object.entries(doc.paths).filter(([url]) => app.hasRoute({ method: 'GET', url }))) }
    }
    return reply.header('cache-control', 'no-store').send(served)
  })
}
