// The banners of a help area's home tab: a picture that opens an article, a product, or nothing.
import type { AdminBanner, AdvertiseType } from '@lumeno/contract'
import type { Selectable } from 'kysely'
import { audited } from '../admin/audit.ts'
import { inTransaction } from '../db/index.ts'
import type { AreaBannerTable } from '../db/schema/catalogue.ts'
import type { AppDeps } from '../deps.ts'
import { areaNotFound, bannerArticleGone, bannerNotFound, bannerProductGone, bannerTargetMissing } from '../errors/index.ts'

/**
 * Lists, saves and deletes area banners, turning rows into the console's shape with toAdminBanner.
 * A save checks the area and the target that the banner's type calls for before it writes. Saves
 * and deletes each run in one transaction together with their audit entry, which needs the banner
 * as it was before the change.
 */
function toAdminBanner(r: Selectable<AreaBannerTable>): AdminBanner {
  return {
    id: r.id,
    areaId: r.area_id,
    name: r.name,
    pic: r.pic,
    advertiseType: r.advertise_type as AdvertiseType,
    articleId: r.article_id,
    productId: r.product_id,
    sort: r.sort,
    enabled: r.enabled,
  }
}

/**
 * Disabled banners are listed too. An area id that doesn't exist gives an empty list, not an
 * error.
 */
export async function listBannersAdmin(deps: AppDeps, areaId: number): Promise<AdminBanner[]> {
  const rows = await deps.db.selectFrom('area_banner').selectAll().where('area_id', '=', areaId).orderBy('sort').orderBy('id').execute()
  return rows.map(toAdminBanner)
}

async function readBanner(deps: AppDeps, id: number): Promise<AdminBanner> {
  const row = await deps.db.selectFrom('area_banner').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw bannerNotFound()
  return toAdminBanner(row)
}

/**
 * The target ids are optional in the type, but saveBanner demands the one that belongs to
 * advertiseType.
 */
export interface BannerInput {
  id?: number
  areaId: number
  name: string
  pic: string
  advertiseType: AdvertiseType
  articleId?: number
  productId?: number
  sort?: number
  enabled?: number
}

export async function saveBanner(deps: AppDeps, b: BannerInput): Promise<AdminBanner> {
  return inTransaction(deps, async (tx) => {
    const before = b.id === undefined ? null : await readBanner(tx, b.id)
    // Checked before the write, so a missing area gets its own answer.
    if (!(await tx.db.selectFrom('help_area').select('id').where('id', '=', b.areaId).executeTakeFirst())) throw areaNotFound()
    // Only the target fitting the type survives: PRODUCT_RECOMMEND with article 5 and product 9
    // stores product 9 and a null article. Changing the type of a banner therefore clears its
    // former target.
    const articleId = b.advertiseType === 'INFORMATION_NEWS' ? b.articleId : undefined
    const productId = b.advertiseType === 'PRODUCT_RECOMMEND' ? b.productId : undefined
    if (b.advertiseType === 'INFORMATION_NEWS') {
      if (articleId === undefined) throw bannerTargetMissing('资讯')
      if (!(await tx.db.selectFrom('article').select('id').where('id', '=', articleId).executeTakeFirst())) throw bannerArticleGone()
    }
    // Any existing product will do, published or not. The member's side, areaBanners, joins
    // published products only, so the banner has no product id there until the product is
    // published.
    if (b.advertiseType === 'PRODUCT_RECOMMEND') {
      if (productId === undefined) throw bannerTargetMissing('商品')
      if (!(await tx.db.selectFrom('product').select('id').where('id', '=', productId).executeTakeFirst())) throw bannerProductGone()
    }
    // Sort and enabled fall back to the stored values, but the target does not: an edit must send
    // its id again, or the checks above refuse it.
    const values = {
      area_id: b.areaId,
      name: b.name,
      pic: b.pic,
      advertise_type: b.advertiseType,
      article_id: articleId ?? null,
      product_id: productId ?? null,
      sort: b.sort ?? before?.sort ?? 0,
      enabled: b.enabled ?? before?.enabled ?? 1,
    }
    const id =
      before === null
        ? (await tx.db.insertInto('area_banner').values(values).returning('id').executeTakeFirstOrThrow()).id
        : (await tx.db.updateTable('area_banner').set(values).where('id', '=', before.id).execute(), before.id)
    // Reads the row back, so the audit and the reply carry stored values, defaults included.
    const after = await readBanner(tx, id)
    await audited(tx, 'banner', id, before, after)
    return after
  })
}

export async function deleteBanner(deps: AppDeps, id: number): Promise<void> {
  await inTransaction(deps, async (tx) => {
    // Must come before the delete: it refuses an unknown id, and the audit needs the contents of a
    // row that is about to go.
    const before = await readBanner(tx, id)
    await tx.db.deleteFrom('area_banner').where('id', '=', id).execute()
    // A null after-state marks a deletion, as a null before-state marks a new banner in
    // saveBanner.
    await audited(tx, 'banner', id, before, null)
  })
}
