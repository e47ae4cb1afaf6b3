// The browser tests' server: the real one, on fresh demo data, with its output kept in a log
// that the SMS fixture reads. Playwright's webServer runs this file.
import { createWriteStream, existsSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { DATA_DIR, PORT, REPO_ROOT, RUN_DIR, SERVER_LOG } from './env.ts'
import { spawnServer } from './server-process.ts'

if (!existsSync(join(REPO_ROOT, 'mobile', 'dist', 'index.html'))) {
  console.error('The app is not built: run `npm run build -w mobile` first (npm run test:e2e does).')
  process.exit(1)
}

rmSync(RUN_DIR, { recursive: true, force: true })
mkdirSync(DATA_DIR, { recursive: true })
const log = createWriteStream(SERVER_LOG)

const server = spawnServer({ port: PORT, dataDir: DATA_DIR })
server.stdout.on('data', (chunk: Buffer) => {
  log.write(chunk)
  process.stdout.write(chunk)
})
// Playwright signals the whole process group, so the server hears it directly; this launcher
// only stays alive until the server has shut down.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => {})
server.on('exit', (code, signal) => {
  log.end(() => process.exit(code ?? (signal ? 1 : 0)))
})
