// The console's product list: filtered, sorted and paged in the database, so a catalogue of
// thousands of products answers one page at a time.
import type { AdminProductRow, Paged, ProductSortKey } from '@lumeno/contract'
import { sql } from 'kysely'
import { paged, type ConsolePage } from '../admin/paging.ts'
import type { AppDeps } from '../deps.ts'
import { containsPattern } from '../lib/like.ts'
import { productRows, toAdminProductRow } from './productAdminRecords.ts'

/**
 * Builds one page of the console's product list and the total that goes with it. The filter's set
 * fields become conditions on both the row query and the count query, which run side by side; the
 * rows are then mapped to the console's shape and wrapped with the total.
 */
export interface ProductFilter {
  name?: string
  areaId?: number
  categoryId?: number
  publishStatus?: number
  isSoldier?: number
}

export interface ProductSort {
  key: ProductSortKey
  order: 'asc' | 'desc'
}

/** The sort keys and what they order by; the id breaks ties so pages never overlap. */
const SORT_COLUMNS: Record<ProductSortKey, string> = {
  id: 'p.id',
  name: 'p.name',
  price: 'p.price',
  sort: 'p.sort',
  createTime: 'p.created_at',
  stock: 'stock',
  sales: 'sales',
}

/**
 * Derived from SORT_COLUMNS, so the accepted keys and the columns behind them cannot drift apart.
 */
export const PRODUCT_SORT_KEYS = Object.keys(SORT_COLUMNS) as ProductSortKey[]

export async function listProductsAdmin(deps: AppDeps, filter: ProductFilter, sort: ProductSort, page: ConsolePage): Promise<Paged<AdminProductRow>> {
  const like = filter.name === undefined ? undefined : containsPattern(filter.name)
  // Works on either query because both call the product table `p`; the loose types let two
  // different builders through. Tests are against undefined, so publishStatus 0 does filter for
  // withdrawn products.
  const narrow = <Q extends { where: (...args: any[]) => any }>(q: Q): Q =>
    [
      (x: any) => (like === undefined ? x : x.where(sql<boolean>`lower(p.name) like lower(${like}) escape '\\'`)),
      (x: any) => (filter.areaId === undefined ? x : x.where('p.area_id', '=', filter.areaId)),
      (x: any) => (filter.categoryId === undefined ? x : x.where('p.category_id', '=', filter.categoryId)),
      (x: any) => (filter.publishStatus === undefined ? x : x.where('p.publish_status', '=', filter.publishStatus)),
      (x: any) => (filter.isSoldier === undefined ? x : x.where('p.is_soldier', '=', filter.isSoldier)),
    ].reduce((acc, f) => f(acc), q)
  // The column name comes from the fixed table, not from the request, since it goes into the SQL
  // as an identifier. `stock` and `sales` are aliases computed by productRows.
  const column = SORT_COLUMNS[sort.key]
  const [rows, count] = await Promise.all([
    narrow(productRows(deps))
      .orderBy(sql.ref(column), sort.order)
      .orderBy('p.id', sort.order)
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    narrow(deps.db.selectFrom('product as p').select((eb) => eb.fn.countAll<number>().as('n'))).executeTakeFirstOrThrow(),
  ])
  // The total counts all matches, not just this page's rows.
  return paged(rows.map(toAdminProductRow), Number(count.n), page)
}
