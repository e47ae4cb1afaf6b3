import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from './envelope.ts'
import { fields, type Fields } from './fields.ts'

export type Handler = (req: FastifyRequest, f: Fields) => unknown

/** Registers GET and POST /portal/<path>; the handler's result becomes the envelope's data. */
export function route(app: FastifyInstance, path: string, handler: Handler): void {
  app.route({
    method: ['GET', 'POST'],
    url: `/portal/${path}`,
    handler: async (req) => ok((await handler(req, fields(req))) ?? null),
  })
}

/** The same for an endpoint whose success message says what happened. */
export function routeWithMessage(
  app: FastifyInstance,
  path: string,
  handler: (req: FastifyRequest, f: Fields) => Promise<{ message: string; data: unknown }>,
): void {
  app.route({
    method: ['GET', 'POST'],
    url: `/portal/${path}`,
    handler: async (req) => {
      const { message, data } = await handler(req, fields(req))
      return { ...ok(data), message }
    },
  })
}
