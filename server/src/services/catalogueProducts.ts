// Product lists of the home tab, the soldier mall and the search: products on sale, by help area.
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely'
import type { ProductListItem, SearchResultItem } from '@lumeno/contract'
import type { DB } from '../db/schema.ts'
import { containsPattern } from '../lib/like.ts'
import { yuan } from '../lib/money.ts'
import { pictureUrl } from '../lib/pictures.ts'
import type { Settings } from '../settings.ts'
import type { Page } from '../catalogue/fields.ts'

/**
 * Given fields are combined with AND by `onSale`, and absent ones do not restrict, so an empty
 * filter means every published product. Lists and counts take the same filter, which keeps a page
 * and its total in agreement.
 */
export interface ProductFilter {
  areaId?: number
  /** a category and the categories under it */
  categoryId?: number
  soldierOnly?: boolean
  /** part of the name */
  name?: string
}

type ProductQuery = SelectQueryBuilder<DB, 'product', object>

/**
 * Holds the conditions shared by `listRows` and `countProducts`, without choosing columns, so each
 * caller adds its own select. Kysely builders are immutable: a `where` whose result is not
 * assigned back to `q` has no effect.
 */
function onSale(db: Kysely<DB>, filter: ProductFilter): ProductQuery {
  let q = db.selectFrom('product').where('product.publish_status', '=', 1)
  if (filter.areaId !== undefined) q = q.where('product.area_id', '=', filter.areaId)
  // `false` works like an absent value: it lifts the restriction and does not ask for non-soldier
  // products.
  if (filter.soldierOnly) q = q.where('product.is_soldier', '=', 1)
  const categoryId = filter.categoryId
  if (categoryId !== undefined) {
    // Reaches one level down only: if category 5 has child 8, and 8 has child 9, filtering by 5
    // finds products in 5 and 8 but not in 9.
    q = q.where((eb) =>
      eb.or([
        eb('product.category_id', '=', categoryId),
        eb('product.category_id', 'in', eb.selectFrom('category').select('id').where('parent_id', '=', categoryId)),
      ]),
    )
  }
  if (filter.name !== undefined) {
    // Lowering both sides makes the match ignore case; the escape clause makes backslash the
    // character that turns `%` and `_` in the pattern into literals.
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

async function listRows(db: Kysely<DB>, filter: ProductFilter, page: Page) {
  // `id` breaks ties between equal `sort` values; without it, offset paging could repeat or skip
  // products.
  return onSale(db, filter)
    .select(LIST_COLUMNS)
    .orderBy('product.sort')
    .orderBy('product.id')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export async function listProducts(db: Kysely<DB>, settings: Settings, filter: ProductFilter, page: Page): Promise<ProductListItem[]> {
  const rows = await listRows(db, filter, page)
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    productPic: pictureUrl(settings, r.pic),
    productPrice: yuan(r.price),
    assistancePrice: yuan(r.assistance_price),
    isAssign: r.is_assign,
    isSoldier: r.is_soldier,
  }))
}

export async function searchProducts(db: Kysely<DB>, settings: Settings, filter: ProductFilter, page: Page): Promise<SearchResultItem[]> {
  const rows = await listRows(db, filter, page)
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    mainPic: pictureUrl(settings, r.pic),
    price: yuan(r.price),
    assistancePrice: yuan(r.assistance_price),
    isAssign: r.is_assign,
    isSoldier: r.is_soldier,
  }))
}

export async function countProducts(db: Kysely<DB>, filter: ProductFilter): Promise<number> {
  const row = await onSale(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  // Some drivers, PostgreSQL's among them, return a count as text, hence the conversion.
  return Number(row.n)
}
