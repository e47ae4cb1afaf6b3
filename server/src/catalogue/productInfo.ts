// The whole record of one product for its page: album, specifications, parameters, the projects it
// supports, its buyers' help records and comments.
import type { ProductInfo } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { productGone } from '../errors/index.ts'
import { yuan } from '../lib/money.ts'
import { absolutePictures, pictureUrl } from '../lib/pictures.ts'
import { toHelpObject, toHelpRecord, toProductComment, toSku } from './records.ts'
import { paidSums } from './sales.ts'
import { helpedOf } from '../help/ledger.ts'
import { productHelpRows } from '../help/productRecords.ts'

/** How many of the newest help records and comments the page gets. */
export const PRODUCT_PAGE_ROWS = 20

export async function productInfo(deps: AppDeps, productId: number): Promise<ProductInfo> {
  const { db, settings } = deps

  const product = await db
    .selectFrom('product as p')
    .innerJoin('help_area as a', 'a.id', 'p.area_id')
    .selectAll('p')
    .select('a.area_name')
    .where('p.id', '=', productId)
    .where('p.publish_status', '=', 1)
    .executeTakeFirst()
  if (!product) throw productGone()

  const [pics, params, skus, projects, records, comments, sums] = await Promise.all([
    db.selectFrom('product_pic').select('pic').where('product_id', '=', productId).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('product_param').select(['name', 'val']).where('product_id', '=', productId).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('product_sku').selectAll().where('product_id', '=', productId).orderBy('sort').orderBy('id').execute(),
    db
      .selectFrom('product_project as pp')
      .innerJoin('assist_project as j', 'j.id', 'pp.project_id')
      .selectAll('j')
      .select((eb) => helpedOf(eb.ref('j.id')).as('helped'))
      .where('pp.product_id', '=', productId)
      .orderBy('j.status')
      .orderBy('j.sort')
      .orderBy('j.id')
      .execute(),
    productHelpRows(deps, productId, PRODUCT_PAGE_ROWS),
    db
      .selectFrom('product_comment as c')
      .innerJoin('member as m', 'm.id', 'c.member_id')
      .select(['c.id', 'c.star', 'c.content', 'c.show_status', 'c.created_at', 'm.nickname', 'm.phone', 'm.icon'])
      .where('c.product_id', '=', productId)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(PRODUCT_PAGE_ROWS)
      .execute(),
    paidSums(deps, [productId]),
  ])
  const paid = sums.get(productId)
  const pic = (p: string) => pictureUrl(settings, p)

  return {
    id: product.id,
    name: product.name,
    price: yuan(product.price),
    assistancePrice: yuan(product.assistance_price),
    isAssign: product.is_assign,
    isSoldier: product.is_soldier,
    sales: product.initial_sales + (paid?.quantity ?? 0),
    areaId: product.area_id,
    areaName: product.area_name,
    sumAssistancePrice: yuan(paid?.assistance ?? 0),
    productCategoryId: product.category_id,
    phone: product.phone ?? settings.servicePhone,
    pic: pics.map((p) => pic(p.pic)).join(','),
    ...(product.video ? { video: pic(product.video) } : {}),
    detailHtml: absolutePictures(settings, product.detail_html),
    attributes: params,
    skuList: skus.map((s) => toSku(settings, s)),
    amsAssistProjectDtos: projects.map((j) => toHelpObject(settings, j)),
    amsAssistRecords: records.map((r) => toHelpRecord(settings, r)),
    pmsComments: comments.map((c) => toProductComment(settings, c)),
  }
}
