// Sending decided refunds back through the payment gateway. The decision and the refund record are
// written in one transaction; the gateway is asked after the commit, with the refund number kept in
// that record, so asking again (a retry, the sweep, two senders at once) never pays twice. A refund
// the gateway does not take is failed, with its attempts and the gateway's last answer, and is sent
// again after a growing pause (1, 5, 30 minutes, then hourly) for a day; after that, or at any time,
// the operator sends it again.
import type { AppDeps } from '../deps.ts'
import { REFUND_STATUS } from '../db/schema/orders.ts'
import { PayGatewayError, refundAlreadyBack, refundNotFound } from '../errors/index.ts'
import { gatewayOf } from './payment.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const PAUSES = [1 * MINUTE, 5 * MINUTE, 30 * MINUTE]
/** how long after its first attempt the sweep keeps sending a refund by itself */
export const RETRY_FOR_MS = 24 * HOUR

/** When a refund that has failed `attempts` times, first at `firstAt`, is sent again by the sweep; null: not any more. */
export function nextAttemptAt(firstAt: number, attempts: number, now: number): number | null {
  const at = now + (PAUSES[attempts - 1] ?? HOUR)
  return at - firstAt > RETRY_FOR_MS ? null : at
}

const TAKEN = [REFUND_STATUS.sent, REFUND_STATUS.done] as number[]
const OPEN = [REFUND_STATUS.pending, REFUND_STATUS.failed]

/** Sends one refund unless the gateway has taken it already; true once it has. A failure is recorded, not thrown. */
export async function sendRefund(deps: AppDeps, refundId: number): Promise<boolean> {
  const r = await deps.db
    .selectFrom('refund as r')
    .innerJoin('payment as p', 'p.id', 'r.payment_id')
    .select(['r.id', 'r.status', 'r.out_refund_no', 'r.amount', 'r.attempts', 'r.first_attempt_at', 'p.out_trade_no', 'p.amount as paid'])
    .where('r.id', '=', refundId)
    .executeTakeFirst()
  if (!r) throw refundNotFound()
  if (TAKEN.includes(r.status)) return true
  const now = deps.now()
  try {
    const { refundId: gatewayId } = await gatewayOf(deps).refund({
      outTradeNo: r.out_trade_no,
      outRefundNo: r.out_refund_no,
      totalFee: Number(r.paid),
      refundFee: Number(r.amount),
    })
    await deps.db
      .updateTable('refund')
      .set((eb) => ({
        status: REFUND_STATUS.sent,
        refund_id: gatewayId,
        sent_at: now,
        attempts: eb('attempts', '+', 1),
        first_attempt_at: eb.fn.coalesce('first_attempt_at', eb.val(now)),
        next_attempt_at: null,
      }))
      .where('id', '=', r.id)
      .where('status', 'in', OPEN)
      .execute()
    return true
  } catch (err) {
    const answer = err instanceof PayGatewayError && err.answer ? err.answer : err instanceof Error ? err.message : String(err)
    const attempts = r.attempts + 1
    const firstAt = r.first_attempt_at === null ? now : Number(r.first_attempt_at)
    console.error(`refund ${r.id} not taken by the gateway (attempt ${attempts}): ${answer}`)
    await deps.db
      .updateTable('refund')
      .set({
        status: REFUND_STATUS.failed,
        attempts,
        last_answer: answer.slice(0, 500),
        first_attempt_at: firstAt,
        next_attempt_at: nextAttemptAt(firstAt, attempts, now),
      })
      .where('id', '=', r.id)
      .where('status', 'in', OPEN)
      .execute()
    return false
  }
}

/** Sends one refund; false (kept for the sweep and the operator) when the gateway did not take it. */
export async function trySendRefund(deps: AppDeps, refundId: number): Promise<boolean> {
  try {
    return await sendRefund(deps, refundId)
  } catch (err) {
    console.error(`refund ${refundId} not sent:`, err instanceof Error ? err.message : err)
    return false
  }
}

/**
 * Sends every refund that is due: pending ones never taken (a decision whose sending was cut short),
 * and failed ones whose pause is over. Returns how many the gateway took.
 */
export async function sendDueRefunds(deps: AppDeps): Promise<number> {
  const now = deps.now()
  const due = await deps.db
    .selectFrom('refund')
    .select('id')
    .where((eb) =>
      eb.or([
        eb('status', '=', REFUND_STATUS.pending),
        eb.and([eb('status', '=', REFUND_STATUS.failed), eb('next_attempt_at', 'is not', null), eb('next_attempt_at', '<=', now)]),
      ]),
    )
    .orderBy('id')
    .execute()
  let sent = 0
  for (const { id } of due) if (await trySendRefund(deps, id)) sent++
  return sent
}

/** The sweep's step over refunds. */
export const sendPendingRefunds = sendDueRefunds

/** The operator sends a refund again now, whatever its pause; refused once the money is back. */
export async function retryRefund(deps: AppDeps, refundId: number): Promise<boolean> {
  const r = await deps.db.selectFrom('refund').select('status').where('id', '=', refundId).executeTakeFirst()
  if (!r) throw refundNotFound()
  if (TAKEN.includes(r.status)) throw refundAlreadyBack()
  return sendRefund(deps, refundId)
}
