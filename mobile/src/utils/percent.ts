// Help progress as the pages show it: helped ÷ target rounded to two decimals, times 100, a whole
// number followed by "%". Worked in whole fen and integer division, so 57 of 100 is 57% (not
// 56.99999999999999%) and 28.5 of 100 rounds up to 29% (where 0.285 in floating point is 0.28499...).
import { toFen } from './money'

export function helpPercent(helped: unknown, target: unknown): string {
  const h = BigInt(toFen(helped as number | string))
  const t = BigInt(toFen(target as number | string))
  // a project without a target (or with nonsense amounts) shows no progress
  if (t <= 0n || h <= 0n) return '0%'
  // the ratio in hundredths, rounded half up: floor((100h + t/2) / t)
  return `${(200n * h + t) / (2n * t)}%`
}
