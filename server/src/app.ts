// buildApp: plugins, error envelope, API routes, then the phone app's files.
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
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

/** Largest upload accepted by multipart endpoints. */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024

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
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 50, parts: 60 } })

  await registerRoutes(app, deps)
  await registerWeb(app, opts.mobileDir ?? join(REPO_ROOT, 'mobile'))
  return app
}
