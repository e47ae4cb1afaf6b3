// Demo delivery addresses and orders of the demo member, made through the same checkout, payment,
// shipping, receipt, comment and refund functions as real ones, so stock, help pool, project amounts
// and love value agree with them.
import { randomBytes } from 'node:crypto'
import type { AppDeps } from '../deps.ts'
import { PAYMENT_STATUS } from '../db/schema/orders.ts'
import { shipOrder } from '../orders/adminOrders.ts'
import { placeOrder, type WantedLine } from '../orders/checkout.ts'
import { closeOrder } from '../orders/close.ts'
import { submitComments } from '../orders/comments.ts'
import { confirmReceipt } from '../orders/memberOrders.ts'
import { applyNotice, sandboxOf } from '../orders/payment.ts'
import { applyLineRefund, applyWholeRefund } from '../orders/refundApply.ts'
import { refundApplication, refuseApplication } from '../orders/refundDecision.ts'
import { DEMO_PHONE } from './accounts.ts'
import { COMMENT_TEXTS } from './data/catalogueAreas.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

const ADDRESSES = [
  { name: '李明', phone_number: '13800000000', province: '620000', city: '621100', region: '621102', detail_region: '甘肃省定西市安定区', detail_address: '永定西路18号幸福小区3栋2单元501' },
  { name: '王芳', phone_number: '13900000001', province: '110000', city: '110100', region: '110105', detail_region: '北京市北京市朝阳区', detail_address: '建国路88号院2号楼1201' },
]

type Stage =
  | 'paid'
  | 'shipped'
  | 'complete'
  | 'commented'
  | 'closed'
  | 'unpaid'
  // after-sales: a whole order refunded before shipping, one still under review; one line refunded
  // in part, one refused with the seller's note, one under review
  | 'refundedWhole'
  | 'wholeUnderReview'
  | 'lineRefunded'
  | 'lineRefused'
  | 'lineUnderReview'

/** Each demo order: its stage, how long ago it was made, and which demo product (by list position) it buys. */
const ORDERS: { stage: Stage; ago: number; product: number; quantity: number; forProject?: boolean; note?: string }[] = [
  { stage: 'commented', ago: 20 * DAY, product: 0, quantity: 2 },
  { stage: 'complete', ago: 12 * DAY, product: 1, quantity: 1, forProject: true },
  { stage: 'shipped', ago: 3 * DAY, product: 2, quantity: 3, note: '请放在门卫室' },
  { stage: 'paid', ago: 5 * HOUR, product: 3, quantity: 1 },
  { stage: 'closed', ago: 2 * DAY, product: 4, quantity: 1 },
  { stage: 'unpaid', ago: 0, product: 5, quantity: 2 },
  { stage: 'refundedWhole', ago: 6 * DAY, product: 1, quantity: 2 },
  { stage: 'wholeUnderReview', ago: 1 * DAY, product: 4, quantity: 1 },
  { stage: 'lineRefunded', ago: 25 * DAY, product: 2, quantity: 3, forProject: true },
  { stage: 'lineRefused', ago: 16 * DAY, product: 3, quantity: 2 },
  { stage: 'lineUnderReview', ago: 8 * DAY, product: 0, quantity: 1 },
]

const SHIPPED: Stage[] = ['shipped', 'complete', 'commented', 'lineRefunded', 'lineRefused', 'lineUnderReview']
const RECEIVED: Stage[] = ['complete', 'commented', 'lineRefunded', 'lineRefused']

export async function seedOrders(deps: AppDeps): Promise<void> {
  const { db } = deps
  const member = await db.selectFrom('member').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst()
  if (!member) return
  const now = deps.now()

  let addressId = 0
  for (const [i, a] of ADDRESSES.entries()) {
    const row = await db
      .insertInto('delivery_address')
      .values({ ...a, member_id: member.id, default_status: i === 0 ? 1 : 0, created_at: now - (30 - i) * DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (i === 0) addressId = row.id
  }

  // the first sku of products with stock, one per area in turn so the orders show several areas
  const skus = await db
    .selectFrom('product_sku as s')
    .innerJoin('product as p', 'p.id', 's.product_id')
    .select(['s.id as skuId', 'p.id as productId', 'p.area_id as areaId'])
    .where('p.publish_status', '=', 1)
    .where('s.stock', '>=', 10)
    .orderBy('p.sort')
    .orderBy('s.sort')
    .execute()
  const seen = new Set<number>()
  const firstSkus = skus.filter((s) => !seen.has(s.productId) && seen.add(s.productId))
  const byArea = [...new Set(firstSkus.map((s) => s.areaId))].map((a) => firstSkus.filter((s) => s.areaId === a))
  const picks = firstSkus.map((_, i) => byArea[i % byArea.length][Math.floor(i / byArea.length)]).filter((s) => !!s)
  if (picks.length <= Math.max(...ORDERS.map((o) => o.product))) return

  for (const o of ORDERS) {
    const at = now - o.ago
    // each step happens at its own time, through the same functions the endpoints call
    const when = (after: number): AppDeps => ({ ...deps, now: () => at + after })
    const sku = picks[o.product]
    const line: WantedLine = (o.forProject && (await projectLine(deps))) || { productId: sku.productId, skuId: sku.skuId, projectId: null, quantity: 0 }
    line.quantity = o.quantity
    const placed = await placeOrder(when(0), member.id, { lines: [line], addressId, remark: o.note ?? '', sourceType: 1 })
    if (o.stage === 'unpaid') continue
    if (o.stage === 'closed') {
      await closeOrder(when(30 * 60 * 1000), placed.id)
      continue
    }
    await payInSandbox(when(2 * 60 * 1000), placed.id, placed.payAmount)
    if (o.stage === 'refundedWhole' || o.stage === 'wholeUnderReview') {
      await applyWholeRefund(when(3 * HOUR), member.id, { orderId: placed.id, reason: '拍错了规格，想重新下单' })
      if (o.stage === 'refundedWhole') await refundApplication(when(20 * HOUR), await firstApplication(deps, placed.id))
      continue
    }
    if (!SHIPPED.includes(o.stage)) continue
    await shipOrder(when(DAY), { orderId: placed.id, deliveryCompany: '顺丰速运', deliverySn: `SF${String(1_300_000_000_000 + placed.id)}` })
    if (RECEIVED.includes(o.stage)) await confirmReceipt(when(4 * DAY), member.id, placed.id)
    if (o.stage === 'commented') await commentAll(when(5 * DAY), member.id, placed.id)
    if (o.stage === 'lineRefunded' || o.stage === 'lineRefused' || o.stage === 'lineUnderReview') {
      const [item] = await db.selectFrom('order_item').select(['id', 'price', 'quantity']).where('order_id', '=', placed.id).orderBy('id').execute()
      const reason = o.stage === 'lineRefused' ? '外包装有破损' : '有一袋受潮了'
      // half of what the line paid is asked; the operator refunds 80% of that
      const asked = Math.max(1, Math.floor((Number(item.price) * item.quantity) / 2))
      const amount = (asked / 100).toFixed(2)
      await applyLineRefund(when(5 * DAY), member.id, { orderId: placed.id, orderItemId: item.id, amount, reason, proofPics: [] })
      const id = await firstApplication(deps, placed.id)
      if (o.stage === 'lineRefunded') await refundApplication(when(6 * DAY), id, Math.max(1, Math.floor(asked * 0.8)))
      if (o.stage === 'lineRefused') await refuseApplication(when(6 * DAY), id, '商品已签收且包装完好，请联系客服核实')
    }
  }
}

async function firstApplication(deps: AppDeps, orderId: number): Promise<number> {
  return (await deps.db.selectFrom('return_apply').select('id').where('order_id', '=', orderId).orderBy('id').executeTakeFirstOrThrow()).id
}

/** Five stars and a demo text for every line of the order. */
async function commentAll(deps: AppDeps, memberId: number, orderId: number): Promise<void> {
  const lines = await deps.db.selectFrom('order_item').select('product_id').where('order_id', '=', orderId).orderBy('id').execute()
  await submitComments(
    deps,
    memberId,
    orderId,
    lines.map((l, i) => ({ content: COMMENT_TEXTS[i % COMMENT_TEXTS.length][1], productId: l.product_id, showStatus: 0, star: 5 })),
  )
}

/** The first sku with stock of a product that serves a running project, bought for that project. */
async function projectLine(deps: AppDeps): Promise<WantedLine | undefined> {
  const row = await deps.db
    .selectFrom('product_project as pp')
    .innerJoin('assist_project as j', 'j.id', 'pp.project_id')
    .innerJoin('product_sku as s', 's.product_id', 'pp.product_id')
    .select(['j.id as projectId', 's.id as skuId', 's.product_id as productId'])
    .where('j.status', '=', 0)
    .where('s.stock', '>=', 10)
    .orderBy('j.id')
    .orderBy('s.id')
    .executeTakeFirst()
  return row && { ...row, quantity: 0 }
}

/** A prepared payment and the sandbox's signed notification for it, through the real notification path. */
export async function payInSandbox(deps: AppDeps, orderId: number, amount: number): Promise<void> {
  const sandbox = sandboxOf(deps)
  const outTradeNo = `P${randomBytes(10).toString('hex')}`
  const { prepayId } = await sandbox.unifiedOrder({ outTradeNo, totalFee: amount, body: 'demo' })
  await deps.db
    .insertInto('payment')
    .values({ order_id: orderId, out_trade_no: outTradeNo, prepay_id: prepayId, amount, status: PAYMENT_STATUS.prepared, created_at: deps.now() })
    .execute()
  await applyNotice(deps, sandbox.paidNotice(outTradeNo, amount))
}
