// The product id carried by an outside link: the page gets the link's address as `q`.

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** URL-decode, drop the first character, then the text after the first "id=" (any case) up to & | / ? or the end. */
export function productIdFromQ(q: unknown): string {
  if (typeof q !== 'string' || !q) return ''
  const text = decode(q).slice(1)
  const at = text.toLowerCase().indexOf('id=')
  if (at < 0) return ''
  return /^[^&|/?]*/.exec(text.slice(at + 3))![0]
}
