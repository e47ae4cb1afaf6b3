// Tables of the operator console: named operators, their sessions, the audit trail of their
// writes, and the stock changes they make.
import type { Generated } from 'kysely'

export interface OperatorTable {
  id: Generated<number>
  name: string
  /** lower case; signs in with this or the phone */
  login_name: string
  phone: string | null
  /** scrypt hash (accounts/passwords.ts) */
  password_hash: string
  /** 'admin' | 'operations' | 'service' */
  role: string
  enabled: Generated<number>
  created_at: number
  last_sign_in_at: number | null
}

export interface OperatorSessionTable {
  id: Generated<number>
  operator_id: number
  /** sha256 hex of the cookie's token; the token itself is never stored */
  token_hash: string
  created_at: number
  expires_at: number
  ended_at: number | null
}

/** One operator write with the record before and after it (JSON text). */
export interface AuditLogTable {
  id: Generated<number>
  /** null: the operator key */
  operator_id: number | null
  operator_name: string
  /** the endpoint, e.g. "admin/product/save" */
  action: string
  record_type: string
  record_id: string
  before_json: string | null
  after_json: string | null
  created_at: number
}

/** A change of a specification's stock by an operator, with the reason given. */
export interface StockChangeTable {
  id: Generated<number>
  sku_id: number
  product_id: number
  delta: number
  stock_after: number
  reason: string
  operator_name: string
  created_at: number
}

/** One move of an order's state machine: when, and who made it (an operator's name, 买家, 微信支付, 系统). */
export interface OrderMoveTable {
  id: Generated<number>
  order_id: number
  /** the state machine's move, e.g. "ship" */
  move: string
  /** -1: not known (moves kept from before migration 032) */
  from_status: number
  to_status: number
  who: string
  /** e.g. the carrier and tracking number of a shipment */
  detail: string | null
  created_at: number
}

export interface ConsoleTables {
  operator: OperatorTable
  operator_session: OperatorSessionTable
  audit_log: AuditLogTable
  stock_change: StockChangeTable
  order_move: OrderMoveTable
}
