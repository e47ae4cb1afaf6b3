// Small display rules of catalogue replies: money, times, names.

/** fen (integer) to a yuan number: 2990 → 29.9 */
export function yuan(fen: number): number {
  return Number(fen) / 100
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** "YYYY-MM-DD HH:mm:ss" in China time (UTC+8, no daylight saving). */
export function timeText(ms: number): string {
  return new Date(Number(ms) + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The name shown for a member: the nickname, or the phone number with its middle hidden. */
export function displayName(nickname: string, phone: string): string {
  if (nickname.trim()) return nickname
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '用户'
}

/**
 * Name of an anonymous author: first character, "*", last character. Shorter names keep only
 * their first character, so that no name leaves the server whole.
 */
export function maskName(name: string): string {
  const chars = [...name]
  if (chars.length >= 3) return `${chars[0]}*${chars[chars.length - 1]}`
  if (chars.length === 2) return `${chars[0]}*`
  return '*'
}

/** A LIKE pattern matching `text` anywhere, with %, _ and \ taken literally (use with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
