// Public catalogue reads answered from the reply cache: the handler reads and checks its fields,
// names everything the reply depends on as the key, and says how to read the reply when it is
// not kept. The member is never part of a key: these replies are the same for everyone.
import type { EndpointPath, ReplyOf } from '@lumeno/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from './envelope.ts'
import { fields, type Fields } from './fields.ts'
import type { FieldNames } from './route.ts'
import type { ReplyCache } from './replyCache.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** public catalogue replies (buildApp makes it; operator endpoints drop it) */
    replyCache: ReplyCache
  }
}

export interface CachedRead<P extends EndpointPath> {
  /** every input the reply depends on, as checked values */
  key: string
  read: () => Promise<ReplyOf<P>>
}

export function cachedRoute<P extends EndpointPath>(
  app: FastifyInstance,
  path: P,
  handler: (req: FastifyRequest, f: Fields<FieldNames<P>>) => CachedRead<P> | Promise<CachedRead<P>>,
): void {
  app.route({
    method: ['GET', 'POST'],
    url: `/portal/${path}`,
    handler: async (req, reply) => {
      const body = await cachedBody(app, path, await handler(req, fields(req)))
      return reply.type('application/json; charset=utf-8').send(body)
    },
  })
}

/** The encoded envelope of a catalogue read, kept or built now: the route's reply, byte for byte. */
export function cachedBody<P extends EndpointPath>(app: FastifyInstance, path: P, { key, read }: CachedRead<P>): string | Promise<string> {
  return app.replyCache.get(`${path}?${key}`, async () => JSON.stringify(ok((await read()) ?? null)))
}
