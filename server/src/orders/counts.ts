// Order counts of the mine tab, from the member's own orders and open refund applications.
import type { OrderCounts } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { ORDER_STATUS, RETURN_STATUS } from '../db/schema/orders.ts'
import { settleOverdueOrders } from './close.ts'

export async function orderCounts(deps: AppDeps, memberId: number): Promise<OrderCounts> {
  await settleOverdueOrders(deps, memberId)
  const rows = await deps.db
    .selectFrom('orders')
    .select(['status', 'comment_status', (eb) => eb.fn.countAll<number>().as('n')])
    .where('member_id', '=', memberId)
    .where('status', 'in', [ORDER_STATUS.unpaid, ORDER_STATUS.paid, ORDER_STATUS.shipped, ORDER_STATUS.complete])
    .groupBy(['status', 'comment_status'])
    .execute()
  // one card per application line in the refund list, so one count each
  const open = await deps.db
    .selectFrom('return_apply')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('status', '=', RETURN_STATUS.open)
    .executeTakeFirstOrThrow()
  const count = (status: number, uncommented = false) =>
    rows.filter((r) => r.status === status && (!uncommented || r.comment_status === 0)).reduce((s, r) => s + Number(r.n), 0)
  return {
    unPayCount: count(ORDER_STATUS.unpaid),
    waitingDeliverCount: count(ORDER_STATUS.paid),
    alreadyDeliverCount: count(ORDER_STATUS.shipped),
    uncommentOrderCount: count(ORDER_STATUS.complete, true),
    returnApplyCount: Number(open.n),
  }
}
