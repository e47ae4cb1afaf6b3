// Start the server: check the settings, open the database, migrate, seed, listen; stop cleanly on
// SIGTERM or SIGINT. Problems a person can fix are one clear message, never a stack trace.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { openDb } from './db/index.ts'
import { migrate } from './db/migrations/index.ts'
import type { AppDeps } from './deps.ts'
import { seedDemo } from './seed/index.ts'
import { loadSettings, SettingsError } from './settings.ts'
import { smsSenderOf } from './outside/sms.ts'
import { startOrderCloser } from './orders/close.ts'
import { listenProblem, startBanner } from './startup.ts'

/** How long a stop may take to finish the requests in flight before the process leaves anyway. */
const STOP_GRACE_MS = 10_000

async function main(): Promise<void> {
  // every setting is checked before anything is created
  const settings = loadSettings()
  const sms = smsSenderOf(settings)

  mkdirSync(settings.dataDir, { recursive: true })
  const { db, dialect, close } = openDb(
    settings.databaseUrl ? { databaseUrl: settings.databaseUrl } : { sqliteFile: join(settings.dataDir, 'lumeno.sqlite') },
  )
  let deps: AppDeps
  try {
    await migrate(db, dialect)
    deps = { db, dialect, settings, now: Date.now, sms }
    if (settings.seed === 'demo' && (await seedDemo(deps))) console.log('Demo data written.')
  } catch (err) {
    await close().catch(() => {})
    throw err
  }

  const app = await buildApp(deps, { logger: settings.logRequests })
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (err) {
    const problem = listenProblem(err, settings)
    if (!problem) throw err
    console.error(problem)
    process.exit(1)
  }
  const stopOrderCloser = startOrderCloser(deps)
  console.log(startBanner(settings))

  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) {
      console.log(`${signal} again: leaving without waiting`)
      process.exit(1)
    }
    stopping = true
    console.log(`${signal}: finishing the requests in flight, then stopping`)
    // also keeps the process alive while the database closes (its checkpointer thread is unref'd)
    setTimeout(() => {
      console.error(`still busy after ${STOP_GRACE_MS / 1000} s: leaving anyway`)
      process.exit(1)
    }, STOP_GRACE_MS)
    stopOrderCloser()
    // keep-alive connections that fall idle once their request is answered are closed too
    const sweep = setInterval(() => app.server.closeIdleConnections(), 100)
    await app.close()
    clearInterval(sweep)
    await close()
    console.log('Stopped.')
    process.exit(0)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
}

main().catch((err: unknown) => {
  console.error(err instanceof SettingsError ? `Settings: ${err.message}` : err)
  process.exit(1)
})
