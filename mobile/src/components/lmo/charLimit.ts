// Text limits counted in characters (code points), as the server counts them: an emoji is one
// character, not the two UTF-16 units a textarea's maxlength and String#length would count.

export const charCount = (text: string): number => [...text].length

/**
 * Cuts a text that went over `max` characters where the typing or pasting happened: the characters
 * just before the caret go, as a browser's own limit drops the end of what was pasted.
 * `caret` is a UTF-16 offset (selectionEnd); the caret returned is one as well.
 */
export function clipAtCaret(text: string, caret: number, max: number): { text: string; caret: number } {
  const chars = [...text]
  const over = chars.length - max
  if (over <= 0) return { text, caret }
  const before = [...text.slice(0, Math.max(0, Math.min(caret, text.length)))]
  if (before.length < over) {
    // the caret stands before the excess (none reported): the end of the text goes
    const kept = chars.slice(0, max).join('')
    return { text: kept, caret: kept.length }
  }
  const head = before.slice(0, before.length - over).join('')
  return { text: head + chars.slice(before.length).join(''), caret: head.length }
}
