// Orders and refund applications as the operator reads them.
import type { AdminOrder, AdminRefund, AdminReturnApply, OrderStatus, RefundState, ReturnApplyStatus } from '@lumeno/contract'
import type { Selectable } from 'kysely'
import { REFUND_STATUS, type OrderItemTable, type RefundTable, type ReturnApplyTable } from '../db/schema/orders.ts'
import { yuan } from '../lib/money.ts'
import { optTimeText, timeText } from '../lib/time.ts'
import { linePaidFen, type OrderRow } from './records.ts'

/**
 * Does no reading of its own: what the orders row lacks comes in through items and extra, so both
 * the list and the single order build the same record.
 */
export function toAdminOrder(
  o: OrderRow,
  items: Pick<Selectable<OrderItemTable>, 'product_name' | 'quantity'>[],
  extra: { memberPhone: string; hasRefundRecord: boolean; moneyToReturnFen: number },
): AdminOrder {
  // itemCount adds up quantities, not lines: two lines of 2 and 3 pieces give 5. It is 0 for an
  // order without lines, whose productNames is then an empty string.
  return {
    id: o.id,
    orderSn: o.order_sn,
    status: o.status as OrderStatus,
    memberId: o.member_id,
    memberPhone: extra.memberPhone,
    receiverName: o.receiver_name,
    receiverPhone: o.receiver_phone,
    receiverAddress: o.receiver_detail_region + o.receiver_detail_address,
    payAmount: yuan(o.pay_amount),
    assistAmount: yuan(o.assistance_amount),
    itemCount: items.reduce((n, it) => n + it.quantity, 0),
    productNames: items.map((it) => it.product_name).join('、'),
    createTime: timeText(o.created_at),
    paymentTime: optTimeText(o.paid_at),
    deliveryTime: optTimeText(o.delivery_at),
    receiveTime: optTimeText(o.receive_at),
    deliveryCompany: o.delivery_company,
    deliverySn: o.delivery_sn,
    hasRefundRecord: extra.hasRefundRecord ? 1 : 0,
    refundHold: o.refund_hold,
    moneyToReturn: yuan(extra.moneyToReturnFen),
  }
}

/**
 * The one place that pairs stored refund statuses with the names the operator sees; the reverse
 * table below is built from it, so a new status needs adding only here.
 */
const STATE_OF: Record<number, RefundState> = {
  [REFUND_STATUS.pending]: 'pending',
  [REFUND_STATUS.sent]: 'sent',
  [REFUND_STATUS.failed]: 'failed',
  [REFUND_STATUS.done]: 'done',
}
/**
 * Object.entries gives the keys as strings, hence Number(k) to get back the value that
 * adminRefunds compares with r.status. The reversal needs distinct names: if two statuses shared
 * one, only the later would be found by it.
 */
export const STATUS_OF_STATE = Object.fromEntries(Object.entries(STATE_OF).map(([k, v]) => [v, Number(k)])) as Record<RefundState, number>

/**
 * A status without an entry reads as 'pending' instead of leaving the state undefined.
 */
export const refundStateOf = (status: number): RefundState => STATE_OF[status] ?? 'pending'

export type RefundRow = Selectable<RefundTable>

/**
 * The kind follows from return_apply_id alone: null means no application led to the refund, so it
 * is money paid after the order had closed.
 */
export function toAdminRefund(r: RefundRow & { order_sn: string; member_phone: string }): AdminRefund {
  // The nullable times are tested for null before Number(), because Number(null) is 0 and would
  // turn "not yet" into a real time at the start of 1970.
  return {
    id: r.id,
    kind: r.return_apply_id === null ? 'paidAfterClose' : 'application',
    returnApplyId: r.return_apply_id,
    orderId: r.order_id,
    orderSn: r.order_sn,
    memberPhone: r.member_phone,
    amount: yuan(r.amount),
    state: refundStateOf(r.status),
    attempts: r.attempts,
    lastAnswer: r.last_answer,
    nextAttemptTime: optTimeText(r.next_attempt_at === null ? null : Number(r.next_attempt_at)),
    createTime: timeText(r.created_at),
    sentTime: optTimeText(r.sent_at === null ? null : Number(r.sent_at)),
    doneTime: optTimeText(r.done_at === null ? null : Number(r.done_at)),
  }
}

/**
 * The columns beyond return_apply's own come from the joins in adminReturnApplies; a field added
 * here must be added to that select too.
 */
export type AdminApplyRow = Selectable<ReturnApplyTable> &
  Pick<Selectable<OrderItemTable>, 'product_name' | 'sku_text' | 'quantity' | 'price'> & {
    order_sn: string
    member_phone: string
  }

/** `refund`: the refund record of the row's decision, null when there is none. */
export function toAdminReturnApply(a: AdminApplyRow, refund: Pick<RefundRow, 'id' | 'status' | 'attempts' | 'last_answer'> | null): AdminReturnApply {
  // Without a refund record the state is 'none', the id null and the attempts 0. The gateway's
  // last answer is passed on only while the refund stands as failed, so an old failure no longer
  // shows once a later attempt has gone through. A null return_amount stays null, which keeps "no
  // amount set" apart from an amount of zero.
  return {
    id: a.id,
    orderId: a.order_id,
    orderSn: a.order_sn,
    orderItemId: a.order_item_id,
    wholeOrder: a.whole_order,
    status: a.status as ReturnApplyStatus,
    memberPhone: a.member_phone,
    productName: a.product_name,
    productSkuName: a.sku_text,
    productQuantity: a.quantity,
    linePaid: yuan(linePaidFen(a)),
    reqReturnAmount: yuan(a.req_amount),
    returnAmount: a.return_amount === null ? null : yuan(a.return_amount),
    reason: a.reason,
    proofPics: a.proof_pics,
    handleNote: a.handle_note,
    createTime: timeText(a.created_at),
    handleTime: optTimeText(a.handle_at),
    refundState: refund === null ? 'none' : refundStateOf(refund.status),
    refundId: refund?.id ?? null,
    refundAttempts: refund?.attempts ?? 0,
    refundAnswer: refund !== null && refund.status === REFUND_STATUS.failed ? refund.last_answer : null,
  }
}
