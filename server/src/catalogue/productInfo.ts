// The whole record of one product for its page: album, specifications, parameters, the projects it
// supports, its buyers' help records and comments.
import type { ProductInfo } from '@lumeno/contract'
import { prepare } from '../db/prepared.ts'
import type { AppDeps } from '../deps.ts'
import { productGone } from '../errors/index.ts'
import { yuan } from '../lib/money.ts'
import { absolutePictures, pictureUrl } from '../lib/pictures.ts'
import { toHelpObject, toHelpRecord, toProductComment, toSku } from './records.ts'
import { projectHelpedOf, productFiguresOf } from '../totals/reads.ts'
import { productHelpRows } from './productHelp.ts'

/** How many of the newest help records and comments the page gets. */
export const PRODUCT_PAGE_ROWS = 20

// The page's reads, each compiled once: all asked at once (on SQLite they run back to back in one
// turn, on PostgreSQL side by side on the pool), the product's own row among them.
type ById = { id: number }
/**
 * The join supplies the area's name and the status condition keeps products on sale. An unknown
 * id, an unpublished product and a product without an area row all give no row, which productInfo
 * answers with productGone.
 */
const productRow = prepare((db, p: ById) =>
  db
    .selectFrom('product as p')
    .innerJoin('help_area as a', 'a.id', 'p.area_id')
    .selectAll('p')
    .select('a.area_name')
    .where('p.id', '=', p.id)
    .where('p.publish_status', '=', 1),
)
/**
 * Rows may share a sort value, so the id settles ties and the pictures keep one order from request
 * to request.
 */
const productPics = prepare((db, p: ById) => db.selectFrom('product_pic').select('pic').where('product_id', '=', p.id).orderBy('sort').orderBy('id'))
const productParams = prepare((db, p: ById) =>
  db.selectFrom('product_param').select(['name', 'val']).where('product_id', '=', p.id).orderBy('sort').orderBy('id'),
)
const productSkus = prepare((db, p: ById) => db.selectFrom('product_sku').selectAll().where('product_id', '=', p.id).orderBy('sort').orderBy('id'))
/**
 * The link rows name the projects, and each comes with all its columns and its helped figure.
 * Status groups the list first; sort orders projects only within one status, and the id settles
 * ties.
 */
const productProjects = prepare((db, p: ById) =>
  db
    .selectFrom('product_project as pp')
    .innerJoin('assist_project as j', 'j.id', 'pp.project_id')
    .selectAll('j')
    .select((eb) => projectHelpedOf(eb.ref('j.id')).as('helped'))
    .where('pp.product_id', '=', p.id)
    .orderBy('j.status')
    .orderBy('j.sort')
    .orderBy('j.id'),
)
/**
 * The status is handed on with the row, not filtered here, so the limit counts comments of every
 * status. The id puts the later of two comments made at the same time first.
 */
const productComments = prepare((db, p: ById) =>
  db
    .selectFrom('product_comment as c')
    .innerJoin('member as m', 'm.id', 'c.member_id')
    .select(['c.id', 'c.star', 'c.content', 'c.show_status', 'c.created_at', 'm.nickname', 'm.phone', 'm.icon'])
    .where('c.product_id', '=', p.id)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(PRODUCT_PAGE_ROWS),
)

export async function productInfo(deps: AppDeps, productId: number): Promise<ProductInfo> {
  const { settings } = deps
  const id = { id: productId }

  // The names on the left must stay in the order of the calls. No read waits for the product's
  // row, so an unknown id still costs all eight, and one failing read fails the whole page.
  const [product, pics, params, skus, projects, records, comments, paid] = await Promise.all([
    productRow.first(deps, id),
    productPics.all(deps, id),
    productParams.all(deps, id),
    productSkus.all(deps, id),
    productProjects.all(deps, id),
    productHelpRows(deps, productId, PRODUCT_PAGE_ROWS),
    productComments.all(deps, id),
    productFiguresOf(deps, productId),
  ])
  if (!product) throw productGone()
  const pic = (p: string) => pictureUrl(settings, p)

  // Sales are the product's initial figure plus the paid units: 100 and 7 give 107. A null phone
  // falls back to the service phone, the pictures become one comma-separated string, and the video
  // key is left out when there is none.
  return {
    id: product.id,
    name: product.name,
    price: yuan(product.price),
    assistancePrice: yuan(product.assistance_price),
    isAssign: product.is_assign,
    isSoldier: product.is_soldier,
    sales: product.initial_sales + paid.quantity,
    areaId: product.area_id,
    areaName: product.area_name,
    sumAssistancePrice: yuan(paid.assistance),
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
