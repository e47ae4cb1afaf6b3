// The member's cart: lines grouped by help area, quantity changes and deleting lines.
import type { CartGroup } from '@lumeno/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import { memberOf } from '../http/auth.ts'
import { cartIdsWrong, cartLineGone, cartQuantityBelowOne, stockLeft } from '../errors/index.ts'
import { reqId, reqInt, reqText } from '../http/fields.ts'
import { pictureUrl } from '../lib/pictures.ts'
import { route } from '../http/route.ts'
import { yuan } from '../lib/money.ts'

/**
 * Reads and changes the signed-in member's cart_item rows. The listing joins each line with its
 * specification, product and help area and then groups the lines in memory; the two changing
 * endpoints answer null. Every query carries the member's id, so a line of someone else's cart
 * behaves like one that does not exist. Deleting takes its ids from a comma-separated text through
 * idList and relies on that list having no repeats.
 */
export default async function cart(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'cart/getCarItemList', async (req): Promise<CartGroup[]> => {
    const memberId = await memberOf(req, deps)
    // Inner joins: a line whose specification, product or area row is gone does not appear.
    const rows = await deps.db
      .selectFrom('cart_item as c')
      .innerJoin('product_sku as s', 's.id', 'c.sku_id')
      .innerJoin('product as p', 'p.id', 'c.product_id')
      .innerJoin('help_area as a', 'a.id', 'p.area_id')
      .select([
        'c.id',
        'c.quantity',
        'c.project_id',
        'c.product_id',
        'c.sku_id',
        's.sp_data',
        's.price',
        's.assistance_price',
        's.stock',
        's.pic as sku_pic',
        'p.name',
        'p.pic',
        'p.is_assign',
        'p.is_soldier',
        'a.id as area_id',
        'a.area_name',
      ])
      .where('c.member_id', '=', memberId)
      .orderBy('c.id', 'desc')
      .execute()
    // groups in the order of their newest line
    const groups = new Map<number, CartGroup>()
    for (const r of rows) {
      let g = groups.get(r.area_id)
      if (!g) groups.set(r.area_id, (g = { areaId: r.area_id, areaName: r.area_name, items: [] }))
      g.items.push({
        id: r.id,
        productId: r.product_id,
        skuId: r.sku_id,
        productName: r.name,
        productPic: pictureUrl(deps.settings, r.sku_pic || r.pic),
        spData: r.sp_data,
        price: yuan(r.price),
        quantity: r.quantity,
        assistAmount: yuan(r.assistance_price),
        isAssign: r.is_assign,
        isSoldier: r.is_soldier,
        assistProjectId: r.project_id,
        stock: r.stock,
      })
    }
    return [...groups.values()]
  })

  route(app, 'cart/update/quantity', async (req, f) => {
    const memberId = await memberOf(req, deps)
    const id = reqId(f, 'id', '购物车商品编号')
    const quantity = reqInt(f, 'quantity', '数量')
    // Zero does not remove a line; that is what cart/deleteCarItem is for.
    if (quantity < 1) throw cartQuantityBelowOne()
    // The current quantity is read along with the stock because the stock limits only an increase.
    // With 5 in the cart and 3 in stock, a change to 4 passes and one to 6 is refused.
    const line = await deps.db
      .selectFrom('cart_item as c')
      .innerJoin('product_sku as s', 's.id', 'c.sku_id')
      .select(['c.quantity', 's.stock'])
      .where('c.id', '=', id)
      .where('c.member_id', '=', memberId)
      .executeTakeFirst()
    if (!line) throw cartLineGone()
    // lowering is always allowed, so a line above the stock left can come down step by step
    if (quantity > line.quantity && quantity > line.stock) throw stockLeft(line.stock)
    await deps.db.updateTable('cart_item').set({ quantity }).where('id', '=', id).where('member_id', '=', memberId).execute()
    return null
  })

  route(app, 'cart/deleteCarItem', async (req, f) => {
    const memberId = await memberOf(req, deps)
    const ids = idList(reqText(f, 'ids', '购物车商品编号', { max: 2000 }))
    // The count is known only after the delete has run, so it needs a transaction: the throw rolls
    // the deleted lines back.
    await inTransaction(deps, async (tx) => {
      const res = await tx.db.deleteFrom('cart_item').where('member_id', '=', memberId).where('id', 'in', ids).executeTakeFirst()
      // one foreign or unknown id and nothing is deleted
      if (Number(res.numDeletedRows) !== ids.length) throw cartLineGone()
    })
    return null
  })
}

/** "3,5,8" → [3, 5, 8], each a positive id, repeats dropped. */
function idList(text: string): number[] {
  const parts = text.split(',').map((p) => p.trim())
  // An empty piece fails the digit test, so "3,,5" and an empty text are refused and the delete
  // does not get an empty list. Numbers beyond the safe integer range would be rounded to a
  // different id.
  if (parts.some((p) => !/^\d+$/.test(p) || Number(p) < 1 || !Number.isSafeInteger(Number(p)))) {
    throw cartIdsWrong()
  }
  // Repeats are dropped after conversion, so "3,03" gives one id. A repeat left in would make the
  // deleted count fall short of the list's length.
  return [...new Set(parts.map(Number))]
}
