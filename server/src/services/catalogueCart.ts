// Adding a chosen specification to a member's cart. Everything but the ids and the quantity comes
// from the database; the same specification (for the same project) adds up on one line.
import type { CartAddReply } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import { fail } from '../http/envelope.ts'
import { PRODUCT_GONE } from './catalogueProductInfo.ts'
import { yuan } from './catalogueText.ts'

/**
 * Leaving out `projectId` means the goods are bought for no project; it is stored as null and kept
 * on a separate line from the same specification bought for a project.
 */
export interface CartAddition {
  productId: number
  skuId: number
  quantity: number
  projectId?: number
}

/**
 * Runs all its checks before the single write at the end, so a refused addition leaves the cart as
 * it was.
 */
export async function addToCart(deps: AppDeps, memberId: number, add: CartAddition): Promise<CartAddReply> {
  return inTransaction(deps.db, async (trx) => {
    const product = await trx
      .selectFrom('product')
      .select('id')
      .where('id', '=', add.productId)
      .where('publish_status', '=', 1)
      .executeTakeFirst()
    if (!product) fail(PRODUCT_GONE, 404)

    // Matching on both ids refuses a specification that exists but belongs to another product.
    const sku = await trx
      .selectFrom('product_sku')
      .select(['id', 'price', 'assistance_price', 'stock'])
      .where('id', '=', add.skuId)
      .where('product_id', '=', add.productId)
      .executeTakeFirst()
    if (!sku) fail('所选规格不属于该商品，请重新选择', 400)

    if (add.quantity < 1) fail('购买数量不能少于1件', 400)
    if (sku.stock < 1) fail('该规格已售罄，请选择其他规格', 400)

    // The project must be tied to this product and still have status 0; without a project both
    // checks are skipped.
    if (add.projectId !== undefined) {
      const linked = await trx
        .selectFrom('product_project as pp')
        .innerJoin('assist_project as j', 'j.id', 'pp.project_id')
        .select('j.status')
        .where('pp.product_id', '=', add.productId)
        .where('pp.project_id', '=', add.projectId)
        .executeTakeFirst()
      if (!linked) fail('该商品不支持所选帮扶项目', 400)
      if (linked.status !== 0) fail('该帮扶项目已结束，请选择其他项目', 400)
    }
    const projectId = add.projectId ?? null

    // SQL's `=` never matches null, so a line without a project has to be looked up with `is
    // null`.
    const line = await trx
      .selectFrom('cart_item')
      .select(['id', 'quantity'])
      .where('member_id', '=', memberId)
      .where('sku_id', '=', add.skuId)
      .where((eb) => (projectId === null ? eb('project_id', 'is', null) : eb('project_id', '=', projectId)))
      .orderBy('id')
      .executeTakeFirst()
    const already = line?.quantity ?? 0
    // Stock is compared with the whole line, not just this addition: with 5 in stock and 3 in the
    // cart, adding 2 passes but adding 3 makes 6 and is refused.
    const total = already + add.quantity
    if (total > sku.stock) {
      fail(already > 0 ? `库存不足：该规格仅剩${sku.stock}件，购物车中已有${already}件` : `库存不足：该规格仅剩${sku.stock}件`, 400)
    }

    let id: number
    if (line) {
      await trx.updateTable('cart_item').set({ quantity: total }).where('id', '=', line.id).execute()
      id = line.id
    } else {
      const inserted = await trx
        .insertInto('cart_item')
        .values({
          member_id: memberId,
          product_id: add.productId,
          sku_id: add.skuId,
          quantity: total,
          project_id: projectId,
          created_at: deps.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      id = inserted.id
    }
    // `quantity` is the line's new total, and the prices come from the specification row read
    // above, since the cart line is written without any.
    return {
      id,
      productId: add.productId,
      productSkuId: add.skuId,
      quantity: total,
      price: yuan(sku.price),
      assistAmount: yuan(sku.assistance_price),
    }
  })
}
