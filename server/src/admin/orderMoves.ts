// Each move of an order's state machine is kept with who made it: the order's history in the
// console. An operator's move is an audit row too. Written in the move's own transaction.
import type { AppDeps } from '../deps.ts'
import { currentActor } from './actor.ts'
import { audited } from './audit.ts'

/** Who makes a move no operator made: the buyer when it is theirs, else by the move. */
const BY_MOVE: Record<string, string> = { pay: '微信支付', closeOverdue: '系统', autoConfirm: '系统', refundClose: '系统' }

export async function recordOrderMove(
  tx: AppDeps,
  target: { orderId: number; memberId?: number },
  move: string,
  from: number,
  to: number,
  columns: { delivery_company?: string | null; delivery_sn?: string | null },
): Promise<void> {
  const actor = currentActor()
  const who = actor?.name ?? (target.memberId !== undefined ? '买家' : (BY_MOVE[move] ?? '系统'))
  const detail = columns.delivery_company ? `${columns.delivery_company} ${columns.delivery_sn ?? ''}`.trim() : null
  await tx.db
    .insertInto('order_move')
    .values({ order_id: target.orderId, move, from_status: from, to_status: to, who, detail, created_at: tx.now() })
    .execute()
  await audited(tx, 'order', target.orderId, { status: from }, { status: to, ...columns })
}
