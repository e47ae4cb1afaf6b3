// `Order` records for order rows: their lines, area names and refund marks, read in one query each
// however many orders there are.
import type { Order } from '@lumeno/contract'
import { prepare } from '../db/prepared.ts'
import type { AppDeps } from '../deps.ts'
import type { Selectable } from 'kysely'
import type { OrderItemTable } from '../db/schema/orders.ts'
import { toOrder, type OrderRow, type RefundMarks } from './records.ts'

interface Related {
  items: Selectable<OrderItemTable>[]
  areas: { id: number; area_name: string }[]
  applications: { order_id: number; order_item_id: number; status: number }[]
}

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
  return assemble(deps, rows, { items, areas, applications })
}

/**
 * The lines, areas and refund marks of all of one member's orders, compiled once: the order list's
 * reads. All orders rather than those listed, so an order that changes between the reads keeps its lines.
 */
const ofMember = {
  items: prepare((db, p: { memberId: number }) =>
    db
      .selectFrom('order_item')
      .selectAll()
      .where('order_id', 'in', db.selectFrom('orders').select('id').where('member_id', '=', p.memberId))
      .orderBy('order_id')
      .orderBy('id'),
  ),
  areas: prepare((db, p: { memberId: number }) =>
    db
      .selectFrom('help_area')
      .select(['id', 'area_name'])
      .where('id', 'in', db.selectFrom('orders').select('ass_area_id').where('member_id', '=', p.memberId)),
  ),
  applications: prepare((db, p: { memberId: number }) =>
    db
      .selectFrom('return_apply')
      .select(['order_id', 'order_item_id', 'status'])
      .where('order_id', 'in', db.selectFrom('orders').select('id').where('member_id', '=', p.memberId))
      .orderBy('id'),
  ),
}

/** Records of orders that are all `memberId`'s. */
export async function memberOrderRecords(deps: AppDeps, memberId: number, rows: readonly OrderRow[]): Promise<Order[]> {
  if (rows.length === 0) return []
  const p = { memberId }
  const [items, areas, applications] = await Promise.all([ofMember.items.all(deps, p), ofMember.areas.all(deps, p), ofMember.applications.all(deps, p)])
  return assemble(deps, rows, { items, areas, applications })
}

function assemble(deps: AppDeps, rows: readonly OrderRow[], { items, areas, applications }: Related): Order[] {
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
