// Area records, banners and first-level categories of the home tab.
import { sql, type Kysely } from 'kysely'
import type { AreaBanner, HelpArea, ProductCategory } from '@lumeno/contract'
import type { DB } from '../db/schema.ts'
import { pictureUrl } from '../lib/pictures.ts'
import type { Settings } from '../settings.ts'
import { containsPattern } from '../lib/like.ts'

export async function recommendedArea(db: Kysely<DB>): Promise<HelpArea | undefined> {
  const row = await db
    .selectFrom('help_area')
    .select(['id', 'area_name'])
    .where('enabled', '=', 1)
    .orderBy('recommended', 'desc')
    .orderBy('sort')
    .orderBy('id')
    .executeTakeFirst()
  return row && { id: row.id, areaName: row.area_name }
}

/** Enabled areas in their order; with `name`, those whose name holds it. */
export async function listAreas(db: Kysely<DB>, name?: string): Promise<HelpArea[]> {
  let q = db.selectFrom('help_area').select(['id', 'area_name']).where('enabled', '=', 1)
  if (name !== undefined) q = q.where(sql<boolean>`lower(area_name) like lower(${containsPattern(name)}) escape '\\'`)
  const rows = await q.orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ id: r.id, areaName: r.area_name }))
}

/**
 * Banners of one area. A banner whose article or product is gone stays as a plain picture.
 * For an article banner `id` is the article's id, which the app opens.
 */
export async function areaBanners(db: Kysely<DB>, settings: Settings, areaId: number): Promise<AreaBanner[]> {
  const rows = await db
    .selectFrom('area_banner as b')
    .leftJoin('article as a', 'a.id', 'b.article_id')
    .leftJoin('product as p', (j) => j.onRef('p.id', '=', 'b.product_id').on('p.publish_status', '=', 1))
    .select(['b.id', 'b.name', 'b.pic', 'b.advertise_type', 'a.id as article_id', 'p.id as product_id'])
    .where('b.area_id', '=', areaId)
    .where('b.enabled', '=', 1)
    .orderBy('b.sort')
    .orderBy('b.id')
    .execute()
  return rows.map((r): AreaBanner => {
    const base = { bannerImg: pictureUrl(settings, r.pic), name: r.name }
    if (r.advertise_type === 'INFORMATION_NEWS' && r.article_id !== null) {
      return { ...base, id: r.article_id, advertiseType: 'INFORMATION_NEWS', proId: null }
    }
    if (r.advertise_type === 'PRODUCT_RECOMMEND' && r.product_id !== null) {
      return { ...base, id: r.id, advertiseType: 'PRODUCT_RECOMMEND', proId: r.product_id }
    }
    return { ...base, id: r.id, advertiseType: 'NONE', proId: null }
  })
}

/** First-level categories that have a product on sale (in the area, when one is given). */
export async function firstLevelCategories(db: Kysely<DB>, areaId?: number): Promise<ProductCategory[]> {
  return db
    .selectFrom('category as c')
    .select(['c.id', 'c.name'])
    .where('c.parent_id', 'is', null)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('product as p')
          .select('p.id')
          .where('p.publish_status', '=', 1)
          .$if(areaId !== undefined, (q) => q.where('p.area_id', '=', areaId!))
          .where((inner) =>
            inner.or([
              inner('p.category_id', '=', inner.ref('c.id')),
              inner('p.category_id', 'in', inner.selectFrom('category as s').select('s.id').whereRef('s.parent_id', '=', 'c.id')),
            ]),
          ),
      ),
    )
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute()
}

/** Units in the member's cart. */
export async function cartCount(db: Kysely<DB>, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('cart_item')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('quantity'), eb.lit(0)).as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
