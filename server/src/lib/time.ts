// Times are milliseconds since the epoch in the database; the app reads China time as text.
export const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** "YYYY-MM-DD HH:mm:ss" in China time (UTC+8, no daylight saving). */
export function timeText(ms: number): string {
  return new Date(Number(ms) + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The same, null for a time not reached yet. */
export function optTimeText(ms: number | null): string | null {
  return ms === null ? null : timeText(ms)
}

/** Days since the epoch, counted in China time (UTC+8). */
export function chinaDay(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / (24 * 60 * 60 * 1000))
}
