// WORKERS above 1: the first process forks that many server processes, which share its port
// (node:cluster hands the connections out) and each open their own database connections. The
// workers are servers like any others on one PostgreSQL: migrations, demo data, shared secrets and
// the background jobs already take turns there. This process only watches: it passes a stop on,
// and starts a worker anew when one dies after it had started serving.
import cluster, { type Worker } from 'node:cluster'

/** What the supervisor sends a worker to make it stop the way a signal would. */
export const STOP_MESSAGE = 'lumeno:stop'

/** True in a worker that is not the first: it leaves the start lines to the first. */
export function quietWorker(): boolean {
  return cluster.isWorker && cluster.worker!.id !== 1
}

export function superviseWorkers(count: number): void {
  let stopping = false
  let code = 0
  const serving = new WeakSet<Worker>()

  const fork = () => {
    const w = cluster.fork()
    w.once('listening', () => serving.add(w))
  }

  const stop = (why: string) => {
    if (stopping) return
    stopping = true
    console.log(`${why}: stopping ${Object.keys(cluster.workers ?? {}).length} workers`)
    // one still starting has no requests and may not listen for the message yet
    for (const w of Object.values(cluster.workers ?? {})) {
      if (!w) continue
      if (serving.has(w)) w.send(STOP_MESSAGE)
      else w.process.kill('SIGTERM')
    }
  }

  cluster.on('exit', (w, exitCode, signal) => {
    if (!stopping && serving.has(w)) {
      console.error(`worker ${w.process.pid} ended (${signal ?? `exit ${exitCode}`}): starting another`)
      return fork()
    }
    // stopped while still starting: asked to, not a failure
    const killedStarting = stopping && signal === 'SIGTERM' && !serving.has(w)
    if (exitCode !== 0 && !killedStarting) code = exitCode ?? 1
    // one that could not start (a busy port, say) will not start either when tried again
    if (!stopping) {
      stop('a worker could not start')
      code ||= 1
    }
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(code)
  })

  // a terminal's Ctrl-C reaches the workers too; they take the first stop and ignore this one
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
  console.log(`Starting ${count} server processes on one port`)
  for (let i = 0; i < count; i++) fork()
}
