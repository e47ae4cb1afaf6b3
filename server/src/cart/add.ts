// Adding a chosen specification to a member's cart. Everything but the ids and the quantity comes
// from the database; the same specification (for the same project) adds up on one line.
import type { CartAddReply } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import {
  productGone,
  projectEndedChooseAnother,
  projectNotOfProduct,
  quantityBelowOne,
  skuNotOfProduct,
  skuSoldOut,
  stockLeft,
} from '../errors/index.ts'
import { yuan } from '../lib/money.ts'

export interface CartAddition {
  productId: number
  skuId: number
  quantity: number
  projectId?: number
}

/**
 * Checks run from product to specification, quantity, project and stock, and the first failure
 * throws before anything is written.
 */
export async function addToCart(deps: AppDeps, memberId: number, add: CartAddition): Promise<CartAddReply> {
  return inTransaction(deps, async (tx) => {
    const product = await tx.db
      .selectFrom('product')
      .select('id')
      .where('id', '=', add.productId)
      .where('publish_status', '=', 1)
      .executeTakeFirst()
    if (!product) throw productGone()

    // Matching both ids refuses a specification that belongs to another product, so the line's
    // product_id and sku_id agree.
    const sku = await tx.db
      .selectFrom('product_sku')
      .select(['id', 'price', 'assistance_price', 'stock'])
      .where('id', '=', add.skuId)
      .where('product_id', '=', add.productId)
      .executeTakeFirst()
    if (!sku) throw skuNotOfProduct()

    if (add.quantity < 1) throw quantityBelowOne()
    if (sku.stock < 1) throw skuSoldOut()

    // The project must be linked to this product, and only status 0 accepts additions. Without a
    // project both checks are skipped.
    if (add.projectId !== undefined) {
      const linked = await tx.db
        .selectFrom('product_project as pp')
        .innerJoin('assist_project as j', 'j.id', 'pp.project_id')
        .select('j.status')
        .where('pp.product_id', '=', add.productId)
        .where('pp.project_id', '=', add.projectId)
        .executeTakeFirst()
      if (!linked) throw projectNotOfProduct()
      if (linked.status !== 0) throw projectEndedChooseAnother()
    }
    const projectId = add.projectId ?? null

    // SQL's = never matches null, so lines without a project need the "is null" branch; otherwise
    // each such addition would start a new line. Should several lines match, the oldest is used.
    const line = await tx.db
      .selectFrom('cart_item')
      .select(['id', 'quantity'])
      .where('member_id', '=', memberId)
      .where('sku_id', '=', add.skuId)
      .where((eb) => (projectId === null ? eb('project_id', 'is', null) : eb('project_id', '=', projectId)))
      .orderBy('id')
      .executeTakeFirst()
    const already = line?.quantity ?? 0
    const total = already + add.quantity
    // The limit applies to the line's new total. With stock 5 and 3 already in the cart, adding 2
    // reaches 5 and passes; adding 3 makes 6 and is refused, and the error receives both 5 and 3.
    if (total > sku.stock) throw stockLeft(sku.stock, already)

    let id: number
    if (line) {
      await tx.db.updateTable('cart_item').set({ quantity: total }).where('id', '=', line.id).execute()
      id = line.id
    } else {
      const inserted = await tx.db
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
    // quantity is the line's total after adding, not the amount just added.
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
