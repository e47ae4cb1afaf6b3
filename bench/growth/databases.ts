// The two databases of a growth run: the demo data alone, and the demo data grown by the plan.
// SQLite files under the system's temp directory, or throw-away schemas of DATABASE_URL's PostgreSQL.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb, type Dialect } from '../../server/src/db/index.ts'
import { migrate } from '../../server/src/db/migrations/index.ts'
import type { AppDeps } from '../../server/src/deps.ts'
import { seedDemo } from '../../server/src/seed/index.ts'
import { loadSettings } from '../../server/src/settings.ts'
import { RecordingSmsSender } from '../../server/src/standins/sms.ts'
import { grow, type GrowthFacts, type GrowthPlan } from './generate.ts'

export interface GrowthDb {
  dialect: Dialect
  /** the server's DATA_DIR */
  dataDir: string
  /** the server's DATABASE_URL ('' for SQLite) */
  databaseUrl: string
  facts?: GrowthFacts
  drop(): Promise<void>
}

/** The unit the order benchmark buys: a product of its own with stock enough for any run. */
export const ORDER_STOCK = 10_000_000

async function withDeps<T>(dialect: Dialect, where: { file?: string; url?: string; schema?: string }, fn: (deps: AppDeps) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-growth-seed-'))
  const settings = loadSettings({ MODE: 'demo', SEED: 'demo', DATA_DIR: dataDir }, { persistSecrets: false })
  const opened = openDb(dialect === 'sqlite' ? { sqliteFile: where.file! } : { databaseUrl: where.url!, pgSchema: where.schema })
  try {
    await migrate(opened.db, opened.dialect)
    const deps: AppDeps = { db: opened.db, dialect: opened.dialect, settings, now: Date.now, sms: new RecordingSmsSender() }
    await seedDemo(deps)
    await deps.db.updateTable('product_sku').set({ stock: ORDER_STOCK }).execute()
    return await fn(deps)
  } finally {
    await opened.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/**
 * A database with the demo data, grown by `plan` when one is given. GROWTH_KEEP=<dir> keeps the grown
 * database (SQLite: in that folder; PostgreSQL: the schema growth_kept) and uses it again on the next
 * run, for working on the reads.
 */
export async function makeGrowthDb(dialect: Dialect, label: string, plan: GrowthPlan | undefined, log: (line: string) => void): Promise<GrowthDb> {
  const keep = plan ? process.env.GROWTH_KEEP : undefined
  const factsFile = keep && join(keep, dialect === 'sqlite' ? 'facts.json' : 'facts-postgres.json')
  const url = process.env.DATABASE_URL!
  const schema = keep ? 'growth_kept' : `growth_${label}_${process.pid}`
  const databaseUrl = dialect === 'sqlite' ? '' : `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`
  if (keep) mkdirSync(keep, { recursive: true })
  const dataDir = dialect === 'sqlite' && keep ? keep : mkdtempSync(join(tmpdir(), `lumeno-growth-${label}-`))
  const dropDir = async () => (dataDir === keep ? undefined : rmSync(dataDir, { recursive: true, force: true }))
  if (factsFile && existsSync(factsFile)) {
    log(`  the grown database kept ${dialect === 'sqlite' ? `in ${keep}` : `in the schema ${schema}`}`)
    const facts = JSON.parse(readFileSync(factsFile, 'utf8')) as GrowthFacts
    return { dialect, dataDir, databaseUrl, facts, drop: dropDir }
  }
  if (dialect === 'sqlite') {
    const file = join(dataDir, 'lumeno.sqlite')
    const facts = await withDeps(dialect, { file }, (deps) => (plan ? grow(deps, plan, log) : Promise.resolve(undefined)))
    if (factsFile) writeFileSync(factsFile, JSON.stringify(facts))
    return { dialect, dataDir, databaseUrl, facts, drop: dropDir }
  }
  const dropSchema = async () => {
    const opened = openDb({ databaseUrl: url })
    try {
      await opened.db.schema.dropSchema(schema).ifExists().cascade().execute()
    } finally {
      await opened.close()
    }
  }
  if (keep) await dropSchema()
  const facts = await withDeps(dialect, { url, schema }, (deps) => (plan ? grow(deps, plan, log) : Promise.resolve(undefined)))
  if (factsFile) writeFileSync(factsFile, JSON.stringify(facts))
  return {
    dialect,
    dataDir,
    databaseUrl,
    facts,
    async drop() {
      if (!keep) await dropSchema()
      await dropDir()
    },
  }
}
