// npm run bench -- verify-ledger: the independent verifier over a ledger of 100,000 entries (with a
// signed head every 10,000), once through the server's public endpoints (in process) and once from
// the export saved on disk; the time per 100,000 entries must stay within the budget.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { signHead } from '../server/src/help/signedHeads.ts'
import { makeTestApp, type TestApp } from '../server/test/helpers.ts'
import { diskSource, serverSource } from '../tools/verify-ledger/sources.mjs'
import { verifyLedger } from '../tools/verify-ledger/verify.mjs'
import { printTable, verdict } from './lib/report.ts'
import type { BenchPart } from './part.ts'

const ENTRIES = Number(process.env.VERIFY_LEDGER_ENTRIES ?? 100_000)
/**
 * Heads are only considered at the end of a batch of 1000, so this has to stay a multiple of 1000
 * for a head to fall after exactly this many entries.
 */
const HEAD_EVERY = 10_000
/** seconds per 100,000 entries */
const BUDGET = { server: 6, disk: 3 }

/** Entries written straight into the ledger table, a head signed after every HEAD_EVERY of them. */
async function grow(t: TestApp): Promise<void> {
  // A fixed start keeps the rows the same from run to run; each entry is stamped one second after
  // the one before it.
  const start = Date.UTC(2026, 0, 1)
  for (let from = 1; from <= ENTRIES; from += 1000) {
    // The last batch may be shorter: 2,500 entries go in as 1000, 1000 and 500.
    const rows = Array.from({ length: Math.min(1000, ENTRIES - from + 1) }, (_, i) => {
      const seq = from + i
      // Every tenth entry takes 150 out and the others put in 300 to 999, so the running total
      // never drops below zero.
      const refund = seq % 10 === 0
      return {
        seq,
        kind: refund ? ('refund' as const) : ('order' as const),
        amount: refund ? -150 : 300 + (seq % 700),
        area_id: null,
        project_id: null,
        order_id: null,
        order_item_id: null,
        return_apply_id: null,
        member_id: null,
        social_unit_id: null,
        gift_id: null,
        note: '',
        created_at: start + seq * 1000,
      }
    })
    await t.deps.db.insertInto('help_pool_entry').values(rows).execute()
    const upTo = from + rows.length - 1
    // The second condition covers a tail that ends between two multiples: 25,000 entries get heads
    // at 10,000, 20,000 and 25,000, the three that `run` reports by rounding up.
    if (upTo % HEAD_EVERY === 0 || upTo === ENTRIES) await signHead(t.deps)
  }
}

async function timed<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const t0 = performance.now()
  const r = await fn()
  return [r, (performance.now() - t0) / 1000]
}

export const verifyLedgerBench: BenchPart = {
  name: 'verify-ledger',
  title: `The ledger verifier over ${ENTRIES.toLocaleString('en')} entries`,
  async run() {
    const t = await makeTestApp()
    const keep = mkdtempSync(join(tmpdir(), 'lumeno-verify-bench-'))
    try {
      const [, grown] = await timed(() => grow(t))
      console.log(`ledger of ${ENTRIES} entries and ${Math.ceil(ENTRIES / HEAD_EVERY)} signed heads written in ${grown.toFixed(1)} s`)
      const source = serverSource('in-process', (path: string, query: Record<string, unknown>) => t.call(path, query))
      // This pass has to finish first: it is given `keep`, the directory the disk pass then reads.
      const [viaServer, serverSecs] = await timed(() => verifyLedger({ source, keep }))
      const [fromDisk, diskSecs] = await timed(() => verifyLedger({ source: diskSource(keep) }))
      // Times count only if both passes accept the ledger; otherwise the part fails before any
      // figure is printed.
      if (!viaServer.ok || !fromDisk.ok) {
        console.error(`the verifier disagreed: ${viaServer.problem ?? fromDisk.problem}`)
        return false
      }
      // Scales to the budget's unit, so another ledger size meets the same limits: 10 s for
      // 250,000 entries is 4 s per 100,000.
      const per = (s: number) => (s * 100_000) / ENTRIES
      printTable(
        ['source', 'seconds', 's per 100,000 entries'],
        [
          ['server endpoints', serverSecs.toFixed(2), per(serverSecs).toFixed(2)],
          ['export on disk', diskSecs.toFixed(2), per(diskSecs).toFixed(2)],
        ],
      )
      // Both verdicts are taken before they are combined, so the disk line is printed even when
      // the server one is over.
      const a = verdict({ label: 'verify through the server, per 100,000 entries', value: per(serverSecs), limit: BUDGET.server, unit: 's', kind: 'max', format: (n) => n.toFixed(2) })
      const b = verdict({ label: 'verify an export on disk, per 100,000 entries', value: per(diskSecs), limit: BUDGET.disk, unit: 's', kind: 'max', format: (n) => n.toFixed(2) })
      return a && b
    } finally {
      rmSync(keep, { recursive: true, force: true })
      await t.close()
    }
  },
}
