// Kept for the callers of the pool from before the ledger: the names now live in ledger.ts.
export { creditOrder, poolTotals, type PoolTotals } from './ledger.ts'

/** One love for every whole yuan paid. */
export function loveFor(payFen: number): number {
  return Math.floor(payFen / 100)
}
