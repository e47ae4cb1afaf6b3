// Specifications of a product: what they are called, their price, help amount, picture and first
// stock. A new price or help amount holds for orders made from now on: an order keeps the prices of
// its lines. Stock moves only by stock changes (stockAdmin.ts), so the units unpaid orders hold stay
// held. A specification that was ordered stays, for its orders' sake.
import type { AdminSku } from '@lumeno/contract'
import { audited } from '../admin/audit.ts'
import { currentActor, KEY_ACTOR_NAME } from '../admin/actor.ts'
import { inTransaction } from '../db/index.ts'
import type { AppDeps } from '../deps.ts'
import { fieldMissing, helpAbovePrice, lastSkuOfPublished, productNotFound, skuNotFound, skuOrdered } from '../errors/index.ts'
import { fen } from '../lib/money.ts'
import { hasOrders, readAdminSkus } from './productAdminRecords.ts'
import { refreshListPrice } from './productAdmin.ts'

/**
 * One form for both uses. With an id, a missing field keeps its stored value, and productId and
 * stock are not read. Without an id, productId, spData, price and assistancePrice must all be
 * there.
 */
export interface SkuInput {
  id?: number
  productId?: number
  spData?: string
  /** fen */
  price?: number
  /**
   * In fen too, and at most the price once missing values are filled in.
   */
  assistancePrice?: number
  /** a new specification's first stock */
  stock?: number
  pic?: string
  sort?: number
}

/**
 * The list reader works per product, so the product is looked up first and the one entry picked
 * from its list. Given the transaction's deps, it also sees rows that transaction has just
 * written, which saveSku needs for its result.
 */
async function readSku(tx: AppDeps, id: number): Promise<AdminSku> {
  const row = await tx.db.selectFrom('product_sku').select('product_id').where('id', '=', id).executeTakeFirst()
  const sku = row && (await readAdminSkus(tx, row.product_id)).find((s) => s.id === id)
  if (!sku) throw skuNotFound()
  return sku
}

export async function saveSku(deps: AppDeps, s: SkuInput): Promise<AdminSku> {
  return inTransaction(deps, async (tx) => {
    const before = s.id === undefined ? null : await readSku(tx, s.id)
    // The stored product goes before the one sent, so an edit cannot move a specification to
    // another product.
    const productId = before?.productId ?? s.productId
    if (productId === undefined) throw fieldMissing('商品')
    const product = await tx.db.selectFrom('product').select('pic').where('id', '=', productId).executeTakeFirst()
    if (!product) throw productNotFound()
    const spData = s.spData ?? before?.spData
    // A kept amount comes from the console record, so fen() turns it back into the unit that is
    // compared and stored.
    const price = s.price ?? (before ? fen(before.price) : undefined)
    const help = s.assistancePrice ?? (before ? fen(before.assistancePrice) : undefined)
    if (spData === undefined) throw fieldMissing('规格名称')
    if (price === undefined) throw fieldMissing('售价')
    if (help === undefined) throw fieldMissing('帮扶金额')
    // Compared after the merge, so changing one side is held against the other's stored value:
    // with help 800 kept, a new price of 500 is refused, while 800 passes.
    if (help > price) throw helpAbovePrice()
    // Stock is left out on purpose: these values also go into the update, which must not touch it.
    const values = { sp_data: spData, price, assistance_price: help, pic: s.pic ?? before?.pic ?? product.pic, sort: s.sort ?? before?.sort ?? 0 }
    let id: number
    if (before === null) {
      const stock = s.stock ?? 0
      id = (await tx.db.insertInto('product_sku').values({ ...values, product_id: productId, stock }).returning('id').executeTakeFirstOrThrow()).id
      // The first stock gets a change row as well: 30 units are logged as delta 30 with 30 after.
      // A start at 0 logs nothing.
      if (stock > 0) await recordStockChange(tx, { skuId: id, productId, delta: stock, stockAfter: stock, reason: '新建规格' })
    } else {
      id = before.id
      await tx.db.updateTable('product_sku').set(values).where('id', '=', id).execute()
    }
    await refreshListPrice(tx, productId)
    const after = await readSku(tx, id)
    await audited(tx, 'sku', id, before, after)
    return after
  })
}

export async function deleteSku(deps: AppDeps, id: number): Promise<void> {
  await inTransaction(deps, async (tx) => {
    // On PostgreSQL the row stays locked until the transaction ends, so a parallel stock change to
    // it waits. SQLite has no such clause.
    const locked = await tx.db
      .selectFrom('product_sku')
      .select('id')
      .where('id', '=', id)
      .$if(tx.dialect === 'postgres', (q) => q.forUpdate())
      .executeTakeFirst()
    if (!locked) throw skuNotFound()
    const before = await readSku(tx, id)
    if (before.hasOrders || (await hasOrders(tx, { skuId: id }))) throw skuOrdered()
    const product = await tx.db.selectFrom('product').select('publish_status').where('id', '=', before.productId).executeTakeFirstOrThrow()
    const others = await tx.db.selectFrom('product_sku').select('id').where('product_id', '=', before.productId).where('id', '!=', id).execute()
    // A product that is not published may lose its last specification.
    if (product.publish_status === 1 && others.length === 0) throw lastSkuOfPublished()
    await tx.db.deleteFrom('product_sku').where('id', '=', id).execute()
    await refreshListPrice(tx, before.productId)
    await audited(tx, 'sku', id, before, null)
  })
}

/**
 * The caller gives both figures, and nothing here checks them against each other: taking 5 from 30
 * is delta -5 with stockAfter 25.
 */
export interface StockChangeInput {
  skuId: number
  productId: number
  delta: number
  stockAfter: number
  reason: string
}

/** The change's row, under the name of the operator making it. */
export async function recordStockChange(tx: AppDeps, c: StockChangeInput): Promise<number> {
  // Writes only the log row. The caller sets the stock itself in the same transaction, so both are
  // kept or neither is. Without a current actor the row carries the fixed key name.
  const row = await tx.db
    .insertInto('stock_change')
    .values({
      sku_id: c.skuId,
      product_id: c.productId,
      delta: c.delta,
      stock_after: c.stockAfter,
      reason: c.reason,
      operator_name: currentActor()?.name ?? KEY_ACTOR_NAME,
      created_at: tx.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
