// How members are named in public lists (help records, comments).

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
