// The search of products on sale by a piece of their name, in an area or everywhere, in list order.
import { sql } from 'kysely'
import type { SearchResultItem } from '@lumeno/contract'
import { prepareShapes } from '../db/prepared.ts'
import type { AppDeps } from '../deps.ts'
import { containsPattern } from '../lib/like.ts'
import type { Page } from '../lib/page.ts'
import { pageRows } from './products.ts'
import { toSearchResultItem } from './records.ts'
import { recordSearch } from './searchHistory.ts'

export interface SearchFilter {
  areaId?: number
  /** part of the name */
  name: string
}

interface SearchValues {
  areaId?: number
  keyword: string
  pattern: string
}

/**
 * The products whose names hold the keyword's first three characters (all of it when shorter), read
 * off the name pieces' index in list order; of those, the ones whose names hold the whole keyword. A
 * page costs the pieces walked to fill it. Both sides lower-case as the database's lower() does, and
 * SQLite's LIKE folds the same ASCII letters.
 */
const searchQuery = prepareShapes(
  (db, p: SearchValues & Page, inArea: boolean, dialect) => {
    const holds =
      dialect === 'sqlite' ? sql<boolean>`named.name like ${p.pattern} escape '\\'` : sql<boolean>`lower(named.name) like lower(${p.pattern}) escape '\\'`
    let ids = db
      .selectFrom('product_name_gram')
      .select('product_name_gram.product_id')
      .where('product_name_gram.gram', '=', sql<string>`substr(lower(${p.keyword}), 1, 3)`)
    if (inArea) ids = ids.where('product_name_gram.area_id', '=', p.areaId!)
    ids = ids
      .where((eb) => eb.exists(eb.selectFrom('product as named').select('named.id').whereRef('named.id', '=', 'product_name_gram.product_id').where(holds)))
      .orderBy('product_name_gram.sort')
      .orderBy('product_name_gram.product_id')
      .limit(p.limit)
      .offset(p.offset)
    return pageRows(db, ids)
  },
  (inArea) => +inArea,
)

/** The query of a search: its compiled form and its parameters. */
export function searchCall(filter: SearchFilter, page: Page) {
  const params = { areaId: filter.areaId, keyword: filter.name, pattern: containsPattern(filter.name), limit: page.limit, offset: page.offset }
  return { query: searchQuery(filter.areaId !== undefined), params }
}

/** The search of one area by name; a signed-in member's search joins their history. */
export async function searchProducts(deps: AppDeps, filter: SearchFilter, page: Page, memberId: number | null): Promise<SearchResultItem[]> {
  if (memberId !== null) await recordSearch(deps, memberId, filter.name)
  const { query, params } = searchCall(filter, page)
  const rows = await query.all(deps, params)
  return rows.map((r) => toSearchResultItem(deps.settings, r))
}
