// Orders after checkout: the order list and detail with their actions, logistics, refund
// applications and their tracking, comments. Money in yuan numbers as the app receives them,
// times as display text ("2024-06-01 12:30:00"), flags 1/0. Every record is the signed-in member's own:
// another member's order, line or refund answers exactly as an unknown one.
import type { NoFields } from './envelope'
import type { Order, OrderItem, OrderStatus } from './orders'
import type { WholeListPageFields } from './honours'

/** The order list's tab, sent as `status`: -1 every order but the deleted ones, else one `OrderStatus` (0 to 3). */
export type OrderTab = -1 | 0 | 1 | 2 | 3

/** `order/getOrderDelivery`: how a shipped order travels. */
export interface OrderDelivery {
  /** shipping time */
  deliveryTime: string
  /** name of the carrier */
  deliveryCompany: string
  /** the carrier's tracking number, copied by "复制" */
  deliverySn: string
}

/** `order/getOrderItemDetail`: one order line with what was paid for it. */
export interface OrderItemDetail extends OrderItem {
  /** amount paid for the line (its share of the order's `payAmount`): the cap and the first value of a one-line refund */
  productAmount: number
}

/** `ReturnApplyStatus`: 0 awaiting the seller's review, 1 refunded, 2 refused. */
export type ReturnApplyStatus = 0 | 1 | 2

/**
 * `ReturnApply`: one refund application, always for one order line (a whole-order refund makes one
 * application per line). Each reply carries its own subset, below.
 */
export interface ReturnApply {
  /** refund application id ("退款编号：") */
  id: number
  orderId: number
  status: ReturnApplyStatus
  /** time of the application */
  createTime: string
  /** time of the seller's decision; null while status is 0 */
  handleTime: string | null
  /** the seller's note on the decision; null when none */
  handleNote: string | null
  /** amount asked for */
  reqReturnAmount: number
  /** amount actually refunded, at most `reqReturnAmount`; null until status 1 */
  returnAmount: number | null
  /** the member's reason; may be the empty text */
  reason: string
  /** proof-picture addresses joined by "," in the order added; the empty text when none */
  proofPics: string
  productPic: string
  productName: string
  /** the specification, display text (order and line replies) */
  skuData: string
  /** quantity of the line (list, order and line replies) */
  productCount: number
  /** unit price of the line */
  price: number
  /** help amount of the whole line (unit help amount × quantity) */
  assistAmount: number
  /** the specification, display text (list and by-id replies) */
  productSkuName: string
  /** quantity of the line (by-id reply) */
  productQuantity: number
  /** unit price of the line as shown (by-id reply) */
  productPrice: number
  /** help amount of one unit (by-id reply) */
  singleQuantityAssistAmount: number
}

type Decided = 'createTime' | 'handleTime' | 'handleNote' | 'returnAmount' | 'reason' | 'proofPics'

/** An element of `returnApply/getMemberAllReturnApply` (the refund card). */
export type ReturnApplyCard = Pick<
  ReturnApply,
  'id' | 'orderId' | 'status' | 'reqReturnAmount' | 'productPic' | 'productName' | 'productSkuName' | 'productCount'
>

/** An element of `returnApply/getOrderAllReturnApply`. */
export type ReturnApplyOfOrder = Pick<
  ReturnApply,
  'id' | 'status' | 'reqReturnAmount' | 'productPic' | 'productName' | 'skuData' | 'productCount' | 'price' | 'assistAmount' | Decided
>

/** The reply of `returnApply/getOrderItemReturnApplyDetail`. */
export type ReturnApplyOfLine = ReturnApplyOfOrder & Pick<ReturnApply, 'orderId'>

/** The reply of `returnApply/getReturnApplyById`. */
export type ReturnApplyById = Pick<
  ReturnApply,
  | 'id'
  | 'orderId'
  | 'status'
  | 'reqReturnAmount'
  | 'productPic'
  | 'productName'
  | 'productSkuName'
  | 'productQuantity'
  | 'productPrice'
  | 'singleQuantityAssistAmount'
  | Decided
>

/** `CommentDetail`: the comment on one order line; one per line of the order, in line order. */
export interface CommentDetail {
  /** the comment text, at most 200 characters; may be empty */
  content: string
  productId: number
  /** 1: anonymous ("匿名", the nickname is masked where comments show); 0: named */
  showStatus: 0 | 1
  /** 0 (no star chosen) to 5 */
  star: number
}

/** Fields of `order/getOrderList`: without a page, the newest WHOLE_LIST_ROWS orders of the tab. */
export interface OrderListFields extends WholeListPageFields {
  status: OrderTab
}

/** Fields naming one of the member's orders. */
export interface OrderIdFields {
  orderId: number | string
}

/** Fields naming one line of one of the member's orders. */
export interface OrderItemIdFields {
  orderItemId: number | string
}

/** Fields of `returnApply/returnAllOrderItem`. */
export interface WholeRefundFields extends OrderIdFields {
  /** at most 200 characters; may be empty */
  reason: string
}

/** Fields of `returnApply/create`. */
export interface LineRefundFields extends OrderIdFields, OrderItemIdFields {
  /** the amount as typed (text), yuan with at most two decimals */
  reqReturnAmount: string
  /** at most 200 characters; may be empty */
  reason: string
  /** at most three picture addresses joined by ","; the empty text when none */
  proofPics: string
}

/** Fields of `returnApply/getReturnApplyById`. */
export interface ReturnApplyIdFields {
  returnApplyId: number | string
}

/** Fields of `comment/submitComment`, a JSON body. */
export interface CommentFields extends OrderIdFields {
  commentDetails: CommentDetail[]
}

/**
 * The after-sales endpoints: sent fields and reply `data`. GET fields travel in the query and POST ones
 * form-encoded, so the server reads every value as text; `comment/submitComment` alone is a JSON body.
 * `memberId` is added by the client and never trusted: the token names the member.
 */
export interface AfterSalesEndpoints {
  /** The member's orders of one tab, newest first, without deleted ones; at most WHOLE_LIST_ROWS, continued by pageNum. Lines carry no `productAmount`. */
  'order/getOrderList': { fields: OrderListFields; reply: Order[] }
  /** One order in full; its lines carry `refundStatus` (the status of the line's latest application, null when none). */
  'order/detail': { fields: OrderIdFields; reply: Order }
  /** 0 → 4, stock given back; the reply is the text the app shows as a toast (e.g. "取消成功"). */
  'order/cancelOrder': { fields: OrderIdFields; reply: string }
  /** 4 → 5; the reply is the text the app shows as a toast (e.g. "删除成功"). */
  'order/deleteOrder': { fields: OrderIdFields; reply: string }
  /** 2 → 3, receipt confirmed by the member. */
  'order/confirmOrder': { fields: OrderIdFields; reply: null }
  /** Shipping of an order of status 2 or 3. */
  'order/getOrderDelivery': { fields: OrderIdFields; reply: OrderDelivery }
  /** One line of the member's order, with `productAmount`. */
  'order/getOrderItemDetail': { fields: OrderItemIdFields; reply: OrderItemDetail }
  /**
   * Whole-order refund: only while the order awaits shipment (1) and has no application yet; one application
   * per line asks for what the line paid. `reason` at most 200 characters, may be empty.
   */
  'returnApply/returnAllOrderItem': { fields: WholeRefundFields; reply: null }
  /**
   * One-line refund of a shipped or complete order's line. `reqReturnAmount` is the amount as typed (text):
   * more than 0 and at most the line's `productAmount` less what was already refunded on it, two decimals at most;
   * one open application per line. `proofPics`: at most three addresses from the member's own upload folder,
   * joined by ","; the empty text when none.
   */
  'returnApply/create': { fields: LineRefundFields; reply: null }
  /** Every refund application of the member, newest first. */
  'returnApply/getMemberAllReturnApply': { fields: NoFields; reply: ReturnApplyCard[] }
  /** The applications of one order, newest application first, one whole-order application's records in line order. */
  'returnApply/getOrderAllReturnApply': { fields: OrderIdFields; reply: ReturnApplyOfOrder[] }
  /** The latest application of one order line. */
  'returnApply/getOrderItemReturnApplyDetail': { fields: OrderItemIdFields; reply: ReturnApplyOfLine }
  /** One application by its id. */
  'returnApply/getReturnApplyById': { fields: ReturnApplyIdFields; reply: ReturnApplyById }
  /**
   * Comments on a complete order of the buyer, once per order: `commentDetails` names exactly the order's lines.
   * Afterwards the order's `commentStatus` is 1.
   */
  'comment/submitComment': { fields: CommentFields; reply: null }
}

/** An order as the operator lists it (`admin/order/*`). */
export interface AdminOrder {
  id: number
  orderSn: string
  status: OrderStatus
  memberId: number
  /** the buyer's sign-in number */
  memberPhone: string
  receiverName: string
  receiverPhone: string
  receiverAddress: string
  payAmount: number
  assistAmount: number
  /** pieces, summed over the lines */
  itemCount: number
  /** the lines' product names joined by "、" */
  productNames: string
  createTime: string
  paymentTime: string | null
  deliveryTime: string | null
  receiveTime: string | null
  deliveryCompany: string | null
  deliverySn: string | null
  /** 1: a refund application exists */
  hasRefundRecord: number
  /** 1: a whole-order refund application is open, the order cannot be shipped */
  refundHold: number
  /** money paid after the order had closed that has not gone back yet (it is being refunded); 0 when none */
  moneyToReturn: number
}

/** A refund application as the operator lists it (`admin/returnApply/*`). */
export interface AdminReturnApply {
  id: number
  orderId: number
  orderSn: string
  orderItemId: number
  /** 1: one row of a whole-order application, which is decided as one */
  wholeOrder: number
  status: ReturnApplyStatus
  memberPhone: string
  productName: string
  productSkuName: string
  productQuantity: number
  /** what the line paid */
  linePaid: number
  reqReturnAmount: number
  returnAmount: number | null
  reason: string
  proofPics: string
  handleNote: string | null
  createTime: string
  handleTime: string | null
  /** the money sent back (`RefundState`); none: not refunded */
  refundState: 'none' | RefundState
  /** the refund record (`admin/refund/list`), null when none */
  refundId: number | null
  /** times the refund was sent to the gateway */
  refundAttempts: number
  /** the gateway's answer when it did not take the refund, else null */
  refundAnswer: string | null
}

/**
 * Where money sent back stands: pending (decided, not yet taken by the gateway), sent (taken by the
 * gateway), failed (the gateway refused it or could not be reached; sent again after a pause, or by
 * the operator), done (the gateway reports the money back).
 */
export type RefundState = 'pending' | 'sent' | 'failed' | 'done'

/** Money sent back through the payment gateway, as the operator lists it (`admin/refund/*`). */
export interface AdminRefund {
  id: number
  /** application: an operator's refund of an application; paidAfterClose: a payment that came after its order had closed, all of it */
  kind: 'application' | 'paidAfterClose'
  /** the application (its first row for a whole-order one); null for paidAfterClose */
  returnApplyId: number | null
  orderId: number
  orderSn: string
  memberPhone: string
  amount: number
  state: RefundState
  attempts: number
  /** the gateway's last answer when it did not take the refund */
  lastAnswer: string | null
  /** when the server sends it again by itself; null: not by itself (the operator's retry) */
  nextAttemptTime: string | null
  createTime: string
  sentTime: string | null
  doneTime: string | null
}

/** Fields of `admin/refund/list`: left out, the refunds whose money is not back yet (pending, failed); `all` for every one. */
export interface AdminRefundListFields {
  state?: RefundState | 'all'
  orderSn?: string
}

/** Fields of `admin/refund/retry`. */
export interface AdminRefundRetryFields {
  id: number | string
}

/** Fields of `admin/order/list`: any of them narrows the list (newest first, at most 200). */
export interface AdminOrderListFields {
  /** an `OrderStatus` */
  status?: number | string
  /** the whole order number */
  orderSn?: string
  /** the buyer's or the receiver's phone number */
  phone?: string
}

/** Fields of `admin/order/ship`: the order (by number or id), the carrier and its tracking number. */
export interface AdminShipFields {
  orderSn?: string
  orderId?: number | string
  deliveryCompany: string
  deliverySn: string
}

/** Fields of `admin/returnApply/list`. */
export interface AdminReturnApplyListFields {
  /** a `ReturnApplyStatus` */
  status?: number | string
  orderSn?: string
}

/** Fields of `admin/returnApply/refund`: any row of the application; the amount in yuan, left out: what was asked. */
export interface AdminRefundFields {
  id: number | string
  returnAmount?: string
}

/** Fields of `admin/returnApply/preview`: as `admin/returnApply/refund`. */
export type AdminRefundPreviewFields = AdminRefundFields

/** One line of a refund preview: what the refund sends back for it and what it leaves. */
export interface RefundPreviewLine {
  /** the application's row for the line */
  returnApplyId: number
  orderItemId: number
  productName: string
  productSkuName: string
  productQuantity: number
  /** what the line paid */
  linePaid: number
  /** refunded from the line before this refund */
  refundedBefore: number
  /** what this refund sends back for the line */
  amount: number
  /** what is left of the line after this refund */
  leftAfter: number
  /** help this refund takes back from the line (the sum of its `help` entries) */
  help: number
}

/** Help a refund takes back from one place: one ledger entry the decision appends. */
export interface RefundPreviewHelp {
  orderItemId: number
  /** the project it comes out of; null: the pool of the area */
  projectId: number | null
  projectName: string | null
  areaId: number | null
  areaName: string | null
  /** 1: pool money an operator had assigned to the project, taken back from it because the pool's unassigned money fell short */
  fromAssigned: number
  amount: number
}

/**
 * What refunding an open application would take back, as the decision computes it: the money per
 * line, the help per ledger entry and the love the member loses (the order keeps one love per whole
 * yuan it still holds paid).
 */
export interface AdminRefundPreview {
  /** the application's first row (`admin/returnApply/refund` takes any) */
  id: number
  orderId: number
  orderSn: string
  wholeOrder: number
  memberPhone: string
  /** what the refund sends back */
  amount: number
  /** what the order paid, what earlier refunds sent back of it, and what it holds paid after this one */
  orderPaid: number
  orderRefundedBefore: number
  orderLeftAfter: number
  lines: RefundPreviewLine[]
  help: RefundPreviewHelp[]
  /** all the help it takes back */
  helpTotal: number
  /** love the member loses */
  love: number
  /** the member's love now */
  memberLove: number
}

/** Fields of `admin/returnApply/refuse`. */
export interface AdminRefuseFields {
  id: number | string
  handleNote?: string
}

/** The operator's side of orders and refunds; every one needs the operator key. */
export interface AfterSalesAdminEndpoints {
  'admin/order/list': { fields: AdminOrderListFields; reply: AdminOrder[] }
  /** 1 → 2; refused while a whole-order refund application is open */
  'admin/order/ship': { fields: AdminShipFields; reply: AdminOrder }
  'admin/returnApply/list': { fields: AdminReturnApplyListFields; reply: AdminReturnApply[] }
  /**
   * 0 → 1 for the application (every row of a whole-order one), at most what was asked; the money goes
   * back through the payment gateway once, the line's help and the member's love follow it, and a
   * whole order refunded before shipping closes with its stock back. The reply: the decided rows.
   */
  'admin/returnApply/refund': { fields: AdminRefundFields; reply: AdminReturnApply[] }
  /** What `admin/returnApply/refund` with the same fields would send back and take back; changes nothing. Refused as the refund would be. */
  'admin/returnApply/preview': { fields: AdminRefundPreviewFields; reply: AdminRefundPreview }
  /** 0 → 2 with an optional note; a held order may be shipped again. The reply: the decided rows. */
  'admin/returnApply/refuse': { fields: AdminRefuseFields; reply: AdminReturnApply[] }
  /** Money sent back (newest first, at most 200), with each one's state, attempts and the gateway's last answer. */
  'admin/refund/list': { fields: AdminRefundListFields; reply: AdminRefund[] }
  /** Sends a refund whose money is not back yet to the gateway again now; refused once it has been taken. */
  'admin/refund/retry': { fields: AdminRefundRetryFields; reply: AdminRefund }
}
