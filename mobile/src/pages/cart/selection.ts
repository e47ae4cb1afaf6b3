// Selection and totals of the cart. The flags live only in the page and start cleared on every load.
import { fenText, toFen } from '@/utils/money'
import type { CartGroup, CartItem } from '@lumeno/contract'

/** One selected line sent to the settle. */
export interface ListcarRecord {
  areaId: number
  id: number
  price: number
}

export type CheckedItem = CartItem & { checked: boolean }
export type CheckedGroup = Omit<CartGroup, 'items'> & { checked: boolean; items: CheckedItem[] }

/** The reply with every group and item cleared. */
export function withSelection(groups: readonly CartGroup[]): CheckedGroup[] {
  return groups.map(g => ({ ...g, checked: false, items: (g.items ?? []).map(i => ({ ...i, checked: false })) }))
}

/** A group counts as selected exactly when every item of it is. */
export function groupChecked(g: CheckedGroup): boolean {
  return g.items.length > 0 && g.items.every(i => i.checked)
}

/** Brings each group's own flag in line with its items. */
export function syncGroups(groups: CheckedGroup[]): void {
  for (const g of groups) g.checked = groupChecked(g)
}

export function allChecked(groups: readonly CheckedGroup[]): boolean {
  return groups.length > 0 && groups.every(groupChecked)
}

export function toggleItem(groups: CheckedGroup[], gi: number, ii: number): void {
  const item = groups[gi]?.items[ii]
  if (!item) return
  item.checked = !item.checked
  syncGroups(groups)
}

/** A group shown selected clears all its items; otherwise all its items are selected. */
export function toggleGroup(groups: CheckedGroup[], gi: number): void {
  const g = groups[gi]
  if (!g) return
  const on = !groupChecked(g)
  for (const i of g.items) i.checked = on
  syncGroups(groups)
}

/** Shown selected: clears everything; otherwise selects everything. */
export function toggleAll(groups: CheckedGroup[]): void {
  const on = !allChecked(groups)
  for (const g of groups) for (const i of g.items) i.checked = on
  syncGroups(groups)
}

/** One record per selected item, group by group and item by item as shown. */
export function settleList(groups: readonly CheckedGroup[]): ListcarRecord[] {
  return groups.flatMap(g => g.items.filter(i => i.checked).map(i => ({ areaId: g.areaId, id: i.id, price: i.price })))
}

export interface CartTotals {
  count: number
  price: string
  assist: string
}

export function cartTotals(groups: readonly CheckedGroup[]): CartTotals {
  let count = 0
  let price = 0
  let assist = 0
  for (const g of groups)
    for (const i of g.items) {
      if (!i.checked) continue
      const q = Number(i.quantity) || 0
      count += q
      price += toFen(i.price) * q
      assist += toFen(i.assistAmount) * q
    }
  return { count, price: fenText(price), assist: fenText(assist) }
}
