// Tables of orders, payments, delivery addresses and the help pool (migration 004).
import type { Generated } from 'kysely'

/** `OrderStatus`: 0 awaiting payment, 1 awaiting shipment, 2 shipped, 3 complete, 4 closed, 5 deleted. */
export const ORDER_STATUS = { unpaid: 0, paid: 1, shipped: 2, complete: 3, closed: 4, deleted: 5 } as const
/** Statuses of an order whose money has been received. */
export const PAID_STATUSES = [1, 2, 3] as const

export interface OrdersTable {
  id: Generated<number>
  /** order number shown to the member and used as WeChat's out_trade_no prefix */
  order_sn: string
  member_id: number
  status: number
  /** 0 cart checkout, 1 buy-now */
  source_type: number
  /** goods total, fen */
  total_amount: number
  /** amount to pay, fen (equals total_amount: there is no freight or discount) */
  pay_amount: number
  /** help amount of the whole order, fen */
  assistance_amount: number
  /** help area of the order (of its first line when a cart checkout spans areas) */
  ass_area_id: number
  /** help project the order was bought for; null for the general pool */
  project_id: number | null
  receiver_name: string
  receiver_phone: string
  receiver_province: string
  receiver_city: string
  receiver_region: string
  receiver_detail_region: string
  receiver_detail_address: string
  note: string
  /** 0 not commented, 1 commented */
  comment_status: Generated<number>
  delivery_company: string | null
  delivery_sn: string | null
  created_at: number
  paid_at: number | null
  delivery_at: number | null
  receive_at: number | null
  /** when the order was closed (timed out, cancelled, or refunded whole before shipping) */
  closed_at: number | null
  /** 1 while a whole-order refund application is open: no shipping meanwhile (migration 005) */
  refund_hold: Generated<number>
}

export interface OrderItemTable {
  id: Generated<number>
  order_id: number
  product_id: number
  sku_id: number
  product_name: string
  /** the chosen specification as display text */
  sku_text: string
  pic: string
  /** unit price, fen */
  price: number
  quantity: number
  /** help amount per unit, fen */
  assistance_price: number
  area_id: number
  /** help project this line's help amount goes to; null: the general pool */
  project_id: number | null
}

export interface DeliveryAddressTable {
  id: Generated<number>
  member_id: number
  name: string
  phone_number: string
  /** six-digit codes of province, city and district */
  province: string
  city: string
  region: string
  /** province, city and district names joined */
  detail_region: string
  detail_address: string
  default_status: Generated<number>
  created_at: number
}

/** 0 prepared, 1 paid and applied to its order, 2 closed (order paid another way or closed), 3 paid but the order was no longer payable. */
export const PAYMENT_STATUS = { prepared: 0, paid: 1, closed: 2, unapplied: 3 } as const

export interface PaymentTable {
  id: Generated<number>
  order_id: number
  /** our trade number at WeChat Pay, one per prepared payment */
  out_trade_no: string
  prepay_id: string
  /** fen */
  amount: number
  status: number
  /** WeChat Pay's transaction id once paid */
  transaction_id: string | null
  created_at: number
  paid_at: number | null
}

/** `ReturnApplyStatus`: 0 awaiting review, 1 refunded, 2 refused. */
export const RETURN_STATUS = { open: 0, refunded: 1, refused: 2 } as const

/**
 * One refund application for one order line (migration 005). A whole-order application is one row
 * per line with `whole_order` 1; it is decided as one.
 */
export interface ReturnApplyTable {
  id: Generated<number>
  order_id: number
  order_item_id: number
  member_id: number
  whole_order: Generated<number>
  status: Generated<number>
  /** fen asked for */
  req_amount: number
  /** fen refunded; null until refunded */
  return_amount: number | null
  reason: Generated<string>
  /** picture addresses joined by "," */
  proof_pics: Generated<string>
  handle_note: string | null
  created_at: number
  handle_at: number | null
}

/**
 * 0 decided, not yet taken by the gateway; 1 taken by the gateway (sent); 2 the gateway refused it or
 * could not be reached (sent again after a pause, or by the operator); 3 the gateway reports the money back.
 */
export const REFUND_STATUS = { pending: 0, sent: 1, failed: 2, done: 3 } as const

/**
 * Money sent back through the payment gateway: for one refunded application (the first row of a
 * whole-order one), or, with no application, for a payment that came after its order had closed (migration 010).
 */
export interface RefundTable {
  id: Generated<number>
  /** null: the refund of a payment that arrived for a closed order */
  return_apply_id: number | null
  order_id: number
  payment_id: number
  /** our refund number at the gateway; the gateway pays one number once */
  out_refund_no: string
  /** fen */
  amount: number
  status: Generated<number>
  /** the gateway's refund id once sent */
  refund_id: string | null
  created_at: number
  sent_at: number | null
  /** times it was sent to the gateway */
  attempts: Generated<number>
  /** what the gateway answered last time, when it did not take the refund */
  last_answer: string | null
  /** when the sweep sends it again; null: not due */
  next_attempt_at: number | null
  first_attempt_at: number | null
  /** when the gateway reported the money back */
  done_at: number | null
}

/** Trades the sandbox was told to close, as WeChat Pay keeps them (migration 010). */
export interface SandboxClosedTradeTable {
  id: Generated<number>
  out_trade_no: string
  created_at: number
}

/** What the payment sandbox paid back, keyed by refund number as WeChat Pay keeps it. */
export interface SandboxRefundTable {
  id: Generated<number>
  out_refund_no: string
  out_trade_no: string
  /** fen */
  total_fee: number
  refund_fee: number
  refund_id: string
  created_at: number
}

export interface OrderTables {
  orders: OrdersTable
  return_apply: ReturnApplyTable
  refund: RefundTable
  sandbox_refund: SandboxRefundTable
  sandbox_closed_trade: SandboxClosedTradeTable
  order_item: OrderItemTable
  delivery_address: DeliveryAddressTable
  payment: PaymentTable
}
