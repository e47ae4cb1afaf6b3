// The one way an order or a refund application changes status. Every move is a guarded update
// (`where status = from`): of two requests racing for the same move one wins, the other changes
// nothing and is refused; a move not in the table is refused and changes nothing.
import type { Updateable } from 'kysely'
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import { audited } from '../admin/audit.ts'
import { recordOrderMove } from '../admin/orderMoves.ts'
import { ORDER_STATUS, PAYMENT_STATUS, RETURN_STATUS, type OrdersTable, type ReturnApplyTable } from '../db/schema/orders.ts'
import { orderMoveRefused, orderNotFound, refundMoveRefused, returnApplyNotFound, shipOnHold } from '../errors/index.ts'

const { unpaid, paid, shipped, complete, closed, deleted } = ORDER_STATUS

/** Every order move: where it starts and where it ends. */
export const ORDER_MOVES = {
  /** a payment notification applied */
  pay: { from: unpaid, to: paid },
  /** the member cancels an unpaid order */
  cancel: { from: unpaid, to: closed },
  /** an unpaid order closes when its payment window has passed */
  closeOverdue: { from: unpaid, to: closed },
  /** the operator ships (not while a whole-order refund application is open) */
  ship: { from: paid, to: shipped },
  /** the member confirms receipt */
  confirm: { from: shipped, to: complete },
  /** the server confirms receipt some days after shipping */
  autoConfirm: { from: shipped, to: complete },
  /** a whole order refunded before it was shipped */
  refundClose: { from: paid, to: closed },
  /** the member deletes a closed order */
  delete: { from: closed, to: deleted },
} as const

export type OrderMove = keyof typeof ORDER_MOVES

/** Every refund application move. */
export const REFUND_MOVES = {
  refund: { from: RETURN_STATUS.open, to: RETURN_STATUS.refunded },
  refuse: { from: RETURN_STATUS.open, to: RETURN_STATUS.refused },
} as const

export type RefundMove = keyof typeof REFUND_MOVES

/** Whether an order in `status` may take `move`. */
export function orderMoveAllowed(status: number, move: OrderMove): boolean {
  return ORDER_MOVES[move].from === status
}

export interface OrderTarget {
  orderId: number
  /** the member the order must belong to; another member's order answers as an unknown one */
  memberId?: number
}

/** The order columns a move may set besides its status and time (the carrier of a shipment). */
type MoveColumns = Pick<Updateable<OrdersTable>, 'delivery_company' | 'delivery_sn'>

/**
 * Tries one move; false when the order was not in the move's start status (nothing changed).
 * Moves into "closed" give the stock back (and close prepared payments of an unpaid order) in the
 * same transaction.
 */
export async function tryMoveOrder(deps: AppDeps, target: OrderTarget, move: OrderMove, columns: MoveColumns = {}): Promise<boolean> {
  const { from, to } = ORDER_MOVES[move]
  return inTransaction(deps, async (tx) => {
    const res = await tx.db
      .updateTable('orders')
      .set({ ...columns, ...timesOf(move, deps.now()), status: to })
      .where('id', '=', target.orderId)
      .where('status', '=', from)
      .$if(target.memberId !== undefined, (q) => q.where('member_id', '=', target.memberId!))
      .$if(move === 'ship', (q) => q.where('refund_hold', '=', 0))
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) === 0) return false
    await recordOrderMove(tx, target, move, from, to, columns)
    if (to === closed) await giveStockBack(tx, target.orderId)
    if (from === unpaid && to === closed) await closePreparedPayments(tx, target.orderId)
    return true
  })
}

/** Closes the order's payments still waiting to be paid: none of them may be paid any more. */
export async function closePreparedPayments(deps: AppDeps, orderId: number): Promise<void> {
  await deps.db
    .updateTable('payment')
    .set({ status: PAYMENT_STATUS.closed })
    .where('order_id', '=', orderId)
    .where('status', '=', PAYMENT_STATUS.prepared)
    .execute()
}

/**
 * Locks an order row for the rest of the transaction (PostgreSQL; SQLite runs one transaction at a
 * time). Whatever changes an order and its payments takes the order first, so that a payment and a
 * cancellation at once wait on each other instead of deadlocking.
 */
export async function lockOrder(deps: AppDeps, orderId: number): Promise<void> {
  if (deps.dialect !== 'postgres') return
  await deps.db.selectFrom('orders').select('id').where('id', '=', orderId).forUpdate().execute()
}

/** Makes one move or refuses with the reason; a refusal changes nothing. */
export async function moveOrder(deps: AppDeps, target: OrderTarget, move: OrderMove, columns: MoveColumns = {}): Promise<void> {
  if (await tryMoveOrder(deps, target, move, columns)) return
  const now = await deps.db
    .selectFrom('orders')
    .select(['status', 'refund_hold'])
    .where('id', '=', target.orderId)
    .$if(target.memberId !== undefined, (q) => q.where('member_id', '=', target.memberId!))
    .executeTakeFirst()
  // a member's deleted order is gone for them
  if (!now || (target.memberId !== undefined && now.status === deleted)) throw orderNotFound()
  if (move === 'ship' && now.status === paid && now.refund_hold === 1) throw shipOnHold()
  throw orderMoveRefused(move, now.status)
}

function timesOf(move: OrderMove, now: number): Updateable<OrdersTable> {
  switch (move) {
    case 'pay':
      return { paid_at: now }
    case 'cancel':
    case 'closeOverdue':
      return { closed_at: now }
    case 'refundClose':
      return { closed_at: now, refund_hold: 0 }
    case 'ship':
      return { delivery_at: now }
    case 'confirm':
    case 'autoConfirm':
      return { receive_at: now }
    case 'delete':
      return {}
  }
}

/** Puts the units of a closed order back, in sku order so that two closings never wait on each other. */
async function giveStockBack(deps: AppDeps, orderId: number): Promise<void> {
  const items = await deps.db.selectFrom('order_item').select(['sku_id', 'quantity']).where('order_id', '=', orderId).orderBy('sku_id').execute()
  for (const it of items) {
    await deps.db
      .updateTable('product_sku')
      .set((eb) => ({ stock: eb('stock', '+', it.quantity) }))
      .where('id', '=', it.sku_id)
      .execute()
  }
}

/**
 * Holds an order awaiting shipment for a whole-order refund application (no shipping until it is
 * decided); false, changing nothing, when it does not await shipment or is held already.
 */
export async function tryHoldForRefund(deps: AppDeps, target: Required<OrderTarget>): Promise<boolean> {
  const res = await deps.db
    .updateTable('orders')
    .set({ refund_hold: 1 })
    .where('id', '=', target.orderId)
    .where('member_id', '=', target.memberId)
    .where('status', '=', paid)
    .where('refund_hold', '=', 0)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}

/** Lets a held order be shipped again after its whole-order application was refused. */
export async function releaseRefundHold(deps: AppDeps, orderId: number): Promise<void> {
  await deps.db.updateTable('orders').set({ refund_hold: 0 }).where('id', '=', orderId).where('refund_hold', '=', 1).execute()
}

type DecisionColumns = Pick<Updateable<ReturnApplyTable>, 'return_amount' | 'handle_note'>

/**
 * Moves refund applications decided together (the rows of one whole-order application, or one row)
 * in the caller's transaction; refuses, changing nothing, unless every one was still open.
 * `columnsOf` gives each row its own decided columns.
 */
export async function moveRefunds(
  deps: AppDeps,
  ids: readonly number[],
  move: RefundMove,
  columnsOf: (id: number) => DecisionColumns = () => ({}),
): Promise<void> {
  const { from, to } = REFUND_MOVES[move]
  await inTransaction(deps, async (tx) => {
    let moved = 0
    for (const id of ids) {
      const res = await tx.db
        .updateTable('return_apply')
        .set({ ...columnsOf(id), status: to, handle_at: deps.now() })
        .where('id', '=', id)
        .where('status', '=', from)
        .executeTakeFirst()
      moved += Number(res.numUpdatedRows)
    }
    for (const id of ids) await audited(tx, 'returnApply', id, { status: from }, { status: to, ...columnsOf(id) })
    if (moved === ids.length && ids.length > 0) return
    // thrown inside the transaction: rows moved before the refusal roll back with it
    const decided = ids.length
      ? await tx.db.selectFrom('return_apply').select('status').where('id', 'in', ids).where('status', '!=', from).executeTakeFirst()
      : undefined
    if (!decided) throw returnApplyNotFound()
    throw refundMoveRefused(move, decided.status)
  })
}
