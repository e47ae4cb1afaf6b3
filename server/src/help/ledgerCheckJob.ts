// A ledger check run in the background, so that a long one outlives any one request: its progress
// and report are kept in the database, where every server sharing it (and the CLI, asking again and
// again) reads them. One check runs at a time; asking while one runs answers that one.
import type { LedgerCheckStatus, LedgerVerifyReport } from '@lumeno/contract'
import type { Selectable } from 'kysely'
import type { AppDeps } from '../deps.ts'
import type { LedgerCheckTable } from '../db/schema/help.ts'
import { ledgerCheckNotFound } from '../errors/index.ts'
import { timeText } from '../lib/time.ts'
import { runLedgerCheck, type CheckOptions } from './ledgerCheck.ts'

// progress is written at most this often; a running check not heard of for STALL_MS is taken as stopped
const WRITE_EVERY_MS = 1000
const STALL_MS = 2 * 60_000

export async function startLedgerCheck(deps: AppDeps, o: Omit<CheckOptions, 'onProgress'>): Promise<LedgerCheckStatus> {
  const running = await deps.db
    .selectFrom('ledger_check')
    .selectAll()
    .where('status', '=', 'running')
    .where('updated_at', '>', deps.now() - STALL_MS)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (running) return statusOf(deps, running)
  const now = deps.now()
  const { id } = await deps.db.insertInto('ledger_check').values({ status: 'running', started_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()
  let written = 0
  const progress = async (checked: number, total: number) => {
    // the last page is always told: the sources are reconciled after it
    if (checked < total && Date.now() - written < WRITE_EVERY_MS) return
    written = Date.now()
    await deps.db.updateTable('ledger_check').set({ checked, total, updated_at: deps.now() }).where('id', '=', id).execute()
  }
  void runLedgerCheck(deps, { ...o, onProgress: progress })
    .then((report) =>
      deps.db
        .updateTable('ledger_check')
        .set({ status: 'done', checked: report.count, total: report.count, from_seq: report.fromSeq, report: JSON.stringify(report), updated_at: deps.now() })
        .where('id', '=', id)
        .execute(),
    )
    .catch(async (err: unknown) => {
      console.error('ledger check failed:', err)
      await deps.db
        .updateTable('ledger_check')
        .set({ status: 'failed', report: JSON.stringify({ error: err instanceof Error ? err.message : String(err) }), updated_at: deps.now() })
        .where('id', '=', id)
        .execute()
        .catch(() => undefined)
    })
  return checkStatus(deps, id)
}

export async function checkStatus(deps: AppDeps, id: number): Promise<LedgerCheckStatus> {
  const row = await deps.db.selectFrom('ledger_check').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw ledgerCheckNotFound()
  return statusOf(deps, row)
}

function statusOf(deps: AppDeps, r: Selectable<LedgerCheckTable>): LedgerCheckStatus {
  const stalled = r.status === 'running' && Number(r.updated_at) <= deps.now() - STALL_MS
  const kept = r.report ? (JSON.parse(r.report) as LedgerVerifyReport & { error?: string }) : null
  return {
    id: r.id,
    status: stalled ? 'stalled' : (r.status as LedgerCheckStatus['status']),
    checked: r.checked,
    total: r.total,
    startTime: timeText(Number(r.started_at)),
    updateTime: timeText(Number(r.updated_at)),
    report: r.status === 'done' ? kept : null,
    error: r.status === 'failed' ? (kept?.error ?? '') : null,
  }
}
