// Order counts of the mine tab, from the member's own orders.
import type { OrderCounts } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { ORDER_STATUS } from '../db/schema/orders.ts'
import { closeOverdueOrders } from './close.ts'

export async function orderCounts(deps: AppDeps, memberId: number): Promise<OrderCounts> {
  await closeOverdueOrders(deps, memberId)
  const rows = await deps.db
    .selectFrom('orders')
    .select(['status', 'comment_status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('member_id', '=', memberId)
    .where('status', 'in', [ORDER_STATUS.unpaid, ORDER_STATUS.paid, ORDER_STATUS.shipped, ORDER_STATUS.complete])
    .groupBy(['status', 'comment_status'])
    .execute()
  const count = (status: number, uncommented = false) =>
    rows.filter((r) => r.status === status && (!uncommented || r.comment_status === 0)).reduce((s, r) => s + Number(r.n), 0)
  return {
    unPayCount: count(ORDER_STATUS.unpaid),
    waitingDeliverCount: count(ORDER_STATUS.paid),
    alreadyDeliverCount: count(ORDER_STATUS.shipped),
    uncommentOrderCount: count(ORDER_STATUS.complete, true),
    // refund applications are counted once their table exists
    returnApplyCount: 0,
  }
}
