// Products and specifications as the console reads them: prices in yuan, pictures as stored.
import type { AdminProduct, AdminProductRow, AdminSku } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { productNotFound } from '../errors/index.ts'
import { yuan } from '../lib/money.ts'
import { timeText } from '../lib/time.ts'
import { PAID_STATUSES } from '../db/schema/orders.ts'

/** The list columns of products, with the area, the category, stock, units sold and specifications. */
export function productRows(deps: AppDeps) {
  // Returns an unexecuted query, so callers add their own conditions, order and limit. Stock,
  // specification count and sales are separate subqueries because joining them would multiply
  // rows: 2 specifications and 3 order lines would give 6 rows and inflated sums. Sales start from
  // initial_sales: 10 plus paid lines of 2 and 3 units gives 15. The sums need coalesce, since a
  // sum over no rows is null and would turn the whole addition into null.
  return deps.db
    .selectFrom('product as p')
    .innerJoin('help_area as a', 'a.id', 'p.area_id')
    .innerJoin('category as c', 'c.id', 'p.category_id')
    .select([
      'p.id',
      'p.name',
      'p.area_id',
      'a.area_name',
      'p.category_id',
      'c.name as category_name',
      'p.pic',
      'p.price',
      'p.assistance_price',
      'p.is_soldier',
      'p.is_assign',
      'p.publish_status',
      'p.sort',
      'p.created_at',
    ])
    .select((eb) => [
      eb.selectFrom('product_sku as s').whereRef('s.product_id', '=', 'p.id').select((e) => e.fn.coalesce(e.fn.sum<number>('s.stock'), e.lit(0)).as('n')).as('stock'),
      eb.selectFrom('product_sku as s').whereRef('s.product_id', '=', 'p.id').select(eb.fn.countAll<number>().as('n')).as('sku_count'),
      eb(
        'p.initial_sales',
        '+',
        eb
          .selectFrom('order_item as oi')
          .innerJoin('orders as o', 'o.id', 'oi.order_id')
          .whereRef('oi.product_id', '=', 'p.id')
          .where('o.status', 'in', [...PAID_STATUSES])
          .select((e) => e.fn.coalesce(e.fn.sum<number>('oi.quantity'), e.lit(0)).as('n')),
      ).as('sales'),
    ])
}

/**
 * Taken from the query itself, so a column changed in productRows shows up as a type error in the
 * mapping below.
 */
type ProductRowData = Awaited<ReturnType<ReturnType<typeof productRows>['executeTakeFirstOrThrow']>>

/**
 * The computed figures go through Number because sums and counts can arrive from the driver as
 * text; the plain columns are passed on as they are.
 */
export function toAdminProductRow(r: ProductRowData): AdminProductRow {
  return {
    id: r.id,
    name: r.name,
    areaId: r.area_id,
    areaName: r.area_name,
    categoryId: r.category_id,
    categoryName: r.category_name,
    pic: r.pic,
    price: yuan(r.price),
    assistancePrice: yuan(r.assistance_price),
    stock: Number(r.stock ?? 0),
    sales: Number(r.sales ?? 0),
    skuCount: Number(r.sku_count ?? 0),
    isSoldier: r.is_soldier,
    isAssign: r.is_assign,
    publishStatus: r.publish_status,
    sort: r.sort,
    createTime: timeText(r.created_at),
  }
}

/** Whether any order line names the product (or, with `skuId`, that specification). */
export async function hasOrders(deps: AppDeps, where: { productId: number } | { skuId: number }): Promise<boolean> {
  // One matching line is enough, so the search stops at the first. The order's status is not
  // looked at: an unpaid order counts here, although it adds nothing to the sales figure.
  const row = await deps.db
    .selectFrom('order_item')
    .select('id')
    .$if('productId' in where, (q) => q.where('product_id', '=', (where as { productId: number }).productId))
    .$if('skuId' in where, (q) => q.where('sku_id', '=', (where as { skuId: number }).skuId))
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

export async function readAdminSkus(deps: AppDeps, productId: number): Promise<AdminSku[]> {
  // The exists subquery answers "was it ordered" for all specifications in one query instead of
  // one hasOrders call for each.
  const rows = await deps.db
    .selectFrom('product_sku as s')
    .selectAll('s')
    .select((eb) => eb.exists(eb.selectFrom('order_item as oi').select('oi.id').whereRef('oi.sku_id', '=', 's.id')).as('ordered'))
    .where('s.product_id', '=', productId)
    .orderBy('s.sort')
    .orderBy('s.id')
    .execute()
  // `ordered` may be a boolean or a number depending on the database, so it is tested for truth
  // and turned into 1 or 0.
  return rows.map((s) => ({
    id: s.id,
    productId: s.product_id,
    spData: s.sp_data,
    price: yuan(s.price),
    assistancePrice: yuan(s.assistance_price),
    stock: s.stock,
    pic: s.pic,
    sort: s.sort,
    hasOrders: s.ordered ? 1 : 0,
  }))
}

/** The whole product: the console's form, and the audit trail's before and after. */
export async function readAdminProduct(deps: AppDeps, id: number): Promise<AdminProduct> {
  // Runs before the other reads so that an unknown id gives productNotFound, not the generic error
  // of executeTakeFirstOrThrow below.
  const row = await productRows(deps).where('p.id', '=', id).executeTakeFirst()
  if (!row) throw productNotFound()
  // All of these use the `deps` passed in, so a caller inside a transaction gets its own
  // uncommitted changes. A product without pictures or specifications yields empty lists, which
  // publishProduct tests for. Project ids are sorted by value, as they have no order of their own.
  const [extra, pics, params, projects, skus, ordered] = await Promise.all([
    deps.db.selectFrom('product').select(['video', 'detail_html', 'phone']).where('id', '=', id).executeTakeFirstOrThrow(),
    deps.db.selectFrom('product_pic').select('pic').where('product_id', '=', id).orderBy('sort').orderBy('id').execute(),
    deps.db.selectFrom('product_param').select(['name', 'val']).where('product_id', '=', id).orderBy('sort').orderBy('id').execute(),
    deps.db.selectFrom('product_project').select('project_id').where('product_id', '=', id).orderBy('project_id').execute(),
    readAdminSkus(deps, id),
    hasOrders(deps, { productId: id }),
  ])
  // The list columns are reused, so a product shows the same price, stock and sales in the form as
  // in the list.
  return {
    ...toAdminProductRow(row),
    pics: pics.map((p) => p.pic),
    video: extra.video,
    params,
    detailHtml: extra.detail_html,
    phone: extra.phone,
    projectIds: projects.map((p) => p.project_id),
    skus,
    hasOrders: ordered ? 1 : 0,
  }
}
