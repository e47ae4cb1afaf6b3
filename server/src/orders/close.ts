// Orders that move by time: unpaid ones close 30 minutes after creation and give their stock back;
// shipped ones count as received `autoConfirmDays` after shipping. Reads of a member's orders settle
// that member's overdue ones first; the server's background jobs (background.ts) sweep all of them,
// and send again the refunds the payment gateway has not confirmed yet.
import type { AppDeps } from '../deps.ts'
import { ORDER_STATUS } from '../db/schema/orders.ts'
import { closeAtGateway } from './gatewayClose.ts'
import { sendDueRefunds } from './refundGateway.ts'
import { tryMoveOrder } from './stateMachine.ts'

export const PAY_WINDOW_MS = 30 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

/** Closes one unpaid order: status 4, stock back, its prepared payments closed (here and at the gateway). False when it was not unpaid. */
export async function closeOrder(deps: AppDeps, orderId: number): Promise<boolean> {
  if (!(await tryMoveOrder(deps, { orderId }, 'closeOverdue'))) return false
  await closeAtGateway(deps, orderId)
  return true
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

/** Confirms receipt of every order shipped `autoConfirmDays` ago or earlier (of one member when given). */
export async function confirmOverdueDeliveries(deps: AppDeps, memberId?: number): Promise<number> {
  const due = await deps.db
    .selectFrom('orders')
    .select('id')
    .where('status', '=', ORDER_STATUS.shipped)
    .where('delivery_at', '<=', deps.now() - deps.settings.autoConfirmDays * DAY_MS)
    .$if(memberId !== undefined, (q) => q.where('member_id', '=', memberId!))
    .orderBy('id')
    .execute()
  let confirmed = 0
  for (const { id } of due) if (await tryMoveOrder(deps, { orderId: id }, 'autoConfirm')) confirmed++
  return confirmed
}

/** Everything time has moved on for one member's orders, before they are read. */
export async function settleOverdueOrders(deps: AppDeps, memberId: number): Promise<void> {
  await closeOverdueOrders(deps, memberId)
  await confirmOverdueDeliveries(deps, memberId)
}

/** One sweep over all orders and the refunds that are due. */
export async function sweepOrders(deps: AppDeps): Promise<void> {
  await closeOverdueOrders(deps)
  await confirmOverdueDeliveries(deps)
  await sendDueRefunds(deps)
}
