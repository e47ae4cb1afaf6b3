// Running totals beside the help ledger, the love history and the paid order lines (migration 050).
// Each row is a sum the reads would otherwise recompute on every request; the database keeps it in
// the transaction that appends the row it sums (triggers), and rebuild.ts recomputes it. Key columns
// hold 0 for "none" (no area, no order, the pool), so that every key is a plain primary key.

/** Per help area (0: money of no area): the pool's figures and the social units' gifts, fen. */
export interface TotalAreaTable {
  area_key: number
  /** orders less refunds */
  pool_total: number
  /** the part of pool_total that went to projects, and assignments */
  pool_assigned: number
  /** gifts */
  social: number
}

/** Per project and the area its entries carry. */
export interface TotalProjectTable {
  project_id: number
  area_key: number
  /** every kind of entry */
  helped: number
  /** orders, refunds and assignments: what came through the pool */
  pool: number
  /** created_at of the newest of those; null when there is none */
  pool_last_at: number | null
}

/** Per order line: its help net of refunds (the product page's help records). */
export interface TotalLineTable {
  order_item_id: number
  product_id: number
  member_id: number
  fen: number
  first_at: number
}

/** Per project and order line: the line's help within the project (the project page's help records). */
export interface TotalProjectLineTable {
  project_id: number
  order_item_id: number
  member_id: number
  fen: number
  first_at: number
  first_seq: number
}

/** Per member, order (0: none) and destination project (0: the pool): the member's contribution records. */
export interface TotalShareTable {
  member_id: number
  order_key: number
  dest_key: number
  fen: number
  first_at: number
}

/** Per member: love value, help given (fen), and the number of contribution records that hold help. */
export interface TotalMemberTable {
  member_id: number
  love: number
  help_fen: number
  help_count: number
}

/** Per product: units and help amount (fen) of the lines of paid orders. */
export interface TotalProductTable {
  product_id: number
  sold: number
  help: number
}

export interface TotalTables {
  total_area: TotalAreaTable
  total_project: TotalProjectTable
  total_line: TotalLineTable
  total_project_line: TotalProjectLineTable
  total_share: TotalShareTable
  total_member: TotalMemberTable
  total_product: TotalProductTable
}
