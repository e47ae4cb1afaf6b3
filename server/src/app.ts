// buildApp: plugins, error envelope, API routes, then the phone app's files.
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import type { AppDeps } from './deps.ts'
import { REPO_ROOT } from './settings.ts'
import { installErrorHandler, installJsonParser } from './http/errors.ts'
import { registerWeb } from './http/web.ts'
import { registerRoutes } from './routes.ts'

export interface BuildOptions {
  /** request logging (method and path only: no bodies, headers or query strings) */
  logger?: boolean
  /** the phone app's package directory (dist/, public/); default <repo>/mobile */
  mobileDir?: string
}

export async function buildApp(deps: AppDeps, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          serializers: {
            req: (req) => ({ method: req.method, path: req.url.split('?')[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  })

  installErrorHandler(app, opts.logger ?? false)
  installJsonParser(app)
  await app.register(formbody)
  // multipart only where uploads are (uploads/oss.routes.ts): it adds a hook to every request of its scope

  await registerRoutes(app, deps)
  await registerWeb(app, opts.mobileDir ?? join(REPO_ROOT, 'mobile'))
  return app
}
