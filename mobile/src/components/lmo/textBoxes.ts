// The boxes of the text shown inside an element, in viewport pixels, for what floats over a page
// and must not cover it. Only text that may lie in the given column and band is measured. Small
// pictures count as text: a thumbnail or an icon hidden whole says as little as a hidden word;
// a large picture (a banner, a product photo) stays readable with a corner covered.
import type { Box } from './cartRest'

/** Pictures no larger than this many times the column's height either way count as text. */
export const SMALL_PICTURE = 2

/** Text lines (and form fields, which show text, and small pictures) within `root` that reach into `column` between `highest` and its bottom; `skip` names elements left out. */
export function textBoxes(root: HTMLElement, column: Box, highest: number, skip: string): Box[] {
  const near = (b: Box) => b.bottom > highest && b.top < column.bottom && b.left < column.right && b.right > column.left
  const found: Box[] = []
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const range = document.createRange()
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement
    if (!node.nodeValue?.trim() || !parent || parent.closest(skip)) continue
    if (!near(parent.getBoundingClientRect())) continue
    range.selectNodeContents(node)
    for (const r of range.getClientRects()) if (near(r)) found.push(r)
  }
  for (const field of root.querySelectorAll<HTMLElement>('input, textarea')) {
    const r = field.getBoundingClientRect()
    if (near(r)) found.push(r)
  }
  const small = (column.bottom - column.top) * SMALL_PICTURE
  for (const pic of root.querySelectorAll<HTMLElement>('img')) {
    if (pic.closest(skip)) continue
    const r = pic.getBoundingClientRect()
    if (r.width && r.height && r.width <= small && r.height <= small && near(r)) found.push(r)
  }
  return found
}
