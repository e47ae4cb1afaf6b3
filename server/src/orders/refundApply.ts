// Refund applications of the member: the whole order while it awaits shipment (once, one row per
// line asking what the line paid), or one line of a shipped or complete order (an amount within what
// is left of the line, one open application per line, proof pictures of the member's own).
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import { ORDER_STATUS, RETURN_STATUS } from '../db/schema/orders.ts'
import {
  lineRefundNotAllowed,
  lineRefundOpen,
  orderItemNotFound,
  proofNotOwn,
  proofTooMany,
  wholeRefundExists,
  wholeRefundNotAllowed,
} from '../errors/index.ts'
import { isMemberPicture } from '../uploads/policy.ts'
import { ownOrder } from './memberOrders.ts'
import { checkRefundFen, refundFenOf } from './refundAmount.ts'
import { linePaidFen } from './records.ts'
import { tryHoldForRefund } from './stateMachine.ts'

export const REASON_MAX = 200
export const PROOF_MAX = 3

export async function applyWholeRefund(deps: AppDeps, memberId: number, req: { orderId: number; reason: string }): Promise<null> {
  await inTransaction(deps, async (tx) => {
    // the hold is the guard: of two applications at once, and of an application and a shipment, one wins
    if (!(await tryHoldForRefund(tx, { orderId: req.orderId, memberId }))) {
      const o = await ownOrder(tx, memberId, req.orderId)
      if (o.status !== ORDER_STATUS.paid) throw wholeRefundNotAllowed()
      throw wholeRefundExists()
    }
    const earlier = await tx.db.selectFrom('return_apply').select('id').where('order_id', '=', req.orderId).executeTakeFirst()
    if (earlier) throw wholeRefundExists()
    const lines = await tx.db.selectFrom('order_item').select(['id', 'price', 'quantity']).where('order_id', '=', req.orderId).orderBy('id').execute()
    await tx.db
      .insertInto('return_apply')
      .values(
        lines.map((l) => ({
          order_id: req.orderId,
          order_item_id: l.id,
          member_id: memberId,
          whole_order: 1,
          req_amount: linePaidFen(l),
          reason: req.reason,
          created_at: tx.now(),
        })),
      )
      .execute()
  })
  return null
}

export interface LineRefundRequest {
  orderId: number
  orderItemId: number
  /** the amount as typed */
  amount: string | undefined
  reason: string
  proofPics: string[]
}

export async function applyLineRefund(deps: AppDeps, memberId: number, req: LineRefundRequest): Promise<null> {
  const line = await deps.db
    .selectFrom('order_item as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .select(['i.id', 'i.order_id', 'i.price', 'i.quantity', 'o.status'])
    .where('i.id', '=', req.orderItemId)
    .where('o.member_id', '=', memberId)
    .where('o.status', '!=', ORDER_STATUS.deleted)
    .executeTakeFirst()
  if (!line || line.order_id !== req.orderId) throw orderItemNotFound()
  if (line.status !== ORDER_STATUS.shipped && line.status !== ORDER_STATUS.complete) throw lineRefundNotAllowed()

  const amount = refundFenOf(req.amount)
  checkRefundFen(amount, linePaidFen(line), await refundedOnLine(deps, line.id))
  if (req.proofPics.length > PROOF_MAX) throw proofTooMany(PROOF_MAX)
  if (req.proofPics.some((p) => !isMemberPicture(deps, memberId, p))) throw proofNotOwn()

  const open = await deps.db
    .selectFrom('return_apply')
    .select('id')
    .where('order_item_id', '=', line.id)
    .where('status', '=', RETURN_STATUS.open)
    .executeTakeFirst()
  if (open) throw lineRefundOpen()
  try {
    await deps.db
      .insertInto('return_apply')
      .values({
        order_id: line.order_id,
        order_item_id: line.id,
        member_id: memberId,
        req_amount: amount,
        reason: req.reason,
        proof_pics: req.proofPics.join(','),
        created_at: deps.now(),
      })
      .execute()
  } catch (err) {
    // another application for the line got in between
    if (isUniqueViolation(err)) throw lineRefundOpen()
    throw err
  }
  return null
}

/** fen refunded so far on one order line. */
export async function refundedOnLine(deps: AppDeps, orderItemId: number): Promise<number> {
  return refundedFen(deps, 'order_item_id', orderItemId)
}

/** fen refunded so far on a whole order. */
export async function refundedOnOrder(deps: AppDeps, orderId: number): Promise<number> {
  return refundedFen(deps, 'order_id', orderId)
}

async function refundedFen(deps: AppDeps, by: 'order_item_id' | 'order_id', id: number): Promise<number> {
  const row = await deps.db
    .selectFrom('return_apply')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('return_amount'), eb.lit(0)).as('fen'))
    .where(by, '=', id)
    .where('status', '=', RETURN_STATUS.refunded)
    .executeTakeFirstOrThrow()
  return Number(row.fen)
}

function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}
