// One order as the console shows it: its lines with what was refunded from each, the address, the
// payments, the refund applications with their proof pictures, the money sent back, and its history.
import type { AdminOrderDetail, OrderHistoryEntry } from '@lumeno/contract'
import { PAYMENT_STATUS, RETURN_STATUS } from '../db/schema/orders.ts'
import type { AppDeps } from '../deps.ts'
import { orderNotFound } from '../errors/index.ts'
import { yuan } from '../lib/money.ts'
import { pictureUrl } from '../lib/pictures.ts'
import { optTimeText, timeText } from '../lib/time.ts'
import { refundStateOf } from '../orders/adminRecords.ts'
import { adminOrderRecords } from '../orders/adminOrders.ts'

/**
 * A status without an entry here is shown as its number in text, so a new payment status needs a
 * line here to get a name.
 */
const PAYMENT_STATE: Record<number, string> = {
  [PAYMENT_STATUS.prepared]: 'prepared',
  [PAYMENT_STATUS.paid]: 'paid',
  [PAYMENT_STATUS.closed]: 'closed',
  [PAYMENT_STATUS.unapplied]: 'unapplied',
}

/**
 * Keys are the move names `recordOrderMove` stores in order_move; a move without an entry shows
 * its raw name in the history.
 */
const MOVE_TEXT: Record<string, string> = {
  pay: '支付',
  cancel: '取消订单',
  closeOverdue: '超时关闭',
  ship: '发货',
  confirm: '确认收货',
  autoConfirm: '自动确认收货',
  refundClose: '整单退款后关闭',
  delete: '删除订单',
  close: '关闭',
}

export async function adminOrderDetail(deps: AppDeps, by: { id?: number; orderSn?: string }): Promise<AdminOrderDetail> {
  // With neither mark, both `$if` filters below would be skipped and the query would return
  // whichever order came first. When both are given, both must match the same order.
  if (by.id === undefined && by.orderSn === undefined) throw orderNotFound()
  // The inner join brings the buyer's phone along, giving `adminOrderRecords` the same row shape
  // that `searchOrders` passes; an order without a member row counts as not found.
  const o = await deps.db
    .selectFrom('orders as o')
    .innerJoin('member as m', 'm.id', 'o.member_id')
    .selectAll('o')
    .select('m.phone as member_phone')
    .$if(by.id !== undefined, (q) => q.where('o.id', '=', by.id!))
    .$if(by.orderSn !== undefined, (q) => q.where('o.order_sn', '=', by.orderSn!))
    .executeTakeFirst()
  if (!o) throw orderNotFound()
  // These reads need only the order's id, so they run side by side. Audit rows of different record
  // types share `record_id`, hence the filter on returnApply; that column holds text, so
  // application ids are cast to text before they are compared.
  const [[order], items, payments, applications, refunds, moves, decisions] = await Promise.all([
    adminOrderRecords(deps, [o]),
    deps.db.selectFrom('order_item').selectAll().where('order_id', '=', o.id).orderBy('id').execute(),
    deps.db.selectFrom('payment').selectAll().where('order_id', '=', o.id).orderBy('id').execute(),
    deps.db.selectFrom('return_apply').selectAll().where('order_id', '=', o.id).orderBy('id').execute(),
    deps.db.selectFrom('refund').selectAll().where('order_id', '=', o.id).orderBy('id').execute(),
    deps.db.selectFrom('order_move').selectAll().where('order_id', '=', o.id).orderBy('id').execute(),
    deps.db
      .selectFrom('audit_log')
      .select(['record_id', 'operator_name'])
      .where('record_type', '=', 'returnApply')
      .where('record_id', 'in', (eb) => eb.selectFrom('return_apply').select((e) => e.cast<string>('id', 'text').as('id')).where('order_id', '=', o.id))
      .execute(),
  ])
  // Only applications naming this line and already refunded count. With refunded amounts of 300
  // and 200 and a refused application for 100, the result is 500; a null amount adds 0.
  const refundedOf = (itemId: number) =>
    applications.filter((a) => a.order_item_id === itemId && a.status === RETURN_STATUS.refunded).reduce((n, a) => n + Number(a.return_amount ?? 0), 0)
  // `record_id` is text, so "17" becomes 17 here; otherwise the lookup by the numeric `a.id` would
  // never match and each decision would show the general '运营'.
  const decidedBy = new Map(decisions.map((d) => [Number(d.record_id), d.operator_name]))

  // Entries keep their time as a number in `at` for sorting. An application gives one entry, and a
  // second once handled, where any status but refunded reads as a refusal. A refund gives an entry
  // for each of sent, failed and done that applies; a failed one is dated by its first attempt, or
  // by its creation if none is recorded.
  const history: (Omit<OrderHistoryEntry, 'time'> & { at: number })[] = [
    { at: o.created_at, what: '下单', who: '买家', status: 0, detail: null },
    ...moves.map((m) => ({ at: m.created_at, what: MOVE_TEXT[m.move] ?? m.move, who: m.who, status: m.to_status, detail: m.detail })),
    ...applications.flatMap((a) => [
      { at: a.created_at, what: a.whole_order ? '申请整单退款' : '申请退款', who: '买家', status: null, detail: `￥${yuan(a.req_amount)} ${a.reason}`.trim() },
      ...(a.handle_at === null
        ? []
        : [
            {
              at: a.handle_at,
              what: a.status === RETURN_STATUS.refunded ? '同意退款' : '拒绝退款',
              who: decidedBy.get(a.id) ?? '运营',
              status: null,
              detail: a.status === RETURN_STATUS.refunded ? `￥${yuan(a.return_amount ?? 0)}` : a.handle_note,
            },
          ]),
    ]),
    ...refunds.flatMap((r) => [
      ...(r.sent_at === null ? [] : [{ at: r.sent_at, what: '退款已发出', who: '微信支付', status: null, detail: `￥${yuan(r.amount)}` }]),
      ...(refundStateOf(r.status) === 'failed' ? [{ at: r.first_attempt_at ?? r.created_at, what: '退款失败', who: '微信支付', status: null, detail: r.last_answer }] : []),
      ...(r.done_at === null ? [] : [{ at: r.done_at, what: '退款已到账', who: '微信支付', status: null, detail: `￥${yuan(r.amount)}` }]),
    ]),
  ]
  // Must run while `at` is still a number. The sort is stable, so entries with equal times keep
  // the order they were built in: the placing of the order, moves, applications, refunds.
  history.sort((a, b) => a.at - b.at)

  // `region` joins the parts that are filled in and falls back to `receiver_detail_region` when
  // all three are empty. Empty pieces of `proof_pics` are dropped, so "a.jpg,,b.jpg" gives two
  // pictures. A null `returnAmount` stays null, which keeps an undecided amount apart from zero.
  return {
    order,
    lines: items.map((it) => ({
      id: it.id,
      productId: it.product_id,
      productName: it.product_name,
      productPic: pictureUrl(deps.settings, it.pic),
      skuId: it.sku_id,
      spData: it.sku_text,
      price: yuan(it.price),
      assistancePrice: yuan(it.assistance_price),
      quantity: it.quantity,
      refunded: yuan(refundedOf(it.id)),
    })),
    address: {
      name: o.receiver_name,
      phone: o.receiver_phone,
      region: [o.receiver_province, o.receiver_city, o.receiver_region].filter(Boolean).join(' ') || o.receiver_detail_region,
      detail: o.receiver_detail_region + o.receiver_detail_address,
    },
    note: o.note,
    payments: payments.map((p) => ({
      id: p.id,
      outTradeNo: p.out_trade_no,
      amount: yuan(p.amount),
      state: PAYMENT_STATE[p.status] ?? String(p.status),
      createTime: timeText(p.created_at),
      paidTime: optTimeText(p.paid_at),
    })),
    applications: applications.map((a) => ({
      id: a.id,
      orderItemId: a.order_item_id,
      wholeOrder: a.whole_order,
      status: a.status,
      reason: a.reason,
      proofPics: a.proof_pics ? a.proof_pics.split(',').filter(Boolean).map((p) => pictureUrl(deps.settings, p)) : [],
      reqReturnAmount: yuan(a.req_amount),
      returnAmount: a.return_amount === null ? null : yuan(a.return_amount),
      handleNote: a.handle_note,
      createTime: timeText(a.created_at),
      handleTime: optTimeText(a.handle_at),
    })),
    refunds: refunds.map((r) => ({
      id: r.id,
      returnApplyId: r.return_apply_id,
      amount: yuan(r.amount),
      state: refundStateOf(r.status),
      attempts: r.attempts,
      lastAnswer: r.last_answer,
      createTime: timeText(r.created_at),
      sentTime: optTimeText(r.sent_at),
    })),
    history: history.map(({ at, ...h }) => ({ ...h, time: timeText(at) })),
  }
}
