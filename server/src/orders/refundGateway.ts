// Sending decided refunds back through the payment gateway. The decision and the refund record are
// written in one transaction; the gateway is asked after the commit, with the refund number kept in
// that record, so asking again (a retry, the sweep, two senders at once) never pays twice.
import type { AppDeps } from '../deps.ts'
import { REFUND_STATUS } from '../db/schema/orders.ts'
import { gatewayOf } from './payment.ts'

/** Sends one pending refund; true once the gateway has confirmed it (now or before). */
export async function sendRefund(deps: AppDeps, refundId: number): Promise<boolean> {
  const r = await deps.db
    .selectFrom('refund as r')
    .innerJoin('payment as p', 'p.id', 'r.payment_id')
    .select(['r.id', 'r.status', 'r.out_refund_no', 'r.amount', 'p.out_trade_no', 'p.amount as paid'])
    .where('r.id', '=', refundId)
    .executeTakeFirstOrThrow()
  if (r.status === REFUND_STATUS.sent) return true
  const { refundId: gatewayId } = await gatewayOf(deps).refund({
    outTradeNo: r.out_trade_no,
    outRefundNo: r.out_refund_no,
    totalFee: Number(r.paid),
    refundFee: Number(r.amount),
  })
  await deps.db
    .updateTable('refund')
    .set({ status: REFUND_STATUS.sent, refund_id: gatewayId, sent_at: deps.now() })
    .where('id', '=', r.id)
    .where('status', '=', REFUND_STATUS.pending)
    .execute()
  return true
}

/** Sends one refund, keeping it pending for the sweep when the gateway cannot be reached now. */
export async function trySendRefund(deps: AppDeps, refundId: number): Promise<boolean> {
  try {
    return await sendRefund(deps, refundId)
  } catch (err) {
    console.error(`refund ${refundId} not sent yet:`, err instanceof Error ? err.message : err)
    return false
  }
}

/** Sends every refund still pending; returns how many went out. */
export async function sendPendingRefunds(deps: AppDeps): Promise<number> {
  const pending = await deps.db.selectFrom('refund').select('id').where('status', '=', REFUND_STATUS.pending).orderBy('id').execute()
  let sent = 0
  for (const { id } of pending) if (await trySendRefund(deps, id)) sent++
  return sent
}
