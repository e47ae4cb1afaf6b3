// The member's cart: lines grouped by help area, quantity changes, deleting lines, the unit count.
import type { CartGroup } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import { prepare } from '../db/prepared.ts'
import { cartLineGone, cartQuantityBelowOne, stockLeft } from '../errors/index.ts'
import { toCartItem } from './records.ts'

// the cart page asks this on every visit: compiled once
const cartLines = prepare((db, p: { memberId: number }) =>
  db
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
    .where('c.member_id', '=', p.memberId)
    .orderBy('c.id', 'desc'),
)

export async function cartGroups(deps: AppDeps, memberId: number): Promise<CartGroup[]> {
  const rows = await cartLines.all(deps, { memberId })
  // groups in the order of their newest line
  const groups = new Map<number, CartGroup>()
  for (const r of rows) {
    let g = groups.get(r.area_id)
    if (!g) groups.set(r.area_id, (g = { areaId: r.area_id, areaName: r.area_name, items: [] }))
    g.items.push(toCartItem(deps.settings, r))
  }
  return [...groups.values()]
}

export async function changeQuantity(deps: AppDeps, memberId: number, id: number, quantity: number): Promise<void> {
  if (quantity < 1) throw cartQuantityBelowOne()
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
}

/** One foreign or unknown id and nothing is deleted. */
export async function deleteLines(deps: AppDeps, memberId: number, ids: number[]): Promise<void> {
  await inTransaction(deps, async (tx) => {
    const res = await tx.db.deleteFrom('cart_item').where('member_id', '=', memberId).where('id', 'in', ids).executeTakeFirst()
    if (Number(res.numDeletedRows) !== ids.length) throw cartLineGone()
  })
}

/** Units in the member's cart; none for nobody signed in. */
export async function cartUnits(deps: AppDeps, memberId: number | null): Promise<number> {
  if (memberId === null) return 0
  const row = await deps.db
    .selectFrom('cart_item')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('quantity'), eb.lit(0)).as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
