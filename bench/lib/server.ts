// A real server for one benchmark: a free port, throw-away demo data, stopped afterwards.
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawnServer } from '../../e2e/lib/server-process.ts'

export interface RunningServer {
  origin: string
  /** its DATA_DIR (the SQLite file is lumeno.sqlite in it) */
  dataDir: string
  stop(): Promise<void>
}

export interface StartOptions {
  /** settings over the demo defaults (SQLite in a fresh DATA_DIR) */
  env?: NodeJS.ProcessEnv
  timeoutMs?: number
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe must be fully closed before
 * the number is returned, or the server could not bind to it.
 */
export async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1')
  await once(probe, 'listening')
  const { port } = probe.address() as { port: number }
  probe.close()
  await once(probe, 'close')
  return port
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const timeoutMs = opts.timeoutMs ?? 60_000
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-bench-'))
  const child = spawnServer({ port, dataDir, env: opts.env })
  // Discards the server's output; an unread pipe would fill up and could block the child.
  child.stdout.resume()
  let exited = false
  child.once('exit', () => (exited = true))

  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (exited) throw new Error('the server stopped before it was ready')
    // A refused connection counts as not up yet, so the loop tries again every 200 ms until a 2xx
    // reply, the child's exit or the deadline.
    const up = await fetch(`${origin}/`).then((r) => r.ok, () => false)
    if (up) break
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`the server did not answer at ${origin} within ${timeoutMs} ms`)
    }
    await new Promise((r) => setTimeout(r, 200))
  }

  return {
    origin,
    dataDir,
    // Waits for the exit before deleting the data directory, so the server no longer has its files
    // open. If the child has already exited, waiting for the event would never end, hence the
    // check.
    async stop() {
      if (!exited) {
        child.kill('SIGTERM')
        await once(child, 'exit')
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
