// The assistance center: help projects, their progress and help records, the help pool, social units,
// and the products that pay into one project.
//
// Money is in yuan (decimal numbers as the app receives them), computed by the server as sums over its
// help ledger. Times are text "YYYY-MM-DD HH:mm:ss", shown as received.
//
// Every call here goes out in the client's default mode: with the member's sign-in fields when stored and
// `assAreaId` (the chosen help area's id) when an area is stored. Lists and totals are scoped to that area
// when it is sent and cover every area when it is not; calls naming one record by id (`proId`,
// `socialUnitId`) answer for that record whatever the area.
import type { NoFields } from './envelope'
import type { ProductHelpObject, ProductSku } from './catalogue'

/** The kind of a help project: 0 education, 1 elderly and orphans, 2 illness, 3 emergency. */
export type AssistType = 0 | 1 | 2 | 3

/** Project status as the lists filter it: 0 running (being helped), 1 finished. */
export type AssistStatus = 0 | 1

/** A help project in list shape (the help tab's groups and the project list). */
export interface AssistProject {
  /** the project page is `/pages/help/detail?id=` followed by it */
  projectId: number
  projectName: string
  /** one picture address, or several joined by "," */
  projectPic: string
  /** AssistType code */
  projectType: number
  /** picture of the person helped */
  objPic: string
  /** name of the person helped */
  objName: string
  /** home region of the person helped, as text */
  objHome: string
  /** target amount, yuan */
  aimAmount: number
  /** amount helped so far, yuan */
  alreadyAssistAmount: number
}

/** A help project in detail shape (`assist/getProjectDetail`). */
export interface AssistProjectDetail {
  /** AssistType code */
  assistType: number
  /** one cover picture address */
  projectPic: string
  projectTitle: string
  /** target amount, yuan */
  aimAmount: number
  /** amount helped so far, yuan */
  assistAmount: number
  objPic: string
  objName: string
  objHome: string
  /** project introduction, HTML; "" when there is none */
  projectRemark: string
  /** official certification, HTML; "" when there is none */
  officialCertification: string
  /** platform certification, HTML; "" when there is none */
  platformCertification: string
}

/** A help project as a product shows it: the product page's `amsAssistProjectDtos`. */
export type AssistProjectOfProduct = ProductHelpObject

/** `assist/getAssistHome`: the pool and the project counters of the help tab. */
export interface AssistHomeTotals {
  /** total of the help pool, yuan */
  poolTotalAmount: number
  /** part of the pool already given to projects, yuan */
  alreadyAssistAmount: number
  /** part of the pool not yet assigned, yuan */
  unAssignAmount: number
  /** number of finished projects */
  alreadyAssistCount: number
  /** number of projects still being helped */
  unAssistCount: number
  /** total help given by social units, yuan (not shown by the app) */
  socialAssistAmount: number
}

/** Fields of `assist/getAssistTypeProjectList`. */
export interface AssistTypeProjectListFields {
  /** AssistType code; left out for every kind */
  assistType?: number
  /** AssistStatus; left out: running projects (the help tab's emergency group) */
  assistStatus?: number
  /** left out: 15 */
  pageSize?: number
  /** 1-based; left out: 1 */
  page?: number
}

/** `assist/getAssistTypeProjectList` reply: one page of projects in the server's order. */
export interface AssistProjectPage {
  list: AssistProject[]
}

/** `assist/getAssistProjectListWithoutUrgent`: the running projects of the three other kinds. */
export interface AssistProjectGroups {
  educationProjectList: AssistProject[]
  illnessProjectList: AssistProject[]
  /** elderly and orphans */
  windowsProjectList: AssistProject[]
}

/** Fields naming one project. */
export interface ProjectIdFields {
  /** the project's id */
  proId: number | string
}

/** One progress report of a project (`assist/getProjectProcess`), newest first. */
export interface ProjectProcessEntry {
  createTime: string
  title: string
  /** amount raised through products for this report, yuan */
  thisTimeRaise: number
  /** amount given from the help pool for this report, yuan */
  thisTimeSupply: number
  /** body, HTML */
  remark: string
  /** address of a video, or null */
  video: string | null
}

/** One member's help to a project (`assist/getProjectAssistRecord`), newest first. */
export interface ProjectHelpRecord {
  /** avatar address, or null */
  memberPic: string | null
  memberName: string
  /** the member's honour level name; null below the first level */
  memberLevel: string | null
  /** amount given, yuan */
  amount: number
  createTime: string
}

/** Paging of the help details lists. */
export interface HelpDetailPageFields {
  /** left out: 15 */
  pageSize?: number
  /** 1-based; left out: 1 */
  pageNum?: number
}

/** `assist/detailAssistPool`. The app takes a missing or empty field as 0. */
export interface PoolTotals {
  /** total of the help pool, yuan */
  poolTotalAmount?: number
  /** total already given, yuan */
  alreadyAssistAmount?: number
  /** number of people helped */
  assistObjCount?: number
}

/** One project the pool has paid into (`assist/publicMindAssistDetail`). */
export interface PublicHelpRow {
  /** time of the project's latest progress report */
  latestProcessTime: string
  /** AssistType code */
  projectType: number
  objPic: string
  objName: string
  projectName: string
  /** the project's target amount, yuan */
  aimAmount: number
  /** amount the pool paid into it, yuan */
  poolAssistAmount: number
}

/** One social unit that gave help (`assist/socialUnitAssistDetail`). */
export interface SocialUnitRow {
  socialUnitId: number
  createTime: string
  /** logo address, or null */
  socialUnitLogo: string | null
  socialUnitName: string
  /** level name, or null */
  socialUnitLevelName: string | null
  /** number of people the unit has helped */
  assistCount: number
  /** total the unit gave, yuan */
  assistAmount: number
}

/** `assist/publicMindAssistDetail` and `assist/socialUnitAssistDetail` replies. */
export interface HelpRowPage<T> {
  list: T[]
}

/** Fields of `assist/getSocialUnitAssistRecord`. */
export interface SocialUnitFields {
  socialUnitId: number | string
}

/** One gift of one social unit (`assist/getSocialUnitAssistRecord`). */
export interface SocialUnitHelpRow {
  /** the project helped, or -1 for a gift that belongs to no project */
  projectId: number
  createTime: string
  /** AssistType code */
  assistType: number
  /** picture of the person helped, or null */
  assistedObjPic: string | null
  assistedObjName: string
  projectTitle: string
  /** amount given, yuan */
  amount: number
}

/** Fields of `assist/getProjectProducts`. */
export interface ProjectProductsFields extends ProjectIdFields {
  /** the app asks for 50 */
  pageSize?: number
}

/** One product whose help amount goes to a project (`assist/getProjectProducts`). */
export interface ProjectProduct {
  id: number
  /** the help project this listing belongs to */
  projectId: number
  name: string
  productPic: string
  /** 1: the tag "指定" */
  isAssign: number
  /** 1: the tag "退役" */
  isSoldier: number
  /** place of origin, pieces joined by "-" ("甘肃-定西") */
  areaName: string
  areaId: number
  productCategoryId: number
  /** price shown on the card, yuan */
  productPrice: number
  /** help amount shown on the card, yuan */
  assistancePrice: number
  /** the specifications, in order */
  skuStockList: ProductSku[]
}

/** The assistance center's endpoints: all GET. */
export interface HelpEndpoints {
  'assist/getAssistHome': { fields: NoFields; reply: AssistHomeTotals }
  'assist/getAssistTypeProjectList': { fields: AssistTypeProjectListFields; reply: AssistProjectPage }
  'assist/getAssistProjectListWithoutUrgent': { fields: NoFields; reply: AssistProjectGroups }
  'assist/getProjectDetail': { fields: ProjectIdFields; reply: AssistProjectDetail }
  'assist/getProjectAssistRecord': { fields: ProjectIdFields; reply: ProjectHelpRecord[] }
  'assist/getProjectProcess': { fields: ProjectIdFields; reply: ProjectProcessEntry[] }
  'assist/publicMindAssistDetail': { fields: HelpDetailPageFields; reply: HelpRowPage<PublicHelpRow> }
  'assist/socialUnitAssistDetail': { fields: HelpDetailPageFields; reply: HelpRowPage<SocialUnitRow> }
  'assist/detailAssistPool': { fields: NoFields; reply: PoolTotals }
  'assist/getSocialUnitAssistRecord': { fields: SocialUnitFields; reply: SocialUnitHelpRow[] }
  'assist/getProjectProducts': { fields: ProjectProductsFields; reply: ProjectProduct[] }
  'assist/ledgerHead': { fields: LedgerHeadFields; reply: LedgerHead }
}

/** Fields of `assist/ledgerHead`. */
export interface LedgerHeadFields {
  /** an entry count from an earlier answer: the reply then also gives that entry's hash as it stands now */
  atCount?: number
}

/**
 * `assist/ledgerHead`: the state of the whole help ledger (every area), for anyone to keep and compare
 * later. Each entry's hash covers the hash of the entry before it, so an entry changed or removed since an
 * earlier answer changes the hash at that answer's count.
 */
export interface LedgerHead {
  /** number of entries */
  count: number
  /** hash of the newest entry (sha256, hex); 64 zeros while there is none */
  lastHash: string
  /** yuan, as `assist/getAssistHome` over every area */
  poolTotalAmount: number
  alreadyAssistAmount: number
  unAssignAmount: number
  socialAssistAmount: number
  /** with `atCount`: the hash of entry number `atCount` now; null when there is no such entry */
  hashAtCount?: string | null
}

// ---- operator side (admin/help/...): every call needs the operator key; the app never calls them.
// Money fields are yuan, as the app's; the ledger rows of admin/help/ledger are as stored (fen).

/** A project as the operator lists it. */
export interface AdminProject {
  id: number
  name: string
  /** AssistType code */
  type: number
  areaId: number | null
  areaName: string | null
  /** AssistStatus */
  status: number
  /** 1: finishes by itself when the amount helped reaches the target */
  finishOnTarget: number
  /** yuan */
  targetAmount: number
  /** yuan, summed over the ledger */
  helpedAmount: number
  productIds: number[]
  createTime: string
  finishTime: string | null
}

/** `admin/help/project`: everything the project page shows, as stored. */
export interface AdminProjectDetail extends AdminProject {
  /** picture addresses joined by "," (the first is the cover) */
  pics: string
  objName: string
  objPic: string
  objHome: string
  sort: number
  /** HTML */
  remark: string
  officialCertification: string
  platformCertification: string
}

/** Fields of `admin/help/project/save`: a new project without `id`, else a change of that one (fields left out stay). */
export interface AdminProjectSaveFields {
  id?: number
  name?: string
  /** AssistType code */
  type?: number
  /** help area id; "" or 0: none */
  areaId?: number | string
  /** picture addresses joined by "," */
  pics?: string
  objName?: string
  objPic?: string
  objHome?: string
  /** yuan */
  targetAmount?: number | string
  remark?: string
  officialCertification?: string
  platformCertification?: string
  sort?: number
  /** 0 or 1 */
  finishOnTarget?: number
}

export interface AdminProjectIdFields {
  projectId: number
}

/** Fields of `admin/help/project/products`: the products whose help goes to the project, replacing the ones before. */
export interface AdminProjectProductsFields extends AdminProjectIdFields {
  /** product ids joined by ","; "" for none */
  productIds: string
}

/** Fields of `admin/help/progress/add`. The report's amounts are the ledger's movements since the report before. */
export interface AdminProgressFields extends AdminProjectIdFields {
  title: string
  /** HTML */
  remark?: string
  /** address of a video */
  video?: string
}

/** Fields of `admin/help/assign`: unassigned pool money of the project's area given to the project. */
export interface AdminAssignFields extends AdminProjectIdFields {
  /** yuan, at most what is unassigned */
  amount: number | string
  note?: string
}

/** What an append did: the entry's number and hash. */
export interface LedgerAppendReply {
  seq: number
  hash: string
}

/** `admin/help/assign` reply. */
export interface AdminAssignReply extends LedgerAppendReply {
  /** yuan left unassigned in the area afterwards */
  unassigned: number
  /** yuan the project has been helped with afterwards */
  projectHelped: number
  /** 1 when the assignment finished the project (it finishes on its target) */
  finished: number
}

/** A social unit as the operator lists it. */
export interface AdminSocialUnit {
  id: number
  name: string
  logo: string | null
  levelName: string | null
  /** yuan, summed over the ledger */
  giftAmount: number
  giftCount: number
  createTime: string
}

/** Fields of `admin/help/socialUnit/save`: a new unit without `id`, else a change of that one. */
export interface AdminSocialUnitSaveFields {
  id?: number
  name: string
  /** picture address; "" for none */
  logo?: string
  /** "" for none */
  levelName?: string
}

/**
 * Fields of `admin/help/gift/add`: a unit's gift to a project (`projectId`), or to a person outside the
 * projects (`assistType`, `objName`, `title`, and optionally `objPic` and `areaId`).
 */
export interface AdminGiftFields {
  socialUnitId: number
  /** yuan */
  amount: number | string
  projectId?: number
  assistType?: number
  objName?: string
  objPic?: string
  title?: string
  areaId?: number
}

export interface AdminGiftReply extends LedgerAppendReply {
  id: number
}

/** Fields of `admin/help/ledger`: entries after `afterSeq`, in order. */
export interface AdminLedgerFields {
  /** left out: from the first */
  afterSeq?: number
  /** left out: 500; at most 1000 */
  limit?: number
}

/** The kinds of ledger entry: a paid line's help, a refund taking it back, pool money assigned, a social unit's gift. */
export const LEDGER_KINDS = ['order', 'refund', 'assign', 'gift'] as const
export type LedgerEntryKind = (typeof LEDGER_KINDS)[number]

/**
 * Fields of `admin/help/ledger/search`: the entries matching every filter given, a page at a time
 * along the sequence numbers. The next page starts after `afterSeq`, the last seq of the page before.
 */
export interface LedgerSearchFields {
  areaId?: number
  projectId?: number
  /** an order's id or its order number */
  order?: string
  kind?: LedgerEntryKind
  /** China days "YYYY-MM-DD", both included */
  dateFrom?: string
  dateTo?: string
  /** left out: newest first */
  direction?: 'newest' | 'oldest'
  /** left out: from the newest (or the oldest) */
  afterSeq?: number
  /** left out: 50; at most 200 */
  limit?: number
}

/** A page of `admin/help/ledger/search`. */
export interface LedgerSearchPage {
  list: LedgerEntryRow[]
  /** `afterSeq` of the next page; null when this page is the last */
  nextSeq: number | null
}

/** The stored fields of a ledger entry that its hash covers, besides `seq`. */
export interface LedgerEntryFields {
  kind: string
  /** fen, signed */
  amount: number
  /** help area the money belongs to; null: none */
  area_id: number | null
  project_id: number | null
  order_id: number | null
  order_item_id: number | null
  return_apply_id: number | null
  member_id: number | null
  social_unit_id: number | null
  gift_id: number | null
  note: string
  created_at: number
}

/** One ledger entry exactly as stored (fen, ids, hashes), for recomputing the chain elsewhere. */
export interface LedgerEntryRow extends LedgerEntryFields {
  seq: number | null
  prev_hash: string | null
  hash: string | null
}

/** Fields of `admin/help/verify`: optionally an earlier `assist/ledgerHead` answer to compare with. */
export interface AdminVerifyFields {
  count?: number
  lastHash?: string
  /** `checkpoint`: start after the last signed checkpoint of a full check instead of from the first entry */
  from?: 'checkpoint'
}

/** An entry, paid order line, refund application, assignment record or gift record on which the ledger and its sources disagree. */
export interface LedgerMismatch {
  what: 'entry' | 'orderLine' | 'refund' | 'assignment' | 'gift'
  /** the entry's seq, else the source's id */
  id: number
  problem: string
}

/** One run of the ledger check (`admin/help/verify/start`, `admin/help/verify/status`). */
export interface LedgerCheckStatus {
  id: number
  /** stalled: the server running it stopped answering for it */
  status: 'running' | 'done' | 'failed' | 'stalled'
  /** entries checked so far, of `total` */
  checked: number
  total: number
  startTime: string
  updateTime: string
  /** once done */
  report: LedgerVerifyReport | null
  /** once failed */
  error: string | null
}

/** Totals in fen. */
export interface LedgerTotalsFen {
  poolTotal: number
  assigned: number
  unassigned: number
  social: number
}

/** `admin/help/verify`: the chain and the totals recomputed from the rows. */
export interface LedgerVerifyReport {
  /** true when the chain holds, the totals agree and the earlier answer (if given) is still part of the chain */
  ok: boolean
  count: number
  lastHash: string
  /** the first place where rows and chain disagree, or null */
  firstProblem: { seq: number; problem: string } | null
  /** from the rows, one by one */
  fromRows: LedgerTotalsFen
  /** as the endpoints report them */
  reported: LedgerTotalsFen
  /** names of the totals that differ */
  totalsDiffer: string[]
  /** the first entry or source on which the ledger and its sources disagree, or null */
  mismatch: LedgerMismatch | null
  /** the first running total that differs from the sum over the ledger or the love history, or null */
  totalsMismatch: TotalsMismatch | null
  /** the checkpoint entry the check started after; 0: from the first entry */
  fromSeq: number
}

export interface TotalsMismatch {
  /** the table of running totals, e.g. total_project */
  table: string
  /** its key columns, e.g. { project_id: 3 } */
  key: Record<string, number>
  message: string
}

export interface HelpAdminEndpoints {
  'admin/help/projects': { fields: { areaId?: number; status?: number }; reply: AdminProject[] }
  'admin/help/project': { fields: { id: number }; reply: AdminProjectDetail }
  'admin/help/project/save': { fields: AdminProjectSaveFields; reply: { id: number } }
  'admin/help/project/products': { fields: AdminProjectProductsFields; reply: { projectId: number; productIds: number[] } }
  'admin/help/project/finish': { fields: AdminProjectIdFields; reply: { projectId: number; status: number } }
  'admin/help/progress/add': { fields: AdminProgressFields; reply: { id: number } }
  'admin/help/assign': { fields: AdminAssignFields; reply: AdminAssignReply }
  'admin/help/socialUnits': { fields: NoFields; reply: AdminSocialUnit[] }
  'admin/help/socialUnit/save': { fields: AdminSocialUnitSaveFields; reply: { id: number } }
  'admin/help/gift/add': { fields: AdminGiftFields; reply: AdminGiftReply }
  'admin/help/ledger': { fields: AdminLedgerFields; reply: LedgerEntryRow[] }
  /** Entries by area, project, order, kind and days, newest or oldest first; keyset pages along seq. */
  'admin/help/ledger/search': { fields: LedgerSearchFields; reply: LedgerSearchPage }
  'admin/help/verify': { fields: AdminVerifyFields; reply: LedgerVerifyReport }
  /** Starts the check in the background (or answers the one running); follow it with `admin/help/verify/status`. */
  'admin/help/verify/start': { fields: AdminVerifyFields; reply: LedgerCheckStatus }
  'admin/help/verify/status': { fields: { id: number }; reply: LedgerCheckStatus }
}
