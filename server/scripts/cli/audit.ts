// The audit trail: every operator write, newest first, by operator, record, day or endpoint.
import type { AuditEntry, Paged } from '@lumeno/contract'
import { pick, type Command } from './command.ts'
import { showPage } from './paged.ts'

/**
 * Defines the `audit` command, which sends the filters that were given to audit/list and shows the
 * returned page with one row per write. The state after the write is shortened by `brief`: null
 * and undefined become an empty cell, anything else the first 60 characters of its JSON.
 */
const brief = (v: unknown) => (v === null || v === undefined ? '' : JSON.stringify(v).slice(0, 60))

export const auditCommands: Command[] = [
  {
    words: ['audit'],
    usage: 'audit [operatorId=] [recordType=] [recordId=] [day=YYYY-MM-DD] [action=] [pageNum=] [pageSize=]',
    summary: 'list the audit trail of operator writes (--json for the records before and after in full)',
    // Filter values go out as typed; `pick` leaves out those not given.
    run: async (a, ctx) => {
      const page = (await ctx.call('audit/list', pick(a, ['operatorId', 'recordType', 'recordId', 'day', 'action', 'pageNum', 'pageSize']))) as Paged<AuditEntry>
      showPage(ctx, page, [
        { title: 'id', value: (e) => e.id, right: true },
        { title: 'time', value: (e) => e.createTime },
        { title: 'operator', value: (e) => e.operatorName },
        { title: 'action', value: (e) => e.action },
        { title: 'record', value: (e) => `${e.recordType} ${e.recordId}` },
        { title: 'after', value: (e) => brief(e.after) },
      ])
    },
  },
]
