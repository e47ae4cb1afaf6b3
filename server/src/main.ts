// Start the server: check the settings, open the database, migrate, seed, listen; stop cleanly on
// SIGTERM or SIGINT. Problems a person can fix are one clear message, never a stack trace.
import cluster from 'node:cluster'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { openDb } from './db/index.ts'
import { migrate } from './db/migrations/index.ts'
import type { AppDeps } from './deps.ts'
import { seedDemo } from './seed/index.ts'
import { loadSettings, SettingsError } from './settings.ts'
import { smsSenderOf } from './outside/sms.ts'
import { sweepOrders } from './orders/close.ts'
import { startJobs } from './background.ts'
import { settleSharedSecrets } from './sharedSecrets.ts'
import { listenProblem, startBanner } from './startup.ts'
import { quietWorker, STOP_MESSAGE, superviseWorkers } from './workers.ts'

/** How long a stop may take to finish the requests in flight before the process leaves anyway. */
const STOP_GRACE_MS = 10_000

async function main(): Promise<void> {
  // every setting is checked before anything is created
  let settings = loadSettings()
  // WORKERS above 1: this process forks the servers and watches them
  if (settings.workers > 1 && cluster.isPrimary) return superviseWorkers(settings.workers)
  const sms = smsSenderOf(settings)

  mkdirSync(settings.dataDir, { recursive: true })
  const { db, dialect, close } = openDb(
    settings.databaseUrl ? { databaseUrl: settings.databaseUrl } : { sqliteFile: join(settings.dataDir, 'lumeno.sqlite') },
  )
  let deps: AppDeps
  try {
    await migrate(db, dialect)
    // demo secrets made up here give way to those of the servers already sharing the database
    settings = await settleSharedSecrets(db, settings)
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
  const stopJobs = startJobs(deps, [{ name: 'orders', everyMs: 60_000, run: sweepOrders }])
  if (!quietWorker()) console.log(startBanner(settings))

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
    await stopJobs()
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
  // a worker's stop passed on by the supervisor, unless the signal reached it already
  process.on('message', (m) => m === STOP_MESSAGE && !stopping && void stop('stop'))
}

main().catch((err: unknown) => {
  console.error(err instanceof SettingsError ? `Settings: ${err.message}` : err)
  process.exit(1)
})
