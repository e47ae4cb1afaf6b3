// The running totals from the command line, on the database the server's settings name:
//   node --import tsx server/src/totals/main.ts check     compares every total with its sums (exit 1 on a difference)
//   node --import tsx server/src/totals/main.ts rebuild   recomputes them all, holding the ledger meanwhile
import { join } from 'node:path'
import { openDb } from '../db/index.ts'
import { migrate } from '../db/migrations/index.ts'
import { loadSettings } from '../settings.ts'
import { checkTotals } from './check.ts'
import { rebuildTotals } from './rebuild.ts'

const command = process.argv[2]
if (command !== 'check' && command !== 'rebuild') {
  console.error('usage: totals check | totals rebuild')
  process.exit(2)
}
const settings = loadSettings(process.env, { persistSecrets: false })
const { db, dialect, close } = openDb(settings.databaseUrl ? { databaseUrl: settings.databaseUrl } : { sqliteFile: join(settings.dataDir, 'lumeno.sqlite') })
try {
  await migrate(db, dialect)
  const deps = { db, dialect, settings, now: Date.now, sms: undefined as never }
  const started = Date.now()
  if (command === 'rebuild') {
    await rebuildTotals(deps)
    console.log(`totals rebuilt in ${Date.now() - started} ms`)
  }
  const result = await checkTotals(deps)
  console.log(result.ok ? `every total equals its sums (${Date.now() - started} ms)` : result.message)
  process.exitCode = result.ok ? 0 : 1
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
  process.exitCode = 1
} finally {
  await close()
}
