// Compares every running total with the sum it stands for and names the first that disagrees: a
// total changed in the database, or an entry that bypassed the triggers.
import { sql, type Kysely } from 'kysely'
import type { AppDeps } from '../deps.ts'
import type { DB } from '../db/schema.ts'
import { TOTAL_SUMS, type TotalSum } from './sums.ts'

export interface TotalMismatch {
  table: string
  /** key column to value */
  key: Record<string, number>
  /** the row as kept; null when there is none */
  stored: Record<string, number | null> | null
  /** the row as summed; null when the sums have none */
  summed: Record<string, number | null> | null
  /** one line, Chinese, for the operator */
  message: string
}

export type TotalsCheck = { ok: true } | ({ ok: false } & TotalMismatch)

/** Runs on one snapshot of the database (PostgreSQL: repeatable read), without taking the ledger. */
export async function checkTotals(deps: AppDeps): Promise<TotalsCheck> {
  const run = async (db: Kysely<DB>): Promise<TotalsCheck> => {
    for (const t of TOTAL_SUMS) {
      const found = await firstDifference(db, t)
      if (found) return { ok: false, ...found }
    }
    return { ok: true }
  }
  if (deps.dialect === 'postgres' && !deps.db.isTransaction) {
    return deps.db.transaction().setIsolationLevel('repeatable read').execute((trx) => run(trx))
  }
  return run(deps.db)
}

async function firstDifference(db: Kysely<DB>, t: TotalSum): Promise<TotalMismatch | undefined> {
  const cols = t.columns.join(', ')
  const keep = t.zerosAreNone ? `where ${t.zerosAreNone}` : ''
  const sides = `with kept (${cols}) as (select ${cols} from ${t.table}), summed (${cols}) as (${t.select})`
  const rowOf = async (query: string) => {
    const { rows } = await sql.raw<Record<string, unknown>>(`${sides} ${query}`).execute(db)
    return rows[0] ? numbers(rows[0], t.columns) : null
  }
  for (const [a, b] of [
    ['kept', 'summed'],
    ['summed', 'kept'],
  ] as const) {
    const row = await rowOf(`select * from (select * from ${a} ${keep} except select * from ${b} ${keep}) d limit 1`)
    if (!row) continue
    const key = Object.fromEntries(t.columns.slice(0, t.keys).map((c) => [c, Number(row[c])]))
    // the keys are numbers read back from the database
    const where = Object.entries(key)
      .map(([c, v]) => `${c} = ${v}`)
      .join(' and ')
    const other = await rowOf(`select * from ${b} where ${where}`)
    const stored = a === 'kept' ? row : other
    const summed = a === 'kept' ? other : row
    const keyText = Object.entries(key)
      .map(([c, v]) => `${c}=${v}`)
      .join(', ')
    return {
      table: t.table,
      key,
      stored,
      summed,
      message: `累计数 ${t.table}（${keyText}）与明细不符：记录为 ${JSON.stringify(stored)}，按明细应为 ${JSON.stringify(summed)}`,
    }
  }
  return undefined
}

function numbers(row: Record<string, unknown>, columns: string[]): Record<string, number | null> {
  return Object.fromEntries(columns.map((c) => [c, row[c] === null || row[c] === undefined ? null : Number(row[c])]))
}
