// Commands for orders and refunds: find orders, ship one, list refund applications and decide on one,
// follow the money going back and send a refund again.
import type { AdminOrder, AdminRefund, AdminRefundPreview, AdminReturnApply, RefundState } from '@lumeno/contract'
import { need, showRecord, showRows, type Command, type Ctx } from './command.ts'
import { formatRecord, formatTable } from './table.ts'

/**
 * Maps order and refund options to server calls and prints the rows that come back. Three views do
 * the work: showOrders for orders, showApplies for the members' refund applications, and
 * showRefunds for the money going back. An application is decided with refund or refuse, after an
 * optional preview that takes the same arguments as the refund. The status texts are looked up by
 * number, so their positions must match the server's codes.
 */
const ORDER_STATUS_TEXT = ['待付款', '待发货', '已发货', '已完成', '已关闭', '已删除']
/**
 * Indexed by the application's status: 0 waits for a decision, 1 is refunded, 2 is refused. The
 * status filter of the refunds command uses the same numbers.
 */
const APPLY_STATUS_TEXT = ['待审核', '已退款', '已拒绝']
/**
 * Covers the state of the money, which is separate from the decision on the application: a
 * refunded application can still have its money pending or failed. The "none" entry leaves the
 * cell blank when no money is on its way, and the Record type requires a text for every state.
 */
const MONEY_TEXT: Record<RefundState | 'none', string> = { none: '', pending: '待退回', sent: '已退回', failed: '退款失败', done: '已到账' }

/**
 * An order with a refund on hold keeps its own status text and gets a suffix, so both facts are
 * visible. The "to return" cell is filled only when a payment arrived after the order was closed
 * and is going back.
 */
function showOrders(ctx: Ctx, rows: AdminOrder[]): void {
  showRows(ctx, rows, [
    { title: 'id', value: (o) => o.id, right: true },
    { title: 'sn', value: (o) => o.orderSn },
    { title: 'status', value: (o) => ORDER_STATUS_TEXT[o.status] + (o.refundHold ? '(退款中)' : '') },
    { title: 'buyer', value: (o) => o.memberPhone },
    { title: 'receiver', value: (o) => `${o.receiverName} ${o.receiverPhone}` },
    { title: 'paid', value: (o) => o.payAmount, right: true },
    { title: 'to return', value: (o) => (o.moneyToReturn ? `${o.moneyToReturn} 关单后付款，退回中` : ''), right: true },
    { title: 'items', value: (o) => `${o.productNames} ×${o.itemCount}` },
    { title: 'created', value: (o) => o.createTime },
    { title: 'carrier', value: (o) => (o.deliverySn ? `${o.deliveryCompany} ${o.deliverySn}` : '') },
  ])
}

/**
 * One row for each application, with the amounts side by side: paid for the line, asked by the
 * member, and refunded once decided. The money cell joins the state and the payment side's answer
 * if there is one. Pictures are counted, not listed: "a.png,b.png" shows 2.
 */
function showApplies(ctx: Ctx, rows: AdminReturnApply[]): void {
  showRows(ctx, rows, [
    { title: 'id', value: (a) => a.id, right: true },
    { title: 'order sn', value: (a) => a.orderSn },
    { title: 'kind', value: (a) => (a.wholeOrder ? '整单' : '单件') },
    { title: 'status', value: (a) => APPLY_STATUS_TEXT[a.status] },
    { title: 'buyer', value: (a) => a.memberPhone },
    { title: 'product', value: (a) => `${a.productName} ${a.productSkuName} ×${a.productQuantity}` },
    { title: 'paid', value: (a) => a.linePaid, right: true },
    { title: 'asked', value: (a) => a.reqReturnAmount, right: true },
    { title: 'refunded', value: (a) => a.returnAmount ?? '', right: true },
    { title: 'money', value: (a) => MONEY_TEXT[a.refundState] + (a.refundAnswer ? `：${a.refundAnswer}` : '') },
    { title: 'created', value: (a) => a.createTime },
    { title: 'reason', value: (a) => a.reason },
    { title: 'pictures', value: (a) => (a.proofPics ? a.proofPics.split(',').length : '') },
    { title: 'note', value: (a) => a.handleNote ?? '' },
  ])
}

/** What a refund would send back and take back: the totals, then its lines and its help entries. */
function showPreview(ctx: Ctx, p: AdminRefundPreview): void {
  // The preview is put together from three parts below, so JSON output has to leave first, as one
  // object.
  if (ctx.json) return ctx.out(JSON.stringify(p, null, 2))
  // The totals of the refund. Reading "refunded before", "refund" and "left after" together shows
  // where this refund leaves the order, and the last two rows show the help and love it takes
  // back.
  const record = formatRecord([
    ['application', `${p.id}${p.wholeOrder ? ' (整单)' : ''}`],
    ['order', `${p.orderSn} (id ${p.orderId})`],
    ['buyer', p.memberPhone],
    ['refund', p.amount],
    ['order paid', p.orderPaid],
    ['refunded before', p.orderRefundedBefore],
    ['left after', p.orderLeftAfter],
    ['help back', p.helpTotal],
    ['love back', `${p.love} (member has ${p.memberLove})`],
  ])
  // The same before and after figures for each order line, so an amount spread over several lines
  // can be followed to each of them.
  const lines = formatTable(p.lines, [
    { title: 'line', value: (l) => l.orderItemId, right: true },
    { title: 'product', value: (l) => `${l.productName} ${l.productSkuName} ×${l.productQuantity}` },
    { title: 'paid', value: (l) => l.linePaid, right: true },
    { title: 'refunded before', value: (l) => l.refundedBefore, right: true },
    { title: 'refund', value: (l) => l.amount, right: true },
    { title: 'left after', value: (l) => l.leftAfter, right: true },
    { title: 'help back', value: (l) => l.help, right: true },
  ])
  // Shows where the help is taken back from. An entry without a project id belongs to an area's
  // pool, and one with an id names its project; the note marks pool money that had already been
  // assigned. An empty list gets a sentence instead of a bare table head.
  const help = p.help.length
    ? formatTable(p.help, [
        { title: 'line', value: (h) => h.orderItemId, right: true },
        { title: 'from', value: (h) => (h.projectId === null ? `资金池 ${h.areaName ?? '(无地区)'}` : `项目 ${h.projectId} ${h.projectName ?? ''}`) },
        { title: 'note', value: (h) => (h.fromAssigned ? '已分配的资金池金额' : '') },
        { title: 'amount', value: (h) => h.amount, right: true },
      ])
    : '(no help to take back)'
  // Printed as a single text, with an empty line between the parts.
  ctx.out([record, '', lines, '', help].join('\n'))
}

/**
 * One row for each return of money, which has one of two origins: a payment that came after the
 * order was closed, or a refund application, named by its id. A failed refund with no next attempt
 * planned points the operator to the retry command, since nothing else is due to happen; other
 * states leave that cell blank.
 */
function showRefunds(ctx: Ctx, rows: AdminRefund[]): void {
  showRows(ctx, rows, [
    { title: 'id', value: (r) => r.id, right: true },
    { title: 'order sn', value: (r) => r.orderSn },
    { title: 'kind', value: (r) => (r.kind === 'paidAfterClose' ? '关单后付款' : `退款申请 ${r.returnApplyId}`) },
    { title: 'buyer', value: (r) => r.memberPhone },
    { title: 'amount', value: (r) => r.amount, right: true },
    { title: 'state', value: (r) => MONEY_TEXT[r.state] },
    { title: 'attempts', value: (r) => r.attempts, right: true },
    { title: 'last answer', value: (r) => r.lastAnswer ?? '' },
    { title: 'next try', value: (r) => r.nextAttemptTime ?? (r.state === 'failed' ? '(operator: refunds retry)' : '') },
    { title: 'created', value: (r) => r.createTime },
  ])
}

/**
 * The refund commands work on two different ids: refund, preview and refuse take the id of an
 * application, while retry takes the id of a money return as listed by "refunds money".
 */
export const orderCommands: Command[] = [
  {
    words: ['orders'],
    usage: 'orders [status=0..5] [sn=<order number>] [phone=<number>]',
    summary: 'find orders (newest first, at most 200)',
    run: async (a, ctx) => {
      // Options that were not given are passed as undefined, and sn is sent under the endpoint's
      // name orderSn.
      const rows = (await ctx.call('order/list', { status: a.options.status, orderSn: a.options.sn, phone: a.options.phone })) as AdminOrder[]
      showOrders(ctx, rows)
    },
  },
  {
    words: ['orders', 'ship'],
    usage: 'orders ship sn=<order number> company=<carrier> number=<tracking number>',
    summary: 'ship an order awaiting shipment',
    run: async (a, ctx) => {
      // The order number, carrier and tracking number are all required, and the printed record
      // comes from the order as returned after shipping.
      const o = (await ctx.call('order/ship', {
        orderSn: need(a, 'sn'),
        deliveryCompany: need(a, 'company'),
        deliverySn: need(a, 'number'),
      })) as AdminOrder
      showRecord(ctx, o, [
        ['order', `${o.orderSn} (id ${o.id})`],
        ['status', ORDER_STATUS_TEXT[o.status]],
        ['carrier', o.deliveryCompany],
        ['tracking number', o.deliverySn],
        ['shipped', o.deliveryTime],
      ])
    },
  },
  {
    words: ['refunds'],
    usage: 'refunds [status=0..2] [sn=<order number>]',
    summary: 'list refund applications (newest first, at most 200)',
    run: async (a, ctx) => {
      showApplies(ctx, (await ctx.call('returnApply/list', { status: a.options.status, orderSn: a.options.sn })) as AdminReturnApply[])
    },
  },
  {
    words: ['refunds', 'refund'],
    usage: 'refunds refund id=<application> [amount=<yuan, at most asked>]',
    summary: 'refund an application (a whole-order one in full) and send the money back',
    run: async (a, ctx) => {
      // Without an amount, returnAmount stays undefined and the server settles the sum. The answer
      // is shown in the same table as the list, so the new status and the state of the money
      // appear at once.
      showApplies(ctx, (await ctx.call('returnApply/refund', { id: need(a, 'id'), returnAmount: a.options.amount })) as AdminReturnApply[])
    },
  },
  {
    words: ['refunds', 'preview'],
    usage: 'refunds preview id=<application> [amount=<yuan, at most asked>]',
    summary: 'what refunding an application would send back, and the help and love it would take back (changes nothing)',
    run: async (a, ctx) => {
      // Sends the same two fields as the refund command, so trying "id=5 amount=10" here shows
      // what that command would do with the same arguments.
      showPreview(ctx, (await ctx.call('returnApply/preview', { id: need(a, 'id'), returnAmount: a.options.amount })) as AdminRefundPreview)
    },
  },
  {
    words: ['refunds', 'money'],
    usage: 'refunds money [state=pending|sent|failed|done|all] [sn=<order number>]',
    summary: 'money going back through WeChat Pay (without state: what is not back yet), with the gateway\'s last answer',
    run: async (a, ctx) => {
      // The state option is passed on as typed, including "all"; the choice made when it is absent
      // lies with the server.
      showRefunds(ctx, (await ctx.call('refund/list', { state: a.options.state, orderSn: a.options.sn })) as AdminRefund[])
    },
  },
  {
    words: ['refunds', 'retry'],
    usage: 'refunds retry id=<refund>',
    summary: 'send a failed or pending refund to WeChat Pay again now',
    run: async (a, ctx) => {
      // The endpoint returns a single refund, so it is wrapped in a list to reuse the table;
      // attempts and last answer show how the new try went.
      showRefunds(ctx, [(await ctx.call('refund/retry', { id: need(a, 'id') })) as AdminRefund])
    },
  },
  {
    words: ['refunds', 'refuse'],
    usage: 'refunds refuse id=<application> [note=<reason shown to the member>]',
    summary: 'refuse an application',
    run: async (a, ctx) => {
      // The note travels as handleNote and comes back in the note column of the table.
      showApplies(ctx, (await ctx.call('returnApply/refuse', { id: need(a, 'id'), handleNote: a.options.note })) as AdminReturnApply[])
    },
  },
]
