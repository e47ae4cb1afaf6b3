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
  /** the member's honour level name */
  memberLevel: string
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
}
