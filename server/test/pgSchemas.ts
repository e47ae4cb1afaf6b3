// Vitest global setup: the throw-away PostgreSQL schemas of the test suites (testSchema.ts) are
// removed before and after the run, never while suites are running: this run's own, and those of
// runs whose process has ended; a run going on beside this one keeps its schemas.
import pg from 'pg'
import { runOfSchema, TEST_RUN_ENV } from './testSchema.ts'

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

async function dropTestSchemas(): Promise<void> {
  const url = process.env.DATABASE_URL
  if (!url) return
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query<{ name: string }>(
      "select nspname as name from pg_namespace where nspname ~ '^t_[0-9]+_[0-9a-f]{12}$'",
    )
    for (const { name } of rows) {
      const run = runOfSchema(name)
      if (run === null || (run !== process.pid && alive(run))) continue
      await client.query(`drop schema if exists "${name}" cascade`)
    }
  } finally {
    await client.end()
  }
}

export async function setup(): Promise<void> {
  // the suites' workers name their schemas after this process
  process.env[TEST_RUN_ENV] = String(process.pid)
  await dropTestSchemas()
}

export async function teardown(): Promise<void> {
  await dropTestSchemas()
}
