// Turning cart lines or a buy-now choice into an order. Prices, help amounts and areas come from the
// database; stock is taken in the order's own transaction with a guarded update, so concurrent
// orders never sell more than there is.
import { randomInt } from 'node:crypto'
import type { AppDeps } from '../deps.ts'
import { memberAddress } from '../addresses/service.ts'
import type { PreparedPayment } from '@lumeno/contract'
import { inTransaction } from '../db/index.ts'
import { ORDER_STATUS } from '../db/schema/orders.ts'
import {
  cartLineGone,
  cartLineTaken,
  nothingChosen,
  outOfStock,
  productNotForProject,
  productWithdrawn,
  projectEnded,
  projectGone,
  quantityBelowOne,
  remarkTooLong,
  skuGone,
  tooManyUnits,
  tooManyUnpaidOrders,
} from '../errors/index.ts'
import { wxTime } from '../standins/wxpay.ts'
import { PAY_WINDOW_MS } from './close.ts'
import { preparePayment } from './payment.ts'

export const REMARK_MAX = 100

/** What a member asks to buy: a sku, a quantity and the help project it is bought for. */
export interface WantedLine {
  skuId: number
  /** the product the request named; must own the sku */
  productId?: number
  quantity: number
  projectId: number | null
  cartItemId?: number
}

/** A wanted line with everything the database says about it. */
export interface PricedLine extends WantedLine {
  productId: number
  productName: string
  skuText: string
  pic: string
  /** fen */
  price: number
  /** fen per unit */
  assistancePrice: number
  areaId: number
  areaName: string
  isAssign: number
  isSoldier: number
  stock: number
}

export interface PlacedOrder {
  id: number
  orderSn: string
  /** fen */
  totalAmount: number
  payAmount: number
  assistanceAmount: number
}

/** The member's own cart lines, in the order the ids were asked for; any foreign or unknown id refuses all. */
export async function cartLines(deps: AppDeps, memberId: number, ids: number[]): Promise<WantedLine[]> {
  const unique = [...new Set(ids)]
  if (unique.length === 0) throw nothingChosen()
  const rows = await deps.db
    .selectFrom('cart_item')
    .select(['id', 'sku_id', 'product_id', 'quantity', 'project_id'])
    .where('member_id', '=', memberId)
    .where('id', 'in', unique)
    .execute()
  if (rows.length !== unique.length) throw cartLineGone()
  const byId = new Map(rows.map((r) => [r.id, r]))
  return unique.map((id) => {
    const r = byId.get(id)!
    return { skuId: r.sku_id, productId: r.product_id, quantity: r.quantity, projectId: r.project_id, cartItemId: r.id }
  })
}

/** Prices lines from the database; refuses withdrawn products and skus that are not the named product's. */
export async function priceLines(deps: AppDeps, lines: WantedLine[]): Promise<PricedLine[]> {
  const skuIds = [...new Set(lines.map((l) => l.skuId))]
  const rows = skuIds.length
    ? await deps.db
        .selectFrom('product_sku as s')
        .innerJoin('product as p', 'p.id', 's.product_id')
        .innerJoin('help_area as a', 'a.id', 'p.area_id')
        .select([
          's.id as skuId',
          's.product_id as productId',
          's.sp_data as skuText',
          's.pic as skuPic',
          's.price',
          's.assistance_price as assistancePrice',
          's.stock',
          'p.name as productName',
          'p.pic as productPic',
          'p.publish_status as publishStatus',
          'p.is_assign as isAssign',
          'p.is_soldier as isSoldier',
          'p.area_id as areaId',
          'a.area_name as areaName',
        ])
        .where('s.id', 'in', skuIds)
        .execute()
    : []
  const bySku = new Map(rows.map((r) => [r.skuId, r]))
  return lines.map((l) => {
    const r = bySku.get(l.skuId)
    if (!r || (l.productId !== undefined && r.productId !== l.productId)) throw skuGone()
    if (r.publishStatus !== 1) throw productWithdrawn(r.productName)
    if (!Number.isSafeInteger(l.quantity) || l.quantity < 1) throw quantityBelowOne()
    return {
      ...l,
      productId: r.productId,
      productName: r.productName,
      skuText: r.skuText,
      pic: r.skuPic || r.productPic,
      price: Number(r.price),
      assistancePrice: Number(r.assistancePrice),
      areaId: r.areaId,
      areaName: r.areaName,
      isAssign: r.isAssign,
      isSoldier: r.isSoldier,
      stock: r.stock,
    }
  })
}

/** Goods total and help amount of priced lines, fen. */
export function totalsOf(lines: PricedLine[]): { totalAmount: number; assistanceAmount: number } {
  return {
    totalAmount: lines.reduce((s, l) => s + l.price * l.quantity, 0),
    assistanceAmount: lines.reduce((s, l) => s + l.assistancePrice * l.quantity, 0),
  }
}

/** Units wanted per sku (a cart may hold one sku on two lines, for two projects), in sku order. */
function unitsBySku(lines: PricedLine[]): { skuId: number; quantity: number; stock: number; name: string }[] {
  const wanted = new Map<number, { skuId: number; quantity: number; stock: number; name: string }>()
  for (const l of lines) {
    const w = wanted.get(l.skuId) ?? { skuId: l.skuId, quantity: 0, stock: l.stock, name: l.productName }
    w.quantity += l.quantity
    wanted.set(l.skuId, w)
  }
  return [...wanted.values()].sort((a, b) => a.skuId - b.skuId)
}

/**
 * Caps what one member holds unpaid, so that nobody keeps the stock from the others until the
 * 30-minute close: open unpaid orders per member, units of one specification per order. Runs in
 * the order's transaction with the member's row locked, so parallel orders count each other.
 */
async function checkHoldings(tx: AppDeps, memberId: number, lines: PricedLine[]): Promise<void> {
  const { unpaidOrdersMax, orderSkuUnitsMax } = tx.settings.limits
  for (const w of unitsBySku(lines)) if (w.quantity > orderSkuUnitsMax) throw tooManyUnits(w.name, orderSkuUnitsMax)
  // no key update: orders and other rows that refer to the member are not held up by it
  if (tx.dialect === 'postgres') await tx.db.selectFrom('member').select('id').where('id', '=', memberId).forNoKeyUpdate().execute()
  const { n } = await tx.db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('status', '=', ORDER_STATUS.unpaid)
    .where('created_at', '>', tx.now() - PAY_WINDOW_MS)
    .executeTakeFirstOrThrow()
  if (Number(n) >= unpaidOrdersMax) throw tooManyUnpaidOrders(unpaidOrdersMax)
}

/** Refuses lines that want more than is in stock now (the order itself re-checks under lock). */
export function checkStock(lines: PricedLine[]): void {
  for (const w of unitsBySku(lines)) if (w.quantity > w.stock) throw outOfStock(w.name)
}

/** A help project an order line is bought for must be running and be one of the product's projects. */
async function checkProjects(deps: AppDeps, lines: PricedLine[]): Promise<void> {
  const asked = lines.filter((l) => l.projectId !== null)
  if (!asked.length) return
  const projectIds = [...new Set(asked.map((l) => l.projectId!))]
  const projects = await deps.db.selectFrom('assist_project').select(['id', 'name', 'status']).where('id', 'in', projectIds).execute()
  const links = await deps.db
    .selectFrom('product_project')
    .select(['product_id', 'project_id'])
    .where('project_id', 'in', projectIds)
    .where('product_id', 'in', asked.map((l) => l.productId))
    .execute()
  for (const l of asked) {
    const p = projects.find((x) => x.id === l.projectId)
    if (!p) throw projectGone()
    if (p.status !== 0) throw projectEnded(p.name)
    if (!links.some((k) => k.product_id === l.productId && k.project_id === l.projectId)) {
      throw productNotForProject(l.productName, p.name)
    }
  }
}

function orderSn(now: number): string {
  return wxTime(now) + String(randomInt(0, 1e10)).padStart(10, '0')
}

export interface OrderRequest {
  lines: WantedLine[]
  addressId: number
  remark: string
  /** 0 cart checkout, 1 buy-now */
  sourceType: 0 | 1
  /** a member's own request: held to the caps on what one member holds unpaid (the demo history is not) */
  capped?: boolean
}

/**
 * Creates the order in one transaction: prices, address, projects, order, lines, (for a cart checkout)
 * removal of the bought cart lines, and the stock. Any refusal rolls everything back.
 */
export async function placeOrder(deps: AppDeps, memberId: number, req: OrderRequest): Promise<PlacedOrder> {
  if ([...req.remark].length > REMARK_MAX) throw remarkTooLong(REMARK_MAX)
  return inTransaction(deps, async (tx) => {
    const address = await memberAddress(tx, memberId, req.addressId)
    const lines = await priceLines(tx, req.lines)
    await checkProjects(tx, lines)
    // refuses at once what the stock just read cannot cover; the guarded update below decides
    checkStock(lines)
    if (req.capped) await checkHoldings(tx, memberId, lines)

    const { totalAmount, assistanceAmount } = totalsOf(lines)
    const projects = new Set(lines.map((l) => l.projectId))
    const now = deps.now()
    const sn = orderSn(now)
    const { id } = await tx.db
      .insertInto('orders')
      .values({
        order_sn: sn,
        member_id: memberId,
        status: ORDER_STATUS.unpaid,
        source_type: req.sourceType,
        total_amount: totalAmount,
        pay_amount: totalAmount,
        assistance_amount: assistanceAmount,
        ass_area_id: lines[0].areaId,
        project_id: projects.size === 1 ? [...projects][0] : null,
        receiver_name: address.name,
        receiver_phone: address.phone_number,
        receiver_province: address.province,
        receiver_city: address.city,
        receiver_region: address.region,
        receiver_detail_region: address.detail_region,
        receiver_detail_address: address.detail_address,
        note: req.remark,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await tx.db
      .insertInto('order_item')
      .values(
        lines.map((l) => ({
          order_id: id,
          product_id: l.productId,
          sku_id: l.skuId,
          product_name: l.productName,
          sku_text: l.skuText,
          pic: l.pic,
          price: l.price,
          quantity: l.quantity,
          assistance_price: l.assistancePrice,
          area_id: l.areaId,
          project_id: l.projectId,
        })),
      )
      .execute()

    const cartIds = lines.flatMap((l) => (l.cartItemId === undefined ? [] : [l.cartItemId]))
    if (cartIds.length) {
      const gone = await tx.db.deleteFrom('cart_item').where('member_id', '=', memberId).where('id', 'in', cartIds).executeTakeFirst()
      // a concurrent checkout of the same lines got there first
      if (Number(gone.numDeletedRows) !== cartIds.length) throw cartLineTaken()
    }
    // last, so that the sku rows stay locked (PostgreSQL) only until the commit right after
    await takeStock(tx, lines)
    return { id, orderSn: sn, totalAmount, payAmount: totalAmount, assistanceAmount }
  })
}

/** Takes the stock of every sku, in sku order so that two orders never wait on each other. */
async function takeStock(deps: AppDeps, lines: PricedLine[]): Promise<void> {
  for (const w of unitsBySku(lines)) {
    const res = await deps.db
      .updateTable('product_sku')
      .set((eb) => ({ stock: eb('stock', '-', w.quantity) }))
      .where('id', '=', w.skuId)
      .where('stock', '>=', w.quantity)
      .executeTakeFirst()
    if (Number(res.numUpdatedRows) !== 1) throw outOfStock(w.name)
  }
}

/** A cart checkout: the order of the chosen cart lines, and its payment parameters. */
export async function orderFromCart(
  deps: AppDeps,
  memberId: number,
  req: { cartItemIds: number[]; addressId: number; remark: string },
): Promise<PreparedPayment> {
  const lines = await cartLines(deps, memberId, req.cartItemIds)
  const placed = await placeOrder(deps, memberId, { lines, addressId: req.addressId, remark: req.remark, sourceType: 0, capped: true })
  return preparePayment(deps, placed, { fresh: true })
}

/** A buy-now: the order of one specification, and its payment parameters. */
export async function orderNow(
  deps: AppDeps,
  memberId: number,
  req: { line: WantedLine; addressId: number; remark: string },
): Promise<PreparedPayment> {
  const placed = await placeOrder(deps, memberId, { lines: [req.line], addressId: req.addressId, remark: req.remark, sourceType: 1, capped: true })
  return preparePayment(deps, placed, { fresh: true })
}
