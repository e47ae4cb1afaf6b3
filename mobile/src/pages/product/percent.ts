/** Help progress: helped / target rounded to two decimals, times 100, as a whole number and "%". */
export function percentOf(helped: unknown, target: unknown): string {
  const h = Number(helped)
  const t = Number(target)
  // a project without a target (or with nonsense amounts) shows no progress
  if (!Number.isFinite(h) || !Number.isFinite(t) || t <= 0 || h <= 0) return '0%'
  const ratio = Number((h / t).toFixed(2))
  return Math.round(ratio * 100) + '%'
}
