// Progress reports of a project. A report's amounts are what came into the project since the report
// before it and is still there: raised through products (its order lines' help) and supplied from the
// pool (assignments). Money taken back later counts against the report its money came in with: a
// refunded line against the report of the line, pool money taken back against the newest report
// whose pool money it can come out of. So no figure is ever negative. They are sums, never typed in.
import type { ProjectProcessEntry } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { projectRow } from './projects.ts'
import { toProcessEntry } from './records.ts'

interface ProjectEntry {
  kind: string
  amount: number
  order_item_id: number | null
  created_at: number
}

/** Raised and supplied fen per period: period i ends with report i; the last one holds what came after the last report. */
export function periodFigures(entries: readonly ProjectEntry[], reportTimes: readonly number[]): { raised: number[]; supplied: number[] } {
  const n = reportTimes.length + 1
  const raised = new Array<number>(n).fill(0)
  const supplied = new Array<number>(n).fill(0)
  const periodOf = (at: number) => {
    const i = reportTimes.findIndex((t) => at <= t)
    return i === -1 ? n - 1 : i
  }
  const lineFrom = new Map<number, number>()
  // what comes back out is taken from the given period first, then from the newest ones that hold money
  const takeBack = (figures: number[], from: number | undefined, fen: number) => {
    let left = fen
    for (const i of from === undefined ? [] : [from]) {
      const part = Math.min(left, figures[i])
      figures[i] -= part
      left -= part
    }
    for (let i = n - 1; i >= 0 && left > 0; i--) {
      const part = Math.min(left, figures[i])
      figures[i] -= part
      left -= part
    }
  }
  for (const e of entries) {
    const p = periodOf(e.created_at)
    if (e.kind === 'order') {
      raised[p] += e.amount
      if (e.order_item_id !== null) lineFrom.set(e.order_item_id, p)
    } else if (e.kind === 'assign') supplied[p] += e.amount
    else if (e.kind === 'refund') {
      // a refund on a line whose help came here is product money; else it is pool money coming back out
      const from = e.order_item_id === null ? undefined : lineFrom.get(e.order_item_id)
      if (from !== undefined || e.order_item_id === null) takeBack(raised, from, -e.amount)
      else takeBack(supplied, undefined, -e.amount)
    }
  }
  return { raised, supplied }
}

export async function projectProgress(deps: AppDeps, projectId: number): Promise<ProjectProcessEntry[]> {
  await projectRow(deps, projectId)
  const reports = await deps.db
    .selectFrom('assist_progress')
    .selectAll()
    .where('project_id', '=', projectId)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
  if (!reports.length) return []
  const entries = await deps.db
    .selectFrom('help_pool_entry')
    .select(['kind', 'amount', 'order_item_id', 'created_at'])
    .where('project_id', '=', projectId)
    .where('kind', 'in', ['order', 'refund', 'assign'])
    .orderBy('seq')
    .execute()
  const { raised, supplied } = periodFigures(
    entries.map((e) => ({ ...e, amount: Number(e.amount), created_at: Number(e.created_at) })),
    reports.map((r) => Number(r.created_at)),
  )
  return reports.map((r, i) => toProcessEntry(deps.settings, { ...r, raised: raised[i], supplied: supplied[i] })).reverse()
}

export interface ProgressReport {
  projectId: number
  title: string
  remark: string
  video: string | null
}

export async function addProgress(deps: AppDeps, r: ProgressReport): Promise<{ id: number }> {
  await projectRow(deps, r.projectId)
  const row = await deps.db
    .insertInto('assist_progress')
    .values({ project_id: r.projectId, title: r.title, remark: r.remark, video: r.video, created_at: deps.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id }
}
