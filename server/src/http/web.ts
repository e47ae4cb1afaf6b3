// The built phone app: its files, and index.html for every page path (history-mode URLs); the
// operator console the same way under /console/.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { noSuchEndpoint, noSuchResource } from '../errors/index.ts'
import { failure } from './envelope.ts'
import { withFirstReplies, type FirstReply } from './firstReplies.ts'

const notBuilt = (what: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Lumeno帮扶</title></head>
<body><p>The ${what} is not built yet: run <code>npm run build</code>, then reload this page.</p></body></html>
`
const NOT_BUILT = notBuilt('app')

/** API and object prefixes answer unknown paths with the envelope, never with the app. */
const API_PREFIX = /^\/(portal|oss)(\/|$)/
/** A path through a hidden file or folder: ".vite/manifest.json", ".env". */
const HIDDEN = /(^|\/)\./
/** Looks like a file (a missing picture or script): a plain 404 rather than the app. */
const FILE_PATH = /^\/(static|assets)\/|\/[^/]*\.[a-z0-9]+$/i

/** The home tab's own addresses: their HTML carries the home tab's first replies. */
const HOME_PATHS = new Set(['/', '/pages/tabbar/index'])

/** The console's own paths: its files and its screens (history mode under /console/). */
const CONSOLE_PREFIX = /^\/console(\/|$)/

export async function registerWeb(
  app: FastifyInstance,
  mobileDir: string,
  homeFirstReplies: () => Promise<FirstReply[]> = async () => [],
  consoleDir = join(dirname(mobileDir), 'console'),
): Promise<void> {
  const sendConsole = await registerConsole(app, consoleDir)
  const dist = join(mobileDir, 'dist')
  const indexFile = join(dist, 'index.html')
  const built = existsSync(indexFile)
  const publicStatic = join(mobileDir, 'public', 'static')

  if (built) {
    // built scripts and styles: .br/.gz written beside them by the build, and a content hash in
    // their names, so they never change
    await app.register(fastifyStatic, {
      root: join(dist, 'assets'),
      prefix: '/assets/',
      index: false,
      wildcard: true,
      preCompressed: true,
      maxAge: '365d',
      immutable: true,
    })
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: false,
      wildcard: true,
      decorateReply: false,
      // the build manifest (.vite/) and any other hidden file are not the app's to serve
      allowedPath: (path) => !HIDDEN.test(path),
    })
  } else if (existsSync(publicStatic)) {
    await app.register(fastifyStatic, { root: publicStatic, prefix: '/static/', index: false, wildcard: true })
  }

  const firstReplies = async (req: FastifyRequest): Promise<FirstReply[]> => {
    if (!HOME_PATHS.has(req.url.split('?')[0])) return []
    try {
      return await homeFirstReplies()
    } catch (err) {
      // the page still works without them: the app asks for each
      req.log.warn({ err }, 'first replies of the home tab')
      return []
    }
  }
  const sendApp = async (req: FastifyRequest, reply: FastifyReply) => {
    const html = existsSync(indexFile) ? withFirstReplies(await readFile(indexFile, 'utf8'), await firstReplies(req)) : NOT_BUILT
    return reply.status(200).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html)
  }
  app.get('/', sendApp)
  app.get('/pages/*', sendApp)

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (API_PREFIX.test(path)) return reply.status(200).send(failure(noSuchEndpoint()))
    if (CONSOLE_PREFIX.test(path)) {
      if ((req.method === 'GET' || req.method === 'HEAD') && !FILE_PATH.test(path)) return sendConsole(reply)
      return reply.status(404).send(failure(noSuchResource()))
    }
    if ((req.method === 'GET' || req.method === 'HEAD') && !FILE_PATH.test(path)) return sendApp(req, reply)
    return reply.status(404).send(failure(noSuchResource()))
  })
}

/**
 * The console's built files under /console/ (hashed, so kept for a year, with their .br/.gz), and its
 * index.html for every other /console/ path; answers with how to build it while it is not built.
 */
async function registerConsole(app: FastifyInstance, consoleDir: string): Promise<(reply: FastifyReply) => Promise<FastifyReply>> {
  const dist = join(consoleDir, 'dist')
  const indexFile = join(dist, 'index.html')
  if (existsSync(indexFile)) {
    await app.register(fastifyStatic, {
      root: join(dist, 'assets'),
      prefix: '/console/assets/',
      index: false,
      wildcard: true,
      preCompressed: true,
      maxAge: '365d',
      immutable: true,
      decorateReply: false,
    })
  }
  const sendConsole = async (reply: FastifyReply) => {
    const html = existsSync(indexFile) ? await readFile(indexFile, 'utf8') : notBuilt('console')
    return reply.status(200).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html)
  }
  app.get('/console', (_req, reply) => reply.redirect('/console/'))
  app.get('/console/', (_req, reply) => sendConsole(reply))
  return sendConsole
}
