// Operator actions need the operator key in the X-Operator-Key header; compared in constant time.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { noOperatorRight } from '../errors/index.ts'

const digest = (s: string) => createHash('sha256').update(s).digest()

export function requireOperator(req: FastifyRequest, deps: AppDeps): void {
  const given = req.headers['x-operator-key']
  const key = typeof given === 'string' ? given : ''
  if (!key || !timingSafeEqual(digest(key), digest(deps.settings.operatorKey))) {
    throw noOperatorRight()
  }
}
