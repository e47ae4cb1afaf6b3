// Runs the real server as a child process on throw-away demo data (browser tests, benchmarks).
import { spawn, type ChildProcessByStdio } from 'node:child_process'
import { once } from 'node:events'
import { createServer } from 'node:net'
import type { Readable } from 'node:stream'
import { REPO_ROOT } from './env.ts'

export interface ServerProcessOptions {
  port: number
  dataDir: string
  /** settings over the defaults below (benchmarks: WORKERS, DATABASE_URL, ...) */
  env?: NodeJS.ProcessEnv
}

export function spawnServer({ port, dataDir, env: extra }: ServerProcessOptions): ChildProcessByStdio<null, Readable, null> {
  const origin = `http://127.0.0.1:${port}`
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_URL: origin,
    DATA_DIR: dataDir,
    SEED: 'demo',
    MODE: 'demo',
    // always a fresh SQLite file under dataDir, whatever database the shell names
    DATABASE_URL: '',
    // every browser and fixture here is one client address: its per-address limits would stop the run
    SMS_PER_ADDRESS_PER_MINUTE: '10000',
    ADDRESS_LOCK_AFTER: '10000',
    ...extra,
  }
  delete env.FORCE_COLOR
  return spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
}

/** A port nobody listens on right now, from the system. */
export async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1')
  await once(probe, 'listening')
  const { port } = probe.address() as { port: number }
  probe.close()
  await once(probe, 'close')
  return port
}

/** Waits until the server answers its home page; fails when it exits first or takes too long. */
export async function untilServing(origin: string, child: { exitCode: number | null; signalCode: string | null }, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the server at ${origin} stopped before it was ready`)
    if (await fetch(`${origin}/`).then((r) => r.ok, () => false)) return
    if (Date.now() > deadline) throw new Error(`the server did not answer at ${origin} within ${timeoutMs} ms`)
    await new Promise((r) => setTimeout(r, 200))
  }
}
