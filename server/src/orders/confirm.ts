// The confirmation page of a cart checkout: the chosen lines by help area, priced from the database.
import type { ConfirmOrderGroup, ConfirmOrderReply } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { yuan } from '../lib/money.ts'
import { cartLines, checkStock, priceLines, totalsOf } from './checkout.ts'
import { toConfirmItem } from './records.ts'

/**
 * Only reads: no stock is held and no price is fixed by showing this page. `placeOrder` prices the
 * lines and checks stock again.
 */
export async function confirmOrder(deps: AppDeps, memberId: number, cartItemIds: number[]): Promise<ConfirmOrderReply> {
  const lines = await priceLines(deps, await cartLines(deps, memberId, cartItemIds))
  checkStock(lines)
  // A Map keeps insertion order, so areas appear as their first line does: lines of areas 5, 2, 5
  // give group 5 with two items, then group 2 with one.
  const groups = new Map<number, ConfirmOrderGroup>()
  for (const l of lines) {
    let g = groups.get(l.areaId)
    if (!g) groups.set(l.areaId, (g = { areaId: l.areaId, areaName: l.areaName, omsCartItems: [] }))
    g.omsCartItems.push(toConfirmItem(deps.settings, l))
  }
  const { totalAmount, assistanceAmount } = totalsOf(lines)
  return {
    confirmOrderItems: [...groups.values()],
    calcAmount: { totalAmount: yuan(totalAmount), assistAmount: yuan(assistanceAmount), payAmount: yuan(totalAmount) },
  }
}
