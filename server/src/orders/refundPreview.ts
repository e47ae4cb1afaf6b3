// What refunding an open application would send back and take back, read without writing: the same
// amount checks, help plan and love rule the decision runs, so the preview and the decision agree
// while nothing else moves in between.
import type { AdminRefundPreview, RefundPreviewHelp, RefundPreviewLine } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { ledgerPoolView, planLineTakeBack, type PoolView, type TakeBackPart } from '../help/ledger.ts'
import { loveTakenBack, loveToTakeBack } from '../honours/love.ts'
import { yuan } from '../lib/money.ts'
import { memberFiguresOf } from '../totals/reads.ts'
import { refundedOnLine, refundedOnOrder } from './refundApply.ts'
import { decidedTogether, refundAmounts } from './refundDecision.ts'
import { linePaidFen } from './records.ts'

/**
 * The pool as the decision leaves it for its next line: the parts of the lines before taken off (a
 * pool part lowers the area's unassigned money, a project part the project's helped).
 */
function poolAfter(deps: AppDeps): PoolView & { take(parts: TakeBackPart[]): void } {
  const real = ledgerPoolView(deps)
  const unassignedOff = new Map<number | null, number>()
  const helpedOff = new Map<number, number>()
  return {
    unassigned: async (areaId) => (await real.unassigned(areaId)) - (unassignedOff.get(areaId) ?? 0),
    helped: async (ids) => new Map([...(await real.helped(ids))].map(([id, fen]) => [id, fen - (helpedOff.get(id) ?? 0)])),
    take(parts) {
      for (const p of parts) {
        if (p.projectId === null) unassignedOff.set(p.areaId, (unassignedOff.get(p.areaId) ?? 0) + p.amount)
        else helpedOff.set(p.projectId, (helpedOff.get(p.projectId) ?? 0) + p.amount)
      }
    },
  }
}

/** What refunding application `id` with `amountFen` (left out: what was asked) would do; refused as the refund would be. */
export async function refundPreview(deps: AppDeps, id: number, amountFen?: number): Promise<AdminRefundPreview> {
  const rows = await decidedTogether(deps, id)
  const { whole, amountOf, lineOf, total } = await refundAmounts(deps, rows, amountFen)
  const orderId = rows[0].order_id
  const order = await deps.db
    .selectFrom('orders as o')
    .innerJoin('member as m', 'm.id', 'o.member_id')
    .select(['o.order_sn', 'o.member_id', 'o.pay_amount', 'm.phone'])
    .where('o.id', '=', orderId)
    .executeTakeFirstOrThrow()
  const items = await deps.db
    .selectFrom('order_item')
    .select(['id', 'product_name', 'sku_text', 'quantity'])
    .where('order_id', '=', orderId)
    .execute()
  const itemOf = new Map(items.map((i) => [i.id, i]))

  const pool = poolAfter(deps)
  const lines: RefundPreviewLine[] = []
  const parts: (TakeBackPart & { orderItemId: number })[] = []
  // line by line, as the decision takes them
  for (const r of rows) {
    const paid = linePaidFen(lineOf.get(r.order_item_id)!)
    const before = await refundedOnLine(deps, r.order_item_id)
    const amount = amountOf.get(r.id)!
    const plan = await planLineTakeBack(deps, { orderItemId: r.order_item_id, refundedTotalFen: before + amount, linePaidFen: paid }, pool)
    pool.take(plan.parts)
    parts.push(...plan.parts.map((p) => ({ ...p, orderItemId: r.order_item_id })))
    const item = itemOf.get(r.order_item_id)!
    lines.push({
      returnApplyId: r.id,
      orderItemId: r.order_item_id,
      productName: item.product_name,
      productSkuName: item.sku_text,
      productQuantity: item.quantity,
      linePaid: yuan(paid),
      refundedBefore: yuan(before),
      amount: yuan(amount),
      leftAfter: yuan(paid - before - amount),
      help: yuan(plan.parts.reduce((s, p) => s + p.amount, 0)),
    })
  }

  const paidFen = Number(order.pay_amount)
  const refundedBefore = await refundedOnOrder(deps, orderId)
  return {
    id: rows[0].id,
    orderId,
    orderSn: order.order_sn,
    wholeOrder: whole ? 1 : 0,
    memberPhone: order.phone,
    amount: yuan(total),
    orderPaid: yuan(paidFen),
    orderRefundedBefore: yuan(refundedBefore),
    orderLeftAfter: yuan(paidFen - refundedBefore - total),
    lines,
    help: await namedParts(deps, parts),
    helpTotal: yuan(parts.reduce((s, p) => s + p.amount, 0)),
    love: loveToTakeBack(paidFen, refundedBefore + total, await loveTakenBack(deps, orderId)),
    memberLove: (await memberFiguresOf(deps, order.member_id)).love,
  }
}

async function namedParts(deps: AppDeps, parts: (TakeBackPart & { orderItemId: number })[]): Promise<RefundPreviewHelp[]> {
  const projectIds = [...new Set(parts.map((p) => p.projectId).filter((p): p is number => p !== null))]
  const areaIds = [...new Set(parts.map((p) => p.areaId).filter((a): a is number => a !== null))]
  const projects = projectIds.length ? await deps.db.selectFrom('assist_project').select(['id', 'name']).where('id', 'in', projectIds).execute() : []
  const areas = areaIds.length ? await deps.db.selectFrom('help_area').select(['id', 'area_name']).where('id', 'in', areaIds).execute() : []
  const projectName = new Map(projects.map((p) => [p.id, p.name]))
  const areaName = new Map(areas.map((a) => [a.id, a.area_name]))
  return parts.map((p) => ({
    orderItemId: p.orderItemId,
    projectId: p.projectId,
    projectName: p.projectId === null ? null : (projectName.get(p.projectId) ?? null),
    areaId: p.areaId,
    areaName: p.areaId === null ? null : (areaName.get(p.areaId) ?? null),
    fromAssigned: p.fromAssigned ? 1 : 0,
    amount: yuan(p.amount),
  }))
}
