/*
 * Turns the comma-separated ids of a cart request into distinct numbers, refusing the whole list
 * when one part is not a positive integer.
 */
import { cartIdsWrong } from '../errors/index.ts'
import { reqText, type Fields } from '../http/fields.ts'

/** `ids` "3,5,8" → [3, 5, 8], each a positive id, repeats dropped. */
export function cartIdsOf(f: Fields<'ids'>): number[] {
  const parts = reqText(f, 'ids', '购物车商品编号', { max: 2000 })
    .split(',')
    .map((p) => p.trim())
  // Also refuses empty parts, as in "3,,5".
  if (parts.some((p) => !/^\d+$/.test(p) || Number(p) < 1 || !Number.isSafeInteger(Number(p)))) throw cartIdsWrong()
  return [...new Set(parts.map(Number))]
}
