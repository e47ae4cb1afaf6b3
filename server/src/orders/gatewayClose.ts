// Closing at WeChat Pay the payments of an order that can no longer be paid, after the commit that
// closed them here: a prepay id would otherwise stay payable at WeChat Pay for two hours. A payment
// that still arrives is refunded (paidAfterClose.ts); so a close the gateway misses loses nothing.
import type { AppDeps } from '../deps.ts'
import { PAYMENT_STATUS } from '../db/schema/orders.ts'
import { gatewayOf } from './payment.ts'

export async function closeAtGateway(deps: AppDeps, orderId: number): Promise<void> {
  const closed = await deps.db
    .selectFrom('payment')
    .select('out_trade_no')
    .where('order_id', '=', orderId)
    .where('status', '=', PAYMENT_STATUS.closed)
    .execute()
  for (const p of closed) {
    try {
      await gatewayOf(deps).closeOrder(p.out_trade_no)
    } catch (err) {
      console.error(`payment ${p.out_trade_no} not closed at the gateway:`, err instanceof Error ? err.message : err)
    }
  }
}
