// A shop started for real with nothing in it (SEED=none): its own server on a free port, its own
// data folder and output log (SMS codes), and the operator CLI pointed at it. The journeys that
// open a shop from an empty database each get a fresh one; the other journeys keep the demo server.
import { spawnSync } from 'node:child_process'
import { once } from 'node:events'
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { REPO_ROOT } from './env.ts'
import { freePort, spawnServer, untilServing } from './server-process.ts'
import { SmsInbox } from './sms.ts'

export interface EmptyShop {
  origin: string
  dataDir: string
  /** its output: the SMS codes of its members */
  log: string
  sms: SmsInbox
  /** runs the operator CLI against this server; returns its standard output, throws on failure */
  cli(...args: string[]): string
  stop(): Promise<void>
}

/** The operator CLI against a server on SQLite in `dataDir` (its key from there); returns its output, throws on failure. */
export function adminCli(origin: string, dataDir: string): (...args: string[]) => string {
  const env = { ...process.env, SERVER_URL: origin, DATA_DIR: dataDir, DATABASE_URL: '', OPERATOR_KEY: '' }
  return (...args) => {
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/scripts/admin.ts', ...args], { cwd: REPO_ROOT, env, encoding: 'utf8' })
    if (r.status !== 0) throw new Error(`admin.ts ${args.join(' ')} failed (${r.status}):\n${r.stdout}\n${r.stderr}`)
    return r.stdout
  }
}

export async function startEmptyShop(): Promise<EmptyShop> {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const runDir = mkdtempSync(join(tmpdir(), 'lumeno-e2e-empty-'))
  const dataDir = join(runDir, 'data')
  mkdirSync(dataDir)
  const log = join(runDir, 'server.log')
  const out = createWriteStream(log)
  const child = spawnServer({ port, dataDir, env: { SEED: 'none' } })
  child.stdout.pipe(out)
  try {
    await untilServing(origin, child)
  } catch (err) {
    child.kill('SIGKILL')
    throw err
  }
  return {
    origin,
    dataDir,
    log,
    sms: new SmsInbox(log),
    cli: adminCli(origin, dataDir),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        await once(child, 'exit')
      }
      out.end()
      rmSync(runDir, { recursive: true, force: true })
    },
  }
}
