// Printing benchmark figures: aligned tables and one verdict line per budget.

/** kilobytes of 1000 bytes, as the build output counts them */
export const kB = (bytes: number): string => (bytes / 1000).toFixed(1)

export function printTable(header: string[], rows: string[][]): void {
  const all = [header, ...rows]
  const widths = header.map((_, c) => Math.max(...all.map((r) => r[c].length)))
  // numbers right-aligned, text left-aligned
  const line = (r: string[]) =>
    r.map((cell, c) => (/^[\d.]+$/.test(cell) ? cell.padStart(widths[c]) : cell.padEnd(widths[c]))).join('  ').trimEnd()
  console.log(line(header))
  for (const r of rows) console.log(line(r))
}

export interface Budget {
  label: string
  value: number
  limit: number
  unit: string
  /** 'max': value must not exceed limit (else OVER); 'min': value must reach it (else UNDER) */
  kind: 'max' | 'min'
  format?: (n: number) => string
}

/** Prints "PASS" or "OVER"/"UNDER" for one budget and tells whether it holds. */
export function verdict(b: Budget): boolean {
  const show = b.format ?? ((n: number) => String(n))
  const ok = b.kind === 'max' ? b.value <= b.limit : b.value >= b.limit
  const word = ok ? 'PASS' : b.kind === 'max' ? 'OVER' : 'UNDER'
  const rel = b.kind === 'max' ? '≤' : '≥'
  console.log(`${word}  ${b.label}: ${show(b.value)} ${b.unit} (budget ${rel} ${show(b.limit)} ${b.unit})`)
  return ok
}
