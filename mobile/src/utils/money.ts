// Totals the app computes itself: summed in whole fen, so 29.9 × 3 is 89.70 and not 89.69999.

/** Yuan (a decimal number or its text) as whole fen. */
export function toFen(yuan: number | string | null | undefined): number {
  const n = Number(yuan)
  if (!Number.isFinite(n)) return 0
  // shift the decimal point in the text, so 1.005 is 100.5 fen and not 100.49999
  const s = String(n)
  return Math.round(s.includes('e') ? n * 100 : Number(s + 'e2'))
}

/** Fen as yuan text with two decimals. */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** price × quantity, two decimals. */
export function lineAmount(price: number | string, quantity: number | string): string {
  return fenText(toFen(price) * (Number(quantity) || 0))
}

/** The sum of value × quantity over the lines, two decimals. */
export function sumAmount<T>(lines: readonly T[], value: (l: T) => number | string, quantity: (l: T) => number | string): string {
  return fenText(lines.reduce((s, l) => s + toFen(value(l)) * (Number(quantity(l)) || 0), 0))
}
