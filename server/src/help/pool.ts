// The help pool: what a paid order gives (its lines' help amounts, to the pool or to the line's
// project), the member's love value, and the pool totals read by the help center.
import type { AppDeps } from '../deps.ts'
import type { OrdersTable } from '../db/schema/orders.ts'
import { creditPaymentLove } from '../honours/love.ts'

/** One love for every whole yuan paid. */
export function loveFor(payFen: number): number {
  return Math.floor(payFen / 100)
}

/**
 * Credits a paid order, once: call it only in the transaction that moved the order to paid.
 * Help per line goes to the line's project (its helped amount grows) or to the general pool;
 * every line also becomes the member's help record of that product.
 */
export async function creditOrder(
  deps: AppDeps,
  order: Pick<OrdersTable, 'member_id' | 'pay_amount'> & { id: number },
  now: number,
): Promise<void> {
  const items = await deps.db
    .selectFrom('order_item')
    .select(['product_id', 'project_id', 'assistance_price', 'quantity'])
    .where('order_id', '=', order.id)
    .orderBy('id')
    .execute()

  const byProject = new Map<number | null, number>()
  for (const it of items) {
    const help = Number(it.assistance_price) * it.quantity
    byProject.set(it.project_id, (byProject.get(it.project_id) ?? 0) + help)
  }
  for (const [projectId, amount] of byProject) {
    if (amount <= 0) continue
    await deps.db
      .insertInto('help_pool_entry')
      .values({ kind: 'order', order_id: order.id, project_id: projectId, member_id: order.member_id, amount, created_at: now })
      .execute()
    if (projectId !== null) {
      await deps.db
        .updateTable('assist_project')
        .set((eb) => ({ helped_amount: eb('helped_amount', '+', amount) }))
        .where('id', '=', projectId)
        .execute()
    }
  }

  const records = items
    .map((it) => ({
      member_id: order.member_id,
      product_id: it.product_id,
      project_id: it.project_id,
      order_id: order.id,
      amount: Number(it.assistance_price) * it.quantity,
      created_at: now,
    }))
    .filter((r) => r.amount > 0)
  if (records.length) await deps.db.insertInto('assist_record').values(records).execute()

  await creditPaymentLove(deps, order.id)
}

export interface PoolTotals {
  /** fen: all help money raised by paid orders */
  total: number
  /** fen: the part given to projects (straight from project orders, or assigned by an operator) */
  assigned: number
  /** fen */
  unassigned: number
}

export async function poolTotals(deps: AppDeps): Promise<PoolTotals> {
  const row = await deps.db
    .selectFrom('help_pool_entry')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('kind', '=', 'order').then(eb.ref('amount')).else(0).end()), eb.lit(0)).as('total'),
      eb.fn
        .coalesce(
          eb.fn.sum<number>(
            eb
              .case()
              .when(eb.or([eb('kind', '=', 'assign'), eb('project_id', 'is not', null)]))
              .then(eb.ref('amount'))
              .else(0)
              .end(),
          ),
          eb.lit(0),
        )
        .as('assigned'),
    ])
    .executeTakeFirstOrThrow()
  const total = Number(row.total)
  const assigned = Number(row.assigned)
  return { total, assigned, unassigned: total - assigned }
}
