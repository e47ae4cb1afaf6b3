/** "32/750" (a share of the screen width) or any CSS length. */
export function cssSize(v: string): string {
  const m = /^\s*(\d+(?:\.\d+)?)\s*\/\s*750\s*$/.exec(v)
  return m ? `calc(${m[1]} * var(--rpx))` : v
}
