// Products as operators make and change them. A new product is withdrawn until it is published, which
// needs a picture and a specification. A product that was ordered is withdrawn, never deleted: its
// orders keep naming it. The list price is that of the cheapest specification.
import type { AdminProduct, ProductDeleteReply } from '@lumeno/contract'
import { audited } from '../admin/audit.ts'
import { cleanHtml } from '../admin/cleanHtml.ts'
import { inTransaction } from '../db/index.ts'
import type { AppDeps } from '../deps.ts'
import { areaNotFound, categoryAreaWrong, categoryNotFound, fieldMissing, productNotFound, productNotReady, projectIdsWrong } from '../errors/index.ts'
import { hasOrders, readAdminProduct } from './productAdminRecords.ts'

export interface ProductInput {
  id?: number
  areaId?: number
  categoryId?: number
  name?: string
  pics?: string[]
  /** "" removes it */
  video?: string
  params?: { name: string; val: string }[]
  detailHtml?: string
  /** "" removes it */
  phone?: string
  isSoldier?: number
  isAssign?: number
  sort?: number
  projectIds?: number[]
}

export async function saveProduct(deps: AppDeps, p: ProductInput): Promise<AdminProduct> {
  const detail = p.detailHtml === undefined ? undefined : cleanHtml(p.detailHtml)
  return inTransaction(deps, async (tx) => {
    const before = p.id === undefined ? null : await readAdminProduct(tx, p.id)
    const areaId = p.areaId ?? before?.areaId
    const categoryId = p.categoryId ?? before?.categoryId
    const name = p.name ?? before?.name
    const pics = p.pics ?? before?.pics
    if (areaId === undefined) throw fieldMissing('帮扶地区')
    if (categoryId === undefined) throw fieldMissing('商品分类')
    if (name === undefined) throw fieldMissing('商品名称')
    if (!pics?.length) throw fieldMissing('商品图片')
    await checkPlace(tx, areaId, categoryId)
    if (p.projectIds?.length) await checkProjects(tx, p.projectIds)

    const values = {
      area_id: areaId,
      category_id: categoryId,
      name,
      pic: pics[0],
      ...(p.video === undefined ? {} : { video: p.video || null }),
      ...(detail === undefined ? {} : { detail_html: detail }),
      ...(p.phone === undefined ? {} : { phone: p.phone || null }),
      ...(p.isSoldier === undefined ? {} : { is_soldier: p.isSoldier }),
      ...(p.isAssign === undefined ? {} : { is_assign: p.isAssign }),
      ...(p.sort === undefined ? {} : { sort: p.sort }),
    }
    let id: number
    if (before === null) {
      const row = await tx.db
        .insertInto('product')
        .values({ ...values, price: 0, assistance_price: 0, publish_status: 0, created_at: tx.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      id = row.id
    } else {
      id = before.id
      await tx.db.updateTable('product').set(values).where('id', '=', id).execute()
    }
    // pictures and parameters are kept in the order given
    if (p.pics !== undefined) {
      await tx.db.deleteFrom('product_pic').where('product_id', '=', id).execute()
      await tx.db.insertInto('product_pic').values(p.pics.map((pic, sort) => ({ product_id: id, pic, sort }))).execute()
    }
    if (p.params !== undefined) {
      await tx.db.deleteFrom('product_param').where('product_id', '=', id).execute()
      if (p.params.length) await tx.db.insertInto('product_param').values(p.params.map((r, sort) => ({ product_id: id, ...r, sort }))).execute()
    }
    if (p.projectIds !== undefined) {
      await tx.db.deleteFrom('product_project').where('product_id', '=', id).execute()
      if (p.projectIds.length) await tx.db.insertInto('product_project').values(p.projectIds.map((project_id) => ({ product_id: id, project_id }))).execute()
    }
    const after = await readAdminProduct(tx, id)
    await audited(tx, 'product', id, before, after)
    return after
  })
}

/** The area exists and the category is shared or the area's own. */
async function checkPlace(tx: AppDeps, areaId: number, categoryId: number): Promise<void> {
  const [area, category] = await Promise.all([
    tx.db.selectFrom('help_area').select('id').where('id', '=', areaId).executeTakeFirst(),
    tx.db.selectFrom('category').select(['id', 'area_id']).where('id', '=', categoryId).executeTakeFirst(),
  ])
  if (!area) throw areaNotFound()
  if (!category) throw categoryNotFound()
  if (category.area_id !== null && category.area_id !== areaId) throw categoryAreaWrong()
}

async function checkProjects(tx: AppDeps, ids: number[]): Promise<void> {
  const found = await tx.db.selectFrom('assist_project').select('id').where('id', 'in', ids).execute()
  if (found.length !== new Set(ids).size) throw projectIdsWrong()
}

/** 1 publishes (with a picture and a specification), 0 withdraws. */
export async function publishProduct(deps: AppDeps, id: number, status: number): Promise<AdminProduct> {
  return inTransaction(deps, async (tx) => {
    const before = await readAdminProduct(tx, id)
    if (status === 1 && (!before.pics.length || !before.skus.length)) throw productNotReady()
    await tx.db.updateTable('product').set({ publish_status: status }).where('id', '=', id).execute()
    const after = await readAdminProduct(tx, id)
    await audited(tx, 'product', id, before, after)
    return after
  })
}

/** Deletes a product nobody ordered; one that was ordered is withdrawn instead. */
export async function deleteProduct(deps: AppDeps, id: number): Promise<ProductDeleteReply> {
  return inTransaction(deps, async (tx) => {
    // the specifications' rows first: an order being made on one finishes before the check below
    // sees it, or waits until the product is gone and finds no stock
    await tx.db
      .selectFrom('product_sku')
      .select('id')
      .where('product_id', '=', id)
      .$if(tx.dialect === 'postgres', (q) => q.forUpdate())
      .execute()
    const before = await readAdminProduct(tx, id)
    if (await hasOrders(tx, { productId: id })) {
      await tx.db.updateTable('product').set({ publish_status: 0 }).where('id', '=', id).execute()
      const after = await readAdminProduct(tx, id)
      await audited(tx, 'product', id, before, after)
      return { id, deleted: 0, publishStatus: 0 }
    }
    await tx.db.deleteFrom('product').where('id', '=', id).execute()
    await audited(tx, 'product', id, before, null)
    return { id, deleted: 1, publishStatus: 0 }
  })
}

/** The product's list price and help amount: those of its cheapest specification. */
export async function refreshListPrice(tx: AppDeps, productId: number): Promise<void> {
  const cheapest = await tx.db
    .selectFrom('product_sku')
    .select(['price', 'assistance_price'])
    .where('product_id', '=', productId)
    .orderBy('price')
    .orderBy('id')
    .executeTakeFirst()
  if (!cheapest) return
  const res = await tx.db.updateTable('product').set({ price: cheapest.price, assistance_price: cheapest.assistance_price }).where('id', '=', productId).executeTakeFirst()
  if (!res.numUpdatedRows) throw productNotFound()
}
