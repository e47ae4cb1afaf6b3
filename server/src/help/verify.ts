// Checking the ledger from its rows alone: the chain (numbering, each entry's hash over the one before
// and its own fields) and the totals, recomputed entry by entry. Pure, so that anyone holding the rows
// (the CLI, an auditor) runs the same check as the server.
import type { LedgerEntryRow, LedgerTotalsFen } from '@lumeno/contract'
import { entryHash, GENESIS_HASH } from './chain.ts'

export interface ChainCheck {
  ok: boolean
  count: number
  lastHash: string
  firstProblem: { seq: number; problem: string } | null
  fromRows: LedgerTotalsFen
}

/** An earlier answer of the ledger's head: entry number `count` had hash `lastHash`. */
export interface EarlierHead {
  count: number
  lastHash: string
}

/** Totals in fen over the rows: pool money is orders less refunds, assigned is what went to projects, gifts apart. */
export function totalsOfRows(rows: readonly Pick<LedgerEntryRow, 'kind' | 'amount' | 'project_id'>[]): LedgerTotalsFen {
  let poolTotal = 0
  let assigned = 0
  let social = 0
  for (const r of rows) {
    const amount = Number(r.amount)
    if (r.kind === 'order' || r.kind === 'refund') {
      poolTotal += amount
      if (r.project_id !== null) assigned += amount
    } else if (r.kind === 'assign') assigned += amount
    else if (r.kind === 'gift') social += amount
  }
  return { poolTotal, assigned, unassigned: poolTotal - assigned, social }
}

/** Rows in `seq` order (as admin/help/ledger gives them); stops at the first disagreement. */
export function checkChain(rows: readonly LedgerEntryRow[], earlier?: EarlierHead): ChainCheck {
  const problem = (seq: number, text: string) => ({ seq, problem: text })
  let firstProblem: ChainCheck['firstProblem'] = null
  let prev = GENESIS_HASH
  const hashes: string[] = []
  for (const [i, r] of rows.entries()) {
    const seq = i + 1
    if (r.seq === null || r.hash === null || r.prev_hash === null) {
      firstProblem = problem(seq, `第 ${seq} 条没有编号或哈希`)
      break
    }
    if (Number(r.seq) !== seq) {
      firstProblem =
        Number(r.seq) > seq
          ? problem(seq, `第 ${seq} 条不见了（编号从 ${seq - 1} 跳到 ${r.seq}）`)
          : problem(seq, `第 ${seq} 条的编号是 ${r.seq}（重复或顺序错乱）`)
      break
    }
    if (r.prev_hash !== prev) {
      firstProblem = problem(seq, `第 ${seq} 条记下的前一条哈希与第 ${seq - 1} 条不符（前面有条目被删除、插入或改动）`)
      break
    }
    if (entryHash(r.prev_hash, { ...r, seq: Number(r.seq) }) !== r.hash) {
      firstProblem = problem(seq, `第 ${seq} 条的内容与它的哈希不符（该条被改动过）`)
      break
    }
    prev = r.hash
    hashes.push(r.hash)
  }
  if (!firstProblem && earlier && earlier.count > 0) {
    if (earlier.count > rows.length) {
      firstProblem = problem(rows.length + 1, `此前的答复有 ${earlier.count} 条，现在只有 ${rows.length} 条（末尾的条目被删除）`)
    } else if (hashes[earlier.count - 1] !== earlier.lastHash) {
      firstProblem = problem(earlier.count, `第 ${earlier.count} 条的哈希与此前的答复不同（此前的条目被改动或重写）`)
    }
  }
  return {
    ok: firstProblem === null,
    count: rows.length,
    lastHash: rows.length ? (rows[rows.length - 1].hash ?? GENESIS_HASH) : GENESIS_HASH,
    firstProblem,
    fromRows: totalsOfRows(rows),
  }
}

/** Names of the totals that differ between two sets. */
export function totalsDiffer(a: LedgerTotalsFen, b: LedgerTotalsFen): string[] {
  return (Object.keys(a) as (keyof LedgerTotalsFen)[]).filter((k) => a[k] !== b[k])
}
