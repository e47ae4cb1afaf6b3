// buildApp: plugins, error envelope, API routes, then the phone app's files.
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import { listen, notify } from './db/notify.ts'
import type { AppDeps } from './deps.ts'
import { REPO_ROOT } from './settings.ts'
import { answerClientError, answerFrameworkError, installErrorHandler, installJsonParser } from './http/errors.ts'
import { installSecurityHeaders, securityHeaders } from './http/securityHeaders.ts'
import { ReplyCache } from './http/replyCache.ts'
import { registerWeb } from './http/web.ts'
import { homeFirstReplies } from './catalogue/home.routes.ts'
import { registerRoutes } from './routes.ts'
import { Lifecycle } from './ops/lifecycle.ts'
import type { Metrics } from './ops/metrics.ts'
import { requestIds } from './ops/requestId.ts'
import { requestLog, serverLogger } from './ops/requestLog.ts'
import { installOps } from './ops/serve.ts'

export interface BuildOptions {
  /** the server's log (ops/logging.ts); absent: no log, unexpected errors go to stderr */
  logger?: FastifyBaseLogger
  /** LOG_REQUESTS: a line for each request (method and path only: no bodies, headers or query strings) */
  logRequests?: boolean
  /** stopping and background work, for /readyz; absent: a fresh one whose jobs have not started */
  lifecycle?: Lifecycle
  /** absent: no metrics are kept */
  metrics?: Metrics
  /** the phone app's package directory (dist/, public/); default <repo>/mobile */
  mobileDir?: string
}

export async function buildApp(deps: AppDeps, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const headers = securityHeaders(deps.settings)
  const app = Fastify({
    // behind a load balancer: which proxies' X-Forwarded-For names the client (per-client limits use it)
    trustProxy: deps.settings.trustProxy,
    // what Fastify and Node refuse before any route is the envelope too, never echoing the path
    frameworkErrors: answerFrameworkError(headers),
    clientErrorHandler: answerClientError,
    ...(opts.logger ? { loggerInstance: opts.logger } : { logger: false }),
    logController: requestLog(!!opts.logRequests),
    childLoggerFactory: serverLogger,
    genReqId: requestIds(),
  })

  installSecurityHeaders(app, headers)
  installErrorHandler(app, !!opts.logger)
  installOps(app, deps, { lifecycle: opts.lifecycle ?? new Lifecycle(), metrics: opts.metrics })
  installJsonParser(app)
  await app.register(formbody)
  // multipart only where uploads are (uploads/oss.routes.ts): it adds a hook to every request of its scope
  shareReplyCache(app, deps)

  await registerRoutes(app, deps)
  await registerWeb(app, opts.mobileDir ?? join(REPO_ROOT, 'mobile'), () => homeFirstReplies(app, deps))
  return app
}

/** Processes on one PostgreSQL hear each other's catalogue changes on this channel. */
const CATALOGUE_CHANGED = 'lumeno_catalogue_changed'

/** The public catalogue's reply cache, dropped in every process on the database when one drops it. */
function shareReplyCache(app: FastifyInstance, deps: AppDeps): void {
  const cache = new ReplyCache({ maxAgeMs: deps.settings.catalogueCacheMs, now: deps.now })
  app.decorate('replyCache', cache)
  if (deps.dialect !== 'postgres' || deps.settings.catalogueCacheMs === 0) return
  const self = randomBytes(8).toString('hex')
  const stop = listen(deps, CATALOGUE_CHANGED, self, () => cache.forget())
  cache.onDrop(() => notify(deps, CATALOGUE_CHANGED, self))
  app.addHook('onClose', stop)
}
