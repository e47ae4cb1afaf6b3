// Phone numbers, passwords and codes travel only in a POST body: a query string ends up in logs,
// proxies and the browser's history on the way.
import type { FastifyRequest } from 'fastify'
import { credentialsInUrl } from '../errors/index.ts'

const SECRET_FIELDS = ['phone', 'telephone', 'password', 'authCode']

/** The handler, refusing a request that is not a POST or that names a credential in its query string. */
export function postedOnly<A extends [FastifyRequest, ...unknown[]], R>(handler: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    const [req] = args
    const query = req.query as Record<string, unknown> | null | undefined
    if (req.method !== 'POST' || (query && SECRET_FIELDS.some((name) => Object.hasOwn(query, name)))) throw credentialsInUrl()
    return handler(...args)
  }
}
