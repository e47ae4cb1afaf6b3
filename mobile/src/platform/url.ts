// Page addresses: "/pages/cart/index?x=1" <-> path + query.

export type Query = Record<string, string>

/**
 * "/pages/cart/index/?x=1" gives path "pages/cart/index" and query { x: '1' }. A repeated key
 * keeps its last value.
 */
export function parsePageUrl(url: string): { path: string; query: Query } {
  const clean = url.replace(/^\/+/, '')
  const q = clean.indexOf('?')
  const path = (q < 0 ? clean : clean.slice(0, q)).replace(/\/+$/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const part of clean.slice(q + 1).split('&')) {
      if (!part) continue
      // Split at the first "=" only: "a=b=c" is a → "b=c", and a bare "a" is a → "".
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

/**
 * Plus signs become spaces before decoding, so an encoded %2B still ends up as "+". A malformed
 * escape such as "%zz" comes back untouched.
 */
function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export function pageUrl(path: string, query: Query = {}): string {
  const qs = Object.entries(query)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
  return '/' + path + (qs ? '?' + qs : '')
}
