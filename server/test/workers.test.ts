// WORKERS and CATALOGUE_CACHE_MS: their checks, and several processes on one port on PostgreSQL.
import { execFileSync } from 'node:child_process'
import { testSchema } from './testSchema.ts'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from '../src/settings.ts'
import { startServer } from './serverProcess.ts'

/**
 * Turns a refused configuration into its list of problems, and an accepted one into an empty list.
 * Only a SettingsError is unpacked; anything else is thrown again, so a crash inside loadSettings
 * fails the test.
 */
const problemsOf = (env: Record<string, string>): string[] => {
  try {
    loadSettings(env, { persistSecrets: false })
  } catch (err) {
    if (err instanceof SettingsError) return err.problems
    throw err
  }
  return []
}

describe('settings', () => {
  it('defaults to one process and a one-second catalogue cache', () => {
    expect(loadSettings({}, { persistSecrets: false })).toMatchObject({ workers: 1, catalogueCacheMs: 1000 })
  })

  // Each row is matched with toContain, so other problems reported for the same settings do not
  // matter.
  it.each([
    [{ WORKERS: '2' }, 'WORKERS above 1 needs DATABASE_URL (PostgreSQL)'],
    [{ WORKERS: '0', DATABASE_URL: 'postgres://x/y' }, 'WORKERS must be a whole number from 1 to 64 (got "0")'],
    [{ WORKERS: 'two' }, 'WORKERS must be a whole number from 1 to 64 (got "two")'],
    [{ CATALOGUE_CACHE_MS: '5000' }, 'CATALOGUE_CACHE_MS must be a whole number from 0 to 1000 (got "5000")'],
  ])('refuses %o', (env, problem) => {
    expect(problemsOf(env)).toContain(problem)
  })
})

const databaseUrl = process.env.DATABASE_URL
describe.runIf(databaseUrl)('WORKERS on PostgreSQL', () => {
  // left for the run's end (pgSchemas.ts): a schema dropped now would fail another suite's migrator
  const schema = testSchema()
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-workers-'))
  const admin = async (text: string) => {
    const c = new pg.Client({ connectionString: databaseUrl })
    await c.connect()
    await c.query(text).finally(() => c.end())
  }
  afterAll(() => {
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('serves from that many processes on one port, replaces one that dies, and stops them all', async () => {
    await admin(`create schema ${schema}`)
    // The schema travels in the connection string, so each connection opened with it looks there
    // first. The option is encoded as -c%20search_path%3D followed by the schema name, and joined
    // with & when the URL already has a query.
    const url = `${databaseUrl}${databaseUrl!.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`
    const server = await startServer({ MODE: 'demo', SEED: 'demo', DATA_DIR: dataDir, WORKERS: '2', DATABASE_URL: url })
    // the server processes the first one started (tsx's compiler service is a child too)
    const children = () =>
      execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(server.child.pid)])
        .toString()
        .split('\n')
        .filter((l) => l.includes('main.ts'))
        .map((l) => Number(l.trim().split(' ')[0]))
    const area = async () => (await (await fetch(`${server.origin}/portal/home/getRecommendAssistArea`)).json()).code
    try {
      // Workers come up in their own time, so the count is polled rather than read once.
      await expect.poll(() => children().length).toBe(2)
      expect(await area()).toBe(200)
      // one start line for the whole server, the demo data written once
      expect(server.output().match(/server \(demo mode\) on /g)).toHaveLength(1)
      expect(server.output().match(/Demo data written/g)).toHaveLength(1)

      const [first] = children()
      process.kill(first, 'SIGKILL')
      await expect.poll(() => server.output()).toContain(`worker ${first} ended (SIGKILL): starting another`)
      // The killed pid is left out of the count, so reaching two takes the survivor plus a
      // replacement.
      await expect.poll(() => children().filter((p) => p !== first).length).toBe(2)
      expect(await area()).toBe(200)
    } finally {
      // Stopping in finally ends the processes even after a failed expectation, before afterAll
      // drops their schema and data directory.
      expect(await server.stop()).toBe(0)
    }
    // the one started last may still have been starting: it is ended without a word
    expect(server.output()).toContain('Stopped.')
  }, 60_000)
})
