// What paid orders add to a product: units sold and help amount. Paid = status 1, 2 or 3.
import type { AppDeps } from '../deps.ts'
import { PAID_STATUSES } from '../db/schema/orders.ts'

export interface PaidSums {
  /** units in paid order lines */
  quantity: number
  /** help amount of those lines, fen */
  assistance: number
}

/** Sums per product id; products without paid lines are absent from the map. */
export async function paidSums(deps: AppDeps, productIds: number[]): Promise<Map<number, PaidSums>> {
  if (productIds.length === 0) return new Map()
  const rows = await deps.db
    .selectFrom('order_item as oi')
    .innerJoin('orders as o', 'o.id', 'oi.order_id')
    .where('o.status', 'in', [...PAID_STATUSES])
    .where('oi.product_id', 'in', productIds)
    .groupBy('oi.product_id')
    .select((eb) => [
      'oi.product_id',
      eb.fn.sum<number>('oi.quantity').as('quantity'),
      eb.fn.sum<number>(eb('oi.assistance_price', '*', eb.ref('oi.quantity'))).as('assistance'),
    ])
    .execute()
  return new Map(rows.map((r) => [r.product_id, { quantity: Number(r.quantity), assistance: Number(r.assistance) }]))
}
