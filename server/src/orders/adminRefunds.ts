// The operator's view of money sent back: every refund record with its state, attempts and the
// gateway's last answer, and sending one again.
import type { AdminRefund, RefundState } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { PAYMENT_STATUS, REFUND_STATUS } from '../db/schema/orders.ts'
import { refundNotFound } from '../errors/index.ts'
import { ADMIN_LIST_MAX } from './adminOrders.ts'
import { STATUS_OF_STATE, toAdminRefund } from './adminRecords.ts'
import { retryRefund } from './refundGateway.ts'

export interface RefundFilter {
  /** left out: those whose money is not back yet */
  state?: RefundState | 'all'
  orderSn?: string
  id?: number
}

const NOT_BACK = [REFUND_STATUS.pending, REFUND_STATUS.failed]

export async function adminRefunds(deps: AppDeps, f: RefundFilter): Promise<AdminRefund[]> {
  const statuses = f.state === 'all' ? null : f.state ? [STATUS_OF_STATE[f.state]] : NOT_BACK
  const rows = await deps.db
    .selectFrom('refund as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .innerJoin('member as m', 'm.id', 'o.member_id')
    .selectAll('r')
    .select(['o.order_sn', 'm.phone as member_phone'])
    .$if(f.id === undefined && statuses !== null, (q) => q.where('r.status', 'in', statuses!))
    .$if(f.id !== undefined, (q) => q.where('r.id', '=', f.id!))
    .$if(f.orderSn !== undefined, (q) => q.where('o.order_sn', '=', f.orderSn!))
    .orderBy('r.id', 'desc')
    .limit(ADMIN_LIST_MAX)
    .execute()
  return rows.map(toAdminRefund)
}

/** The operator sends one refund again; the reply is the refund as it stands afterwards. */
export async function retryAdminRefund(deps: AppDeps, id: number): Promise<AdminRefund> {
  await retryRefund(deps, id)
  const [r] = await adminRefunds(deps, { id })
  if (!r) throw refundNotFound()
  return r
}

/** fen per order paid after it had closed whose refund the gateway has not taken yet. */
export async function moneyToReturn(deps: AppDeps, orderIds: readonly number[]): Promise<Map<number, number>> {
  if (!orderIds.length) return new Map()
  const rows = await deps.db
    .selectFrom('payment as p')
    .leftJoin('refund as r', (j) => j.onRef('r.payment_id', '=', 'p.id').on('r.return_apply_id', 'is', null))
    .select(['p.order_id', 'p.amount'])
    .where('p.order_id', 'in', [...orderIds])
    .where('p.status', '=', PAYMENT_STATUS.unapplied)
    .where((eb) => eb.or([eb('r.id', 'is', null), eb('r.status', 'in', NOT_BACK)]))
    .execute()
  const out = new Map<number, number>()
  for (const r of rows) out.set(r.order_id, (out.get(r.order_id) ?? 0) + Number(r.amount))
  return out
}
