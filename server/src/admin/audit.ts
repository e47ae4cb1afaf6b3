// The audit trail: every operator write leaves one row per record it changed (who, when, what, the
// record before and after), written in the transaction of the change so both commit or neither.
import type { AuditEntry, Paged } from '@lumeno/contract'
import { inTransaction } from '../db/index.ts'
import type { AppDeps } from '../deps.ts'
import { timeText } from '../lib/time.ts'
import { currentActor } from './actor.ts'
import { paged, type ConsolePage } from './paging.ts'

/**
 * Records the current operator's change of one record; `before` null for a new record, `after` null
 * for a removed one. Outside an operator request (background work) nothing is recorded.
 */
export async function audited(tx: AppDeps, recordType: string, recordId: number | string, before: unknown, after: unknown): Promise<void> {
  const actor = currentActor()
  if (!actor) return
  // a row written beside the change but outside its transaction could survive a change that failed
  if (!tx.db.isTransaction) throw new Error(`audited(${recordType}): call it inside the change's transaction`)
  await tx.db
    .insertInto('audit_log')
    .values({
      operator_id: actor.operatorId,
      operator_name: actor.name,
      action: actor.action,
      record_type: recordType,
      record_id: String(recordId),
      before_json: before === null || before === undefined ? null : JSON.stringify(before),
      after_json: after === null || after === undefined ? null : JSON.stringify(after),
      created_at: tx.now(),
    })
    .execute()
}

export interface AuditedWrite<T> {
  recordType: string
  /** the record changed, when known before the write (a change rather than a new record) */
  id?: number | string
  /** the record made or changed, from the write's result */
  idOf?: (result: T) => number | string
  /** the record as it stands, for before and after; without it, after is the write's result */
  read?: (tx: AppDeps, id: number | string) => Promise<unknown>
}

/**
 * Runs a service's write and its audit row as one transaction. The service takes the transaction
 * as its deps (and joins it where it opens one of its own), so a failed write leaves no audit row
 * and no audit row goes without its write.
 */
export function auditedWrite<T>(deps: AppDeps, a: AuditedWrite<T>, write: (tx: AppDeps) => Promise<T>): Promise<T> {
  return inTransaction(deps, async (tx) => {
    const before = a.id !== undefined && a.read ? await a.read(tx, a.id) : null
    const result = await write(tx)
    const id = a.idOf?.(result) ?? a.id
    if (id === undefined) throw new Error(`auditedWrite(${a.recordType}): no record id`)
    await audited(tx, a.recordType, id, before, a.read ? await a.read(tx, id) : result)
    return result
  })
}

/**
 * The audit row of a write that an outside service completes (a refund sent again to the payment
 * gateway): written once the outcome is known, in a transaction of its own, since the call cannot
 * wait inside one.
 */
export async function auditOutcome(deps: AppDeps, recordType: string, recordId: number | string, before: unknown, after: unknown): Promise<void> {
  await inTransaction(deps, (tx) => audited(tx, recordType, recordId, before, after))
}

export interface AuditFilter {
  operatorId?: number
  recordType?: string
  recordId?: string
  /** [from, to) milliseconds */
  between?: [number, number]
  action?: string
}

/** Newest first. */
export async function listAudit(deps: AppDeps, filter: AuditFilter, page: ConsolePage): Promise<Paged<AuditEntry>> {
  const base = deps.db
    .selectFrom('audit_log')
    .$if(filter.operatorId !== undefined, (q) => q.where('operator_id', '=', filter.operatorId!))
    .$if(filter.recordType !== undefined, (q) => q.where('record_type', '=', filter.recordType!))
    .$if(filter.recordId !== undefined, (q) => q.where('record_id', '=', filter.recordId!))
    .$if(filter.action !== undefined, (q) => q.where('action', '=', filter.action!))
    .$if(filter.between !== undefined, (q) => q.where('created_at', '>=', filter.between![0]).where('created_at', '<', filter.between![1]))
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return paged(
    rows.map((r) => ({
      id: r.id,
      operatorId: r.operator_id,
      operatorName: r.operator_name,
      action: r.action,
      recordType: r.record_type,
      recordId: r.record_id,
      before: r.before_json === null ? null : JSON.parse(r.before_json),
      after: r.after_json === null ? null : JSON.parse(r.after_json),
      createTime: timeText(r.created_at),
    })),
    Number(count.n),
    page,
  )
}
