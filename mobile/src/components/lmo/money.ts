/** A yuan amount with exactly two decimals; anything that is not a number shows as 0.00. */
export function yuan2(v: unknown): string {
  const n = Number(v)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}
