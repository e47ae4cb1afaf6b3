// The help records a product page lists: each paid order line of the product that still carries help
// (its running total: what it gave less what refunds took back), and the records kept from before the
// orders here; newest first.
import { prepare } from '../db/prepared.ts'
import type { AppDeps } from '../deps.ts'
import { memberLoveOf } from '../totals/reads.ts'

export interface ProductHelpRow {
  /** fen */
  amount: number
  created_at: number
  nickname: string
  phone: string
  icon: string
  love: number | string
}

// every product page asks this: compiled once; each side takes only its newest rows
const helpRows = prepare((db, p: { productId: number; limit: number }) => {
  const lines = db
    .selectFrom('total_line as l')
    .select(['l.member_id', 'l.fen as amount', 'l.first_at as created_at'])
    .where('l.product_id', '=', p.productId)
    .where('l.fen', '>', 0)
    .orderBy('l.first_at', 'desc')
    .limit(p.limit)
  const kept = db
    .selectFrom('assist_record as r')
    .select(['r.member_id', 'r.amount', 'r.created_at'])
    .where('r.product_id', '=', p.productId)
    .where('r.order_id', 'is', null)
    .orderBy('r.created_at', 'desc')
    .limit(p.limit)
  return db
    .selectFrom((d) => d.selectFrom(lines.as('a')).selectAll().unionAll(d.selectFrom(kept.as('b')).selectAll()).as('h'))
    .innerJoin('member as m', 'm.id', 'h.member_id')
    .select((eb) => ['h.amount', 'h.created_at', 'm.nickname', 'm.phone', 'm.icon', memberLoveOf(eb.ref('m.id')).as('love')])
    .orderBy('h.created_at', 'desc')
    .limit(p.limit)
})

export async function productHelpRows(deps: AppDeps, productId: number, limit: number): Promise<ProductHelpRow[]> {
  const rows = await helpRows.all(deps, { productId, limit })
  return rows.map((r) => ({ ...r, amount: Number(r.amount), created_at: Number(r.created_at) }))
}
