// Request fields that shape catalogue lists: the help area and the search text.
import { keywordMissing } from '../errors/index.ts'
import { optId, optText, type Fields } from '../http/fields.ts'

/** The help area the app sends with every call once one is chosen; undefined: all areas. */
export function areaOf(f: Fields<'assAreaId'>): number | undefined {
  return optId(f, 'assAreaId', '帮扶地区')
}


export const KEYWORD_MAX = 50

/** The product name searched for; required. */
export function keywordOf(f: Fields<'name'>): string {
  const name = optText(f, 'name', '商品名称', { max: KEYWORD_MAX })
  if (name === undefined) throw keywordMissing()
  return name
}
