// Names of the throw-away PostgreSQL schemas: "t_", the test run's process id, "_", random hex. The
// run's id lets a run drop what it and dead runs left without touching a run still going on beside it.
import { randomBytes } from 'node:crypto'

export const TEST_RUN_ENV = 'LUMENO_TEST_RUN'

export function testSchema(): string {
  const run = process.env[TEST_RUN_ENV] ?? String(process.pid)
  return `t_${run}_${randomBytes(6).toString('hex')}`
}

/** The run a schema of testSchema() belongs to, or null for another name. */
export function runOfSchema(name: string): number | null {
  const m = /^t_(\d+)_[0-9a-f]{12}$/.exec(name)
  return m ? Number(m[1]) : null
}
