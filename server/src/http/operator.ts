// Operator actions need the operator key in the X-Operator-Key header; compared in constant time.
// A wrong key counts against the client address like any failed secret (accounts/guard.ts).
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { addressTries, guarded } from '../accounts/guard.ts'
import type { AppDeps } from '../deps.ts'
import { noOperatorRight } from '../errors/index.ts'

const digest = (s: string) => createHash('sha256').update(s).digest()

export async function requireOperator(req: FastifyRequest, deps: AppDeps): Promise<void> {
  const given = req.headers['x-operator-key']
  const key = typeof given === 'string' ? given : ''
  await guarded(deps, [addressTries(deps, req.ip)], async () => {
    if (!key || !timingSafeEqual(digest(key), digest(deps.settings.operatorKey))) throw noOperatorRight()
  })
}
