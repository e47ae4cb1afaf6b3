// Unpaid orders close 30 minutes after creation and give their stock back. Reads of a member's
// orders close that member's overdue ones first; a timer in the server sweeps all of them.
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import { ORDER_STATUS, PAYMENT_STATUS } from '../db/schema/orders.ts'

export const PAY_WINDOW_MS = 30 * 60 * 1000

/** Closes one unpaid order: status 4, stock back, its prepared payments closed. False when it was not unpaid. */
export async function closeOrder(deps: AppDeps, orderId: number): Promise<boolean> {
  return inTransaction(deps, async (tx) => {
    const res = await tx.db
      .updateTable('orders')
      .set({ status: ORDER_STATUS.closed, closed_at: deps.now() })
      .where('id', '=', orderId)
      .where('status', '=', ORDER_STATUS.unpaid)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) === 0) return false
    const items = await tx.db.selectFrom('order_item').select(['sku_id', 'quantity']).where('order_id', '=', orderId).orderBy('sku_id').execute()
    for (const it of items) {
      await tx.db
        .updateTable('product_sku')
        .set((eb) => ({ stock: eb('stock', '+', it.quantity) }))
        .where('id', '=', it.sku_id)
        .execute()
    }
    await tx.db
      .updateTable('payment')
      .set({ status: PAYMENT_STATUS.closed })
      .where('order_id', '=', orderId)
      .where('status', '=', PAYMENT_STATUS.prepared)
      .execute()
    return true
  })
}

/** Closes every overdue unpaid order (of one member when given); returns how many it closed. */
export async function closeOverdueOrders(deps: AppDeps, memberId?: number): Promise<number> {
  const overdue = await deps.db
    .selectFrom('orders')
    .select('id')
    .where('status', '=', ORDER_STATUS.unpaid)
    .where('created_at', '<=', deps.now() - PAY_WINDOW_MS)
    .$if(memberId !== undefined, (q) => q.where('member_id', '=', memberId!))
    .orderBy('id')
    .execute()
  let closed = 0
  for (const { id } of overdue) if (await closeOrder(deps, id)) closed++
  return closed
}

/** Sweeps overdue orders every `everyMs`; returns the stop function. */
export function startOrderCloser(deps: AppDeps, everyMs = 60_000): () => void {
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    closeOverdueOrders(deps)
      .catch((err: unknown) => console.error('closing overdue orders failed:', err))
      .finally(() => (running = false))
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
