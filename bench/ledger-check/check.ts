// The child of `npm run bench -- ledger-check`: the server's app over the database, a full ledger
// check run as the operator starts it, and a read (the public ledger head) asked every 20 ms
// meanwhile; it answers with the check's time, the slowest read, and the process's peak memory.
import { buildApp } from '../../server/src/app.ts'
import { openDb } from '../../server/src/db/index.ts'
import { runLedgerCheck } from '../../server/src/help/ledgerCheck.ts'
import { loadSettings } from '../../server/src/settings.ts'
import { RecordingSmsSender } from '../../server/src/standins/sms.ts'

export interface CheckFigures {
  ok: boolean
  count: number
  seconds: number
  reads: number
  slowestReadMs: number
  peakMb: number
}

process.once('message', async (m: { file: string; dataDir: string }) => {
  const { db, dialect, close } = openDb({ sqliteFile: m.file })
  const settings = loadSettings({ MODE: 'demo', SEED: 'none', DATA_DIR: m.dataDir }, { persistSecrets: false })
  const deps = { db, dialect, settings, now: Date.now, sms: new RecordingSmsSender() }
  const app = await buildApp(deps)
  let peak = 0
  const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50)
  let running = true
  let reads = 0
  let slowest = 0
  const reader = (async () => {
    while (running) {
      const at = performance.now()
      await app.inject({ method: 'GET', url: '/portal/assist/ledgerHead' })
      slowest = Math.max(slowest, performance.now() - at)
      reads++
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  })()
  const started = performance.now()
  const report = await runLedgerCheck(deps)
  const seconds = (performance.now() - started) / 1000
  running = false
  await reader
  clearInterval(sample)
  const figures: CheckFigures = { ok: report.ok, count: report.count, seconds, reads, slowestReadMs: slowest, peakMb: peak / 1e6 }
  await app.close()
  // the answer first: the database's close may wait on its checkpointer
  process.send!(figures, () => {
    void close()
    process.exit(0)
  })
})
