// The demo member's honours: months of earlier purchases (a company's festival gifts among them), paid,
// received and commented through the real order path, so their love history and help records agree
// with the orders; then two achievements lit. The love value reaches the third achievement's threshold
// without lighting it, so the honours page shows the lit, may-light and not-reached popups.
import type { AppDeps } from '../deps.ts'
import { lightAchievement } from '../honours/achievements.ts'
import { placeOrder } from '../orders/checkout.ts'
import { submitComments } from '../orders/comments.ts'
import { shipOrder } from '../orders/adminOrders.ts'
import { confirmReceipt } from '../orders/memberOrders.ts'
import { DEMO_PHONE } from './accounts.ts'
import { PRODUCTS } from './data/catalogueProducts.ts'
import { PROJECTS } from './data/catalogueProjects.ts'
import { payInSandbox } from './orders.ts'

const DAY = 24 * 60 * 60 * 1000

interface Purchase {
  /** product key of the demo catalogue */
  product: string
  /** the specification's display text */
  spec: string
  quantity: number
  daysAgo: number
  /** bought for this demo project (its key) rather than for the pool */
  project?: string
  comment: string
}

/** Oldest first; the big ones are gifts bought for a company's staff. */
const PURCHASES: Purchase[] = [
  { product: 'pe-shucha', spec: '357g单饼', quantity: 30, daysAgo: 150, project: 'puer-dialysis', comment: '单位春节福利，同事们都说茶饼很香。' },
  { product: 'ya-dates', spec: '500g', quantity: 2, daysAgo: 138, comment: '枣子个头大，很甜。' },
  { product: 'dx-dangshen', spec: '500g礼盒', quantity: 20, daysAgo: 120, comment: '送客户的礼盒，包装大气。' },
  { product: 'dx-eggs', spec: '30枚', quantity: 2, daysAgo: 104, project: 'huining-heating', comment: '土鸡蛋蛋黄很黄，给奶奶送点温暖。' },
  { product: 'dx-huma', spec: '5L', quantity: 10, daysAgo: 95, comment: '食堂用油，香味足。' },
  { product: 'ls-shiliu', spec: '', quantity: 1, daysAgo: 83, comment: '石榴籽软，孩子爱吃。' },
  { product: 'qd-yinqiu', spec: '250g礼盒', quantity: 5, daysAgo: 70, comment: '中秋送长辈，很体面。' },
  { product: 'pe-coffee', spec: '', quantity: 1, daysAgo: 52, project: 'puer-dialysis', comment: '' },
  { product: 'dx-blueberry', spec: '', quantity: 2, daysAgo: 41, comment: '冷链到的，很新鲜。' },
]

/** Lit some days after the purchases that reached their thresholds. */
const LIT: { achievementId: number; daysAgo: number }[] = [
  { achievementId: 1, daysAgo: 149 },
  { achievementId: 2, daysAgo: 148 },
]

export async function seedHonours(deps: AppDeps): Promise<void> {
  const { db } = deps
  const member = await db.selectFrom('member').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst()
  const address = member
    ? await db.selectFrom('delivery_address').select('id').where('member_id', '=', member.id).orderBy('default_status', 'desc').executeTakeFirst()
    : undefined
  if (!member || !address) return
  const now = deps.now()
  const at = (ms: number): AppDeps => ({ ...deps, now: () => ms })

  for (const p of PURCHASES) {
    const line = await lineOf(deps, p)
    if (!line) continue
    const placedAt = now - p.daysAgo * DAY
    const placed = await placeOrder(at(placedAt), member.id, {
      lines: [{ ...line, quantity: p.quantity }],
      addressId: address.id,
      remark: '',
      sourceType: 1,
    })
    await payInSandbox(at(placedAt + 3 * 60 * 1000), placed.id, placed.payAmount)
    await shipOrder(at(placedAt + DAY), { orderId: placed.id, deliveryCompany: '顺丰速运', deliverySn: `SF${String(1_400_000_000_000 + placed.id)}` })
    await confirmReceipt(at(placedAt + 4 * DAY), member.id, placed.id)
    await submitComments(at(placedAt + 5 * DAY), member.id, placed.id, [
      { productId: line.productId, content: p.comment, star: 5, showStatus: 0 },
    ])
  }

  for (const l of LIT) await lightAchievement(at(now - l.daysAgo * DAY), member.id, l.achievementId)
}

/** The demo product's specification (its first when `spec` is empty) and the project it is bought for. */
async function lineOf(deps: AppDeps, p: Purchase) {
  const name = PRODUCTS.find((x) => x.key === p.product)?.name
  const projectName = p.project ? PROJECTS.find((x) => x.key === p.project)?.name : null
  if (!name || projectName === undefined) return undefined
  const sku = await deps.db
    .selectFrom('product_sku as s')
    .innerJoin('product as g', 'g.id', 's.product_id')
    .select(['s.id as skuId', 'g.id as productId', 's.stock'])
    .where('g.name', '=', name)
    .$if(p.spec !== '', (q) => q.where('s.sp_data', '=', p.spec))
    .orderBy('s.sort')
    .orderBy('s.id')
    .executeTakeFirst()
  if (!sku || sku.stock < p.quantity) return undefined
  const project = projectName
    ? await deps.db.selectFrom('assist_project').select('id').where('name', '=', projectName).executeTakeFirst()
    : undefined
  if (projectName && !project) return undefined
  return { productId: sku.productId, skuId: sku.skuId, projectId: project?.id ?? null }
}
