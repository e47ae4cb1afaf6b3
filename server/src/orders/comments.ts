// Comments on a complete order by its buyer, once per order: one comment per order line, which then
// shows on the product page (anonymous ones masked there).
import type { CommentDetail } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import { ORDER_STATUS } from '../db/schema/orders.ts'
import { commentDone, commentLinesWrong, commentNotComplete } from '../errors/index.ts'
import { ownOrder } from './memberOrders.ts'

export const COMMENT_MAX = 200

/**
 * Pairs each comment with the order line it names: the comments come in line order, one per line,
 * each naming its line's product. Null when they do not name exactly the order's lines.
 */
export function pairWithLines<L extends { id: number; product_id: number }>(lines: readonly L[], details: readonly CommentDetail[]): [L, CommentDetail][] | null {
  if (lines.length !== details.length) return null
  const pairs = lines.map((l, i): [L, CommentDetail] => [l, details[i]])
  return pairs.every(([l, d]) => l.product_id === d.productId) ? pairs : null
}

export async function submitComments(deps: AppDeps, memberId: number, orderId: number, details: CommentDetail[]): Promise<null> {
  await inTransaction(deps, async (tx) => {
    const o = await ownOrder(tx, memberId, orderId)
    if (o.status !== ORDER_STATUS.complete) throw commentNotComplete()
    if (o.comment_status === 1) throw commentDone()
    const lines = await tx.db.selectFrom('order_item').select(['id', 'product_id']).where('order_id', '=', orderId).orderBy('id').execute()
    const pairs = pairWithLines(lines, details)
    if (!pairs) throw commentLinesWrong()
    // the guard: of two submissions at once one comments, the other is refused
    const marked = await tx.db
      .updateTable('orders')
      .set({ comment_status: 1 })
      .where('id', '=', orderId)
      .where('status', '=', ORDER_STATUS.complete)
      .where('comment_status', '=', 0)
      .executeTakeFirst()
    if (Number(marked.numUpdatedRows) === 0) throw commentDone()
    await tx.db
      .insertInto('product_comment')
      .values(
        pairs.map(([l, d]) => ({
          product_id: l.product_id,
          member_id: memberId,
          order_id: orderId,
          order_item_id: l.id,
          star: d.star,
          content: d.content,
          show_status: d.showStatus,
          created_at: tx.now(),
        })),
      )
      .execute()
  })
  return null
}
