// A scripted assistance-center server for the page tests: demo projects, pool figures, progress,
// help records, social units and project products, on top of the catalogue fake's machinery.
import type {
  AssistHomeTotals,
  AssistProject,
  AssistProjectDetail,
  ProjectHelpRecord,
  ProjectProcessEntry,
  ProjectProduct,
  PublicHelpRow,
  SocialUnitHelpRow,
  SocialUnitRow,
} from '@lumeno/contract'
import { catalogueServer, ok } from './catalogueFake'
import type { Call } from './harness'

/**
 * Passed on from the catalogue fake so that a page test can take the reply wrapper and the
 * scripted server from one module.
 */
export { ok }
/**
 * Storage with a chosen area but no token. Its area id 3 is the number the tests expect in
 * requests as assAreaId, so changing it here breaks those checks.
 */
export const AREA_STORED = { launchFlag: true, area: { id: 3, areaName: '甘肃-定西', splitName: '定西' } }
/**
 * The same area plus a token and a user id, for tests that open a page signed in.
 */
export const MEMBER = { ...AREA_STORED, token: 'Bearer tok', user: 9 }

/**
 * The overrides are spread last, so they win over the defaults. Unchanged, 50 of 200 gives the 25%
 * the list test expects.
 */
export function project(id: number, over: Partial<AssistProject> = {}): AssistProject {
  return {
    projectId: id,
    projectName: '项目' + id,
    projectPic: `/h/${id}.png`,
    projectType: 0,
    objPic: `/h/o${id}.png`,
    objName: '受助人' + id,
    objHome: '甘肃定西',
    aimAmount: 200,
    alreadyAssistAmount: 50,
    ...over,
  }
}
/**
 * Ids run on from the start value, so projects(3, 31) gives 31, 32 and 33. The same overrides go
 * to each project.
 */
export const projects = (n: number, from = 1, over: Partial<AssistProject> = {}) =>
  Array.from({ length: n }, (_, i) => project(from + i, over))

/**
 * The two amounts add up to the pool, 600 + 400 = 1000, so the ring has no gap to explain. The
 * counters show 8 as running and 3 as finished.
 */
export const HOME: AssistHomeTotals = {
  poolTotalAmount: 1000,
  alreadyAssistAmount: 600,
  unAssignAmount: 400,
  alreadyAssistCount: 3,
  unAssistCount: 8,
  socialAssistAmount: 50,
}

/**
 * The figure 29 of 100 tests rounding: 29 / 100 * 100 comes to 28.999999999999996 in floating
 * point, so cutting off the decimals would show 28%. The picture in the remark has no class or
 * style, which lets a test see the page add them.
 */
export function detail(over: Partial<AssistProjectDetail> = {}): AssistProjectDetail {
  return {
    assistType: 2,
    projectPic: '/h/cover.png',
    projectTitle: '小明的白血病治疗',
    aimAmount: 100,
    assistAmount: 29,
    objPic: '/h/obj.png',
    objName: '王小明',
    objHome: '甘肃定西',
    projectRemark: '<p>简介</p><img src="/h/r.png">',
    officialCertification: '<p>医院证明</p>',
    platformCertification: '<p>平台核实</p>',
    ...over,
  }
}

/**
 * The first entry has a video and an upper-case IMG tag, the second a null video, so one reply
 * covers both layouts.
 */
export const PROCESS: ProjectProcessEntry[] = [
  { createTime: '2024-05-02 10:00:00', title: '第一次手术', thisTimeRaise: 12.5, thisTimeSupply: 30, remark: '<p>顺利</p><IMG src="/h/p.png">', video: '/h/v.mp4' },
  { createTime: '2024-04-01 10:00:00', title: '入院', thisTimeRaise: 5, thisTimeSupply: 0, remark: '<p>入院检查</p>', video: null },
]

/**
 * The null picture in the first record makes the page fall back to its own icon.
 */
export const RECORDS: ProjectHelpRecord[] = [
  { memberPic: null, memberName: '张三', memberLevel: '爱心天使', amount: 1.5, createTime: '2024-05-03 09:00:00' },
  { memberPic: '/m/li.png', memberName: '李四', memberLevel: '爱心使者', amount: 3, createTime: '2024-05-01 09:00:00' },
]

/**
 * The number becomes the last digit of the day after a fixed 0, so 1 to 9 give real dates.
 */
export function publicRow(i: number, over: Partial<PublicHelpRow> = {}): PublicHelpRow {
  return {
    latestProcessTime: `2024-05-0${i} 10:00:00`,
    projectType: 0,
    objPic: `/h/o${i}.png`,
    objName: '受助人' + i,
    projectName: '项目' + i,
    aimAmount: 500,
    poolAssistAmount: 120,
    ...over,
  }
}

/**
 * Unit ids start after 40: unitRow(2) is unit 42, the id the records tests expect in the address.
 */
export function unitRow(i: number, over: Partial<SocialUnitRow> = {}): SocialUnitRow {
  return {
    socialUnitId: 40 + i,
    createTime: `2024-03-0${i} 08:00:00`,
    socialUnitLogo: `/u/${i}.png`,
    socialUnitName: '爱心企业' + i,
    socialUnitLevelName: '金牌单位',
    assistCount: 12,
    assistAmount: 8800,
    ...over,
  }
}

/**
 * The second gift has projectId -1, which the page shows without a time line; the first has no
 * picture and gets the fallback icon.
 */
export const GIFTS: SocialUnitHelpRow[] = [
  { projectId: 7, createTime: '2024-05-01 10:00:00', assistType: 0, assistedObjPic: null, assistedObjName: '李明', projectTitle: '助学计划', amount: 500 },
  { projectId: -1, createTime: '2024-04-01 10:00:00', assistType: 3, assistedObjPic: '/u/o.png', assistedObjName: '灾区群众', projectTitle: '洪灾救助', amount: 2000 },
]

/**
 * Specification ids derive from the product id: product 101 has 1011 with stock 3 and 1012 with
 * stock 1. The list is built anew on each call, so a test may change the stock of its own product
 * without touching another.
 */
export function projectProduct(id: number, over: Partial<ProjectProduct> = {}): ProjectProduct {
  return {
    id,
    projectId: 7,
    name: '商品' + id,
    productPic: `/p/${id}.png`,
    isAssign: 1,
    isSoldier: 0,
    areaName: '甘肃-定西',
    areaId: 3,
    productCategoryId: 11,
    productPrice: 12,
    assistancePrice: 0.5,
    skuStockList: [
      { id: id * 10 + 1, price: 12, pic: `/p/${id}-1.png`, assistancePrice: 0.5, spData: '5斤装', stock: 3 },
      { id: id * 10 + 2, price: 22, pic: `/p/${id}-2.png`, assistancePrice: 0.9, spData: '10斤装', stock: 1 },
    ],
    ...over,
  }
}

/**
 * Either a fixed reply or a function of the call. Tests use a function returning undefined for a
 * request that gets no reply. As unknown absorbs the union, the compiler accepts any value here.
 */
type Answer = unknown | ((c: Call) => unknown)

/**
 * Replies by request path. The home groups use separate id ranges (1, 11, 21 and 31 upwards), so
 * an id on a card tells which list it came from. The objects are built once when the module loads
 * and shared between calls of helpServer, so change a reply through its overrides, not in place.
 */
export const HELP_DEFAULTS: Record<string, Answer> = {
  'assist/getAssistHome': ok(HOME),
  'assist/getAssistTypeProjectList': ok({ list: projects(2, 1, { projectType: 3 }) }),
  'assist/getAssistProjectListWithoutUrgent': ok({
    educationProjectList: projects(1, 11),
    illnessProjectList: projects(2, 21, { projectType: 2 }),
    windowsProjectList: projects(3, 31, { projectType: 1 }),
  }),
  'assist/getProjectDetail': ok(detail()),
  'assist/getProjectAssistRecord': ok(RECORDS),
  'assist/getProjectProcess': ok(PROCESS),
  'assist/detailAssistPool': ok({ poolTotalAmount: 1000, alreadyAssistAmount: 600, assistObjCount: 15 }),
  'assist/publicMindAssistDetail': ok({ list: [publicRow(1), publicRow(2, { projectType: 2 })] }),
  'assist/socialUnitAssistDetail': ok({ list: [unitRow(1), unitRow(2, { socialUnitLogo: null, socialUnitLevelName: null })] }),
  'assist/getSocialUnitAssistRecord': ok(GIFTS),
  'assist/getProjectProducts': ok([projectProduct(101), projectProduct(102, { areaName: '云南-昭通-镇雄', isAssign: 0, isSoldier: 1 })]),
}

/**
 * An override replaces the whole reply for its path; nothing inside is merged, so a changed total
 * still needs the other totals spread in.
 */
export function helpServer(over: Record<string, Answer> = {}) {
  return catalogueServer({ ...HELP_DEFAULTS, ...over })
}
