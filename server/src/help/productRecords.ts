// The help records a product page lists: each paid order line of the product that still carries help
// (what it gave less what refunds took back, summed over the ledger), and the records kept from before
// the orders here; newest first.
import { prepare } from '../db/prepared.ts'
import type { AppDeps } from '../deps.ts'
import { loveValueOf } from '../honours/love.ts'

export interface ProductHelpRow {
  /** fen */
  amount: number
  created_at: number
  nickname: string
  phone: string
  icon: string
  love: number | string
}

// every product page asks this: compiled once
const helpRows = prepare((db, p: { productId: number; limit: number }) => {
  const productId = p.productId
  const lines = db
    .selectFrom('help_pool_entry as e')
    .innerJoin('order_item as i', 'i.id', 'e.order_item_id')
    .select((eb) => ['e.member_id', eb.fn.sum<number>('e.amount').as('amount'), eb.fn.min<number>('e.created_at').as('created_at')])
    .where('i.product_id', '=', productId)
    .where('e.kind', 'in', ['order', 'refund'])
    .groupBy(['e.order_item_id', 'e.member_id'])
    .having((eb) => eb.fn.sum('e.amount'), '>', 0)
  const kept = db
    .selectFrom('assist_record as r')
    .select(['r.member_id', 'r.amount', 'r.created_at'])
    .where('r.product_id', '=', productId)
    .where('r.order_id', 'is', null)
  return db
    .selectFrom(lines.unionAll(kept).as('h'))
    .innerJoin('member as m', 'm.id', 'h.member_id')
    .select((eb) => ['h.amount', 'h.created_at', 'm.nickname', 'm.phone', 'm.icon', loveValueOf(eb.ref('m.id')).as('love')])
    .orderBy('h.created_at', 'desc')
    .limit(p.limit)
})

export async function productHelpRows(deps: AppDeps, productId: number, limit: number): Promise<ProductHelpRow[]> {
  const rows = await helpRows.all(deps, { productId, limit })
  return rows.map((r) => ({ ...r, amount: Number(r.amount), created_at: Number(r.created_at) }))
}
