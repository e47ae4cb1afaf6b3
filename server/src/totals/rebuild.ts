// Recomputes every running total from the ledger, the love history and the paid order lines, in one
// transaction that holds the ledger (no entry, love change or payment lands in between).
import { sql } from 'kysely'
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import { lockLedger } from '../help/ledger.ts'
import { TOTAL_SUMS } from './sums.ts'

export async function rebuildTotals(deps: AppDeps): Promise<void> {
  await inTransaction(deps, async (tx) => {
    await lockLedger(tx)
    for (const t of TOTAL_SUMS) {
      await sql.raw(`delete from ${t.table}`).execute(tx.db)
      await sql.raw(`insert into ${t.table} (${t.columns.join(', ')}) ${t.select}`).execute(tx.db)
    }
  })
}
