// admin/help/: the operator runs the projects, progress reports, pool assignments, social units and
// their gifts, and checks the ledger. Registered behind the operator key.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { optId, optInt, optText, reqId, reqText } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { auditedWrite } from '../admin/audit.ts'
import { optDaysRangeOf } from '../admin/fields.ts'
import { projectProducts, socialUnitRow } from '../admin/auditReads.ts'
import { assignToProject } from './assign.ts'
import { ledgerRows, verifyLedger } from './audit.ts'
import { checkStatus, startLedgerCheck } from './ledgerCheckJob.ts'
import { searchLedger } from './ledgerSearch.ts'
import {
  assistStatusOf,
  assistTypeOf,
  finishOnTargetOf,
  HTML_MAX,
  ledgerCursorOf,
  ledgerFilterOf,
  optAreaIdOf,
  optHtmlOf,
  optMoneyOf,
  optPicOf,
  optPicsOf,
  productIdsOf,
  reqMoneyOf,
  verifyOptionsOf,
} from './fields.ts'
import { finishByOperator, listProjects, readProject, saveProject, tieProducts } from './operate.ts'
import { addProgress } from './progress.ts'
import { listSocialUnits, recordGift, saveSocialUnit } from './socialUnits.ts'

/**
 * Each handler turns request fields into plain arguments with the helpers from fields.ts, which
 * throw on bad values, and hands them to a help function. Changes to projects, progress,
 * assignments, units and gifts run inside auditedWrite and must use the `tx` it passes, not
 * `deps`, or they would fall outside the transaction they are audited with.
 */
export default async function helpAdminRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'admin/help/projects', (_req, f) =>
    listProjects(deps, { areaId: optId(f, 'areaId', '帮扶地区'), status: assistStatusOf(f, 'status') }),
  )

  route(app, 'admin/help/project', (_req, f) => readProject(deps, reqId(f, 'id', '项目编号')))

  // Without an id there is no earlier record to name, so idOf takes the id from the reply. Fields
  // left out stay undefined, which differs from clearing: areaId 0 or "" becomes null, and "" is
  // kept for the HTML fields. Money arrives in yuan and is passed on in fen: "12.5" becomes 1250.
  route(app, 'admin/help/project/save', (_req, f) =>
    auditedWrite(deps, { recordType: 'project', id: optId(f, 'id', '项目编号'), idOf: (r) => r.id, read: (tx, id) => readProject(tx, Number(id)) }, (tx) => saveProject(tx, {
      id: optId(f, 'id', '项目编号'),
      name: optText(f, 'name', '项目名称', { max: 100 }),
      type: assistTypeOf(f, 'type'),
      areaId: optAreaIdOf(f),
      pics: optPicsOf(f, 'pics', '项目图片'),
      objName: optText(f, 'objName', '帮扶对象', { max: 50 }),
      objPic: optPicOf(f, 'objPic', '帮扶对象照片'),
      objHome: optText(f, 'objHome', '帮扶对象所在地', { max: 100 }),
      target: optMoneyOf(f, 'targetAmount', '目标金额'),
      remark: optHtmlOf(f, 'remark', '项目说明'),
      officialCertification: optHtmlOf(f, 'officialCertification', '官方认证'),
      platformCertification: optHtmlOf(f, 'platformCertification', '平台认证'),
      sort: optInt(f, 'sort', '排序'),
      finishOnTarget: finishOnTargetOf(f),
    })),
  )

  // productIds must be present, though "" is accepted and gives an empty list. Repeats are
  // dropped: "3, 5,3" gives [3, 5].
  route(app, 'admin/help/project/products', (_req, f) =>
    auditedWrite(deps, { recordType: 'project', id: reqId(f, 'projectId', '项目编号'), read: projectProducts }, (tx) => tieProducts(tx, reqId(f, 'projectId', '项目编号'), productIdsOf(f))),
  )

  route(app, 'admin/help/project/finish', (_req, f) =>
    auditedWrite(deps, { recordType: 'project', id: reqId(f, 'projectId', '项目编号'), read: (tx, id) => readProject(tx, Number(id)) }, (tx) => finishByOperator(tx, reqId(f, 'projectId', '项目编号'))),
  )

  // A new report has no earlier state, so no `read` is given and the id comes from the reply.
  route(app, 'admin/help/progress/add', (_req, f) =>
    auditedWrite(deps, { recordType: 'progress', idOf: (r) => r.id }, (tx) => addProgress(tx, {
      projectId: reqId(f, 'projectId', '项目编号'),
      title: reqText(f, 'title', '标题', { max: 100 }),
      remark: optText(f, 'remark', '内容', { max: HTML_MAX }) ?? '',
      video: optPicOf(f, 'video', '视频地址') ?? null,
    })),
  )

  // The amount is required and above zero; "100.5" becomes 10050 fen. The audit id is the seq of
  // the appended ledger entry. assignToProject refuses a project that is not running, or an amount
  // over its area's unassigned money.
  route(app, 'admin/help/assign', (_req, f) =>
    auditedWrite(deps, { recordType: 'assignment', idOf: (r) => r.seq }, (tx) => assignToProject(tx, {
      projectId: reqId(f, 'projectId', '项目编号'),
      amount: reqMoneyOf(f, 'amount', '分配金额'),
      note: optText(f, 'note', '备注', { max: 200 }),
    })),
  )

  route(app, 'admin/help/socialUnits', () => listSocialUnits(deps))

  // Unlike a project save, the name is required even with an id, and a logo or level left out is
  // passed as null, not undefined.
  route(app, 'admin/help/socialUnit/save', (_req, f) =>
    auditedWrite(deps, { recordType: 'socialUnit', id: optId(f, 'id', '单位编号'), idOf: (r) => r.id, read: socialUnitRow }, (tx) => saveSocialUnit(tx, {
      id: optId(f, 'id', '单位编号'),
      name: reqText(f, 'name', '单位名称', { max: 100 }),
      logo: optPicOf(f, 'logo', '单位标志') ?? null,
      levelName: optText(f, 'levelName', '单位等级', { max: 50 }) ?? null,
    })),
  )

  route(app, 'admin/help/gift/add', (_req, f) =>
    auditedWrite(deps, { recordType: 'gift', idOf: (r) => r.seq }, (tx) => recordGift(tx, {
      socialUnitId: reqId(f, 'socialUnitId', '单位编号'),
      amount: reqMoneyOf(f, 'amount', '帮扶金额'),
      projectId: optId(f, 'projectId', '项目编号'),
      assistType: assistTypeOf(f, 'assistType'),
      objName: optText(f, 'objName', '帮扶对象', { max: 50 }),
      objPic: optPicOf(f, 'objPic', '帮扶对象照片'),
      title: optText(f, 'title', '标题', { max: 100 }),
      areaId: optId(f, 'areaId', '帮扶地区'),
    })),
  )

  // Out-of-range values are clamped, not refused: a negative afterSeq becomes 0 and a limit of
  // 5000 becomes 1000. With afterSeq 500 and the default limit, the page starts at the first entry
  // numbered above 500.
  route(app, 'admin/help/ledger', (_req, f) =>
    ledgerRows(deps, Math.max(0, optInt(f, 'afterSeq', '起始编号') ?? 0), Math.min(1000, Math.max(1, optInt(f, 'limit', '条数') ?? 500))),
  )

  // ledgerFilterOf leaves out the day range, so it is added here as `between`. Pages run newest
  // first unless direction is "oldest".
  route(app, 'admin/help/ledger/search', (_req, f) => searchLedger(deps, { ...ledgerFilterOf(f), between: optDaysRangeOf(f) }, ledgerCursorOf(f)))

  // An earlier head is compared only when count and lastHash are both sent. This route answers
  // with the report itself.
  route(app, 'admin/help/verify', (_req, f) => verifyLedger(deps, verifyOptionsOf(f)))

  // Takes the same options as verify; any `from` other than "checkpoint" is refused.
  route(app, 'admin/help/verify/start', (_req, f) => startLedgerCheck(deps, verifyOptionsOf(f)))

  route(app, 'admin/help/verify/status', (_req, f) => checkStatus(deps, reqId(f, 'id', '核对编号')))
}
