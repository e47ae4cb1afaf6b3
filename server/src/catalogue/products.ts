// Product lists of the home tab, the soldier mall and the search: products on sale, by help area.
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely'
import type { ProductListItem, SearchResultItem } from '@lumeno/contract'
import { prepareShapes } from '../db/prepared.ts'
import type { Dialect } from '../db/index.ts'
import type { DB } from '../db/schema.ts'
import type { AppDeps } from '../deps.ts'
import { listMovedOn } from '../errors/index.ts'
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
  /** the last product of the page before: the page starts after it in list order */
  afterId?: number
  /** SQLite: the only products whose names may hold it (from the name index), as a JSON array of ids */
  candidates?: string
}

type ProductQuery = SelectQueryBuilder<DB, 'product', object>

/** Which filters a list has: the form of its query. */
interface FilterShape {
  area: boolean
  soldier: boolean
  category: boolean
  name: boolean
  candidates: boolean
  after: boolean
}

/** The values of those filters; the name as its LIKE pattern. */
interface FilterValues {
  areaId?: number
  categoryId?: number
  pattern?: string
  candidates?: string
  afterId?: number
}

const shapeOf = (f: ProductFilter): FilterShape => ({
  area: f.areaId !== undefined,
  soldier: !!f.soldierOnly,
  category: f.categoryId !== undefined,
  name: f.name !== undefined,
  candidates: f.candidates !== undefined,
  after: f.afterId !== undefined,
})

const shapeKey = (s: FilterShape): number => +s.area | (+s.soldier << 1) | (+s.category << 2) | (+s.name << 3) | (+s.candidates << 4) | (+s.after << 5)

const valuesOf = (f: ProductFilter): FilterValues => ({
  areaId: f.areaId,
  categoryId: f.categoryId,
  pattern: f.name === undefined ? undefined : containsPattern(f.name),
  candidates: f.candidates,
  afterId: f.afterId,
})

function onSale(db: Kysely<DB>, shape: FilterShape, v: FilterValues, dialect: Dialect): ProductQuery {
  // constants written into the SQL, and the columns unqualified: a little less work per run for SQLite
  // with candidates SQLite would still walk the whole area's index, checking each id against them:
  // a unary plus keeps it off these columns' indexes, so it reads only the candidates' rows
  const col = (c: 'publish_status' | 'area_id' | 'is_soldier') => (shape.candidates ? sql.raw(`+product.${c}`) : sql.ref(`product.${c}`))
  let q = db.selectFrom('product').where(col('publish_status'), '=', sql.lit(1))
  if (shape.area) q = q.where(col('area_id'), '=', v.areaId!)
  if (shape.soldier) q = q.where(col('is_soldier'), '=', sql.lit(1))
  if (shape.category) {
    q = q.where((eb) =>
      eb.or([
        eb('product.category_id', '=', v.categoryId!),
        eb('product.category_id', 'in', eb.selectFrom('category').select('id').where('parent_id', '=', v.categoryId!)),
      ]),
    )
  }
  if (shape.candidates) q = q.where(sql<boolean>`product.id in (select value from json_each(${v.candidates}))`)
  // PostgreSQL's pg_trgm index serves this condition itself; SQLite checks it in the list's index,
  // which holds the names (its LIKE folds ASCII letters as lower() does there)
  if (shape.name) {
    q = q.where(
      dialect === 'sqlite' ? sql<boolean>`product.name like ${v.pattern} escape '\\'` : sql<boolean>`lower(product.name) like lower(${v.pattern}) escape '\\'`,
    )
  }
  return q
}

const LIST_COLUMNS = [
  'id',
  'name',
  'pic',
  'price',
  'assistance_price',
  'is_assign',
  'is_soldier',
] as const

/** The ids of one page in list order: after a product by its key (read off the index from there), or by offset (a walk along the index, no row read). */
function pageIds(db: Kysely<DB>, p: FilterValues & Page, shape: FilterShape, dialect: Dialect) {
  let q = onSale(db, shape, p, dialect).select('product.id')
  if (shape.after) {
    q = q.where(sql<boolean>`(product.sort, product.id) > (select before.sort, before.id from product as before where before.id = ${p.afterId})`)
  }
  q = q.orderBy('product.sort').orderBy('product.id').limit(p.limit)
  return shape.after ? q : q.offset(p.offset)
}

/** One page of products on sale, compiled once per set of filters: its ids first, then only its rows. */
export const productListQuery = prepareShapes(
  (db, p: FilterValues & Page, shape: FilterShape, dialect) =>
    db.selectFrom('product').select(LIST_COLUMNS).where('product.id', 'in', pageIds(db, p, shape, dialect)).orderBy('product.sort').orderBy('product.id'),
  shapeKey,
)

const productCountQuery = prepareShapes(
  (db, p: FilterValues, shape: FilterShape, dialect) => onSale(db, shape, p, dialect).select((eb) => eb.fn.countAll<number>().as('n')),
  shapeKey,
)

/** The query of a product list: its compiled form and its parameters. */
export function productListCall(filter: ProductFilter, page: Page) {
  const v = valuesOf(filter)
  // written out: a spread followed by more keys takes V8's slow path (about 1 µs a request)
  const params = { areaId: v.areaId, categoryId: v.categoryId, pattern: v.pattern, candidates: v.candidates, afterId: v.afterId, limit: page.limit, offset: page.offset }
  return { query: productListQuery(shapeOf(filter)), params }
}

async function listRows(deps: AppDeps, filter: ProductFilter, page: Page): Promise<ProductListRow[]> {
  const { query, params } = productListCall(filter, page)
  return query.all(deps, params)
}

export async function listProducts(deps: AppDeps, filter: ProductFilter, page: Page): Promise<ProductListItem[]> {
  const rows = await listRows(deps, filter, page)
  // a page after a product that is gone would end the list early without a word
  if (!rows.length && filter.afterId !== undefined && !(await deps.db.selectFrom('product').select('id').where('id', '=', filter.afterId).executeTakeFirst())) {
    throw listMovedOn()
  }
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
  const rows = [...filter.name.toLowerCase()].length < TRIGRAM
    ? await gramQuery(filter.areaId !== undefined).all(deps, { gram: filter.name, areaId: filter.areaId, limit: page.limit, offset: page.offset })
    : await listRows(deps, { ...filter, candidates: await nameCandidates(deps, filter.name) }, page)
  return rows.map((r) => toSearchResultItem(deps.settings, r))
}

/** A page of the products on sale (of an area) whose lower-cased names hold a piece too short for trigrams, read off the pieces' index in list order. */
const gramQuery = prepareShapes(
  (db, p: { gram: string; areaId?: number } & Page, inArea: boolean) => {
    let ids = db.selectFrom('product_name_gram').select('product_id').where('gram', '=', sql<string>`lower(${p.gram})`)
    if (inArea) ids = ids.where('area_id', '=', p.areaId!)
    return db
      .selectFrom('product')
      .select(LIST_COLUMNS)
      .where('product.id', 'in', ids.orderBy('sort').orderBy('product_id').limit(p.limit).offset(p.offset))
      .orderBy('product.sort')
      .orderBy('product.id')
  },
  (inArea) => +inArea,
)

export async function countProducts(deps: AppDeps, filter: ProductFilter): Promise<number> {
  const row = await productCountQuery(shapeOf(filter)).first(deps, valuesOf(filter))
  return Number(row?.n ?? 0)
}

/** Shortest keyword a trigram index finds. */
const TRIGRAM = 3
/** More products than this hold the keyword's first trigram: walking the list's index finds a page sooner. */
const FEW_CANDIDATES = 50

/**
 * SQLite: the products whose names hold the keyword's first three characters, from the trigram index,
 * when they are few (a rare keyword: they are all the list may hold); undefined when they are many or
 * the keyword is shorter, and the list's index is walked. PostgreSQL's planner makes that choice itself.
 */
async function nameCandidates(deps: AppDeps, name: string): Promise<string | undefined> {
  const chars = [...name]
  if (deps.dialect !== 'sqlite' || chars.length < TRIGRAM) return undefined
  const phrase = `"${chars.slice(0, TRIGRAM).join('').replace(/"/g, '""')}"`
  const { rows } = await sql<{ id: number }>`select rowid as id from product_name_search where product_name_search match ${phrase} limit ${FEW_CANDIDATES + 1}`.execute(deps.db)
  return rows.length <= FEW_CANDIDATES ? JSON.stringify(rows.map((r) => r.id)) : undefined
}
