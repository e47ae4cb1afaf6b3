// Product lists of the home tab, the soldier mall and the search: products on sale, by help area.
import { sql, type SelectQueryBuilder } from 'kysely'
import type { ProductListItem, SearchResultItem } from '@lumeno/contract'
import type { DB } from '../db/schema.ts'
import type { AppDeps } from '../deps.ts'
import { containsPattern } from '../lib/like.ts'
import type { Page } from '../lib/page.ts'
import { toProductListItem, toSearchResultItem, type ProductListRow } from './records.ts'
import { recordSearch } from './searchHistory.ts'

export interface ProductFilter {
  areaId?: number
  /** a category and the categories under it */
  categoryId?: number
  soldierOnly?: boolean
  /** part of the name */
  name?: string
}

type ProductQuery = SelectQueryBuilder<DB, 'product', object>

function onSale(deps: AppDeps, filter: ProductFilter): ProductQuery {
  let q = deps.db.selectFrom('product').where('product.publish_status', '=', 1)
  if (filter.areaId !== undefined) q = q.where('product.area_id', '=', filter.areaId)
  if (filter.soldierOnly) q = q.where('product.is_soldier', '=', 1)
  const categoryId = filter.categoryId
  if (categoryId !== undefined) {
    q = q.where((eb) =>
      eb.or([
        eb('product.category_id', '=', categoryId),
        eb('product.category_id', 'in', eb.selectFrom('category').select('id').where('parent_id', '=', categoryId)),
      ]),
    )
  }
  if (filter.name !== undefined) {
    q = q.where(sql<boolean>`lower(product.name) like lower(${containsPattern(filter.name)}) escape '\\'`)
  }
  return q
}

const LIST_COLUMNS = [
  'product.id',
  'product.name',
  'product.pic',
  'product.price',
  'product.assistance_price',
  'product.is_assign',
  'product.is_soldier',
] as const

async function listRows(deps: AppDeps, filter: ProductFilter, page: Page): Promise<ProductListRow[]> {
  return onSale(deps, filter)
    .select(LIST_COLUMNS)
    .orderBy('product.sort')
    .orderBy('product.id')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export async function listProducts(deps: AppDeps, filter: ProductFilter, page: Page): Promise<ProductListItem[]> {
  const rows = await listRows(deps, filter, page)
  return rows.map((r) => toProductListItem(deps.settings, r))
}

/** The search of one area by name; a signed-in member's search joins their history. */
export async function searchProducts(
  deps: AppDeps,
  filter: ProductFilter & { name: string },
  page: Page,
  memberId: number | null,
): Promise<SearchResultItem[]> {
  if (memberId !== null) await recordSearch(deps, memberId, filter.name)
  const rows = await listRows(deps, filter, page)
  return rows.map((r) => toSearchResultItem(deps.settings, r))
}

export async function countProducts(deps: AppDeps, filter: ProductFilter): Promise<number> {
  const row = await onSale(deps, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
