// Reads the class id and name out of a scanned class link (the page parameter q).

export interface ClassLink {
  id: string
  name: string
}

/** The text after the first "<key>" (any letter case), up to "&", "|", "/", "?" or the end. */
function valueAfter(text: string, key: 'id=' | 'name='): string {
  // matched in place: a lower-cased copy can be longer than the text and shift the position
  const at = text.search(new RegExp(key, 'i'))
  if (at < 0) return ''
  const rest = text.slice(at + key.length)
  const stop = rest.search(/[&|/?]/)
  return stop < 0 ? rest : rest.slice(0, stop)
}

/**
 * `q` as the page receives it: reading the page address has already percent-decoded it once, and
 * nothing in it is decoded again.
 */
export function parseClassLink(q: string | undefined): ClassLink {
  const text = (q ?? '').slice(1)
  return { id: valueAfter(text, 'id='), name: valueAfter(text, 'name=') }
}

/** "加入成功", or the server's own word when it says more (a new account made, already a student). */
export function joinedText(message: string | undefined): string {
  return message && message !== '操作成功' ? message : '加入成功'
}
