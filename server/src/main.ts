// Start the server: check the settings, open the database, migrate, seed, listen; stop cleanly on
// SIGTERM or SIGINT. Problems a person can fix are one clear line, never a stack trace.
import cluster from 'node:cluster'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { limitConnections } from './http/connections.ts'
import { openDb } from './db/index.ts'
import { migrate } from './db/migrations/index.ts'
import type { AppDeps } from './deps.ts'
import { seedDemo } from './seed/index.ts'
import { loadSettings, SettingsError } from './settings.ts'
import { smsSenderOf } from './outside/sms.ts'
import { sweepOrders } from './orders/close.ts'
import { startJobs } from './background.ts'
import { signHeadIfDue } from './help/signedHeads.ts'
import { settleSharedSecrets } from './sharedSecrets.ts'
import { databaseProblem, listenProblem, startBanner } from './startup.ts'
import { quietWorker, STOP_MESSAGE, superviseWorkers } from './workers.ts'
import { Lifecycle } from './ops/lifecycle.ts'
import { makeLogger, routeConsole } from './ops/logging.ts'
import { makeMetrics } from './ops/metrics.ts'
import { answerForWorkers, answerWhileStarting, ownMetrics, serveMetrics, workersMetrics } from './ops/metricsServer.ts'

/** How long a stop may take to finish the requests in flight before the process leaves anyway. */
const STOP_GRACE_MS = 10_000

/** A start-up problem told in one line; the process leaves with 1. */
class StartProblem extends Error {}

/** One plain line on stderr, whatever the log's form: the person starting the server reads it. */
const tell = (line: string) => process.stderr.write(line + '\n')

async function main(): Promise<void> {
  // every setting is checked before anything is created
  let settings = loadSettings()
  const log = makeLogger({ mode: settings.mode })
  // every module's console lines become log records (JSON in production)
  routeConsole(log)
  // WORKERS above 1: this process forks the servers and watches them, and answers their metrics
  if (settings.workers > 1 && cluster.isPrimary) {
    // listening to the workers before there are any
    const metricsSource = settings.metricsPort ? workersMetrics() : undefined
    superviseWorkers(settings.workers)
    if (metricsSource) await listenOr(() => serveMetrics(metricsSource, settings.host, settings.metricsPort!), settings.host, settings.metricsPort!, 'METRICS_PORT')
    return
  }
  if (settings.metricsPort) answerWhileStarting()
  const sms = smsSenderOf(settings)
  const lifecycle = new Lifecycle()

  try {
    mkdirSync(settings.dataDir, { recursive: true })
  } catch (err) {
    throw new StartProblem(`Cannot create DATA_DIR (${settings.dataDir}): ${(err as NodeJS.ErrnoException).code ?? 'error'}; set another DATA_DIR or give the server write access.`)
  }
  const { db, dialect, close } = openDb(
    settings.databaseUrl ? { databaseUrl: settings.databaseUrl } : { sqliteFile: join(settings.dataDir, 'lumeno.sqlite') },
  )
  let deps: AppDeps
  try {
    await migrate(db, dialect)
    // demo secrets made up here give way to those of the servers already sharing the database
    settings = await settleSharedSecrets(db, settings)
    deps = { db, dialect, settings, now: Date.now, sms }
    if (settings.seed === 'demo' && (await seedDemo(deps))) log.info('Demo data written.')
  } catch (err) {
    await close().catch(() => {})
    const problem = databaseProblem(err, settings)
    throw problem ? new StartProblem(problem) : err
  }

  const metrics = settings.metricsPort ? makeMetrics(() => deps, lifecycle, { process: true }) : undefined
  const app = await buildApp(deps, { logger: log, logRequests: settings.logRequests, lifecycle, metrics })
  // slow or piled-up connections of one client are cut off before they use up the file descriptors
  limitConnections(app.server, { perAddress: settings.limits.connectionsPerAddress, proxies: settings.trustProxy, warn: (line) => log.warn(line) })
  await listenOr(() => app.listen({ port: settings.port, host: settings.host }), settings.host, settings.port, 'PORT')
  if (metrics && cluster.isWorker) answerForWorkers(metrics)
  const stopMetrics = metrics && settings.metricsPort && !cluster.isWorker
    ? await listenOr(() => serveMetrics(ownMetrics(metrics), settings.host, settings.metricsPort!), settings.host, settings.metricsPort, 'METRICS_PORT')
    : async () => {}
  // a line when a job changes hands between the servers, or starts or stops failing: not one a round
  const lastOutcome = new Map<string, string>()
  lifecycle.onRound((job, outcome) => {
    if (lastOutcome.get(job) === outcome) return
    lastOutcome.set(job, outcome)
    const what = { ran: 'runs here', held: 'is run by another server of the database', failed: 'failed (see the error above)' }[outcome]
    log.info({ job, outcome }, `background job ${job} ${what}`)
  })
  const stopJobs = startJobs(deps, [{ name: 'orders', everyMs: 60_000, run: sweepOrders }, { name: 'ledger-heads', everyMs: 60_000, run: signHeadIfDue }], lifecycle)
  if (!quietWorker()) for (const line of startBanner(settings).split('\n')) log.info(line)

  const stop = async (signal: string) => {
    if (lifecycle.stopping) {
      log.warn(`${signal} again: leaving without waiting`)
      process.exit(1)
    }
    // /readyz answers 503 from here on, so the balancer sends no more
    lifecycle.stopping = true
    log.info(`${signal}: finishing the requests in flight, then stopping`)
    // also keeps the process alive while the database closes (its checkpointer thread is unref'd)
    setTimeout(() => {
      log.error(`still busy after ${STOP_GRACE_MS / 1000} s: leaving anyway`)
      process.exit(1)
    }, STOP_GRACE_MS)
    await stopJobs()
    // keep-alive connections that fall idle once their request is answered are closed too
    const sweep = setInterval(() => app.server.closeIdleConnections(), 100)
    await app.close()
    clearInterval(sweep)
    await stopMetrics()
    await close()
    log.info('Stopped.')
    process.exit(0)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
  // a worker's stop passed on by the supervisor, unless the signal reached it already
  process.on('message', (m) => m === STOP_MESSAGE && !lifecycle.stopping && void stop('stop'))
}

/** Listens, or leaves with the one line of a listen problem a person can fix. */
async function listenOr<T>(listen: () => Promise<T>, host: string, port: number, portName: string): Promise<T> {
  try {
    return await listen()
  } catch (err) {
    const problem = listenProblem(err, { host, port }, portName)
    if (!problem) throw err
    tell(problem)
    process.exit(1)
  }
}

main().catch((err: unknown) => {
  if (err instanceof SettingsError) tell(`Settings: ${err.message}`)
  else if (err instanceof StartProblem) tell(err.message)
  else console.error('the server could not start:', err)
  process.exit(1)
})
