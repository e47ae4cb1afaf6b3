// GET /portal/admin/openapi.json: the operator endpoints described (document.ts), for operators
// only like every path under /portal/admin/.
import type { FastifyInstance } from 'fastify'
import { operatorDocumentOnce } from './document.ts'

export default async function openapiRoutes(app: FastifyInstance): Promise<void> {
  app.get('/portal/admin/openapi.json', async (_req, reply) => reply.header('cache-control', 'no-store').send(await operatorDocumentOnce()))
}
