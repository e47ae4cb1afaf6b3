// The console's lists as the benchmark reads them: each endpoint call beside a hand-written query
// that fetches the same rows (the page, its total and what each row shows from other tables) on
// the same database. The rows each side gives are compared by id before anything is timed.
import { sql, type Kysely, type RawBuilder } from 'kysely'
import type { DB } from '../../server/src/db/schema.ts'
import { PAID_STATUSES, PAYMENT_STATUS, REFUND_STATUS } from '../../server/src/db/schema/orders.ts'

type Db = Kysely<DB>
type Row = Record<string, unknown>

/** What a list's hand query found: the row ids in order and the total it reports (whole lists: the rows). */
export interface Found {
  /**
   * Order counts: the benchmark compares the ids as one joined string, so the same rows in another
   * order are a mismatch.
   */
  ids: number[]
  total: number
}

/**
 * `path` and `fields` make the request, `reply` reads its data and `hand` does the same work in
 * SQL. Both must give equal ids and totals, or the run stops before timing that list.
 */
export interface ListCase {
  label: string
  path: string
  fields: Record<string, string | number>
  /** ids and total of the endpoint's reply data */
  reply(data: any): Found
  hand(db: Db): Promise<Found>
}

/**
 * Values looked up in the finished database before the cases are built, since they depend on the
 * generated data.
 */
export interface Facts {
  /** a buyer with a few hundred orders */
  heavyPhone: string
  /** an order number in the middle of the orders */
  orderSn: string
  /** a page start deep in the ledger, a few pages before its end */
  deepSeq: number
}

/**
 * Runs one statement and waits for it, so the reads of a hand query follow each other on the
 * connection rather than overlapping.
 */
const rows = async (db: Db, q: RawBuilder<Row>): Promise<Row[]> => (await q.execute(db)).rows
/**
 * A PostgreSQL `count(*)` is a bigint, which its Node driver returns as a string by default.
 * Totals are compared strictly, so they must be numbers.
 */
const num = (v: unknown) => Number(v)
/**
 * PostgreSQL rejects an empty `in ()`, so an empty page asks for id 0 instead.
 */
const list = (ids: number[]) => sql.join(ids.length ? ids : [0])
/**
 * A paged reply states its own total; the bare arrays read by the next helper have none, so their
 * length serves on both sides.
 */
const pagedReply = (data: { list: { id: number }[]; total: number }): Found => ({ ids: data.list.map((r) => r.id), total: data.total })
const wholeReply = (data: { id: number }[]): Found => ({ ids: data.map((r) => r.id), total: data.length })

/**
 * A refund in one of these states has not returned the money, so its payment still counts as money
 * to return.
 */
const NOT_BACK = [REFUND_STATUS.pending, REFUND_STATUS.failed]
/**
 * Sent as `pageSize` and used as the SQL limit. The two keyword searches for orders send no size,
 * so they match only while the endpoint's default gives the same rows.
 */
const PAGE = 20

/** An order page as the order screen shows it: the orders with the buyer's phone, their lines, refund marks and money to return. */
async function orderPage(db: Db, where: RawBuilder<unknown>, offset: number): Promise<Found> {
  // `where` is used here and in the count, so it may refer only to `o` and `m`. The id breaks ties
  // between orders of the same time, which keeps the page's order the same on both sides.
  const page = await rows(
    db,
    sql`select o.*, m.phone as member_phone from orders o join member m on m.id = o.member_id where ${where}
        order by o.created_at desc, o.id desc limit ${PAGE} offset ${offset}`,
  )
  const [count] = await rows(db, sql`select count(*) as n from orders o join member m on m.id = o.member_id where ${where}`)
  const ids = page.map((o) => num(o.id))
  // The results of this and the next two reads are dropped: they are made for their cost, as the
  // endpoint's rows show this data too. Only ids and total are compared.
  await rows(db, sql`select order_id, product_name, quantity from order_item where order_id in (${list(ids)}) order by id`)
  await rows(db, sql`select distinct order_id from return_apply where order_id in (${list(ids)})`)
  // Payments with no refund outside an application, or with one that is pending or failed. The
  // test on `return_apply_id` belongs in the join: in the `where` it would drop payments refunded
  // only through applications.
  await rows(
    db,
    sql`select p.order_id, p.amount from payment p left join refund r on r.payment_id = p.id and r.return_apply_id is null
        where p.order_id in (${list(ids)}) and p.status = ${PAYMENT_STATUS.unapplied} and (r.id is null or r.status in (${sql.join(NOT_BACK)}))`,
  )
  return { ids, total: num(count.n) }
}

/** One number or phone as written by hand: each mark looked up on its own index (receiver phones on orders_receiver_phone), the orders found joined. */
const byKeyword = (kw: string) =>
  sql`o.id in (select id from orders where order_sn = ${kw}
               union select o2.id from orders o2 join member m2 on m2.id = o2.member_id where m2.phone = ${kw}
               union select id from orders where receiver_phone = ${kw})`

/**
 * Works only inside a query that names the member table `m`. The `coalesce` gives 0 rather than
 * null to a member without changes.
 */
const LOVE = sql`(select coalesce(sum(lc.delta), 0) from love_change lc where lc.member_id = m.id)`

/**
 * `like` is a finished pattern: the caller adds the percent signs and escapes any literal ones
 * with a backslash. It must be in lower case, because it is compared with the lowered nickname.
 * Undefined lists every member.
 */
async function memberPage(db: Db, like: string | undefined): Promise<Found> {
  const where = like === undefined ? sql`1 = 1` : sql`(m.phone like ${like} escape '\\' or lower(m.nickname) like ${like} escape '\\')`
  // The left join keeps members without a `secret_guard` row. The three subqueries run for each
  // member shown, so their cost follows the page size and each member's own rows.
  const page = await rows(
    db,
    sql`select m.id, m.phone, m.nickname, m.icon, m.created_at, g.failures, g.blocked_until, ${LOVE} as love,
          (select count(*) from orders o where o.member_id = m.id and o.paid_at is not null) as order_count,
          (select count(*) from member_token t where t.member_id = m.id and t.revoked_at is null and t.expires_at > ${Date.now()}) as sessions
        from member m left join secret_guard g on g.key = 'password:' || m.phone
        where ${where} order by m.id desc limit ${PAGE}`,
  )
  // Counts on `member` alone, which is enough because `where` names no other table.
  const [count] = await rows(db, sql`select count(*) as n from member m where ${where}`)
  return { ids: page.map((m) => num(m.id)), total: num(count.n) }
}

/**
 * Continues after a `seq` instead of skipping an offset, so a deep page need not walk the entries
 * before it. `limit` comes from the caller, which asks for one row beyond the page.
 */
async function ledgerPage(db: Db, afterSeq: number, limit: number): Promise<Found> {
  const page = await rows(
    db,
    sql`select seq, kind, amount, area_id, project_id, order_id, order_item_id, return_apply_id, member_id, social_unit_id, gift_id, note, created_at, prev_hash, hash
        from help_pool_entry where seq > ${afterSeq} order by seq limit ${limit}`,
  )
  // The `seq` takes the place of the id, and the total is just the rows returned, to match
  // `ledgerReply`.
  return { ids: page.map((e) => num(e.seq)), total: page.length }
}

/** Every list of the console that grows with the shop, first pages and the deep ones. */
export function listCases(f: Facts): ListCase[] {
  // A condition that is true for every row, so the unfiltered pages can share `orderPage` with the
  // filtered ones.
  const all = sql`1 = 1`
  // Labels name the rows of the printed table and the verdicts. The 200th page skips 199 x 20 =
  // 3,980 orders, so it shows the 3,981st to the 4,000th.
  return [
    { label: 'orders, first page', path: 'admin/order/search', fields: { pageNum: 1, pageSize: PAGE }, reply: pagedReply, hand: (db) => orderPage(db, all, 0) },
    { label: 'orders to ship', path: 'admin/order/search', fields: { status: 1, pageNum: 1, pageSize: PAGE }, reply: pagedReply, hand: (db) => orderPage(db, sql`o.status = 1`, 0) },
    { label: 'orders, 200th page', path: 'admin/order/search', fields: { pageNum: 200, pageSize: PAGE }, reply: pagedReply, hand: (db) => orderPage(db, all, 199 * PAGE) },
    { label: 'orders by number', path: 'admin/order/search', fields: { keyword: f.orderSn }, reply: pagedReply, hand: (db) => orderPage(db, byKeyword(f.orderSn), 0) },
    { label: 'orders by buyer phone', path: 'admin/order/search', fields: { keyword: f.heavyPhone }, reply: pagedReply, hand: (db) => orderPage(db, byKeyword(f.heavyPhone), 0) },
    {
      label: 'refund applications',
      path: 'admin/returnApply/list',
      fields: {},
      reply: wholeReply,
      // Reads the newest 200 applications with their line, order and buyer, then the refunds. As
      // the reply is a bare array, its total is the number of rows on the page, not of the table.
      async hand(db) {
        const page = await rows(
          db,
          sql`select a.*, i.product_name, i.sku_text, i.quantity, i.price, o.order_sn, m.phone as member_phone from return_apply a
              join order_item i on i.id = a.order_item_id join orders o on o.id = a.order_id join member m on m.id = a.member_id
              order by a.id desc limit 200`,
        )
        // Several applications can belong to one order, so its id is asked for once. The refunds
        // are fetched by order, which also brings in those of applications outside the page.
        const orders = [...new Set(page.map((a) => num(a.order_id)))]
        await rows(
          db,
          sql`select r.id, r.return_apply_id, r.status, r.attempts, r.last_answer, a.order_id, a.whole_order from refund r
              join return_apply a on a.id = r.return_apply_id where a.order_id in (${list(orders)})`,
        )
        return { ids: page.map((a) => num(a.id)), total: page.length }
      },
    },
    {
      label: 'refunds, every state',
      path: 'admin/refund/list',
      fields: { state: 'all' },
      reply: wholeReply,
      // One statement is enough, since the order number and the buyer's phone come from joins. The
      // limit of 200 must match the endpoint's, or the comparison fails as soon as there are more
      // refunds.
      async hand(db) {
        const page = await rows(
          db,
          sql`select r.*, o.order_sn, m.phone as member_phone from refund r join orders o on o.id = r.order_id join member m on m.id = o.member_id
              order by r.id desc limit 200`,
        )
        return { ids: page.map((r) => num(r.id)), total: page.length }
      },
    },
    { label: 'members, first page', path: 'admin/member/list', fields: { pageNum: 1, pageSize: PAGE }, reply: pagedReply, hand: (db) => memberPage(db, undefined) },
    { label: 'members by nickname', path: 'admin/member/list', fields: { keyword: '用户12', pageNum: 1, pageSize: PAGE }, reply: pagedReply, hand: (db) => memberPage(db, '%用户12%') },
    {
      label: 'products, first page',
      path: 'admin/product/list',
      fields: { pageNum: 1, pageSize: PAGE },
      reply: pagedReply,
      // Stock, SKU count and sales are worked out per product. Sales are the initial figure plus
      // the quantities in paid orders: 30 initially and lines of 1 and 2 give 33. Without
      // `coalesce`, a product with no paid line would have null sales.
      async hand(db) {
        const page = await rows(
          db,
          sql`select p.id, p.name, p.area_id, a.area_name, p.category_id, c.name as category_name, p.pic, p.price, p.assistance_price,
                p.is_soldier, p.is_assign, p.publish_status, p.sort, p.created_at,
                (select coalesce(sum(s.stock), 0) from product_sku s where s.product_id = p.id) as stock,
                (select count(*) from product_sku s where s.product_id = p.id) as sku_count,
                p.initial_sales + (select coalesce(sum(oi.quantity), 0) from order_item oi join orders o on o.id = oi.order_id
                  where oi.product_id = p.id and o.status in (${sql.join([...PAID_STATUSES])})) as sales
              from product p join help_area a on a.id = p.area_id join category c on c.id = p.category_id
              order by p.id desc limit ${PAGE}`,
        )
        // Leaves out the page's joins, which gives the same number as long as every product has
        // its area and category.
        const [count] = await rows(db, sql`select count(*) as n from product p`)
        return { ids: page.map((p) => num(p.id)), total: num(count.n) }
      },
    },
    {
      label: 'stock changes',
      path: 'admin/stock/list',
      fields: { pageNum: 1, pageSize: PAGE },
      reply: pagedReply,
      // The benchmark makes these rows through the stock endpoint before timing starts, so the
      // list is not empty.
      async hand(db) {
        const page = await rows(
          db,
          sql`select c.id, c.sku_id, c.product_id, p.name as product_name, s.sp_data, c.delta, c.stock_after, c.reason, c.operator_name, c.created_at
              from stock_change c join product_sku s on s.id = c.sku_id join product p on p.id = c.product_id order by c.id desc limit ${PAGE}`,
        )
        const [count] = await rows(db, sql`select count(*) as n from stock_change c`)
        return { ids: page.map((c) => num(c.id)), total: num(count.n) }
      },
    },
    {
      label: 'audit trail',
      path: 'admin/audit/list',
      fields: { pageNum: 1, pageSize: PAGE },
      reply: pagedReply,
      // The total is compared too, so nothing may write to the audit trail between the endpoint's
      // call and this query.
      async hand(db) {
        const page = await rows(db, sql`select * from audit_log order by id desc limit ${PAGE}`)
        const [count] = await rows(db, sql`select count(*) as n from audit_log`)
        return { ids: page.map((a) => num(a.id)), total: num(count.n) }
      },
    },
    {
      label: 'operators',
      path: 'admin/operator/list',
      fields: { pageNum: 1, pageSize: PAGE },
      reply: pagedReply,
      // Lists in ascending id order, unlike the other lists paged by number, which put the newest
      // first.
      async hand(db) {
        const page = await rows(db, sql`select * from operator order by id limit ${PAGE}`)
        const [count] = await rows(db, sql`select count(*) as n from operator`)
        return { ids: page.map((o) => num(o.id)), total: num(count.n) }
      },
    },
    // the ledger screen pages by seq, asking one row more to know whether a next page exists
    { label: 'ledger, first page', path: 'admin/help/ledger', fields: { afterSeq: 0, limit: PAGE + 1 }, reply: ledgerReply, hand: (db) => ledgerPage(db, 0, PAGE + 1) },
    {
      label: 'ledger, a deep page',
      path: 'admin/help/ledger',
      fields: { afterSeq: f.deepSeq, limit: PAGE + 1 },
      reply: ledgerReply,
      // `deepSeq` is the last `seq` less 100. If the last is 100,000, this reads 99,901 to 99,921:
      // 20 rows for the page and one to show that more follow.
      hand: (db) => ledgerPage(db, f.deepSeq, PAGE + 1),
    },
  ]
}

/**
 * Ledger rows are identified by `seq`, so that is what gets compared. As a function declaration it
 * is hoisted and can be used in `listCases` above.
 */
function ledgerReply(data: { seq: number }[]): Found {
  return { ids: data.map((e) => e.seq), total: data.length }
}
