// Reads the class id and name out of a scanned class link (the page parameter q).

export interface ClassLink {
  id: string
  name: string
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // a stray "%" that starts no escape: keep the text as it came
    return s
  }
}

/** The text after the first "<key>" (any letter case), up to "&", "|", "/", "?" or the end. */
function valueAfter(text: string, key: string): string {
  const at = text.toLowerCase().indexOf(key)
  if (at < 0) return ''
  const rest = text.slice(at + key.length)
  const stop = rest.search(/[&|/?]/)
  return stop < 0 ? rest : rest.slice(0, stop)
}

export function parseClassLink(q: string | undefined): ClassLink {
  const text = decodeOnce(q ?? '').slice(1)
  return { id: valueAfter(text, 'id='), name: valueAfter(text, 'name=') }
}

/** "加入成功", or the server's own word when it says more (a new account made, already a student). */
export function joinedText(message: string | undefined): string {
  return message && message !== '操作成功' ? message : '加入成功'
}
