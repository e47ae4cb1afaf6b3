// Checking the ledger from its rows alone: the chain (numbering, each entry's hash over the one before
// and its own fields) and the totals, recomputed entry by entry. Pure, so that anyone holding the rows
// (the CLI, an auditor) runs the same check as the server; a walk takes the rows page by page, so a
// ledger of any length is checked in bounded memory, and may start after an entry already checked.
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

/** Where a walk starts: after entry `seq` with hash `hash`, the totals up to it. */
export interface WalkStart {
  seq: number
  hash: string
  totals: LedgerTotalsFen
}

export const NO_TOTALS: LedgerTotalsFen = { poolTotal: 0, assigned: 0, unassigned: 0, social: 0 }

/** Adds one entry to totals in fen: pool money is orders less refunds, assigned is what went to projects, gifts apart. */
function addTo(t: LedgerTotalsFen, r: Pick<LedgerEntryRow, 'kind' | 'amount' | 'project_id'>): void {
  const amount = Number(r.amount)
  if (r.kind === 'order' || r.kind === 'refund') {
    t.poolTotal += amount
    if (r.project_id !== null) t.assigned += amount
  } else if (r.kind === 'assign') t.assigned += amount
  else if (r.kind === 'gift') t.social += amount
  t.unassigned = t.poolTotal - t.assigned
}

export function totalsOfRows(rows: readonly Pick<LedgerEntryRow, 'kind' | 'amount' | 'project_id'>[]): LedgerTotalsFen {
  const t = { ...NO_TOTALS }
  for (const r of rows) addTo(t, r)
  return t
}

/** The chain walked page by page (rows in `seq` order); stops at the first disagreement. */
export class ChainWalk {
  private seq: number
  private prev: string
  private readonly totals: LedgerTotalsFen
  private earlierHash: string | undefined
  problem: ChainCheck['firstProblem'] = null

  constructor(
    start: WalkStart = { seq: 0, hash: GENESIS_HASH, totals: NO_TOTALS },
    private readonly earlier?: EarlierHead,
  ) {
    this.seq = start.seq
    this.prev = start.hash
    this.totals = { ...start.totals }
  }

  get checked(): number {
    return this.seq
  }

  get lastHash(): string {
    return this.prev
  }

  /** Takes the next rows; false once a disagreement has been found (later rows are not looked at). */
  feed(rows: readonly LedgerEntryRow[]): boolean {
    for (const r of rows) {
      if (this.problem) return false
      const seq = this.seq + 1
      const fail = (text: string) => {
        this.problem = { seq, problem: text }
        return false
      }
      if (r.seq === null || r.hash === null || r.prev_hash === null) return fail(`第 ${seq} 条没有编号或哈希`)
      if (Number(r.seq) !== seq) {
        return fail(
          Number(r.seq) > seq ? `第 ${seq} 条不见了（编号从 ${seq - 1} 跳到 ${r.seq}）` : `第 ${seq} 条的编号是 ${r.seq}（重复或顺序错乱）`,
        )
      }
      if (r.prev_hash !== this.prev) return fail(`第 ${seq} 条记下的前一条哈希与第 ${seq - 1} 条不符（前面有条目被删除、插入或改动）`)
      if (entryHash(r.prev_hash, { ...r, seq }) !== r.hash) return fail(`第 ${seq} 条的内容与它的哈希不符（该条被改动过）`)
      this.seq = seq
      this.prev = r.hash
      if (this.earlier && seq === this.earlier.count) this.earlierHash = r.hash
      addTo(this.totals, r)
    }
    return !this.problem
  }

  finish(): ChainCheck {
    let firstProblem = this.problem
    const e = this.earlier
    if (!firstProblem && e && e.count > 0) {
      if (e.count > this.seq) {
        firstProblem = { seq: this.seq + 1, problem: `此前的答复有 ${e.count} 条，现在只有 ${this.seq} 条（末尾的条目被删除）` }
      } else if (this.earlierHash !== undefined && this.earlierHash !== e.lastHash) {
        firstProblem = { seq: e.count, problem: `第 ${e.count} 条的哈希与此前的答复不同（此前的条目被改动或重写）` }
      }
    }
    return { ok: firstProblem === null, count: this.seq, lastHash: this.prev, firstProblem, fromRows: { ...this.totals } }
  }
}

/** All the rows at once, in `seq` order (as admin/help/ledger gives them). */
export function checkChain(rows: readonly LedgerEntryRow[], earlier?: EarlierHead): ChainCheck {
  const walk = new ChainWalk(undefined, earlier)
  walk.feed(rows)
  const check = walk.finish()
  // the count is that of the rows given, also past a disagreement
  return { ...check, count: rows.length, lastHash: rows.length ? (rows[rows.length - 1].hash ?? GENESIS_HASH) : GENESIS_HASH, fromRows: check.ok ? check.fromRows : totalsOfRows(rows) }
}

/** Names of the totals that differ between two sets. */
export function totalsDiffer(a: LedgerTotalsFen, b: LedgerTotalsFen): string[] {
  return (Object.keys(a) as (keyof LedgerTotalsFen)[]).filter((k) => a[k] !== b[k])
}
