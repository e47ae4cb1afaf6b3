// Plain-text tables for the operator CLI; Chinese characters count as two columns so columns line up.
// Text from data reaches the operator's terminal: control characters (escape sequences that would
// move the cursor, retitle the window or fill the clipboard) and the marks that reorder text are
// printed as escapes (\u001b), never as themselves.
export interface Column<T> {
  title: string
  value: (row: T) => unknown
  /** right-align (amounts, counts) */
  right?: boolean
}

/**
 * Tested on one character at a time. Without the g flag, test() keeps no position between calls.
 */
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u

/**
 * Walks by code point, so a surrogate pair counts once. For id疾病 the width is 2 + 4 = 6.
 */
export function textWidth(s: string): number {
  let w = 0
  for (const ch of s) w += WIDE.test(ch) ? 2 : 1
  return w
}

/** Control characters, and the bidirectional marks, overrides and isolates that reorder what follows. */
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g

const escaped = (ch: string) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`

/** Text for the terminal: every unprintable character shown as its escape; with `keepLines`, line breaks stay. */
export function terminalText(s: string, keepLines = false): string {
  return s.replace(UNPRINTABLE, (ch) => (keepLines && ch === '\n' ? ch : escaped(ch)))
}

function cell(v: unknown): string {
  if (v === null || v === undefined) return '-'
  // white space (line breaks, tabs) folds to one space; what is left unprintable is escaped
  return terminalText(String(v).replace(/\s+/g, ' '))
}

/**
 * padEnd would count 疾病 as 2 columns instead of 4. The floor of 0 matters because repeat() throws
 * on a negative count.
 */
function pad(s: string, width: number, right: boolean): string {
  const fill = ' '.repeat(Math.max(0, width - textWidth(s)))
  return right ? fill + s : s + fill
}

export function formatTable<T>(rows: readonly T[], columns: readonly Column<T>[]): string {
  if (rows.length === 0) return '(none)'
  const cells = rows.map((r) => columns.map((c) => cell(c.value(r))))
  const widths = columns.map((c, i) => Math.max(textWidth(c.title), ...cells.map((row) => textWidth(row[i]))))
  // Trims the padding after the last column.
  const line = (vals: string[]) => vals.map((v, i) => pad(v, widths[i], !!columns[i].right)).join('  ').trimEnd()
  return [line(columns.map((c) => c.title)), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n')
}

/** One record as "name: value" lines. */
export function formatRecord(pairs: readonly [string, unknown][]): string {
  const width = Math.max(...pairs.map(([k]) => textWidth(k)))
  return pairs.map(([k, v]) => `${pad(k, width, false)}  ${cell(v)}`).join('\n')
}
