// Start the server: settings, database, migrations, demo data, listen.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { openDb } from './db/index.ts'
import { migrate } from './db/migrations/index.ts'
import type { AppDeps } from './deps.ts'
import { seedDemo } from './seed/index.ts'
import { loadSettings, SettingsError } from './settings.ts'
import { ConsoleSmsSender } from './standins/sms.ts'
import { startOrderCloser } from './orders/close.ts'

async function main(): Promise<void> {
  const settings = loadSettings()
  mkdirSync(settings.dataDir, { recursive: true })
  const { db, dialect, close } = openDb(
    settings.databaseUrl ? { databaseUrl: settings.databaseUrl } : { sqliteFile: join(settings.dataDir, 'lumeno.sqlite') },
  )
  await migrate(db, dialect)
  const deps: AppDeps = { db, dialect, settings, now: Date.now, sms: new ConsoleSmsSender(settings.mode) }
  if (settings.seed === 'demo' && (await seedDemo(deps))) console.log('Demo data written.')

  const app = await buildApp(deps, { logger: settings.logRequests })
  await app.listen({ port: settings.port, host: settings.host })
  const stopOrderCloser = startOrderCloser(deps)
  const shown = settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host
  console.log(`Lumeno帮扶 server on http://${shown}:${settings.port}`)

  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`${signal}: shutting down`)
    stopOrderCloser()
    await app.close()
    await close()
    process.exit(0)
  }
  process.once('SIGINT', () => void stop('SIGINT'))
  process.once('SIGTERM', () => void stop('SIGTERM'))
}

main().catch((err: unknown) => {
  console.error(err instanceof SettingsError ? `Settings: ${err.message}` : err)
  process.exit(1)
})
