// The one-line refund's checks and its proof pictures.
import { toFen } from '@/utils/money'

export const PROOF_MAX = 3
export const REASON_MAX = 200

// one or more digits, then optionally "." and at most two more ("12." passes)
const AMOUNT = /^\d+(\.\d{0,2})?$/

/** The toast that refuses the typed amount, or null when it may be sent. */
export function amountProblem(amount: string, productAmount: number | string | undefined): string | null {
  if (amount === '') return '请输入退款金额'
  if (!AMOUNT.test(amount)) return '请输入数字'
  // compared in whole fen: 10.01 is more than 10, and 0.1 + 0.2 is not more than 0.3
  if (toFen(amount) > toFen(productAmount ?? 0)) return '退款金额不能大于实际付款金额'
  return null
}

/** Adds an uploaded picture; overlapping uploads never take the list beyond three. */
export function withProof(pics: readonly string[], address: string): string[] {
  return pics.length >= PROOF_MAX ? [...pics] : [...pics, address]
}

/** `proofPics` as sent: the addresses in the order added, joined by ","; the empty text when none. */
export const proofField = (pics: readonly string[]): string => pics.join(',')
