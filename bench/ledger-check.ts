// npm run bench -- ledger-check: the operator's full ledger check over 3,000,000 entries (1,000,000
// paid orders of three lines; LEDGER_CHECK_ORDERS for another size) on SQLite, the server's app
// answering reads all the while: the check within its time budget, no read held longer than its
// budget, and the server process under 300 MB.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { forkTs, ask } from './lib/child.ts'
import { printTable, verdict } from './lib/report.ts'
import { makeLedgerDb } from './ledger-check/generate.ts'
import type { CheckFigures } from './ledger-check/check.ts'
import type { BenchPart } from './part.ts'

const ORDERS = Number(process.env.LEDGER_CHECK_ORDERS ?? 1_000_000)
/** seconds for 3,000,000 entries, in proportion for another size */
const SECONDS_PER_3M = 120
const SLOWEST_READ_MS = 500
const PEAK_MB = 300

export const ledgerCheck: BenchPart = {
  name: 'ledger-check',
  title: `ledger check: ${ORDERS * 3} entries on SQLite while reads go on`,
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'lumeno-ledger-check-'))
    try {
      const file = join(dir, 'lumeno.db')
      const made = performance.now()
      if (!existsSync(file)) await makeLedgerDb(file, ORDERS)
      console.log(`made ${ORDERS} orders and ${ORDERS * 3} entries in ${((performance.now() - made) / 1000).toFixed(0)} s`)
      const child = forkTs(new URL('./ledger-check/check.ts', import.meta.url))
      const f = await ask<{ file: string; dataDir: string }, CheckFigures>(child, { file, dataDir: dir })
      printTable(
        ['entries', 'check ok', 'seconds', 'reads', 'slowest read ms', 'peak MB'],
        [[String(f.count), String(f.ok), f.seconds.toFixed(1), String(f.reads), f.slowestReadMs.toFixed(0), f.peakMb.toFixed(0)]],
      )
      const budget = (SECONDS_PER_3M * ORDERS) / 1_000_000
      return [
        f.ok && f.count === ORDERS * 3,
        verdict({ label: 'full check', value: f.seconds, limit: budget, kind: 'max', unit: 's', format: (n) => n.toFixed(1) }),
        verdict({ label: 'slowest read during the check', value: f.slowestReadMs, limit: SLOWEST_READ_MS, kind: 'max', unit: 'ms', format: (n) => n.toFixed(0) }),
        verdict({ label: 'server memory', value: f.peakMb, limit: PEAK_MB, kind: 'max', unit: 'MB', format: (n) => n.toFixed(0) }),
      ].every(Boolean)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  },
}
