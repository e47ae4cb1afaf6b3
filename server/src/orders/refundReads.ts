// The member's refund applications: all of them, those of one order, the latest of one line, one by id.
import type { ReturnApplyById, ReturnApplyCard, ReturnApplyOfLine, ReturnApplyOfOrder } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { returnApplyNotFound } from '../errors/index.ts'
import { ownOrder } from './memberOrders.ts'
import {
  toReturnApplyById,
  toReturnApplyCard,
  toReturnApplyOfLine,
  toReturnApplyOfOrder,
  type LineOfApply,
  type ReturnApplyRow,
} from './refundRecords.ts'

/** Applications with their order lines, of the member, in id order. */
function applications(deps: AppDeps, memberId: number) {
  // Returns an unexecuted query, so callers add their own filters and ordering. Further where
  // clauses are joined by AND, so no id passed in can reach another member's application. The two
  // list readers must add the orderBy on a.id that newestFirst relies on.
  return deps.db
    .selectFrom('return_apply as a')
    .innerJoin('order_item as i', 'i.id', 'a.order_item_id')
    .selectAll('a')
    .select(['i.pic', 'i.product_name', 'i.sku_text', 'i.quantity', 'i.price', 'i.assistance_price'])
    .where('a.member_id', '=', memberId)
}

/**
 * One joined row carries both the application's and the line's columns, which is why the readers
 * pass the same row twice to the converters.
 */
type Joined = ReturnApplyRow & LineOfApply

export async function memberReturnApplies(deps: AppDeps, memberId: number): Promise<ReturnApplyCard[]> {
  const rows = await applications(deps, memberId).orderBy('a.id').execute()
  return newestFirst(rows).map((r) => toReturnApplyCard(deps.settings, r, r))
}

export async function orderReturnApplies(deps: AppDeps, memberId: number, orderId: number): Promise<ReturnApplyOfOrder[]> {
  // Runs before the query, and its result is dropped: the call matters only for stopping the read
  // by throwing. An order without applications then gives an empty list.
  await ownOrder(deps, memberId, orderId)
  const rows = await applications(deps, memberId).where('a.order_id', '=', orderId).orderBy('a.id').execute()
  return newestFirst(rows).map((r) => toReturnApplyOfOrder(deps.settings, r, r))
}

export async function lineReturnApply(deps: AppDeps, memberId: number, orderItemId: number): Promise<ReturnApplyOfLine> {
  // A line may have several applications; the highest id is the latest one.
  const r = await applications(deps, memberId).where('a.order_item_id', '=', orderItemId).orderBy('a.id', 'desc').executeTakeFirst()
  if (!r) throw returnApplyNotFound()
  return toReturnApplyOfLine(deps.settings, r, r)
}

export async function returnApplyById(deps: AppDeps, memberId: number, returnApplyId: number): Promise<ReturnApplyById> {
  // An unknown id and another member's id both find no row, so the two get the same not-found
  // error.
  const r = await applications(deps, memberId).where('a.id', '=', returnApplyId).executeTakeFirst()
  if (!r) throw returnApplyNotFound()
  return toReturnApplyById(deps.settings, r, r)
}

/**
 * Newest application first; the rows of one whole-order application stay together in line order.
 * `rows` come in id order.
 */
function newestFirst(rows: Joined[]): Joined[] {
  // Example: rows 1 (one line), 2 and 3 (whole order), 4 (one line) form [1], [2, 3], [4];
  // reversing the groups, not the rows, gives 4, 2, 3, 1.
  const groups: Joined[][] = []
  const wholeOf = new Map<number, Joined[]>()
  for (const r of rows) {
    if (r.whole_order !== 1) {
      groups.push([r])
      continue
    }
    let g = wholeOf.get(r.order_id)
    if (!g) {
      // The map and the list hold the same array, so later rows pushed through the map also show
      // up in the list. The group's place is set by its first row.
      wholeOf.set(r.order_id, (g = []))
      groups.push(g)
    }
    g.push(r)
  }
  return groups.reverse().flat()
}
