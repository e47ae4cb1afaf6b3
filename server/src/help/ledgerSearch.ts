// The operator's read of the ledger by area, project, order, kind and days: keyset pages along seq,
// newest or oldest first, each filter served by an index that has seq behind it (migration 070).
import type { LedgerEntryKind, LedgerSearchPage } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { asStored, ROW_COLUMNS } from './audit.ts'

export interface LedgerFilter {
  areaId?: number
  projectId?: number
  /** an order's id or its order number, as typed */
  order?: string
  kind?: LedgerEntryKind
  /** [start, end) in milliseconds */
  between?: [number, number]
}

export interface LedgerCursor {
  newestFirst: boolean
  afterSeq?: number
  limit: number
}

/** The orders a typed mark names: the one with that order number and the one with that id. */
async function ordersNamed(deps: AppDeps, mark: string): Promise<number[]> {
  const id = /^\d{1,15}$/.test(mark) ? Number(mark) : undefined
  const rows = await deps.db
    .selectFrom('orders')
    .select('id')
    .where((eb) => eb.or([eb('order_sn', '=', mark), ...(id !== undefined ? [eb('id', '=', id)] : [])]))
    .execute()
  return rows.map((r) => Number(r.id))
}

/** One page of the entries matching every filter; entries without a number (never chained) are not in it. */
export async function searchLedger(deps: AppDeps, filter: LedgerFilter, cursor: LedgerCursor): Promise<LedgerSearchPage> {
  const orderIds = filter.order === undefined ? undefined : await ordersNamed(deps, filter.order)
  if (orderIds?.length === 0) return { list: [], nextSeq: null }
  const { areaId, projectId, kind, between } = filter
  const { newestFirst, afterSeq, limit } = cursor
  const rows = await deps.db
    .selectFrom('help_pool_entry')
    .select(ROW_COLUMNS)
    .where('seq', 'is not', null)
    .$if(areaId !== undefined, (q) => q.where('area_id', '=', areaId!))
    .$if(projectId !== undefined, (q) => q.where('project_id', '=', projectId!))
    .$if(orderIds !== undefined, (q) => q.where('order_id', 'in', orderIds!))
    .$if(kind !== undefined, (q) => q.where('kind', '=', kind!))
    .$if(between !== undefined, (q) => q.where('created_at', '>=', between![0]).where('created_at', '<', between![1]))
    .$if(afterSeq !== undefined, (q) => q.where('seq', newestFirst ? '<' : '>', afterSeq!))
    .orderBy('seq', newestFirst ? 'desc' : 'asc')
    // one row more than the page says whether another follows
    .limit(limit + 1)
    .execute()
  const list = rows.slice(0, limit).map(asStored)
  return { list, nextSeq: rows.length > limit ? Number(list.at(-1)!.seq) : null }
}
