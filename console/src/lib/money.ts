// Yuan typed by an operator, read as whole fen to compare amounts without rounding.

/** "12.30", "12.3" or "12" as whole fen; undefined for anything else. */
export function fenOf(text: string | number): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(String(text).trim())
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
