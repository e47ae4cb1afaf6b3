// npm run bench -- console-pages: the console's order and member lists with 10,000 orders (and
// their lines) and 10,000 members on SQLite: the first page of `admin/order/search` (every order,
// and one found by a phone), `admin/member/list` and `admin/product/list`, each timed over HTTP
// (median of sequential calls) against the same work done by hand with better-sqlite3 on the same
// file, with one HTTP round trip (`admin/session/me`) added to the hand figure.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { median } from './lib/load.ts'
import { printTable, verdict } from './lib/report.ts'
import { startServer } from './lib/server.ts'
import type { BenchPart } from './part.ts'

/**
 * Also the least total `admin/order/search` must report before anything is timed. With as many
 * members as orders, each grown member buys exactly one grown order.
 */
const ORDERS = 10_000
const MEMBERS = 10_000
/**
 * One count serves the round trip, the endpoints and the hand queries, so the medians compared
 * rest on equally many samples.
 */
const CALLS = Number(process.env.BENCH_CALLS ?? 200)
/** each list's first page within this many times the hand-made work (plus one round trip) */
const RATIO_MAX = 3
/** and within this many milliseconds */
const P50_MAX_MS = 50

/**
 * Writes members, orders and lines straight into the server's database file. Members go in first
 * because each order needs a member id, and each line needs its order's id.
 */
function grow(db: SQLite.Database): { phone: string } {
  const now = Date.now()
  // One product joined to one of its SKUs is the template for every order. With none in the shop,
  // `product` is undefined and the first order throws, which rolls the whole transaction back.
  const product = db.prepare('select p.id, p.area_id, s.id as sku_id, s.price, s.assistance_price from product p join product_sku s on s.product_id = p.id limit 1').get() as any
  const addMember = db.prepare("insert into member (phone, password_hash, nickname, created_at) values (?, null, ?, ?)")
  // Ten values are bound, in column order; the source type, project, receiver's name and address
  // are fixed text. The total and the amount to pay both get the template's price, as the line
  // below holds a quantity of 1.
  const addOrder = db.prepare(`insert into orders (order_sn, member_id, status, source_type, total_amount, pay_amount, assistance_amount, ass_area_id, project_id,
    receiver_name, receiver_phone, receiver_province, receiver_city, receiver_region, receiver_detail_region, receiver_detail_address, note, created_at, paid_at)
    values (?, ?, ?, 1, ?, ?, ?, ?, null, '张三', ?, '620000', '621100', '621102', '甘肃省定西市安定区', '永定路1号', '', ?, ?)`)
  const addLine = db.prepare(`insert into order_item (order_id, product_id, sku_id, product_name, sku_text, pic, price, quantity, assistance_price, area_id, project_id)
    values (?, ?, ?, '定西土豆', '5斤装', '/static/image/p.png', ?, 1, ?, ?, null)`)
  const members: number[] = []
  // One transaction commits all 30,000 inserts together: far quicker than a commit for each, and
  // the server never reads a half-grown shop.
  db.transaction(() => {
    // Ids are kept by index, so `members[i]` is the member whose phone ends in i. Ids rise while
    // creation times fall by a second each.
    for (let i = 0; i < MEMBERS; i++) members.push(Number(addMember.run(`137${String(i).padStart(8, '0')}`, `会员${i}`, now - i * 1000).lastInsertRowid))
    for (let i = 0; i < ORDERS; i++) {
      // Each order is a minute older than the one before, so no two grown orders share a time and
      // their newest-first order is fixed.
      const at = now - i * 60_000
      // Every fifth order gets status 0 and no payment time; the others take 1 to 3. For example i
      // = 5 gives 0, i = 6 gives 1 and i = 7 gives 2.
      const status = i % 5 === 0 ? 0 : 1 + (i % 3)
      const id = Number(
        addOrder.run(`BENCH${String(i).padStart(19, '0')}`, members[i % MEMBERS], status, product.price, product.price, product.assistance_price, product.area_id, `137${String(i % MEMBERS).padStart(8, '0')}`, at, status ? at : null).lastInsertRowid,
      )
      addLine.run(id, product.id, product.sku_id, product.price, product.assistance_price, product.area_id)
    }
  })()
  // The phone of member 42, 13700000042, which is also the receiver's phone of order 42. A search
  // for it therefore matches a single grown order through either column.
  return { phone: `137${String(42).padStart(8, '0')}` }
}

/** The same reads the endpoints make, written by hand: the page, its count, the lines and marks of its rows. */
function handQueries(db: SQLite.Database, phone: string): Record<string, () => unknown> {
  // `where` goes unchanged into the page and the count, so it may name only `o` and `m`. The last
  // three reads depend on the ids of the page; an empty page makes `in ()`, which SQLite accepts
  // as matching nothing.
  const orderPage = (where: string, ...args: unknown[]) => {
    const rows = db.prepare(`select o.*, m.phone as member_phone from orders o join member m on m.id = o.member_id ${where} order by o.created_at desc, o.id desc limit 20`).all(...args) as { id: number }[]
    const total = db.prepare(`select count(*) as n from orders o join member m on m.id = o.member_id ${where}`).get(...args)
    const ids = rows.map((r) => r.id)
    const marks = ids.map(() => '?').join(',')
    const items = db.prepare(`select order_id, product_name, quantity from order_item where order_id in (${marks}) order by id`).all(...ids)
    const applied = db.prepare(`select distinct order_id from return_apply where order_id in (${marks})`).all(...ids)
    // The test on `return_apply_id` sits in the join, so a payment whose refunds all belong to
    // applications still comes out with `r.id` null and is listed.
    const toReturn = db.prepare(`select p.order_id, p.amount from payment p left join refund r on r.payment_id = p.id and r.return_apply_id is null where p.order_id in (${marks}) and p.status = 3 and (r.id is null or r.status in (0, 2))`).all(...ids)
    return [rows, total, items, applied, toReturn]
  }
  // The keys must equal those of `endpoints` in `run`, which looks up each hand query by name.
  // Statements are prepared inside the calls, so preparing them counts in the hand figure.
  return {
    'orders, first page': () => orderPage(''),
    'orders of one phone': () => orderPage('where (m.phone = ? or o.receiver_phone = ?)', phone, phone),
    'members, first page': () => [
      db.prepare(`select m.id, m.phone, m.nickname, m.icon, m.created_at, g.failures, g.blocked_until,
        (select coalesce(sum(lc.delta), 0) from love_change lc where lc.member_id = m.id) as love,
        (select count(*) from orders o where o.member_id = m.id and o.paid_at is not null) as order_count,
        (select count(*) from member_token t where t.member_id = m.id and t.revoked_at is null and t.expires_at > ?) as sessions
        from member m left join secret_guard g on g.key = 'password:' || m.phone order by m.id desc limit 20`).all(Date.now()),
      db.prepare('select count(*) as n from member').get(),
    ],
    'products, first page': () => [
      db.prepare(`select p.*, a.area_name, c.name as category_name,
        (select coalesce(sum(s.stock), 0) from product_sku s where s.product_id = p.id) as stock,
        (select count(*) from product_sku s where s.product_id = p.id) as sku_count,
        p.initial_sales + (select coalesce(sum(oi.quantity), 0) from order_item oi join orders o on o.id = oi.order_id where oi.product_id = p.id and o.status in (1, 2, 3)) as sales
        from product p join help_area a on a.id = p.area_id join category c on c.id = p.category_id order by p.id desc limit 20`).all(),
      db.prepare('select count(*) as n from product p join help_area a on a.id = p.area_id join category c on c.id = p.category_id').get(),
    ],
  }
}

/**
 * Calls run one after another, each awaited before the next starts, so the figure is latency
 * without load. Awaiting also lets the synchronous hand queries share this helper with the HTTP
 * calls.
 */
async function timed(n: number, fn: () => unknown | Promise<unknown>): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < n; i++) {
    const t0 = performance.now()
    await fn()
    times.push(performance.now() - t0)
  }
  return median(times)
}

export const consolePages: BenchPart = {
  name: 'console-pages',
  title: `Console pages: the first page of orders, members and products with ${ORDERS.toLocaleString('en')} orders and ${MEMBERS.toLocaleString('en')} members (SQLite)`,
  // The server must start first: its data directory holds both the database file to grow and the
  // operator key to call with.
  async run() {
    const server = await startServer()
    try {
      const file = join(server.dataDir, 'lumeno.sqlite')
      const db = new SQLite(file)
      // The server has the same file open. A lock it holds makes this connection wait up to five
      // seconds instead of failing at once.
      db.pragma('busy_timeout = 5000')
      const { phone } = grow(db)
      const key = (JSON.parse(readFileSync(join(server.dataDir, 'secrets.json'), 'utf8')) as Record<string, string>).OPERATOR_KEY
      const admin = async (path: string, fields: Record<string, string> = {}) => {
        const res = await fetch(`${server.origin}/portal/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-operator-key': key },
          body: new URLSearchParams(fields),
        })
        const body = (await res.json()) as { code: number; message: string; data: any }
        // A refused call may be answered quickly with an error envelope; throwing keeps such
        // replies out of the timings.
        if (body.code !== 200) throw new Error(`${path}: ${body.message}`)
        return body.data
      }
      const endpoints: Record<string, [string, Record<string, string>]> = {
        'orders, first page': ['admin/order/search', {}],
        'orders of one phone': ['admin/order/search', { keyword: phone }],
        'members, first page': ['admin/member/list', {}],
        'products, first page': ['admin/product/list', {}],
      }
      // Shows that the server itself sees the orders written through the other connection.
      const first = await admin('admin/order/search', {})
      if (first.total < ORDERS) throw new Error(`the order list counts ${first.total} orders, not ${ORDERS} or more`)
      const hand = handQueries(db, phone)
      // Goes through the same helper, so it includes the key header, the envelope and the JSON
      // parsing that the list calls also pay.
      const roundTrip = await timed(CALLS, () => admin('admin/session/me'))
      const rows: string[][] = []
      let ok = true
      for (const [name, [path, fields]] of Object.entries(endpoints)) {
        // Twenty untimed calls let caches and compiled code settle before the samples are taken.
        for (let i = 0; i < 20; i++) await admin(path, fields)
        const server50 = await timed(CALLS, () => admin(path, fields))
        const hand50 = await timed(CALLS, hand[name])
        // With 2 ms by hand and a 1 ms trip, 3 x (2 + 1) allows 9 ms. With 20 ms by hand it would
        // allow 63, and the limit below stops at 50.
        const allowed = RATIO_MAX * (hand50 + roundTrip)
        rows.push([name, server50.toFixed(2), hand50.toFixed(2), roundTrip.toFixed(2), allowed.toFixed(2)])
        // `verdict` stands before `&& ok` so that it still runs for the later lists once one has
        // failed.
        ok = verdict({ label: `${name}: first page p50`, value: server50, limit: Math.min(allowed, P50_MAX_MS), unit: 'ms', kind: 'max', format: (n) => n.toFixed(2) }) && ok
      }
      printTable(['list', 'server p50 ms', 'by hand p50 ms', 'round trip ms', `${RATIO_MAX}x (hand + trip)`], rows)
      db.close()
      return ok
    } finally {
      await server.stop()
    }
  },
}
