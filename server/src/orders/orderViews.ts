// `Order` records for order rows: their lines, area names and refund marks, read in one query each
// however many orders there are.
import type { Order } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { toOrder, type OrderRow, type RefundMarks } from './records.ts'

export async function orderRecords(deps: AppDeps, rows: readonly OrderRow[]): Promise<Order[]> {
  if (rows.length === 0) return []
  const ids = rows.map((o) => o.id)
  const areaIds = [...new Set(rows.map((o) => o.ass_area_id))]
  const [items, areas, applications] = await Promise.all([
    deps.db.selectFrom('order_item').selectAll().where('order_id', 'in', ids).orderBy('order_id').orderBy('id').execute(),
    deps.db.selectFrom('help_area').select(['id', 'area_name']).where('id', 'in', areaIds).execute(),
    deps.db
      .selectFrom('return_apply')
      .select(['order_id', 'order_item_id', 'status'])
      .where('order_id', 'in', ids)
      .orderBy('id')
      .execute(),
  ])
  const itemsOf = new Map<number, typeof items>()
  for (const it of items) {
    const list = itemsOf.get(it.order_id)
    if (list) list.push(it)
    else itemsOf.set(it.order_id, [it])
  }
  const areaName = new Map(areas.map((a) => [a.id, a.area_name]))
  const marks = new Map<number, RefundMarks & { lineStatus: Map<number, number> }>()
  for (const a of applications) {
    let m = marks.get(a.order_id)
    if (!m) marks.set(a.order_id, (m = { any: true, lineStatus: new Map() }))
    // in id order, so the latest application of a line is the one kept
    m.lineStatus.set(a.order_item_id, a.status)
  }
  return rows.map((o) =>
    toOrder(deps.settings, o, itemsOf.get(o.id) ?? [], areaName.get(o.ass_area_id) ?? '', marks.get(o.id)),
  )
}

export async function orderRecord(deps: AppDeps, o: OrderRow): Promise<Order> {
  return (await orderRecords(deps, [o]))[0]
}
