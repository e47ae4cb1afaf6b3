// Commands for the day's work: the start page's figures and the work waiting, orders found by any
// of their marks with their history, shipping from a CSV, and members.
import type { AdminMemberDetail, AdminMemberRow, AdminOrder, AdminOrderDetail, Paged, ShipManyReply, StatsOverview, WorkWaiting } from '@lumeno/contract'
import { CliError } from './client.ts'
import { need, pick, showRecord, showRows, type Command, type Ctx } from './command.ts'
import { showPage } from './paged.ts'

/**
 * Indexed by the order's status number, so the positions must not move: 2 gives 已发货. A number past
 * the end gives undefined, which a table cell prints as "-" but a template string prints as the
 * word "undefined".
 */
const ORDER_STATUS_TEXT = ['待付款', '待发货', '已发货', '已完成', '已关闭', '已删除']

/**
 * Shared by member, member unlock and member signout, whose endpoints all answer with the member's
 * detail. Lists are joined into one value because a record has one line per name.
 */
function showMember(ctx: Ctx, m: AdminMemberDetail): void {
  showRecord(ctx, m, [
    ['id', m.id], ['phone', m.phone], ['nickname', m.nickname], ['registered', m.createTime], ['love', m.love], ['level', m.levelName],
    ['paid orders', m.orderCount], ['sessions', m.activeSessions], ['sign-in lock', m.lock.locked ? `locked until ${m.lock.until}` : `none (${m.lock.failures} failures)`],
    ['achievements', m.achievements.map((a) => a.name).join('、')],
    ['latest orders', m.orders.map((o) => `${o.orderSn} ${ORDER_STATUS_TEXT[o.status]} ￥${o.payAmount}`).join('; ')],
  ])
}

/**
 * The order of the entries does not decide which one matches, since parseArgv tries the longest
 * word list first. The usage text does matter: a "<" starting the part right after the words would
 * let the command take free words. In "orders find" that part starts with "[", so a stray word is
 * refused.
 */
export const workCommands: Command[] = [
  {
    words: ['today'],
    usage: 'today [days=30]',
    summary: 'paid orders, sales, help raised and refunds per day, today last',
    run: async (a, ctx) => {
      const s = (await ctx.call('stats/overview', pick(a, ['days']))) as StatsOverview
      // With --json the whole reply goes out, not just its days, and the return keeps the table
      // from following it.
      if (ctx.json) return ctx.out(JSON.stringify(s, null, 2))
      showRows(ctx, s.days, [
        { title: 'day', value: (d) => d.day },
        { title: 'paid orders', value: (d) => d.paidOrders, right: true },
        { title: 'sales', value: (d) => d.sales, right: true },
        { title: 'help raised', value: (d) => d.helpRaised, right: true },
        { title: 'refunds', value: (d) => `${d.refunds} (${d.refundCount})`, right: true },
      ])
    },
  },
  {
    words: ['work'],
    usage: 'work',
    summary: 'the work waiting: orders to ship, refund applications, failed refunds, money to return, projects near target, the ledger check',
    run: async (_a, ctx) => {
      const w = (await ctx.call('stats/work')) as WorkWaiting
      // The count near target is its own field of the reply, printed before the names, as in "2
      // A、B". A null checkId means no ledger check to report, so it is tested before ok, problem
      // and checkedTime are used.
      showRecord(ctx, w, [
        ['orders to ship', w.toShip], ['open refund applications', w.openApplications], ['failed refunds', w.failedRefunds],
        ['payments to return', w.paymentsToReturn], ['projects near target', `${w.nearTargetCount} ${w.nearTarget.map((p) => p.name).join('、')}`],
        ['ledger check', w.ledger.checkId === null ? 'none yet' : `${w.ledger.ok ? 'holds' : `does not hold: ${w.ledger.problem}`} (${w.ledger.checkedTime})`],
      ])
    },
  },
  {
    words: ['orders', 'find'],
    usage: 'orders find [keyword=<number, id or phone>] [status=] [dateFrom=] [dateTo=] [areaId=] [moneyToReturn=1] [sort=] [order=] [pageNum=] [pageSize=]',
    summary: 'find orders by any of their marks, a page at a time',
    run: async (a, ctx) => {
      const page = (await ctx.call(
        'order/search',
        pick(a, ['keyword', 'status', 'dateFrom', 'dateTo', 'areaId', 'moneyToReturn', 'sort', 'order', 'pageNum', 'pageSize']),
      )) as Paged<AdminOrder>
      // A page without orders still prints "(none)" and then the page line with the total.
      showPage(ctx, page, [
        { title: 'id', value: (o) => o.id, right: true },
        { title: 'sn', value: (o) => o.orderSn },
        { title: 'status', value: (o) => ORDER_STATUS_TEXT[o.status] },
        { title: 'buyer', value: (o) => o.memberPhone },
        { title: 'paid', value: (o) => o.payAmount, right: true },
        { title: 'items', value: (o) => `${o.productNames} ×${o.itemCount}` },
        { title: 'created', value: (o) => o.createTime },
      ])
    },
  },
  {
    words: ['order'],
    usage: 'order id= | order sn=',
    summary: 'one order: its lines, address, payments, refunds and history',
    run: async (a, ctx) => {
      // Refused before any request is made. An empty value counts as missing: "order id=" parses
      // to an empty string, which is falsy. When both are given, both are sent.
      if (!a.options.id && !a.options.sn) throw new CliError('give id= or sn=')
      const d = (await ctx.call('order/get', { id: a.options.id, orderSn: a.options.sn })) as AdminOrderDetail
      if (ctx.json) return ctx.out(JSON.stringify(d, null, 2))
      // The status is looked up inside a template string here, and all order lines share one row,
      // separated by "; ".
      showRecord(ctx, d, [
        ['order', `${d.order.id} ${d.order.orderSn} ${ORDER_STATUS_TEXT[d.order.status]}`], ['paid', d.order.payAmount],
        ['receiver', `${d.address.name} ${d.address.phone} ${d.address.detail}`],
        ['lines', d.lines.map((l) => `${l.productName} ${l.spData} ×${l.quantity} ￥${l.price} (refunded ￥${l.refunded})`).join('; ')],
      ])
      showRows(ctx, d.history, [
        { title: 'time', value: (h) => h.time },
        { title: 'what', value: (h) => h.what },
        { title: 'who', value: (h) => h.who },
        { title: 'detail', value: (h) => h.detail },
      ])
    },
  },
  {
    words: ['orders', 'ship-csv'],
    usage: 'orders ship-csv csv=@shipments.csv',
    summary: 'ship several orders: one "order number,carrier,tracking number" a line',
    run: async (a, ctx) => {
      const r = (await ctx.call('order/shipMany', { csv: need(a, 'csv') })) as ShipManyReply
      if (ctx.json) return ctx.out(JSON.stringify(r, null, 2))
      // A refused line does not stop the command; its message takes the place of 已发货 in the result
      // column, next to the lines that went through.
      showRows(ctx, r.results, [
        { title: 'line', value: (x) => x.line, right: true },
        { title: 'order', value: (x) => x.order },
        { title: 'result', value: (x) => (x.ok ? '已发货' : x.message) },
      ])
      // Both totals come from the reply and are not counted from the rows above.
      ctx.out(`${r.shipped} shipped, ${r.refused} refused`)
    },
  },
  {
    words: ['members'],
    usage: 'members [keyword=<part of the phone or nickname>] [pageNum=] [pageSize=]',
    summary: 'find members',
    run: async (a, ctx) => {
      const page = (await ctx.call('member/list', pick(a, ['keyword', 'pageNum', 'pageSize']))) as Paged<AdminMemberRow>
      // An unlocked member gets an empty cell, so a "yes" stands out; an empty string stays empty,
      // while null or undefined would print as "-".
      showPage(ctx, page, [
        { title: 'id', value: (m) => m.id, right: true },
        { title: 'phone', value: (m) => m.phone },
        { title: 'nickname', value: (m) => m.nickname },
        { title: 'love', value: (m) => m.love, right: true },
        { title: 'orders', value: (m) => m.orderCount, right: true },
        { title: 'locked', value: (m) => (m.locked ? 'yes' : '') },
        { title: 'sessions', value: (m) => m.activeSessions, right: true },
      ])
    },
  },
  {
    words: ['member'],
    usage: 'member id=',
    summary: 'one member: orders, love, achievements and any sign-in lock',
    run: async (a, ctx) => showMember(ctx, (await ctx.call('member/get', { id: need(a, 'id') })) as AdminMemberDetail),
  },
  {
    words: ['member', 'unlock'],
    usage: 'member unlock id=',
    summary: "lift a member's password sign-in lock",
    // "member unlock" also begins with the word of "member"; the two-word entry wins because it is
    // longer. Were "member" chosen, "unlock" would be left over and refused as an unknown command.
    run: async (a, ctx) => showMember(ctx, (await ctx.call('member/unlock', { id: need(a, 'id') })) as AdminMemberDetail),
  },
  {
    words: ['member', 'signout'],
    usage: 'member signout id=',
    summary: "end every session of a member (signed out on all devices)",
    // The record printed is the reply to the sign-out itself, so its sessions figure needs no
    // second call to member/get.
    run: async (a, ctx) => showMember(ctx, (await ctx.call('member/endSessions', { id: need(a, 'id') })) as AdminMemberDetail),
  },
]
