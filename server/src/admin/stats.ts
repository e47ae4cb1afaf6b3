// The start page: today's and recent days' figures, each a sum over stored records (help over the
// help ledger), and the work waiting with what opens its list.
import { sql } from 'kysely'
import type { DayFigures, StatsOverview, WorkWaiting } from '@lumeno/contract'
import { ORDER_STATUS, PAYMENT_STATUS, REFUND_STATUS, RETURN_STATUS } from '../db/schema/orders.ts'
import type { AppDeps } from '../deps.ts'
import { projectHelped } from '../help/ledger.ts'
import { PROJECT_STATUS } from '../help/life.ts'
import { yuan } from '../lib/money.ts'
import { CHINA_OFFSET_MS, chinaDay, optTimeText } from '../lib/time.ts'

/**
 * Builds two read-only reports. statsOverview fetches the rows of a span of China days, adds them
 * up in memory by day number, then writes one entry per day. workWaiting runs its queries side by
 * side and afterwards asks for the help of the running projects, because it needs their ids first.
 * Days stay whole numbers until dayText makes them dates, and amounts stay in their stored unit
 * until yuan formats them.
 */
const DAY_MS = 24 * 60 * 60_000
/** a project this close to its target is "near" */
const NEAR_SHARE = 0.8

/**
 * A day number counts days from 1970-01-01 and is already a China day, so no offset is added here:
 * 20000 gives 2024-10-04.
 */
const dayText = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10)
/**
 * The instant a China day begins, earlier than UTC midnight of the same date by the offset: day 1
 * begins at 1970-01-01 16:00 UTC.
 */
const dayStart = (day: number) => day * DAY_MS - CHINA_OFFSET_MS

/** Sums per China day of rows whose time lies in [from, to). */
function perDay(rows: { at: number | string; n: number | string }[]): Map<number, number> {
  const out = new Map<number, number>()
  // Number() matters because sums may arrive as strings, and 0 + '5' would be '05'. A day without
  // rows gets no key, so readers of the map supply the 0.
  for (const r of rows) out.set(chinaDay(Number(r.at)), (out.get(chinaDay(Number(r.at))) ?? 0) + Number(r.n))
  return out
}

export async function statsOverview(deps: AppDeps, days: number): Promise<StatsOverview> {
  const today = chinaDay(deps.now())
  // Both ends count: with today 20000 and days 30, first is 19971. The span ends at the start of
  // tomorrow, so all of today is inside it.
  const first = today - days + 1
  const from = dayStart(first)
  const to = dayStart(today + 1)
  // Orders are picked by paid_at with no condition on status, so one refunded later still counts
  // in the sales of the day it was paid. The refund appears under the day it was sent, which may
  // be another day or outside the span.
  const [paid, help, refunds] = await Promise.all([
    deps.db
      .selectFrom('orders')
      .select(['paid_at as at', 'pay_amount as n'])
      .where('paid_at', '>=', from)
      .where('paid_at', '<', to)
      .execute(),
    deps.db
      .selectFrom('help_pool_entry')
      .select(['created_at as at', 'amount as n'])
      .where('kind', 'in', ['order', 'refund'])
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      .execute(),
    deps.db
      .selectFrom('refund')
      .select(['sent_at as at', 'amount as n'])
      .where('status', 'in', [REFUND_STATUS.sent, REFUND_STATUS.done])
      .where('sent_at', '>=', from)
      .where('sent_at', '<', to)
      .execute(),
  ])
  // Counting is perDay with 1 for each row. The 0 for a null time only satisfies the type, since
  // the range conditions let no null through.
  const count = (rows: { at: number | string | null }[]) => perDay(rows.map((r) => ({ at: r.at ?? 0, n: 1 })))
  const [sales, orders, helped, back, backCount] = [
    perDay(paid as { at: number; n: number }[]),
    count(paid),
    perDay(help),
    perDay(refunds as { at: number; n: number }[]),
    count(refunds),
  ]
  const list: DayFigures[] = []
  // Walks the days, not the maps, so a quiet day still appears with zeros and the list runs from
  // oldest to newest.
  for (let d = first; d <= today; d++) {
    list.push({
      day: dayText(d),
      paidOrders: orders.get(d) ?? 0,
      sales: yuan(sales.get(d) ?? 0),
      helpRaised: yuan(helped.get(d) ?? 0),
      refunds: yuan(back.get(d) ?? 0),
      refundCount: backCount.get(d) ?? 0,
    })
  }
  // Today is the last entry, which exists only when days is at least 1; the route sees to that.
  return { today: list[list.length - 1], days: list }
}

export async function workWaiting(deps: AppDeps): Promise<WorkWaiting> {
  const n = (q: { executeTakeFirstOrThrow(): Promise<{ n: number | string }> }) => q.executeTakeFirstOrThrow().then((r) => Number(r.n))
  // The letters in the distinct count keep order ids and application ids apart: three rows of
  // whole order 7 give one 'o7', application 7 gives 'a7', two in all. For payments, the
  // return_apply_id condition sits in the join, so a payment with no such refund keeps its row and
  // counts, as does one whose refund is pending or failed.
  const [toShip, openApplications, failedRefunds, paymentsToReturn, projects, check] = await Promise.all([
    n(deps.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', ORDER_STATUS.paid).where('refund_hold', '=', 0)),
    // a whole-order application is one row per line: it counts once
    n(
      deps.db
        .selectFrom('return_apply')
        .select((eb) => eb.fn.count<number>(sql`case when whole_order = 1 then 'o' || order_id else 'a' || id end`).distinct().as('n'))
        .where('status', '=', RETURN_STATUS.open),
    ),
    n(deps.db.selectFrom('refund').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', REFUND_STATUS.failed)),
    n(
      deps.db
        .selectFrom('payment as p')
        .leftJoin('refund as r', (j) => j.onRef('r.payment_id', '=', 'p.id').on('r.return_apply_id', 'is', null))
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('p.status', '=', PAYMENT_STATUS.unapplied)
        .where((eb) => eb.or([eb('r.id', 'is', null), eb('r.status', 'in', [REFUND_STATUS.pending, REFUND_STATUS.failed])])),
    ),
    deps.db.selectFrom('assist_project').select(['id', 'name', 'target_amount']).where('status', '=', PROJECT_STATUS.running).execute(),
    deps.db.selectFrom('ledger_check').selectAll().where('status', 'in', ['done', 'failed']).orderBy('id', 'desc').limit(1).executeTakeFirst(),
  ])
  const helped = await projectHelped(deps, projects.map((p) => p.id))
  // Targets of 0 are dropped before the division. A project with no help recorded has share 0, and
  // the limit itself is included: 40000 of 50000 is 0.8 and is listed, fullest first.
  const near = projects
    .filter((p) => p.target_amount > 0)
    .map((p) => ({ id: p.id, name: p.name, target: yuan(p.target_amount), helped: yuan(helped.get(p.id) ?? 0), share: (helped.get(p.id) ?? 0) / p.target_amount }))
    .filter((p) => p.share >= NEAR_SHARE)
    .sort((a, b) => b.share - a.share)
  const report = check?.report ? (JSON.parse(check.report) as { ok?: boolean; error?: string; firstProblem?: { problem: string } | null; mismatch?: { problem?: string } | null; totalsDiffer?: string[] }) : null
  // The first explanation found wins, with an error of the check itself ahead of any problem it
  // found in the ledger.
  const problem = report && !report.ok ? (report.error ?? report.firstProblem?.problem ?? report.mismatch?.problem ?? report.totalsDiffer?.join('、') ?? null) : null
  // The list stops at 20 projects while nearTargetCount gives the full number. A null ok means
  // there is no report to judge by, which differs from false, a report that did not pass.
  return {
    toShip,
    openApplications,
    failedRefunds,
    paymentsToReturn,
    nearTarget: near.slice(0, 20),
    nearTargetCount: near.length,
    ledger: { checkId: check?.id ?? null, checkedTime: optTimeText(check?.updated_at ?? null), ok: report ? report.ok === true : null, problem },
  }
}
