// Grows a database that holds the demo data by `scale` × (10,000 products, 1,000,000 orders,
// about 3,000,000 ledger entries, 1,000,000 love rows), written straight into the tables in time
// order and consistent as the app keeps them: orders with their lines, payments and love; the help
// ledger's entries with their hash chain; whole-line refunds with their application, refund and
// love taken back; assignments within each area's unassigned pool money; social units' gifts. The
// running totals are rebuilt once at the end (their triggers are off during the load).
import { sql, type Kysely } from 'kysely'
import type { Dialect } from '../../server/src/db/index.ts'
import { directConnectionOf } from '../../server/src/db/index.ts'
import type { DB } from '../../server/src/db/schema.ts'
import { entryHash, GENESIS_HASH, type ChainedFields } from '../../server/src/help/chain.ts'
import { loveOfFen } from '../../server/src/honours/love.ts'
import { rebuildTotals } from '../../server/src/totals/rebuild.ts'
import { createTotalTriggers, dropTotalTriggers } from '../../server/src/totals/triggers.ts'
import type { AppDeps } from '../../server/src/deps.ts'
import { issueToken, TOKEN_HEAD } from '../../server/src/accounts/tokens.ts'
import { postgresWriter, sqliteWriter, type BulkWriter } from './sink.ts'

export interface GrowthPlan {
  members: number
  products: number
  /** new projects; 0 keeps the demo's, so the help tab's lists hold the same rows on both databases */
  projects: number
  orders: number
  /** orders of the demo member, whose mine tab the benchmark reads */
  demoMemberOrders: number
  /** orders of the busiest member */
  heavyOrders: number
  socialUnits: number
  gifts: number
  /** share of all order lines that buy the one product whose page is read */
  hotShare: number
}

/** The plan at `scale` (1: the full size); never below a few rows of each kind. */
export function planOf(scale: number): GrowthPlan {
  const n = (full: number, least: number) => Math.max(least, Math.round(full * scale))
  return {
    members: n(20_000, 20),
    products: n(10_000, 20),
    projects: 0,
    orders: n(1_000_000, 400),
    demoMemberOrders: 300,
    heavyOrders: n(5_000, 20),
    socialUnits: n(60, 2),
    gifts: n(10_000, 10),
    hotShare: 0.01,
  }
}

/** What the benchmark reads afterwards. */
export interface GrowthFacts {
  hotProductId: number
  demoMemberId: number
  heavyMemberId: number
  /** the busiest member's authorization header */
  heavyAuthorization: string
  entries: number
  loveRows: number
  orders: number
}

/** Deterministic: the same plan writes the same rows. */
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const PLACES = ['定西', '陇南', '天水', '临夏', '甘南', '武威', '张掖', '平凉', '庆阳', '白银']
const GOODS = ['马铃薯', '小米', '苹果', '核桃', '花椒', '枸杞', '蜂蜜', '木耳', '香菇', '红枣', '黄芪', '当归', '土豆粉', '菜籽油', '荞麦面']

const MINUTE = 60_000
const PAID = [1, 2, 3]

async function maxId(db: Kysely<DB>, table: string): Promise<number> {
  const { rows } = await sql<{ m: number | null }>`select max(id) as m from ${sql.table(table)}`.execute(db)
  return Number(rows[0]?.m ?? 0)
}

export async function grow(deps: AppDeps, plan: GrowthPlan, log: (line: string) => void = () => {}): Promise<GrowthFacts> {
  const { db, dialect } = deps
  const rnd = random(26)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]
  const started = Date.now()

  const areas = (await db.selectFrom('help_area').select('id').orderBy('id').execute()).map((a) => a.id)
  const categories = (await db.selectFrom('category').select('id').where('parent_id', 'is', null).orderBy('id').execute()).map((c) => c.id)
  const productTemplate = await db.selectFrom('product').selectAll().orderBy('id').executeTakeFirstOrThrow()
  const projectTemplate = await db.selectFrom('assist_project').selectAll().orderBy('id').executeTakeFirstOrThrow()
  const demoMember = await db.selectFrom('member').select('id').orderBy('id').executeTakeFirstOrThrow()
  const hotProduct = productTemplate.id
  const hotSku = await db.selectFrom('product_sku').selectAll().where('product_id', '=', hotProduct).orderBy('id').executeTakeFirstOrThrow()
  const head = await db.selectFrom('help_pool_entry').select(['seq', 'hash']).where('seq', 'is not', null).orderBy('seq', 'desc').limit(1).executeTakeFirst()
  const ids = {
    member: await maxId(db, 'member'),
    product: await maxId(db, 'product'),
    sku: await maxId(db, 'product_sku'),
    pic: await maxId(db, 'product_pic'),
    project: await maxId(db, 'assist_project'),
    unit: await maxId(db, 'social_unit'),
    gift: await maxId(db, 'social_gift'),
    order: await maxId(db, 'orders'),
    item: await maxId(db, 'order_item'),
    payment: await maxId(db, 'payment'),
    love: await maxId(db, 'love_change'),
    entry: await maxId(db, 'help_pool_entry'),
    apply: await maxId(db, 'return_apply'),
    refund: await maxId(db, 'refund'),
  }
  const firstIds = { ...ids }
  const end = deps.now() - 60 * MINUTE
  let clock = end - plan.orders * MINUTE - plan.gifts * MINUTE
  const tick = (ms = 1000) => (clock += ms)

  await dropTotalTriggers(db, dialect)
  const direct = directConnectionOf(db)!
  const w: BulkWriter = direct.kind === 'sqlite' ? sqliteWriter(direct.database) : postgresWriter(await direct.pool())
  const sink = (table: string, columns: string[]) => w.sink(table, columns)
  const members = sink('member', ['id', 'phone', 'password_hash', 'nickname', 'icon', 'integration', 'created_at'])
  const projects = sink('assist_project', [
    'id', 'area_id', 'name', 'type', 'pics', 'obj_name', 'obj_pic', 'obj_home', 'target_amount', 'status', 'finish_on_target',
    'remark', 'official_certification', 'platform_certification', 'sort', 'created_at', 'finished_at',
  ])
  const products = sink('product', [
    'id', 'area_id', 'category_id', 'name', 'pic', 'price', 'assistance_price', 'is_assign', 'is_soldier', 'initial_sales', 'detail_html', 'publish_status', 'sort', 'created_at',
  ])
  const skus = sink('product_sku', ['id', 'product_id', 'sp_data', 'price', 'assistance_price', 'stock', 'pic', 'sort'])
  const pics = sink('product_pic', ['id', 'product_id', 'pic', 'sort'])
  const ties = sink('product_project', ['product_id', 'project_id'])
  const units = sink('social_unit', ['id', 'name', 'logo', 'level_name', 'created_at'])
  const gifts = sink('social_gift', ['id', 'social_unit_id', 'project_id', 'assist_type', 'obj_name', 'obj_pic', 'title', 'created_at'])
  const orders = sink('orders', [
    'id', 'order_sn', 'member_id', 'status', 'source_type', 'total_amount', 'pay_amount', 'assistance_amount', 'ass_area_id', 'project_id',
    'receiver_name', 'receiver_phone', 'receiver_province', 'receiver_city', 'receiver_region', 'receiver_detail_region', 'receiver_detail_address',
    'delivery_company', 'delivery_sn', 'created_at', 'paid_at', 'delivery_at', 'receive_at', 'closed_at',
  ])
  const items = sink('order_item', ['id', 'order_id', 'product_id', 'sku_id', 'product_name', 'sku_text', 'pic', 'price', 'quantity', 'assistance_price', 'area_id', 'project_id'])
  const payments = sink('payment', ['id', 'order_id', 'out_trade_no', 'prepay_id', 'amount', 'status', 'transaction_id', 'created_at', 'paid_at'])
  const applies = sink('return_apply', ['id', 'order_id', 'order_item_id', 'member_id', 'whole_order', 'status', 'req_amount', 'return_amount', 'reason', 'created_at', 'handle_at'])
  const refunds = sink('refund', ['id', 'return_apply_id', 'order_id', 'payment_id', 'out_refund_no', 'amount', 'status', 'refund_id', 'created_at', 'sent_at'])
  const loves = sink('love_change', ['id', 'member_id', 'delta', 'reason', 'order_id', 'return_apply_id', 'created_at'])
  const entries = sink('help_pool_entry', [
    'id', 'seq', 'kind', 'amount', 'area_id', 'project_id', 'order_id', 'order_item_id', 'return_apply_id', 'member_id', 'social_unit_id', 'gift_id', 'note', 'created_at', 'prev_hash', 'hash',
  ])

  // the chain goes on from the demo data's head
  let seq = Number(head?.seq ?? 0)
  let prev = head?.hash ?? GENESIS_HASH
  const unassigned = new Map<number, number>()
  const append = (e: Omit<ChainedFields, 'seq' | 'created_at' | 'note'> & { note?: string }) => {
    const fields: ChainedFields = { ...e, note: e.note ?? '', seq: ++seq, created_at: clock }
    const hash = entryHash(prev, fields)
    entries.push([++ids.entry, fields.seq, fields.kind, fields.amount, fields.area_id, fields.project_id, fields.order_id, fields.order_item_id,
      fields.return_apply_id, fields.member_id, fields.social_unit_id, fields.gift_id, fields.note, fields.created_at, prev, hash])
    prev = hash
    if (e.area_id !== null && (e.kind === 'order' || e.kind === 'refund' || e.kind === 'assign')) {
      const pooled = e.kind === 'assign' ? -e.amount : e.project_id === null ? e.amount : 0
      unassigned.set(e.area_id, (unassigned.get(e.area_id) ?? 0) + pooled)
    }
  }
  const blank = { order_id: null, order_item_id: null, return_apply_id: null, member_id: null, social_unit_id: null, gift_id: null }

  // members: the first new one is the busiest buyer
  for (let i = 0; i < plan.members; i++) {
    members.push([++ids.member, `15${String(ids.member).padStart(9, '0')}`, null, `爱心用户${ids.member}`, '', 0, clock])
  }
  const heavyMember = firstIds.member + 1

  // projects by area: a few finished, the rest running, every kind
  const running = new Map<number, number[]>(areas.map((a) => [a, []]))
  for (let i = 0; i < plan.projects; i++) {
    const area = areas[i % areas.length]
    const finished = i % 7 === 6
    projects.push([
      ++ids.project, area, `${pick(PLACES)}帮扶项目${ids.project}`, i % 4, projectTemplate.pics, `受助人${ids.project}`, projectTemplate.obj_pic,
      projectTemplate.obj_home, 50_000_000, finished ? 1 : 0, 0, projectTemplate.remark, projectTemplate.official_certification,
      projectTemplate.platform_certification, i, clock, finished ? clock : null,
    ])
    if (!finished) running.get(area)!.push(ids.project)
  }
  // the demo's running projects take part too, so their pages grow like the rest
  for (const j of await db.selectFrom('assist_project').select(['id', 'area_id']).where('status', '=', 0).where('id', '<=', firstIds.project).execute()) {
    if (j.area_id !== null) running.get(j.area_id)?.push(j.id)
  }

  // products by area and category, each tied to one running project of its area
  interface Good { id: number; sku: number; area: number; price: number; help: number; name: string; project: number | null }
  const byArea = new Map<number, Good[]>(areas.map((a) => [a, []]))
  for (let i = 0; i < plan.products; i++) {
    const area = areas[i % areas.length]
    const price = 990 + Math.floor(rnd() * 190) * 100
    const help = 100 + Math.floor(rnd() * 20) * 50
    const name = `${pick(PLACES)}${pick(GOODS)}${ids.product + 1}号`
    products.push([++ids.product, area, pick(categories), name, productTemplate.pic, price, help, i % 9 === 0 ? 1 : 0, i % 11 === 0 ? 1 : 0, 0,
      productTemplate.detail_html, 1, productTemplate.sort + 1 + i, clock])
    skus.push([++ids.sku, ids.product, '5斤装', price, help, 100_000, productTemplate.pic, 0])
    pics.push([++ids.pic, ids.product, productTemplate.pic, 1])
    const project = running.get(area)!.length ? pick(running.get(area)!) : null
    if (project !== null) ties.push([ids.product, project])
    byArea.get(area)!.push({ id: ids.product, sku: ids.sku, area, price, help, name, project })
  }
  const hot: Good = { id: hotProduct, sku: hotSku.id, area: productTemplate.area_id, price: Number(hotSku.price), help: Number(hotSku.assistance_price), name: productTemplate.name, project: null }

  for (let i = 0; i < plan.socialUnits; i++) units.push([++ids.unit, `爱心企业${ids.unit}`, null, '爱心企业', clock])
  await w.commit()

  let loveRows = 0
  let paidOrders = 0
  const giftEvery = Math.max(1, Math.floor(plan.orders / plan.gifts))
  for (let i = 0; i < plan.orders; i++) {
    tick(MINUTE - 5000)
    const member = i < plan.demoMemberOrders ? demoMember.id : i < plan.demoMemberOrders + plan.heavyOrders ? heavyMember : firstIds.member + 1 + Math.floor(rnd() * plan.members)
    const area = pick(areas)
    const lineCount = 1 + Math.floor(rnd() * 5)
    const goods = Array.from({ length: lineCount }, () => (rnd() < plan.hotShare ? hot : pick(byArea.get(area)!)))
    const forProject = rnd() < 0.3
    const r = rnd()
    // no order is left unpaid: the server's sweep would close a year-old one at its start
    const status = r < 0.05 ? 4 : PAID[Math.floor(rnd() * 3)]
    const orderId = ++ids.order
    const createdAt = clock
    const lines = goods.map((g) => ({ id: ++ids.item, g, quantity: 1 + Math.floor(rnd() * 3), project: forProject ? g.project : null }))
    const total = lines.reduce((s, l) => s + l.g.price * l.quantity, 0)
    const helpTotal = lines.reduce((s, l) => s + l.g.help * l.quantity, 0)
    const paidAt = PAID.includes(status) ? tick() : null
    const shippedAt = status >= 2 && status <= 3 ? tick() : null
    const receivedAt = status === 3 ? tick() : null
    const closedAt = status === 4 ? tick() : null
    orders.push([
      orderId, `G${orderId}`, member, status, 0, total, total, helpTotal, area, null, '李明', '13800000000', '620000', '621100', '621102',
      '甘肃省定西市安定区', '永定西路18号', shippedAt ? '顺丰速运' : null, shippedAt ? `SF${orderId}` : null, createdAt, paidAt, shippedAt, receivedAt, closedAt,
    ])
    for (const l of lines) {
      items.push([l.id, orderId, l.g.id, l.g.sku, l.g.name, '5斤装', productTemplate.pic, l.g.price, l.quantity, l.g.help, l.g.area, l.project])
    }
    if (paidAt === null) continue
    paidOrders++
    const paymentId = ++ids.payment
    payments.push([paymentId, orderId, `G${orderId}P1`, `wx${orderId}`, total, 1, `4200${orderId}`, createdAt, paidAt])
    const love = loveOfFen(total)
    if (love > 0) {
      loves.push([++ids.love, member, love, `订单 G${orderId} 支付`, orderId, null, paidAt])
      loveRows++
    }
    // a line's project lies in the line's area
    for (const l of lines) {
      append({ ...blank, kind: 'order', amount: l.g.help * l.quantity, area_id: l.g.area, project_id: l.project, order_id: orderId, order_item_id: l.id, member_id: member })
    }
    // a whole line of a shipped order refunded now and then: from its project, or from its area's free pool money
    const first = lines[0]
    const help = first.g.help * first.quantity
    if (shippedAt !== null && rnd() < 0.05 && (first.project !== null || (unassigned.get(first.g.area) ?? 0) >= help)) {
      const applyId = ++ids.apply
      const paidLine = first.g.price * first.quantity
      const appliedAt = tick()
      const decidedAt = tick()
      applies.push([applyId, orderId, first.id, member, 0, 1, paidLine, paidLine, '有一袋受潮了', appliedAt, decidedAt])
      refunds.push([++ids.refund, applyId, orderId, paymentId, `G${orderId}R${applyId}`, paidLine, 1, `5030${applyId}`, decidedAt, decidedAt])
      append({ ...blank, kind: 'refund', amount: -help, area_id: first.g.area, project_id: first.project, order_id: orderId, order_item_id: first.id, return_apply_id: applyId, member_id: member })
      const back = Math.min(loveOfFen(paidLine), love)
      if (back > 0) {
        loves.push([++ids.love, member, -back, `订单 G${orderId} 退款`, orderId, applyId, decidedAt])
        loveRows++
      }
    }
    // the operator assigns half of an area's free pool money to one of its running projects
    if (paidOrders % 8 === 0) {
      const free = unassigned.get(area) ?? 0
      const to = running.get(area)!
      if (free >= 200 && to.length) append({ ...blank, kind: 'assign', amount: Math.floor(free / 2), area_id: area, project_id: pick(to) })
    }
    if (i % giftEvery === 0) {
      tick()
      const unit = firstIds.unit + 1 + Math.floor(rnd() * plan.socialUnits)
      const giftId = ++ids.gift
      const to = running.get(area)!
      const project = rnd() < 0.5 && to.length ? pick(to) : null
      gifts.push([giftId, unit, project, project === null ? 1 : 0, project === null ? '孤寡老人' : `受助人${project}`, null, project === null ? '冬衣' : `${pick(PLACES)}帮扶项目${project}`, clock])
      append({ ...blank, kind: 'gift', amount: 10_000 + Math.floor(rnd() * 100) * 1000, area_id: area, project_id: project, social_unit_id: unit, gift_id: giftId })
    }
    if (i % 20_000 === 19_999) {
      await w.commit()
      if (i % 200_000 === 199_999) log(`  ${i + 1} orders, ${ids.entry - firstIds.entry} entries (${((Date.now() - started) / 1000).toFixed(0)} s)`)
    }
  }
  await w.commit()
  if (direct.kind === 'sqlite') direct.database.exec('commit')

  log(`  rows written in ${((Date.now() - started) / 1000).toFixed(0)} s; rebuilding the totals`)
  if (dialect === 'postgres') await bumpSequences(db)
  await rebuildTotals(deps)
  await createTotalTriggers(db, dialect)
  await analyze(db, dialect)
  log(`  done in ${((Date.now() - started) / 1000).toFixed(0)} s`)
  return {
    hotProductId: hotProduct,
    demoMemberId: demoMember.id,
    heavyMemberId: heavyMember,
    heavyAuthorization: TOKEN_HEAD + (await issueToken(deps, heavyMember)),
    entries: ids.entry - firstIds.entry,
    loveRows,
    orders: plan.orders,
  }
}

const SERIAL_TABLES = ['member', 'product', 'product_sku', 'product_pic', 'assist_project', 'social_unit', 'social_gift', 'orders', 'order_item', 'payment', 'love_change', 'help_pool_entry', 'return_apply', 'refund']

/** The rows came with their ids: the next id each serial column hands out follows them. */
async function bumpSequences(db: Kysely<DB>): Promise<void> {
  for (const t of SERIAL_TABLES) {
    await sql.raw(`select setval(pg_get_serial_sequence('${t}', 'id'), coalesce((select max(id) from ${t}), 1))`).execute(db)
  }
}

/**
 * PostgreSQL: fresh statistics for the planner and a visibility map for index-only scans (this schema's
 * tables only), as autovacuum would have made them. SQLite keeps no statistics, as the server's own
 * databases do not: with them this driver's SQLite plans again for every new value bound to a statement.
 */
async function analyze(db: Kysely<DB>, dialect: Dialect): Promise<void> {
  if (dialect === 'sqlite') return
  const { rows } = await sql<{ name: string }>`select tablename as name from pg_tables where schemaname = current_schema()`.execute(db)
  for (const r of rows) await sql.raw(`vacuum analyze "${r.name}"`).execute(db)
}

