// npm run bench [-- <part> ...]: runs the benchmarks (all, or the named ones) and exits non-zero
// when a budget does not hold. A new benchmark is a BenchPart in its own file, listed here.
import { consoleFirstScreen } from './console-first-screen.ts'
import { consoleLists } from './console-lists.ts'
import { consolePages } from './console-pages.ts'
import { firstScreen } from './first-screen.ts'
import { growth } from './growth.ts'
import { ledgerCheck } from './ledger-check.ts'
import { orders } from './orders.ts'
import { orderList } from './orderList.ts'
import { productGrid } from './product-grid.ts'
import { readPath } from './read-path.ts'
import { workers } from './workers.ts'
import { verifyLedgerBench } from './verify-ledger.ts'
import type { BenchPart } from './part.ts'

const parts: BenchPart[] = [firstScreen, consoleFirstScreen, productGrid, readPath, orders, orderList, consolePages, workers, growth, consoleLists, verifyLedgerBench, ledgerCheck, verifyLedgerBench]

const wanted = process.argv.slice(2)
/**
 * Names are checked before any benchmark starts, so a mistyped one ends the run with code 2, apart
 * from the 1 of a failed part.
 */
const unknown = wanted.filter((w) => !parts.some((p) => p.name === w))
if (unknown.length) {
  console.error(`Unknown benchmark ${unknown.join(', ')}; there are: ${parts.map((p) => p.name).join(', ')}`)
  process.exit(2)
}

const results: [string, boolean | 'skipped'][] = []
// Parts run one after another in the order of `parts`, whatever order the names were given in; no
// names selects all.
for (const part of parts.filter((p) => !wanted.length || wanted.includes(p.name))) {
  console.log(`\n== ${part.title}`)
  // Stays false when `run` throws, so a part that could not run counts as failed and the later
  // ones still run.
  let ok: boolean | 'skipped' = false
  try {
    ok = await part.run()
  } catch (err) {
    console.error(`${part.name} could not run:`, err instanceof Error ? err.message : err)
  }
  results.push([part.name, ok])
}

console.log('\n== Summary')
// 'skipped' is a truthy string, so it is tested before `ok` or it would print PASS.
for (const [name, ok] of results) console.log(`${ok === 'skipped' ? 'SKIP' : ok ? 'PASS' : 'FAIL'}  ${name}`)
// Only false fails the run; a skipped part leaves the code 0.
process.exitCode = results.every(([, ok]) => ok !== false) ? 0 : 1
