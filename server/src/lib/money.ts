// Money is integer fen on the server and in the database; the app reads yuan numbers.

/** fen (integer) to a yuan number: 2990 → 29.9 */
export function yuan(fen: number): number {
  return Number(fen) / 100
}

/** a yuan amount to whole fen: 19.9 → 1990 (rounded, so binary fractions do not lose a fen) */
export function fen(yuan: number): number {
  return Math.round(Number(yuan) * 100)
}
