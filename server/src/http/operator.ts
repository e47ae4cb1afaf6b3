// Every endpoint under /portal/admin/ needs an operator, decided by the path alone, whichever file
// registered the route: the operator key in X-Operator-Key (scripts, the CLI; compared in constant
// time, a wrong key counts against the client address like any failed secret), or a console session
// cookie with its CSRF token in X-CSRF-Token. The role must then have the path's right. The handler
// runs as that operator (admin/actor.ts), which the audit trail records.
import { createHash, timingSafeEqual } from 'node:crypto'
import { OPERATOR_READS, operatorMay } from '@lumeno/contract'
import type { FastifyInstance, FastifyRequest, RouteHandlerMethod } from 'fastify'
import { addressTries, guarded } from '../accounts/guard.ts'
import { KEY_ACTOR_NAME, runAs, type Actor } from '../admin/actor.ts'
import { csrfMatches, sessionOfToken } from '../admin/sessions.ts'
import type { AppDeps } from '../deps.ts'
import { consoleSignedOut, csrfWrong, noConsoleRight, noOperatorRight } from '../errors/index.ts'
import { consoleToken, CSRF_HEADER } from './consoleCookie.ts'

export const OPERATOR_PREFIX = '/portal/admin/'
/** the one operator call that needs no CSRF token: it is how the console reads the token again */
const TOKEN_READ = 'admin/session/me'

const digest = (s: string) => createHash('sha256').update(s).digest()

/** Whether a route path or a request path lies under the operator prefix (in any letter case, encoded or not). */
export function isOperatorPath(path: string): boolean {
  let p = path.split('?')[0]
  try {
    p = decodeURIComponent(p)
  } catch {
    // a malformed escape: judged as it stands
  }
  p = p.replace(/\/{2,}/g, '/').toLowerCase()
  return p.startsWith(OPERATOR_PREFIX) || p === OPERATOR_PREFIX.slice(0, -1)
}

/** The endpoint path ("admin/order/ship") of the route the request matched, else of its address. */
function actionOf(req: FastifyRequest): string {
  const url = req.routeOptions.url ?? req.url.split('?')[0]
  return url.replace(/^\/portal\//, '')
}

async function operatorOf(req: FastifyRequest, deps: AppDeps): Promise<Actor> {
  const action = actionOf(req)
  const given = req.headers['x-operator-key']
  if (given !== undefined) {
    const key = typeof given === 'string' ? given : ''
    // the compare is instant: only wrong keys count, so right keys sent at once never refuse each other
    await guarded(
      deps,
      [addressTries(deps, req.ip)],
      async () => {
        if (!key || !timingSafeEqual(digest(key), digest(deps.settings.operatorKey))) throw noOperatorRight()
      },
      { countAhead: false },
    )
    return { operatorId: null, name: KEY_ACTOR_NAME, role: 'admin', sessionId: null, action }
  }
  const token = consoleToken(req)
  // neither key nor cookie: refused as scripts have always been; a cookie whose session is over: signed out
  if (token === undefined) throw noOperatorRight()
  const session = await sessionOfToken(deps, token)
  if (!session) throw consoleSignedOut()
  const csrf = req.headers[CSRF_HEADER]
  if (action !== TOKEN_READ && !csrfMatches(token, typeof csrf === 'string' ? csrf : undefined)) throw csrfWrong()
  const { operator } = session
  const actor: Actor = { operatorId: operator.id, name: operator.name, role: operator.role as Actor['role'], sessionId: session.sessionId, action }
  if (!operatorMay(actor.role, action)) throw noConsoleRight()
  return actor
}

/** Installs the guard on `app` before any route is registered, so every route under the prefix gets it. */
export function installOperatorGuard(app: FastifyInstance, deps: AppDeps): void {
  const actors = new WeakMap<FastifyRequest, Actor>()

  app.addHook('onRequest', async (req) => {
    if (isOperatorPath(req.routeOptions.url ?? '') || isOperatorPath(req.url)) actors.set(req, await operatorOf(req, deps))
  })

  // the handler runs as the operator; a route the hook somehow let through without one is refused
  app.addHook('onRoute', (opts) => {
    if (!isOperatorPath(opts.url)) return
    const handler = opts.handler as RouteHandlerMethod
    opts.handler = function (this: FastifyInstance, req, reply) {
      const actor = actors.get(req)
      if (!actor) throw noOperatorRight()
      return runAs(actor, () => handler.call(this, req, reply))
    }
  })

  // what an operator changes shows on the next public read: the kept catalogue replies go before
  // this reply leaves, in every server on the database (a refused call drops nothing, nor does a
  // read, or browsing the console would keep emptying the app's cache)
  app.addHook('onSend', async (req, _reply, payload) => {
    const actor = actors.get(req)
    if (actor && !OPERATOR_READS.has(actor.action)) await app.replyCache.drop()
    return payload
  })
}
