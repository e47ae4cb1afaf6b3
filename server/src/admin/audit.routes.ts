// admin/audit/: the audit trail, by operator, record, day or endpoint.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { optId, optText } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { listAudit } from './audit.ts'
import { consolePageOf, optDayRangeOf } from './fields.ts'

/**
 * Turns the request's fields into one filter and one page for the audit listing. A field left out
 * stays undefined and leaves its column unfiltered, and the filters that are given must all match
 * the same row.
 */
export default async function auditRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'admin/audit/list', (_req, f) =>
    listAudit(
      deps,
      {
        operatorId: optId(f, 'operatorId', '运营账号编号'),
        recordType: optText(f, 'recordType', '记录类型', { max: 40 }),
        recordId: optText(f, 'recordId', '记录编号', { max: 40 }),
        between: optDayRangeOf(f),
        action: optText(f, 'action', '操作', { max: 100 }),
      },
      consolePageOf(f),
    ),
  )
}
