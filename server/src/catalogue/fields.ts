// Request fields that shape catalogue lists: the help area and the page.
import { optId, optInt, type Fields } from '../http/fields.ts'

/** The help area the app sends with every call once one is chosen; undefined: all areas. */
export function areaOf(f: Fields): number | undefined {
  return optId(f, 'assAreaId', '帮扶地区')
}

export interface Page {
  limit: number
  offset: number
}

/** pageNum from 1, pageSize from 1 to max; out-of-range values are brought into range. */
export function pageOf(f: Fields, defaultSize = 16, max = 50): Page {
  const num = Math.min(1_000_000, Math.max(1, optInt(f, 'pageNum', '页码') ?? 1))
  const size = Math.min(max, Math.max(1, optInt(f, 'pageSize', '每页条数') ?? defaultSize))
  return { limit: size, offset: (num - 1) * size }
}
