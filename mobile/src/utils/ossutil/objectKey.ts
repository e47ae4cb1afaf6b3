// Object keys: prefix, the millisecond time, a suffix that keeps same-millisecond uploads apart,
// then "." and the picture's extension.

/** The text after the last "." of the path (the whole path when it has none). */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? path : path.slice(dot + 1)
}

const SAFE_EXT = /^[A-Za-z0-9]{1,10}$/

/** An extension fit for a key; a path without one (or with a tail that is none) falls back to the file type. */
export function keyExtension(path: string, mimeType = ''): string {
  const ext = extensionOf(path)
  if (path.includes('.') && SAFE_EXT.test(ext)) return ext
  const sub = /^image\/([A-Za-z0-9]+)/.exec(mimeType)?.[1]
  return sub ? sub.toLowerCase() : 'jpg'
}

let seq = 0

function randomPart(): string {
  const bytes = new Uint8Array(3)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

export function objectKey(prefix: string, now: number, ext: string): string {
  seq = (seq + 1) % 1000
  return `${prefix}${now}-${String(seq).padStart(3, '0')}${randomPart()}.${ext}`
}
