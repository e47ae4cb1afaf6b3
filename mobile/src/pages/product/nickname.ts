/** An anonymous author's nickname: first character, one "*", last character; shorter names stay. */
export function maskNickname(name: unknown): string {
  if (typeof name !== 'string') return name == null ? '' : String(name)
  const chars = Array.from(name)
  if (chars.length < 3) return name
  return chars[0] + '*' + chars[chars.length - 1]
}
