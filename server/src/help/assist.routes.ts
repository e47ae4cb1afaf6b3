// assist/: the help tab, project lists and pages, help details, social units' records, project
// products, and the ledger's head for anyone to keep.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { areaOf } from '../catalogue/fields.ts'
import { optInt, pageOf, reqId } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { publicLedgerHead } from './audit.ts'
import { poolDetail, publicHelpRows, socialUnitRecords, socialUnitRows } from './details.ts'
import { assistStatusOf, assistTypeOf, projectPageOf } from './fields.ts'
import { projectHelpRecords } from './helpRecords.ts'
import { projectProgress } from './progress.ts'
import { assistHome, projectDetail, projectGroups, projectList, projectProducts } from './projects.ts'

export default async function assistRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'assist/getAssistHome', (_req, f) => assistHome(deps, areaOf(f)))

  // Type and status stay undefined when left out, while a type of 4 or a status of 2 is refused
  // before the list is queried. Paging is corrected instead of refused: page 3 with pageSize 20
  // skips 40 rows, and pageSize 500 becomes 50.
  route(app, 'assist/getAssistTypeProjectList', async (_req, f) => ({
    list: await projectList(
      deps,
      areaOf(f),
      { type: assistTypeOf(f, 'assistType'), status: assistStatusOf(f, 'assistStatus') },
      projectPageOf(f),
    ),
  }))

  route(app, 'assist/getAssistProjectListWithoutUrgent', (_req, f) => projectGroups(deps, areaOf(f)))

  route(app, 'assist/getProjectDetail', (_req, f) => projectDetail(deps, reqId(f, 'proId', '帮扶项目')))

  route(app, 'assist/getProjectAssistRecord', (_req, f) => projectHelpRecords(deps, reqId(f, 'proId', '帮扶项目')))

  route(app, 'assist/getProjectProcess', (_req, f) => projectProgress(deps, reqId(f, 'proId', '帮扶项目')))

  // The area filters the ledger entries, not the projects, and a project whose orders were fully
  // refunded drops out because its sum is no longer above 0.
  route(app, 'assist/publicMindAssistDetail', async (_req, f) => ({ list: await publicHelpRows(deps, areaOf(f), pageOf(f, 15)) }))

  route(app, 'assist/socialUnitAssistDetail', async (_req, f) => ({ list: await socialUnitRows(deps, areaOf(f), pageOf(f, 15)) }))

  route(app, 'assist/detailAssistPool', (_req, f) => poolDetail(deps, areaOf(f)))

  // Takes no area, so it can list gifts that socialUnitAssistDetail leaves out for a chosen area.
  // An unknown unit is refused; a known one without gifts gets an empty array.
  route(app, 'assist/getSocialUnitAssistRecord', (_req, f) => socialUnitRecords(deps, reqId(f, 'socialUnitId', '社会单位')))

  // Reads a size but no page number: left out it is 50, 0 becomes 1 and 200 becomes 50.
  route(app, 'assist/getProjectProducts', (_req, f) =>
    projectProducts(deps, reqId(f, 'proId', '帮扶项目'), Math.min(50, Math.max(1, optInt(f, 'pageSize', '每页条数') ?? 50))),
  )

  route(app, 'assist/ledgerHead', (_req, f) => {
    const atCount = optInt(f, 'atCount', '条目数')
    // Zero and negative counts are treated as left out, so the reply has no hashAtCount. A count
    // beyond the last entry is passed on and answered with hashAtCount null, which lets a holder
    // of an earlier head notice missing entries.
    return publicLedgerHead(deps, atCount !== undefined && atCount > 0 ? atCount : undefined)
  })
}
