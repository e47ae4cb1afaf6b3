// Demo delivery addresses and orders of the demo member, made through the same checkout and
// payment path as real ones, so stock, help pool, project amounts and love value agree with them.
import { randomBytes } from 'node:crypto'
import type { AppDeps } from '../deps.ts'
import { ORDER_STATUS, PAYMENT_STATUS } from '../db/schema/orders.ts'
import { placeOrder, type WantedLine } from '../orders/checkout.ts'
import { closeOrder } from '../orders/close.ts'
import { applyNotice, sandboxOf } from '../orders/payment.ts'
import { DEMO_PHONE } from './accounts.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

const ADDRESSES = [
  { name: '李明', phone_number: '13800000000', province: '620000', city: '621100', region: '621102', detail_region: '甘肃省定西市安定区', detail_address: '永定西路18号幸福小区3栋2单元501' },
  { name: '王芳', phone_number: '13900000001', province: '110000', city: '110100', region: '110105', detail_region: '北京市北京市朝阳区', detail_address: '建国路88号院2号楼1201' },
]

type Stage = 'paid' | 'shipped' | 'complete' | 'commented' | 'closed' | 'unpaid'

/** Each demo order: its stage, how long ago it was made, and which demo product (by list position) it buys. */
const ORDERS: { stage: Stage; ago: number; product: number; quantity: number; forProject?: boolean; note?: string }[] = [
  { stage: 'commented', ago: 20 * DAY, product: 0, quantity: 2 },
  { stage: 'complete', ago: 12 * DAY, product: 1, quantity: 1, forProject: true },
  { stage: 'shipped', ago: 3 * DAY, product: 2, quantity: 3, note: '请放在门卫室' },
  { stage: 'paid', ago: 5 * HOUR, product: 3, quantity: 1 },
  { stage: 'closed', ago: 2 * DAY, product: 4, quantity: 1 },
  { stage: 'unpaid', ago: 0, product: 5, quantity: 2 },
]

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
  if (picks.length < ORDERS.length) return

  for (const o of ORDERS) {
    const at = now - o.ago
    const d: AppDeps = { ...deps, now: () => at }
    const sku = picks[o.product]
    const line: WantedLine = (o.forProject && (await projectLine(deps))) || { productId: sku.productId, skuId: sku.skuId, projectId: null, quantity: 0 }
    line.quantity = o.quantity
    const placed = await placeOrder(d, member.id, { lines: [line], addressId, remark: o.note ?? '', sourceType: 1 })
    if (o.stage === 'unpaid') continue
    if (o.stage === 'closed') {
      await closeOrder({ ...deps, now: () => at + 30 * 60 * 1000 }, placed.id)
      continue
    }
    await payInSandbox({ ...deps, now: () => at + 2 * 60 * 1000 }, placed.id, placed.payAmount)
    const shippedAt = at + DAY
    if (o.stage === 'paid') continue
    await db
      .updateTable('orders')
      .set({
        status: o.stage === 'shipped' ? ORDER_STATUS.shipped : ORDER_STATUS.complete,
        delivery_at: shippedAt,
        delivery_company: '顺丰速运',
        delivery_sn: `SF${String(1_300_000_000_000 + placed.id)}`,
        receive_at: o.stage === 'shipped' ? null : shippedAt + 3 * DAY,
        comment_status: o.stage === 'commented' ? 1 : 0,
      })
      .where('id', '=', placed.id)
      .execute()
  }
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
