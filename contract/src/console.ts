// The operator console's endpoints: named operators and their sessions, the audit trail, and the
// catalogue an empty shop needs (areas, categories, products, specifications, stock, banners).
//
// Every endpoint under `admin/` needs an operator: the console's session cookie with the CSRF token
// in the `X-CSRF-Token` header (the one of `console/signIn` or `admin/session/me`), or the operator
// key in `X-Operator-Key` (scripts, the CLI). The right of a role is decided by the path alone
// (`operatorMay` below), so the console hides what the server refuses.
//
// Money is in yuan (decimal numbers; fields take text such as "12.5"), times are text
// "YYYY-MM-DD HH:mm:ss" in China time, flags are 0/1.
import type { NoFields } from './envelope'
import type { OssPolicy } from './accounts'
import type { AdvertiseType } from './catalogue'

// ---- roles and rights ----

/** admin 管理员: everything; operations 运营: catalogue, content, help; service 客服: orders, refunds, members. */
export type OperatorRole = 'admin' | 'operations' | 'service'

export const OPERATOR_ROLES: readonly OperatorRole[] = ['admin', 'operations', 'service']

export const OPERATOR_ROLE_NAMES: Record<OperatorRole, string> = { admin: '管理员', operations: '运营', service: '客服' }

/** The path prefixes under `admin/` and which roles may read and write there; the first match holds. */
export const OPERATOR_RIGHTS: ReadonlyArray<{ prefix: string; read: readonly OperatorRole[]; write: readonly OperatorRole[] }> = [
  { prefix: 'admin/session/', read: OPERATOR_ROLES, write: OPERATOR_ROLES },
  { prefix: 'admin/operator/', read: ['admin'], write: ['admin'] },
  { prefix: 'admin/audit/', read: ['admin'], write: ['admin'] },
  { prefix: 'admin/upload/', read: ['admin', 'operations'], write: ['admin', 'operations'] },
  { prefix: 'admin/order/', read: OPERATOR_ROLES, write: ['admin', 'service'] },
  { prefix: 'admin/returnApply/', read: OPERATOR_ROLES, write: ['admin', 'service'] },
  { prefix: 'admin/refund/', read: OPERATOR_ROLES, write: ['admin', 'service'] },
  { prefix: 'admin/member/', read: ['admin', 'service'], write: ['admin', 'service'] },
  { prefix: 'admin/stats/', read: OPERATOR_ROLES, write: ['admin'] },
  // catalogue, content and help
  { prefix: 'admin/', read: OPERATOR_ROLES, write: ['admin', 'operations'] },
]

/**
 * The endpoints under `admin/` that only read. Every other one counts as a write: it needs a write
 * right and leaves an audit row.
 */
export const OPERATOR_READS: ReadonlySet<string> = new Set([
  'admin/session/me',
  'admin/operator/list',
  'admin/audit/list',
  'admin/area/list',
  'admin/category/list',
  'admin/product/list',
  'admin/product/get',
  'admin/stock/list',
  'admin/banner/list',
  'admin/startBanner/list',
  'admin/article/list',
  'admin/article/get',
  'admin/order/list',
  'admin/order/get',
  'admin/order/search',
  'admin/returnApply/list',
  'admin/returnApply/preview',
  'admin/refund/list',
  'admin/help/projects',
  'admin/help/project',
  'admin/help/socialUnits',
  'admin/help/ledger',
  'admin/help/ledger/search',
  'admin/help/verify',
  'admin/help/verify/status',
  'admin/openapi.json',
  'admin/member/list',
  'admin/member/get',
  'admin/stats/overview',
  'admin/stats/work',
])

/** Whether an operator of `role` may call the endpoint `path` ("admin/product/save"). */
export function operatorMay(role: OperatorRole, path: string): boolean {
  const rule = OPERATOR_RIGHTS.find((r) => path.startsWith(r.prefix))
  if (!rule) return false
  return (OPERATOR_READS.has(path) ? rule.read : rule.write).includes(role)
}

// ---- paging ----

/** Paging of console lists: `pageNum` from 1 (left out: 1), `pageSize` 1 to 100 (left out: 20). */
export interface ConsolePageFields {
  pageNum?: number | string
  pageSize?: number | string
}

/** A sortable list: `sort` names one of the list's sort keys, `order` "asc" or "desc" (left out: the list's own). */
export interface SortFields<K extends string> {
  sort?: K
  order?: 'asc' | 'desc'
}

/** One page of a list; `total` counts every row the filter matches. */
export interface Paged<T> {
  list: T[]
  total: number
  pageNum: number
  pageSize: number
}

// ---- operators and sessions ----

export interface OperatorRecord {
  id: number
  name: string
  /** what the operator signs in with (besides the phone) */
  loginName: string
  phone: string | null
  role: OperatorRole
  /** OPERATOR_ROLE_NAMES[role] */
  roleName: string
  enabled: number
  createTime: string
  lastSignInTime: string | null
}

/** Fields of `console/signIn`: the login name or the phone, and the password. */
export interface ConsoleSignInFields {
  login: string
  password: string
}

/**
 * Who is calling. With the session cookie: the operator and the CSRF token to send in
 * `X-CSRF-Token`; with the operator key: `operator` null, role admin, `csrfToken` null.
 */
export interface ConsoleSession {
  operator: OperatorRecord | null
  name: string
  role: OperatorRole
  csrfToken: string | null
  /** when the session ends (sign in again then); null for the key */
  expiresTime: string | null
}

export interface OperatorListFields extends ConsolePageFields {
  /** part of the name, login name or phone */
  keyword?: string
  role?: OperatorRole
  enabled?: number | string
}

export interface OperatorAddFields {
  name: string
  /** 3 to 32 letters, digits, "_", ".", "-" */
  loginName: string
  phone?: string
  role: OperatorRole
  /** 8 to 64 characters with a letter and a digit */
  password: string
}

/** Fields of `admin/operator/update`: what is left out stays. A new password ends the operator's sessions. */
export interface OperatorUpdateFields {
  id: number | string
  name?: string
  phone?: string
  role?: OperatorRole
  password?: string
}

export interface OperatorIdFields {
  id: number | string
}

export interface PasswordChangeFields {
  oldPassword: string
  newPassword: string
}

// ---- audit trail ----

/** One operator write: who, when, what (the endpoint), which record, the record before and after. */
export interface AuditEntry {
  id: number
  /** null: the operator key */
  operatorId: number | null
  operatorName: string
  /** the endpoint, e.g. "admin/product/save" */
  action: string
  /** the record's kind: "product", "sku", "order", "returnApply", "operator" ... */
  recordType: string
  recordId: string
  /** null: the record was made */
  before: unknown
  /** null: the record was removed */
  after: unknown
  createTime: string
}

/** Fields of `admin/audit/list` (newest first); any of them narrows the list. */
export interface AuditListFields extends ConsolePageFields {
  operatorId?: number | string
  recordType?: string
  /** with recordType */
  recordId?: string
  /** a China day "YYYY-MM-DD" */
  day?: string
  action?: string
}

// ---- help areas and categories ----

export interface AdminArea {
  id: number
  /** "province-city" as the app shows it */
  areaName: string
  province: string
  city: string
  sort: number
  /** 1 shown in the app */
  enabled: number
  /** 1: offered to a member who has not chosen an area */
  recommended: number
  productCount: number
}

export interface AreaListAdminFields extends ConsolePageFields {
  name?: string
}

/** Fields of `admin/area/save`: a new area without `id`. Left out on a change: stays. */
export interface AreaSaveFields {
  id?: number | string
  province: string
  city: string
  sort?: number | string
  enabled?: number | string
  /** 1 makes this the one recommended area */
  recommended?: number | string
}

export interface AdminCategory {
  id: number
  /** null: offered in every area */
  areaId: number | null
  /** null: first level */
  parentId: number | null
  name: string
  sort: number
  productCount: number
}

export interface CategoryListFields {
  /** left out: every category; given: the area's and the shared ones */
  areaId?: number | string
}

export interface CategorySaveFields {
  id?: number | string
  /** left out: shared by every area */
  areaId?: number | string
  parentId?: number | string
  name: string
  sort?: number | string
}

export interface IdFields {
  id: number | string
}

// ---- products and specifications ----

export type ProductSortKey = 'id' | 'name' | 'price' | 'stock' | 'sales' | 'sort' | 'createTime'

export interface AdminProductListFields extends ConsolePageFields, SortFields<ProductSortKey> {
  /** part of the name */
  name?: string
  areaId?: number | string
  categoryId?: number | string
  publishStatus?: number | string
  isSoldier?: number | string
}

export interface AdminProductRow {
  id: number
  name: string
  areaId: number
  areaName: string
  categoryId: number
  categoryName: string
  /** the cover: the first picture */
  pic: string
  /** the lowest specification price and that specification's help amount */
  price: number
  assistancePrice: number
  /** summed over the specifications */
  stock: number
  sales: number
  skuCount: number
  isSoldier: number
  isAssign: number
  /** 1 on sale, 0 withdrawn */
  publishStatus: number
  sort: number
  createTime: string
}

export interface AdminSku {
  id: number
  productId: number
  /** the specification as the app shows it, e.g. "5斤装" */
  spData: string
  price: number
  assistancePrice: number
  stock: number
  pic: string
  sort: number
  /** 1: ordered at least once (kept, never deleted) */
  hasOrders: number
}

export interface AdminProduct extends AdminProductRow {
  /** in order; the first is the cover */
  pics: string[]
  video: string | null
  params: { name: string; val: string }[]
  /** cleaned HTML as stored */
  detailHtml: string
  /** the product's service phone; null: the shop's */
  phone: string | null
  projectIds: number[]
  skus: AdminSku[]
  /** 1: ordered at least once: can be withdrawn, never deleted */
  hasOrders: number
}

/**
 * Fields of `admin/product/save`: a new product (withdrawn until published) without `id`. On a change,
 * what is left out stays. The detail's HTML is cleaned before it is stored (scripts, event attributes
 * and foreign frames go).
 */
export interface ProductSaveFields {
  id?: number | string
  areaId?: number | string
  categoryId?: number | string
  name?: string
  /** picture addresses in order, joined by ","; at least one */
  pics?: string
  /** "" removes it */
  video?: string
  /** JSON text of [{ "name": "产地", "val": "甘肃" }, ...] */
  params?: string
  detailHtml?: string
  /** "" removes it */
  phone?: string
  isSoldier?: number | string
  isAssign?: number | string
  sort?: number | string
  /** help project ids joined by ","; "" for none */
  projectIds?: string
}

/** Publishing needs a picture and a specification with stock rules set; the app shows it on the next read. */
export interface ProductPublishFields {
  id: number | string
  /** 1 publish, 0 withdraw */
  publishStatus: number | string
}

/** A product that was ordered is withdrawn instead (`deleted` 0). */
export interface ProductDeleteReply {
  id: number
  deleted: number
  publishStatus: number
}

/**
 * Fields of `admin/sku/save`: a new specification without `id` (with its first stock), else a change
 * (stock changes only through `admin/stock/change`). A new price or help amount holds for new
 * orders; orders already made keep theirs.
 */
export interface SkuSaveFields {
  id?: number | string
  productId?: number | string
  spData?: string
  price?: string
  assistancePrice?: string
  /** a new specification's stock; left out: 0 */
  stock?: number | string
  pic?: string
  sort?: number | string
}

// ---- stock ----

/** Fields of `admin/stock/change`: units added (or taken away, negative), never below 0. */
export interface StockChangeFields {
  skuId: number | string
  delta: number | string
  reason: string
}

export interface StockChangeRecord {
  id: number
  skuId: number
  productId: number
  productName: string
  spData: string
  delta: number
  stockAfter: number
  reason: string
  operatorName: string
  createTime: string
}

export interface StockListFields extends ConsolePageFields {
  productId?: number | string
  skuId?: number | string
}

// ---- banners ----

export interface AdminBanner {
  id: number
  areaId: number
  name: string
  pic: string
  advertiseType: AdvertiseType
  articleId: number | null
  productId: number | null
  sort: number
  enabled: number
}

export interface BannerListFields {
  areaId: number | string
}

/** `articleId` with "INFORMATION_NEWS", `productId` with "PRODUCT_RECOMMEND". */
export interface BannerSaveFields {
  id?: number | string
  areaId: number | string
  name: string
  pic: string
  advertiseType: AdvertiseType
  articleId?: number | string
  productId?: number | string
  sort?: number | string
  enabled?: number | string
}

// ---- the endpoint map ----

export interface ConsoleEndpoints {
  /** needs no operator; sets the session cookie (HttpOnly, SameSite=Strict, Path=/portal/admin) */
  'console/signIn': { fields: ConsoleSignInFields; reply: ConsoleSession }
  /** the caller and a fresh read of the CSRF token (the one call that needs no token) */
  'admin/session/me': { fields: NoFields; reply: ConsoleSession }
  /** ends this session; the cookie is cleared */
  'admin/session/signOut': { fields: NoFields; reply: null }
  /** ends the operator's other sessions */
  'admin/session/password': { fields: PasswordChangeFields; reply: null }

  'admin/operator/list': { fields: OperatorListFields; reply: Paged<OperatorRecord> }
  'admin/operator/add': { fields: OperatorAddFields; reply: OperatorRecord }
  'admin/operator/update': { fields: OperatorUpdateFields; reply: OperatorRecord }
  /** ends the operator's sessions at once; the last enabled admin stays */
  'admin/operator/disable': { fields: OperatorIdFields; reply: OperatorRecord }
  'admin/operator/enable': { fields: OperatorIdFields; reply: OperatorRecord }

  'admin/audit/list': { fields: AuditListFields; reply: Paged<AuditEntry> }

  'admin/area/list': { fields: AreaListAdminFields; reply: Paged<AdminArea> }
  'admin/area/save': { fields: AreaSaveFields; reply: AdminArea }
  'admin/category/list': { fields: CategoryListFields; reply: AdminCategory[] }
  'admin/category/save': { fields: CategorySaveFields; reply: AdminCategory }
  /** refused while products or sub-categories use it */
  'admin/category/delete': { fields: IdFields; reply: null }

  'admin/product/list': { fields: AdminProductListFields; reply: Paged<AdminProductRow> }
  'admin/product/get': { fields: IdFields; reply: AdminProduct }
  'admin/product/save': { fields: ProductSaveFields; reply: AdminProduct }
  'admin/product/publish': { fields: ProductPublishFields; reply: AdminProduct }
  'admin/product/delete': { fields: IdFields; reply: ProductDeleteReply }
  'admin/sku/save': { fields: SkuSaveFields; reply: AdminSku }
  /** refused for a specification that was ordered (set its stock to 0 instead) or the product's last one */
  'admin/sku/delete': { fields: IdFields; reply: null }
  'admin/stock/change': { fields: StockChangeFields; reply: StockChangeRecord }
  'admin/stock/list': { fields: StockListFields; reply: Paged<StockChangeRecord> }

  'admin/banner/list': { fields: BannerListFields; reply: AdminBanner[] }
  'admin/banner/save': { fields: BannerSaveFields; reply: AdminBanner }
  'admin/banner/delete': { fields: IdFields; reply: null }
  'admin/startBanner/delete': { fields: IdFields; reply: null }

  /** an upload policy under the operator's own folder "console/<operator id>/" */
  'admin/upload/policy': { fields: NoFields; reply: OssPolicy }
}
