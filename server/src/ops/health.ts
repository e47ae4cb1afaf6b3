// Readiness for a load balancer: the database answers, every migration is applied, the background
// jobs are running (each round run here or held by another server of the database), and the server
// is not stopping. Liveness is only that the process answers.
import { sql } from 'kysely'
import { migrations } from '../db/migrations/index.ts'
import type { AppDeps } from '../deps.ts'
import type { JobState, Lifecycle } from './lifecycle.ts'

/** A database that takes longer than this to answer counts as gone. */
const DB_TIMEOUT_MS = 2000

export interface Readiness {
  ready: boolean
  stopping: boolean
  database: 'ok' | string
  migrations: 'ok' | string
  jobs: { running: boolean; each: Record<string, JobState> }
}

export async function readiness(deps: AppDeps, lifecycle: Lifecycle): Promise<Readiness> {
  let database = 'ok'
  let applied = 'ok'
  try {
    const names = await withTimeout(appliedMigrations(deps), DB_TIMEOUT_MS)
    const missing = migrations.map(([n]) => n).filter((n) => !names.has(n))
    if (missing.length) applied = `not applied: ${missing.join(', ')}`
  } catch {
    // the reason stays in the server: this answer is for anyone who can reach the port
    database = 'not answering'
    applied = 'unknown'
  }
  const jobs = { running: lifecycle.jobsRunning, each: Object.fromEntries(lifecycle.jobs) }
  const ready = !lifecycle.stopping && database === 'ok' && applied === 'ok' && jobs.running
  return { ready, stopping: lifecycle.stopping, database, migrations: applied, jobs }
}

async function appliedMigrations(deps: AppDeps): Promise<Set<string>> {
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(deps.db)
  return new Set(rows.map((r) => r.name))
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([p, late]).finally(() => clearTimeout(timer))
}
