// Work the server does by the clock. Every server of a shared database runs the same jobs; a job
// runs on one of them at a time (a PostgreSQL advisory lock), and what it changes is guarded
// besides, so a server that skipped a round loses nothing. Stopping waits for a running job.
import { sql } from 'kysely'
import type { AppDeps } from './deps.ts'
import type { Lifecycle } from './ops/lifecycle.ts'

export interface Job {
  name: string
  everyMs: number
  run: (deps: AppDeps) => Promise<unknown>
}

/**
 * Runs fn unless another server (or this one) is running the job named so right now; returns
 * whether it ran. The lock is per database and schema, held by one connection for fn's length, and
 * let go when that connection ends, so a server that dies mid-job frees it.
 */
export async function runExclusive(deps: AppDeps, name: string, fn: () => Promise<unknown>): Promise<boolean> {
  if (deps.dialect !== 'postgres') {
    // one server per SQLite file; the timer never starts a round while one is running
    await fn()
    return true
  }
  return deps.db.connection().execute(async (conn) => {
    const key = sql`hashtext(current_schema() || ':' || ${name})`
    const { rows } = await sql<{ taken: boolean }>`select pg_try_advisory_lock(${key}) as taken`.execute(conn)
    if (!rows[0]?.taken) return false
    try {
      await fn()
      return true
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(conn)
    }
  })
}

/**
 * Starts every job on its timer; the returned stop ends the timers and waits for rounds still
 * running. Each round's outcome goes to the lifecycle (readiness, metrics) when one is given.
 */
export function startJobs(deps: AppDeps, jobs: Job[], lifecycle?: Lifecycle): () => Promise<void> {
  const running = new Set<Promise<unknown>>()
  lifecycle?.jobsStarted(jobs.map((j) => j.name))
  const timers = jobs.map((job) => {
    let busy = false
    const timer = setInterval(() => {
      if (busy) return
      busy = true
      const started = performance.now()
      const report = (outcome: 'ran' | 'held' | 'failed') => lifecycle?.round(job.name, outcome, (performance.now() - started) / 1000, Date.now())
      const round = runExclusive(deps, job.name, () => job.run(deps))
        .then((ran) => report(ran ? 'ran' : 'held'))
        .catch((err: unknown) => {
          report('failed')
          console.error(`${job.name} failed:`, err)
        })
        .finally(() => {
          busy = false
          running.delete(round)
        })
      running.add(round)
    }, job.everyMs)
    timer.unref()
    return timer
  })
  return async () => {
    for (const t of timers) clearInterval(t)
    lifecycle?.jobsStopped()
    await Promise.all(running)
  }
}
