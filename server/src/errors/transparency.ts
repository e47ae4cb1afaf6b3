// Messages of the public ledger: heads, proofs and receipts.
import { AppError } from './appError.ts'

export const ledgerEntryNotFound = (seq: number) => new AppError(404, `账本中没有第 ${seq} 条`)
export const signedHeadNotFound = (size: number) => new AppError(404, `没有覆盖 ${size} 条的签名树头`)
export const entryNotInHead = (seq: number, size: number) => new AppError(400, `第 ${seq} 条不在 ${size} 条的签名树头之内`)
export const consistencySizesWrong = (latest: number) =>
  new AppError(400, `一致性证明的两个条目数须满足 1 ≤ from ≤ to ≤ ${latest}（最新签名树头的条目数）`)
/** The kept leaves or the entries no longer fit the signed heads: nothing is signed or proved until someone looks. */
export const keptLeavesDisagree = (size: number) => new AppError(500, `账本保存的叶子与 ${size} 条的签名树头不符，暂停签名与证明`)
export const entriesNotNumbered = (from: number, to: number) => new AppError(500, `账本第 ${from} 到 ${to} 条的编号不连续，拒绝签名`)
