// What paid orders add to a product: units sold and help amount. Paid = status 1, 2 or 3.
import { prepare } from '../db/prepared.ts'
import type { AppDeps } from '../deps.ts'
import { PAID_STATUSES } from '../db/schema/orders.ts'

export interface PaidSums {
  /** units in paid order lines */
  quantity: number
  /** help amount of those lines, fen */
  assistance: number
}

const productPaid = prepare((db, p: { productId: number }) =>
  db
    .selectFrom('order_item as oi')
    .innerJoin('orders as o', 'o.id', 'oi.order_id')
    .where('o.status', 'in', [...PAID_STATUSES])
    .where('oi.product_id', '=', p.productId)
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('oi.quantity'), eb.lit(0)).as('quantity'),
      eb.fn.coalesce(eb.fn.sum<number>(eb('oi.assistance_price', '*', eb.ref('oi.quantity'))), eb.lit(0)).as('assistance'),
    ]),
)

/** The sums of one product (the product page), compiled once. */
export async function paidSumsOf(deps: AppDeps, productId: number): Promise<PaidSums> {
  const r = await productPaid.first(deps, { productId })
  return { quantity: Number(r?.quantity ?? 0), assistance: Number(r?.assistance ?? 0) }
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
