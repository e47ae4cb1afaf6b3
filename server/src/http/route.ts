// Endpoints under /portal/, typed by the contract's endpoint map: a handler reads only its
// endpoint's fields (and the session fields the app adds), and its result must be the reply.
import type { EndpointPath, FieldsOf, ReplyOf, SessionFields } from '@lumeno/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from './envelope.ts'
import { fields, type Fields } from './fields.ts'

/** The field names an endpoint's handler may read. */
export type FieldNames<P extends EndpointPath> = (keyof FieldsOf<P> | keyof SessionFields) & string

/** The reply, or nothing for an endpoint that may answer null. */
type Result<P extends EndpointPath> = ReplyOf<P> | (null extends ReplyOf<P> ? void : never)

export type Handler<P extends EndpointPath> = (req: FastifyRequest, f: Fields<FieldNames<P>>) => Result<P> | Promise<Result<P>>

/** Registers GET and POST /portal/<path>; the handler's result becomes the envelope's data. */
export function route<P extends EndpointPath>(app: FastifyInstance, path: P, handler: Handler<P>): void {
  routeOutsideContract(app, path, handler)
}

/** The same for an endpoint whose success message says what happened. */
export function routeWithMessage<P extends EndpointPath>(
  app: FastifyInstance,
  path: P,
  handler: (req: FastifyRequest, f: Fields<FieldNames<P>>) => Promise<{ message: string; data: ReplyOf<P> }>,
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

/** An endpoint the contract does not know (the tests' probes); the app's endpoints use route(). */
export function routeOutsideContract(app: FastifyInstance, path: string, handler: (req: FastifyRequest, f: Fields) => unknown): void {
  app.route({
    method: ['GET', 'POST'],
    url: `/portal/${path}`,
    handler: async (req) => ok((await handler(req, fields(req))) ?? null),
  })
}
