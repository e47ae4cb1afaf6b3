// Product lists of the home tab and the soldier mall: products on sale, by help area.
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely'
import type { ProductListItem } from '@lumeno/contract'
import { prepareShapes } from '../db/prepared.ts'
import type { DB } from '../db/schema.ts'
import type { AppDeps } from '../deps.ts'
import { listMovedOn } from '../errors/index.ts'
import type { Page } from '../lib/page.ts'
import { toProductListItem } from './records.ts'

export interface ProductFilter {
  areaId?: number
  /** a category and the categories under it */
  categoryId?: number
  soldierOnly?: boolean
  /** the last product of the page before: the page starts after it in list order */
  afterId?: number
}

type ProductQuery = SelectQueryBuilder<DB, 'product', object>

/** Which filters a list has: the form of its query. */
interface FilterShape {
  area: boolean
  soldier: boolean
  category: boolean
  after: boolean
}

const shapeOf = (f: ProductFilter): FilterShape => ({
  area: f.areaId !== undefined,
  soldier: !!f.soldierOnly,
  category: f.categoryId !== undefined,
  after: f.afterId !== undefined,
})

const shapeKey = (s: FilterShape): number => +s.area | (+s.soldier << 1) | (+s.category << 2) | (+s.after << 3)

type Values = Pick<ProductFilter, 'areaId' | 'categoryId' | 'afterId'>

function onSale(db: Kysely<DB>, shape: FilterShape, v: Values): ProductQuery {
  // constants written into the SQL: a little less work per run for SQLite
  let q = db.selectFrom('product').where('product.publish_status', '=', sql.lit(1))
  if (shape.area) q = q.where('product.area_id', '=', v.areaId!)
  if (shape.soldier) q = q.where('product.is_soldier', '=', sql.lit(1))
  if (shape.category) {
    q = q.where((eb) =>
      eb.or([
        eb('product.category_id', '=', v.categoryId!),
        eb('product.category_id', 'in', eb.selectFrom('category').select('id').where('parent_id', '=', v.categoryId!)),
      ]),
    )
  }
  return q
}

const LIST_COLUMNS = ['id', 'name', 'pic', 'price', 'assistance_price', 'is_assign', 'is_soldier'] as const

/** The list rows of a page whose ids a subquery picks, in list order: only the page's rows are read. */
export function pageRows(db: Kysely<DB>, ids: SelectQueryBuilder<DB, any, { id: number } | { product_id: number }>) {
  return db.selectFrom('product').select(LIST_COLUMNS).where('product.id', 'in', ids).orderBy('product.sort').orderBy('product.id')
}

/** The ids of one page in list order: after a product by its key (read off the index from there), or by offset (a walk along the index, no row read). */
function pageIds(db: Kysely<DB>, p: Values & Page, shape: FilterShape) {
  let q = onSale(db, shape, p).select('product.id')
  if (shape.after) {
    q = q.where(sql<boolean>`(product.sort, product.id) > (select before.sort, before.id from product as before where before.id = ${p.afterId})`)
  }
  q = q.orderBy('product.sort').orderBy('product.id').limit(p.limit)
  return shape.after ? q : q.offset(p.offset)
}

/** One page of products on sale, compiled once per set of filters: its ids first, then only its rows. */
export const productListQuery = prepareShapes(
  (db, p: Values & Page, shape: FilterShape) =>
    pageRows(db, pageIds(db, p, shape)),
  shapeKey,
)

const productCountQuery = prepareShapes((db, p: Values, shape: FilterShape) => onSale(db, shape, p).select((eb) => eb.fn.countAll<number>().as('n')), shapeKey)

/** The query of a product list: its compiled form and its parameters. */
export function productListCall(filter: ProductFilter, page: Page) {
  // written out: a spread followed by more keys takes V8's slow path (about 1 µs a request)
  const params = { areaId: filter.areaId, categoryId: filter.categoryId, afterId: filter.afterId, limit: page.limit, offset: page.offset }
  return { query: productListQuery(shapeOf(filter)), params }
}

export async function listProducts(deps: AppDeps, filter: ProductFilter, page: Page): Promise<ProductListItem[]> {
  const { query, params } = productListCall(filter, page)
  const rows = await query.all(deps, params)
  // a page after a product that is gone would end the list early without a word
  if (!rows.length && filter.afterId !== undefined && !(await deps.db.selectFrom('product').select('id').where('id', '=', filter.afterId).executeTakeFirst())) {
    throw listMovedOn()
  }
  return rows.map((r) => toProductListItem(deps.settings, r))
}

export async function countProducts(deps: AppDeps, filter: ProductFilter): Promise<number> {
  const row = await productCountQuery(shapeOf(filter)).first(deps, filter)
  return Number(row?.n ?? 0)
}
