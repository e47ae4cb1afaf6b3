// Stock changes by operators: units added or taken away with a reason, in one atomic update that
// never takes stock below 0, so parallel orders and changes cannot oversell together.
import type { Paged, StockChangeRecord } from '@lumeno/contract'
import { audited } from '../admin/audit.ts'
import { paged, type ConsolePage } from '../admin/paging.ts'
import { inTransaction } from '../db/index.ts'
import type { AppDeps } from '../deps.ts'
import { skuNotFound, stockTooLow } from '../errors/index.ts'
import { timeText } from '../lib/time.ts'
import { recordStockChange } from './skuAdmin.ts'

/**
 * Left open so that changeStock can narrow it to one id and the list can page it. Product name and
 * specification are read as they stand now; the operator's name is the one stored with the change.
 */
function changes(deps: AppDeps) {
  return deps.db
    .selectFrom('stock_change as c')
    .innerJoin('product_sku as s', 's.id', 'c.sku_id')
    .innerJoin('product as p', 'p.id', 'c.product_id')
    .select(['c.id', 'c.sku_id', 'c.product_id', 'p.name as product_name', 's.sp_data', 'c.delta', 'c.stock_after', 'c.reason', 'c.operator_name', 'c.created_at'])
}

/**
 * Taken from the query itself, so a column dropped there fails to compile in toStockChange.
 */
type ChangeRow = Awaited<ReturnType<ReturnType<typeof changes>['executeTakeFirstOrThrow']>>

function toStockChange(r: ChangeRow): StockChangeRecord {
  return {
    id: r.id,
    skuId: r.sku_id,
    productId: r.product_id,
    productName: r.product_name,
    spData: r.sp_data,
    delta: r.delta,
    stockAfter: r.stock_after,
    reason: r.reason,
    operatorName: r.operator_name,
    createTime: timeText(r.created_at),
  }
}

export async function changeStock(deps: AppDeps, skuId: number, delta: number, reason: string): Promise<StockChangeRecord> {
  return inTransaction(deps, async (tx) => {
    // The condition and the addition see the same stock: from 5, a delta of -5 passes and leaves
    // 0, while -6 matches no row.
    const row = await tx.db
      .updateTable('product_sku')
      .set((eb) => ({ stock: eb('stock', '+', delta) }))
      .where('id', '=', skuId)
      .where((eb) => eb(eb('stock', '+', delta), '>=', 0))
      .returning(['product_id', 'stock'])
      .executeTakeFirst()
    // No row has two possible causes, so a second read tells them apart: a specification that
    // exists had too little stock, otherwise the id is unknown. Throwing rolls the transaction
    // back.
    if (!row) {
      const sku = await tx.db.selectFrom('product_sku').select('stock').where('id', '=', skuId).executeTakeFirst()
      throw sku ? stockTooLow(sku.stock) : skuNotFound()
    }
    const id = await recordStockChange(tx, { skuId, productId: row.product_id, delta, stockAfter: row.stock, reason })
    // The update returns the stock after the change, so the earlier figure is worked back: 12
    // after a delta of 4 was 8.
    await audited(tx, 'sku', skuId, { stock: row.stock - delta }, { stock: row.stock, delta, reason })
    return toStockChange(await changes(tx).where('c.id', '=', id).executeTakeFirstOrThrow())
  })
}

/** Newest first. */
export async function listStockChanges(deps: AppDeps, by: { productId?: number; skuId?: number }, page: ConsolePage): Promise<Paged<StockChangeRecord>> {
  // Puts the same conditions on two queries of different types, hence the loose typing. Both must
  // call the stock_change table c. With both ids given a row has to match both; with neither, all
  // changes are listed.
  const narrow = <Q extends { where: (...a: any[]) => any }>(q: Q): Q => {
    let x: any = q
    if (by.productId !== undefined) x = x.where('c.product_id', '=', by.productId)
    if (by.skuId !== undefined) x = x.where('c.sku_id', '=', by.skuId)
    return x
  }
  const [rows, count] = await Promise.all([
    narrow(changes(deps)).orderBy('c.id', 'desc').limit(page.limit).offset(page.offset).execute(),
    narrow(deps.db.selectFrom('stock_change as c').select((eb) => eb.fn.countAll<number>().as('n'))).executeTakeFirstOrThrow(),
  ])
  return paged(rows.map(toStockChange), Number(count.n), page)
}
