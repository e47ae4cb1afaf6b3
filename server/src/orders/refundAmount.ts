// The amount of a one-line refund as the member typed it, read into whole fen without a detour
// through binary fractions, and checked against what the line paid and what is left of it.
import {
  refundAmountMissing,
  refundAmountNotNumber,
  refundAmountNotPositive,
  refundAmountOverLeft,
  refundAmountOverPaid,
  refundNothingLeft,
} from '../errors/index.ts'
import { yuan } from '../lib/money.ts'

// digits, then optionally "." and at most two more ("12." passes, as the app lets it through)
const AMOUNT = /^(\d+)(?:\.(\d{0,2}))?$/
// more than any order could hold; keeps the fen a safe integer
const DIGITS_MAX = 12

/** Typed yuan to fen; refuses the empty text, what is not a number with at most two decimals, and 0. */
export function refundFenOf(typed: string | undefined): number {
  const text = (typed ?? '').trim()
  if (text === '') throw refundAmountMissing()
  const m = AMOUNT.exec(text)
  if (!m || m[1].length > DIGITS_MAX) throw refundAmountNotNumber()
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (fen <= 0) throw refundAmountNotPositive()
  return fen
}

/** Refuses an amount beyond what the line paid, or beyond what earlier refunds left of it. */
export function checkRefundFen(fen: number, linePaidFen: number, refundedFen: number): void {
  if (fen > linePaidFen) throw refundAmountOverPaid()
  const left = linePaidFen - refundedFen
  if (left <= 0) throw refundNothingLeft()
  if (fen > left) throw refundAmountOverLeft(yuan(left))
}
