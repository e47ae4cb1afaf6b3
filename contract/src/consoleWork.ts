// The console's day-to-day screens: the start page (figures of today and recent days, the work
// waiting), orders found by any of their marks with their whole story, shipping several at once,
// and members (find, their orders and love, sign-in locks, sessions). Every one is an `admin/`
// endpoint under the rights of contract/src/console.ts.
import type { NoFields } from './envelope'
import type { AdminOrder } from './afterSales'
import type { ConsolePageFields, IdFields, Paged } from './console'

// ---- the start page ----

/** One China day's figures; money in yuan, each a sum over stored records (help: over the help ledger). */
export interface DayFigures {
  /** "YYYY-MM-DD" */
  day: string
  /** orders paid that day */
  paidOrders: number
  /** what those orders paid */
  sales: number
  /** help amounts that reached the ledger that day from orders, less what refunds took back */
  helpRaised: number
  /** money sent back that day */
  refunds: number
  refundCount: number
}

export interface StatsOverviewFields {
  /** days back from today, 1 to 90 (left out: 30) */
  days?: number | string
}

export interface StatsOverview {
  today: DayFigures
  /** oldest first, today last */
  days: DayFigures[]
}

export interface NearTargetProject {
  id: number
  name: string
  target: number
  helped: number
  /** helped / target, 0 to 1 */
  share: number
}

/**
 * The work waiting, each figure with what opens its list: orders to ship (`admin/order/search`
 * status=1), open refund applications (`admin/returnApply/list` status=0), failed refunds and
 * payments to return (`admin/refund/list` state=failed / `admin/order/search` moneyToReturn=1),
 * projects near their target, and the latest ledger check.
 */
export interface WorkWaiting {
  toShip: number
  openApplications: number
  failedRefunds: number
  paymentsToReturn: number
  /** running projects at 80 % or more of their target, nearest first (at most 20) */
  nearTarget: NearTargetProject[]
  nearTargetCount: number
  ledger: {
    /** the latest finished check; null: none yet */
    checkId: number | null
    checkedTime: string | null
    ok: boolean | null
    /** what it found first, when it did not hold */
    problem: string | null
  }
}

// ---- orders ----

export type OrderSortKey = 'createTime' | 'payAmount' | 'paymentTime'

/** Any of these narrows the list (newest first unless sorted otherwise). */
export interface OrderSearchFields extends ConsolePageFields {
  /** an OrderStatus */
  status?: number | string
  /** an order number (whole or its start), an order id, or a phone of the buyer or the receiver */
  keyword?: string
  /** China days "YYYY-MM-DD", by the order's creation, both included */
  dateFrom?: string
  dateTo?: string
  areaId?: number | string
  /** 1: orders holding money paid after they closed, not yet back */
  moneyToReturn?: number | string
  sort?: OrderSortKey
  order?: 'asc' | 'desc'
}

export interface AdminOrderLine {
  id: number
  productId: number
  productName: string
  productPic: string
  skuId: number
  spData: string
  price: number
  assistancePrice: number
  quantity: number
  /** refunded from this line so far */
  refunded: number
}

export interface AdminOrderPayment {
  id: number
  outTradeNo: string
  amount: number
  /** prepared, paid, closed, unapplied (paid after the order closed) */
  state: string
  createTime: string
  paidTime: string | null
}

export interface AdminOrderApplication {
  id: number
  orderItemId: number
  wholeOrder: number
  status: number
  reason: string
  proofPics: string[]
  reqReturnAmount: number
  returnAmount: number | null
  handleNote: string | null
  createTime: string
  handleTime: string | null
}

export interface AdminOrderRefund {
  id: number
  returnApplyId: number | null
  amount: number
  /** pending, sent, failed, done */
  state: string
  attempts: number
  lastAnswer: string | null
  createTime: string
  sentTime: string | null
}

/** One step of the order's story: a move of its state machine, an application, money going back. */
export interface OrderHistoryEntry {
  time: string
  /** e.g. "下单", "支付", "发货", "确认收货", "申请退款", "退款", "退款已到账" */
  what: string
  /** "买家", "微信支付", "系统", or the operator's name */
  who: string
  /** the status after it, for the moves */
  status: number | null
  detail: string | null
}

export interface AdminOrderDetail {
  order: AdminOrder
  lines: AdminOrderLine[]
  address: { name: string; phone: string; region: string; detail: string }
  note: string
  payments: AdminOrderPayment[]
  applications: AdminOrderApplication[]
  refunds: AdminOrderRefund[]
  /** oldest first */
  history: OrderHistoryEntry[]
}

/** By id or by order number. */
export interface OrderGetFields {
  id?: number | string
  orderSn?: string
}

/**
 * Fields of `admin/order/shipMany`: CSV text, one order a line: order number (or id), carrier,
 * tracking number; a first line of headings is skipped; at most 500 lines.
 */
export interface ShipManyFields {
  csv: string
}

export interface ShipManyReply {
  shipped: number
  refused: number
  /** one per line, in order */
  results: { line: number; order: string; ok: boolean; message: string }[]
}

// ---- members ----

export interface AdminMemberRow {
  id: number
  phone: string
  nickname: string
  createTime: string
  love: number
  levelName: string | null
  /** orders paid at some time */
  orderCount: number
  /** 1: password sign-in locked now */
  locked: number
  /** sessions (tokens) still valid */
  activeSessions: number
}

export interface MemberListFields extends ConsolePageFields {
  /** part of the phone or the nickname */
  keyword?: string
}

export interface AdminMemberDetail extends AdminMemberRow {
  icon: string
  /** the latest 20 */
  orders: AdminOrder[]
  /** the latest 50 changes of the love value */
  loveHistory: { delta: number; reason: string; orderId: number | null; createTime: string }[]
  achievements: { achievementId: number; name: string; createTime: string }[]
  lock: { locked: number; failures: number; until: string | null }
}

export interface ConsoleWorkEndpoints {
  'admin/stats/overview': { fields: StatsOverviewFields; reply: StatsOverview }
  'admin/stats/work': { fields: NoFields; reply: WorkWaiting }

  'admin/order/search': { fields: OrderSearchFields; reply: Paged<AdminOrder> }
  'admin/order/get': { fields: OrderGetFields; reply: AdminOrderDetail }
  /** each line shipped on its own: one refused line does not stop the others */
  'admin/order/shipMany': { fields: ShipManyFields; reply: ShipManyReply }

  'admin/member/list': { fields: MemberListFields; reply: Paged<AdminMemberRow> }
  'admin/member/get': { fields: IdFields; reply: AdminMemberDetail }
  /** lifts the member's password lock */
  'admin/member/unlock': { fields: IdFields; reply: AdminMemberDetail }
  /** signs the member out everywhere */
  'admin/member/endSessions': { fields: IdFields; reply: AdminMemberDetail }
}
