// The operator's decision on a refund application. Refunding moves the application (every row of a
// whole-order one) to refunded, records the money to send back, takes back the help the refunded
// money carried and the love the order no longer earns, and closes a whole order refunded before shipping, all in one
// transaction; the money then goes back through the payment gateway. A decision sent twice, or two
// at once, is decided once: the second is refused and changes nothing.
import type { AdminReturnApply } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import { PAYMENT_STATUS, RETURN_STATUS } from '../db/schema/orders.ts'
import {
  refundAmountNotPositive,
  refundMoveRefused,
  refundNotPaid,
  refundOverAsked,
  returnApplyNotFound,
  wholeRefundPartly,
} from '../errors/index.ts'
import { takeBackLineHelp } from '../help/ledger.ts'
import { changeLove, loveTakenBack, loveToTakeBack } from '../honours/love.ts'
import { yuan } from '../lib/money.ts'
import { adminReturnApplies } from './adminOrders.ts'
import { checkRefundFen } from './refundAmount.ts'
import { refundedOnLine, refundedOnOrder } from './refundApply.ts'
import { trySendRefund } from './refundGateway.ts'
import { linePaidFen } from './records.ts'
import { moveOrder, moveRefunds, releaseRefundHold } from './stateMachine.ts'
import { refundNumber } from './refundNumber.ts'

/** The rows decided together with application `id`: all rows of a whole-order application, else the one. */
export async function decidedTogether(deps: AppDeps, id: number) {
  const a = await deps.db.selectFrom('return_apply').selectAll().where('id', '=', id).executeTakeFirst()
  if (!a) throw returnApplyNotFound()
  if (a.whole_order !== 1) return [a]
  return deps.db.selectFrom('return_apply').selectAll().where('order_id', '=', a.order_id).where('whole_order', '=', 1).orderBy('id').execute()
}

/**
 * What refunding `rows` sends back per row (`amountFen` at most what was asked; left out: all of it; a
 * whole-order application in full), checked against what earlier refunds left of each line; with the
 * order's lines. Refuses a decided application. The decision and its preview both ask this.
 */
export async function refundAmounts(deps: AppDeps, rows: Awaited<ReturnType<typeof decidedTogether>>, amountFen: number | undefined) {
  const decided = rows.find((r) => r.status !== RETURN_STATUS.open)
  if (decided) throw refundMoveRefused('refund', decided.status)
  const whole = rows[0].whole_order === 1
  const asked = rows.reduce((s, r) => s + Number(r.req_amount), 0)
  if (amountFen !== undefined && amountFen <= 0) throw refundAmountNotPositive()
  if (whole && amountFen !== undefined && amountFen !== asked) throw wholeRefundPartly()
  if (!whole && amountFen !== undefined && amountFen > asked) throw refundOverAsked()
  const amountOf = new Map(rows.map((r) => [r.id, whole || amountFen === undefined ? Number(r.req_amount) : amountFen]))
  const lines = await deps.db.selectFrom('order_item').select(['id', 'price', 'quantity']).where('order_id', '=', rows[0].order_id).execute()
  const lineOf = new Map(lines.map((l) => [l.id, l]))
  // what earlier refunds left of each line, checked again now: an application may have been made before another was refunded
  for (const r of rows) checkRefundFen(amountOf.get(r.id)!, linePaidFen(lineOf.get(r.order_item_id)!), await refundedOnLine(deps, r.order_item_id))
  return { whole, amountOf, lineOf, total: [...amountOf.values()].reduce((s, v) => s + v, 0) }
}

/**
 * Refunds application `id`: `amountFen` at most what was asked (left out: all of it); a whole-order
 * application is refunded in full. Returns the decided rows.
 */
export async function refundApplication(deps: AppDeps, id: number, amountFen?: number): Promise<AdminReturnApply[]> {
  const refundRow = await inTransaction(deps, async (tx) => {
    const rows = await decidedTogether(tx, id)
    const { whole, amountOf, lineOf, total } = await refundAmounts(tx, rows, amountFen)
    const orderId = rows[0].order_id

    const order = await tx.db.selectFrom('orders').select(['id', 'order_sn', 'member_id', 'pay_amount']).where('id', '=', orderId).executeTakeFirstOrThrow()
    const payment = await tx.db
      .selectFrom('payment')
      .select('id')
      .where('order_id', '=', orderId)
      .where('status', '=', PAYMENT_STATUS.paid)
      .executeTakeFirst()
    if (!payment) throw refundNotPaid()
    const refundedBefore = await refundedOnOrder(tx, orderId)

    await moveRefunds(
      tx,
      rows.map((r) => r.id),
      'refund',
      (rowId) => ({ return_amount: amountOf.get(rowId)! }),
    )
    const { id: refundId } = await tx.db
      .insertInto('refund')
      .values({
        return_apply_id: rows[0].id,
        order_id: orderId,
        payment_id: payment.id,
        out_refund_no: refundNumber(tx.now()),
        amount: total,
        created_at: tx.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()

    for (const r of rows) {
      await takeBackLineHelp(tx, {
        orderItemId: r.order_item_id,
        returnApplyId: r.id,
        refundedTotalFen: await refundedOnLine(tx, r.order_item_id),
        linePaidFen: linePaidFen(lineOf.get(r.order_item_id)!),
      })
    }
    await takeBackLove(tx, order, rows[0].id, total, refundedBefore + total)
    if (whole) await moveOrder(tx, { orderId }, 'refundClose')
    return refundId
  })
  await trySendRefund(deps, refundRow)
  return decidedRows(deps, id)
}

/** Refuses application `id` (every row of a whole-order one) with an optional note. Returns the decided rows. */
export async function refuseApplication(deps: AppDeps, id: number, note: string | undefined): Promise<AdminReturnApply[]> {
  await inTransaction(deps, async (tx) => {
    const rows = await decidedTogether(tx, id)
    await moveRefunds(
      tx,
      rows.map((r) => r.id),
      'refuse',
      () => ({ handle_note: note ?? null }),
    )
    if (rows[0].whole_order === 1) await releaseRefundHold(tx, rows[0].order_id)
  })
  return decidedRows(deps, id)
}

async function decidedRows(deps: AppDeps, id: number): Promise<AdminReturnApply[]> {
  const ids = (await decidedTogether(deps, id)).map((r) => r.id)
  return (await adminReturnApplies(deps, { ids })).reverse()
}

/**
 * The love a refund takes back: an order keeps floor(whole yuan it still holds paid), so its refunds
 * together take back floor(paid) − floor(paid − refunded); this one takes what that leaves after the
 * earlier ones. The history row says how much it took back and for what amount.
 */
async function takeBackLove(
  deps: AppDeps,
  order: { id: number; order_sn: string; member_id: number; pay_amount: number },
  returnApplyId: number,
  refundedFen: number,
  refundedAfter: number,
): Promise<void> {
  const taken = loveToTakeBack(Number(order.pay_amount), refundedAfter, await loveTakenBack(deps, order.id))
  if (taken <= 0) return
  await changeLove(deps, {
    memberId: order.member_id,
    delta: -taken,
    reason: `订单 ${order.order_sn} 退款￥${yuan(refundedFen).toFixed(2)}，收回爱心值 ${taken}`,
    orderId: order.id,
    returnApplyId,
  })
}
