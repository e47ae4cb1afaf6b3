// Money paid for an order that had already closed (cancelled, timed out, or paid through another
// payment): it is kept on record and goes back in full through the refund path an operator's refund
// takes, once per payment, also when the notification comes twice or to two servers at once.
import type { Selectable } from 'kysely'
import type { AppDeps } from '../deps.ts'
import { PAYMENT_STATUS, REFUND_STATUS, type PaymentTable } from '../db/schema/orders.ts'
import { yuan } from '../lib/money.ts'
import { refundNumber } from './refundNumber.ts'

/** Records the refund of a whole unapplied payment in the caller's transaction; its id (the one made before, if any). */
export async function recordUnappliedRefund(tx: AppDeps, payment: Pick<Selectable<PaymentTable>, 'id' | 'order_id' | 'amount'>): Promise<number> {
  await tx.db
    .insertInto('refund')
    .values({
      return_apply_id: null,
      order_id: payment.order_id,
      payment_id: payment.id,
      out_refund_no: refundNumber(tx.now()),
      amount: Number(payment.amount),
      created_at: tx.now(),
    })
    // the payment's status move lets one notification through; the index holds besides
    .onConflict((oc) => oc.column('payment_id').where('return_apply_id', 'is', null).doNothing())
    .execute()
  const row = await tx.db
    .selectFrom('refund')
    .select('id')
    .where('payment_id', '=', payment.id)
    .where('return_apply_id', 'is', null)
    .executeTakeFirstOrThrow()
  return row.id
}

/** What the member's order detail says of money paid after the order had closed: its amount, and whether it is all back. */
export async function paidAfterCloseOf(deps: AppDeps, orderId: number): Promise<{ amount: number; returned: boolean } | undefined> {
  const rows = await deps.db
    .selectFrom('payment as p')
    .leftJoin('refund as r', (j) => j.onRef('r.payment_id', '=', 'p.id').on('r.return_apply_id', 'is', null))
    .select(['p.amount', 'r.status'])
    .where('p.order_id', '=', orderId)
    .where('p.status', '=', PAYMENT_STATUS.unapplied)
    .execute()
  if (!rows.length) return undefined
  return { amount: yuan(rows.reduce((s, r) => s + Number(r.amount), 0)), returned: rows.every((r) => r.status === REFUND_STATUS.done) }
}
