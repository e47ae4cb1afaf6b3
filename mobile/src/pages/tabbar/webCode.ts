/**
 * The `code` WeChat's web authorisation appends to the app's address: the first "code=" after
 * "?", "&" or "|", up to "&", "#", ";" or the end; "+" is a space. Empty counts as absent.
 */
export function codeFromAddress(address: unknown): string {
  if (typeof address !== 'string') return ''
  const m = /[?&|]code=([^&#;]*)/.exec(address)
  if (!m) return ''
  const raw = m[1].replace(/\+/g, ' ')
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
