// Vitest global setup: the throw-away PostgreSQL schemas of the test suites ("t_" and 12 hex
// digits) are removed before and after the run, never while suites are running.
import pg from 'pg'

async function dropTestSchemas(): Promise<void> {
  const url = process.env.DATABASE_URL
  if (!url) return
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query<{ name: string }>(
      "select nspname as name from pg_namespace where nspname ~ '^t_[0-9a-f]{12}$'",
    )
    for (const { name } of rows) await client.query(`drop schema if exists "${name}" cascade`)
  } finally {
    await client.end()
  }
}

export async function setup(): Promise<void> {
  await dropTestSchemas()
}

export async function teardown(): Promise<void> {
  await dropTestSchemas()
}
