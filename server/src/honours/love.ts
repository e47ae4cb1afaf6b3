// Love value: every change is one row of love_change, and a member's love value is the sum of their rows,
// kept as a running total beside them (read here, so a read costs the same for any length of history).
import type { Expression } from 'kysely'
import type { AppDeps } from '../deps.ts'
import { memberFiguresOf, memberLoveOf } from '../totals/reads.ts'

/** One whole love for every whole yuan. */
export function loveOfFen(fen: number): number {
  return Math.floor(fen / 100)
}

/**
 * The love a refund takes back: an order keeps floor(whole yuan it still holds paid), so its refunds
 * together take back floor(paid) − floor(paid − refunded); this one takes what that leaves after the
 * earlier ones (`takenBefore`). Never negative.
 */
export function loveToTakeBack(paidFen: number, refundedAfterFen: number, takenBefore: number): number {
  return Math.max(0, loveOfFen(paidFen) - loveOfFen(Math.max(0, paidFen - refundedAfterFen)) - takenBefore)
}

export interface LoveChange {
  memberId: number
  /** whole love, signed: a loss is negative */
  delta: number
  /** readable reason shown to the member, e.g. "订单 <sn> 支付" */
  reason: string
  orderId?: number
  returnApplyId?: number
}

/** Writes one history row; call it inside the transaction that makes the change. A zero change writes nothing. */
export async function changeLove(deps: AppDeps, c: LoveChange): Promise<void> {
  if (!Number.isSafeInteger(c.delta)) throw new Error(`love change must be a whole number, got ${c.delta}`)
  if (c.delta === 0) return
  await deps.db
    .insertInto('love_change')
    .values({
      member_id: c.memberId,
      delta: c.delta,
      reason: c.reason,
      order_id: c.orderId ?? null,
      return_apply_id: c.returnApplyId ?? null,
      created_at: deps.now(),
    })
    .execute()
}

export async function loveValue(deps: AppDeps, memberId: number): Promise<number> {
  return (await memberFiguresOf(deps, memberId)).love
}

/** The love value of the member named by `memberId` (a column), for selecting it beside other columns; may come back as text. */
export function loveValueOf(memberId: Expression<number>) {
  return memberLoveOf(memberId)
}

/** Net love an order has given so far: its payment minus what its refunds took back. */
export async function orderLove(deps: AppDeps, orderId: number): Promise<number> {
  return loveOfOrder(deps, orderId)
}

/**
 * Love an order's refunds have taken back so far, as a positive number. Apart from the love its
 * payment gave, which for orders paid before the love history sits in the member's first row.
 */
export async function loveTakenBack(deps: AppDeps, orderId: number): Promise<number> {
  return -(await loveOfOrder(deps, orderId, { refundsOnly: true }))
}

async function loveOfOrder(deps: AppDeps, orderId: number, o: { refundsOnly?: boolean } = {}): Promise<number> {
  const row = await deps.db
    .selectFrom('love_change')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('delta'), eb.lit(0)).as('love'))
    .where('order_id', '=', orderId)
    .$if(o.refundsOnly === true, (q) => q.where('return_apply_id', 'is not', null))
    .executeTakeFirstOrThrow()
  return Number(row.love)
}

/** The love a paid order gives its member: its whole yuan paid, named by the order number. Once per order, in the paying transaction. */
export async function creditPaymentLove(deps: AppDeps, orderId: number): Promise<void> {
  const order = await deps.db
    .selectFrom('orders')
    .select(['member_id', 'order_sn', 'pay_amount'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow()
  await changeLove(deps, {
    memberId: order.member_id,
    delta: loveOfFen(Number(order.pay_amount)),
    reason: `订单 ${order.order_sn} 支付`,
    orderId,
  })
}
