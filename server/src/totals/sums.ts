// Each running total as a query over the rows it sums: what rebuild writes and check compares with.
// Columns in the table's order; the same SQL on both dialects.
import type { TotalTables } from './schema.ts'

/**
 * Pairs a total's table with the query that refills it. Rebuild empties the table, then inserts
 * the select's rows by position, so a select whose values are in another order than columns would
 * fill the wrong fields.
 */
export interface TotalSum {
  /**
   * Goes into raw SQL as an identifier, which is why the type admits only the names in
   * TotalTables.
   */
  table: keyof TotalTables
  /** the table's columns, key columns first */
  columns: string[]
  /**
   * How many leading columns identify a row: 3 for total_share means member_id, order_key and
   * dest_key together.
   */
  keys: number
  /** rows of the sum, columns as above */
  select: string
  /** rows that hold only zeros are no total (an order paid and then closed leaves its products' row at 0) */
  zerosAreNone?: string
}

/**
 * Must stay a single condition that starts with the bare column, because some queries prefix it
 * with an alias, as in e.kind in (...).
 */
const HELP = `kind in ('order', 'refund')`

/**
 * An entry with an order line takes its destination from the line's project, not its own; the left
 * join keeps entries that have no line. Entries of 500 and -200 under one key give a single row of
 * 300. total_member counts these rows, so the grouping also decides help_count.
 */
const SHARES = `select member_id, order_key, dest_key, sum(amount) as fen, min(created_at) as first_at from (
    select e.member_id, coalesce(e.order_id, 0) as order_key,
      case when e.order_item_id is null then coalesce(e.project_id, 0) else coalesce(oi.project_id, 0) end as dest_key,
      e.amount, e.created_at
    from help_pool_entry e left join order_item oi on oi.id = e.order_item_id
    where e.member_id is not null and e.${HELP}) m
  group by member_id, order_key, dest_key`

/**
 * Every select reads source rows and no other total, so the list's order does not affect the
 * results. The triggers do the same arithmetic one row at a time, so a changed rule has to change
 * in both. In total_member, union all matters: plain union would merge two equal love changes of 5
 * into one. With shares of 300 and 0 besides, that member gets love 10, help_fen 300 and
 * help_count 1.
 */
export const TOTAL_SUMS: TotalSum[] = [
  {
    table: 'total_area',
    columns: ['area_key', 'pool_total', 'pool_assigned', 'social'],
    keys: 1,
    select: `select coalesce(area_id, 0),
        sum(case when ${HELP} then amount else 0 end),
        sum(case when kind = 'assign' or (${HELP} and project_id is not null) then amount else 0 end),
        sum(case when kind = 'gift' then amount else 0 end)
      from help_pool_entry group by coalesce(area_id, 0)`,
  },
  {
    table: 'total_project',
    columns: ['project_id', 'area_key', 'helped', 'pool', 'pool_last_at'],
    keys: 2,
    select: `select project_id, coalesce(area_id, 0), sum(amount),
        sum(case when kind <> 'gift' then amount else 0 end), max(case when kind <> 'gift' then created_at end)
      from help_pool_entry where project_id is not null group by project_id, coalesce(area_id, 0)`,
  },
  {
    table: 'total_line',
    columns: ['order_item_id', 'product_id', 'member_id', 'fen', 'first_at'],
    keys: 1,
    select: `select e.order_item_id, oi.product_id, min(coalesce(e.member_id, 0)), sum(e.amount), min(e.created_at)
      from help_pool_entry e inner join order_item oi on oi.id = e.order_item_id
      where e.${HELP} group by e.order_item_id, oi.product_id`,
  },
  {
    table: 'total_project_line',
    columns: ['project_id', 'order_item_id', 'member_id', 'fen', 'first_at', 'first_seq'],
    keys: 2,
    select: `select project_id, order_item_id, min(coalesce(member_id, 0)), sum(amount), min(created_at), min(coalesce(seq, 0))
      from help_pool_entry where project_id is not null and order_item_id is not null and ${HELP}
      group by project_id, order_item_id`,
  },
  {
    table: 'total_share',
    columns: ['member_id', 'order_key', 'dest_key', 'fen', 'first_at'],
    keys: 3,
    select: SHARES,
  },
  {
    table: 'total_member',
    columns: ['member_id', 'love', 'help_fen', 'help_count'],
    keys: 1,
    select: `select member_id, sum(love), sum(help_fen), sum(help_count) from (
        select member_id, delta as love, 0 as help_fen, 0 as help_count from love_change
        union all
        select member_id, 0, fen, case when fen > 0 then 1 else 0 end from (${SHARES}) s
      ) x group by member_id`,
  },
  {
    table: 'total_product',
    columns: ['product_id', 'sold', 'help'],
    keys: 1,
    select: `select oi.product_id, sum(oi.quantity), sum(oi.assistance_price * oi.quantity)
      from order_item oi inner join orders o on o.id = oi.order_id
      where o.status in (1, 2, 3) group by oi.product_id`,
    zerosAreNone: 'sold <> 0 or help <> 0',
  },
]
