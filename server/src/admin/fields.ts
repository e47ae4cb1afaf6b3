import { OPERATOR_ROLES, type AdvertiseType, type OperatorRole, type ProductSortKey } from '@lumeno/contract'
import { PHONE_PATTERN } from '../accounts/fields.ts'
import { optPicOf, optPicsOf } from '../help/fields.ts'
import {
  advertiseTypeWrong,
  amountWrong,
  areaNameWrong,
  bannerPicWrong,
  dayWrong,
  enabledWrong,
  fieldMissing,
  fieldTooLong,
  flagWrong,
  loginNameWrong,
  operatorPasswordWrong,
  phoneWrong,
  productParamsWrong,
  productPicsMissing,
  productPicsTooMany,
  projectIdsWrong,
  roleWrong,
  sortWrong,
  stockDeltaWrong,
  stockWrong,
} from '../errors/index.ts'
import { optInt, optText, reqText, type Fields } from '../http/fields.ts'
import { CHINA_OFFSET_MS } from '../lib/time.ts'
import { consolePage, type ConsolePage } from './paging.ts'

/** A picture of this server's /static/ or a full web address. */
export function bannerPicOf(f: Fields<'pic'>): string {
  const pic = reqText(f, 'pic', '图片地址', { max: 500 })
  if (!/^(\/static\/|https?:\/\/)/.test(pic)) throw bannerPicWrong()
  return pic
}

/** 1 (the default) or 0. */
export function enabledOf(f: Fields<'enabled'>): number {
  const enabled = optInt(f, 'enabled', '是否启用') ?? 1
  if (enabled !== 0 && enabled !== 1) throw enabledWrong()
  return enabled
}

// ---- the console's fields ----

/** pageNum from 1, pageSize 1 to 100 (left out: 20); out-of-range values brought into range. */
export function consolePageOf(f: Fields<'pageNum' | 'pageSize'>): ConsolePage {
  const num = Math.min(1_000_000, Math.max(1, optInt(f, 'pageNum', '页码') ?? 1))
  const size = Math.min(100, Math.max(1, optInt(f, 'pageSize', '每页条数') ?? 20))
  return consolePage(num, size)
}

export function optRoleOf(f: Fields<'role'>): OperatorRole | undefined {
  const r = optText(f, 'role', '角色', { max: 20 })
  if (r === undefined) return undefined
  if (!(OPERATOR_ROLES as readonly string[]).includes(r)) throw roleWrong()
  return r as OperatorRole
}

export function reqRoleOf(f: Fields<'role'>): OperatorRole {
  const r = optRoleOf(f)
  if (r === undefined) throw fieldMissing('角色')
  return r
}

/** Stored in lower case: "Wang.Li" and "wang.li" are one login. */
export function loginNameOf(f: Fields<'loginName'>): string {
  const v = reqText(f, 'loginName', '登录名', { max: 32 })
  if (!/^[A-Za-z0-9_.-]{3,32}$/.test(v)) throw loginNameWrong()
  return v.toLowerCase()
}

export function isOperatorPassword(v: string): boolean {
  return v.length >= 8 && v.length <= 64 && /[A-Za-z]/.test(v) && /\d/.test(v)
}

/** A new password: 8 to 64 characters with a letter and a digit; spaces are kept as typed. */
export function newOperatorPasswordOf<N extends string>(f: Fields<N>, name: NoInfer<N>, required: boolean): string | undefined {
  const v = f[name]
  if (v === undefined || v === null || v === '') {
    if (required) throw fieldMissing('密码')
    return undefined
  }
  if (typeof v !== 'string' || !isOperatorPassword(v)) throw operatorPasswordWrong()
  return v
}

/** A password as typed at sign-in; its form is judged by the check (a malformed one is a wrong try). */
export function typedPasswordOf<N extends string>(f: Fields<N>, name: NoInfer<N>, label: string): string {
  const v = f[name]
  if (typeof v !== 'string' || v === '') throw fieldMissing(label)
  if (v.length > 200) throw fieldTooLong(label, 200)
  return v
}

export function optPhoneOf(f: Fields<'phone'>): string | undefined {
  const v = optText(f, 'phone', '手机号码', { max: 20 })
  if (v !== undefined && !PHONE_PATTERN.test(v)) throw phoneWrong()
  return v
}

/** 0 or 1, or undefined when left out. */
export function optFlagOf<N extends string>(f: Fields<N>, name: NoInfer<N>, label: string): number | undefined {
  const v = optInt(f, name, label)
  if (v !== undefined && v !== 0 && v !== 1) throw flagWrong(label)
  return v
}

/** The start of a China day "YYYY-MM-DD" in milliseconds. */
function chinaDayStart(v: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v)
  if (!m) throw dayWrong()
  const start = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - CHINA_OFFSET_MS
  if (Number.isNaN(start) || new Date(start + CHINA_OFFSET_MS).toISOString().slice(0, 10) !== v) throw dayWrong()
  return start
}

const DAY_MS = 24 * 60 * 60_000

/** A China day "YYYY-MM-DD" as [start, end) in milliseconds, or undefined when left out. */
export function optDayRangeOf(f: Fields<'day'>): [number, number] | undefined {
  const v = optText(f, 'day', '日期', { max: 10 })
  if (v === undefined) return undefined
  const start = chinaDayStart(v)
  return [start, start + DAY_MS]
}

/** dateFrom and dateTo, China days both included, as [start, end); undefined when both are left out. */
export function optDaysRangeOf(f: Fields<'dateFrom' | 'dateTo'>): [number, number] | undefined {
  const from = optText(f, 'dateFrom', '开始日期', { max: 10 })
  const to = optText(f, 'dateTo', '结束日期', { max: 10 })
  if (from === undefined && to === undefined) return undefined
  return [from === undefined ? 0 : chinaDayStart(from), to === undefined ? Number.MAX_SAFE_INTEGER : chinaDayStart(to) + DAY_MS]
}

/** `sort` among `keys` (left out: the first) and `order` asc or desc (left out: desc). */
export function sortOf<K extends string>(f: Fields<'sort' | 'order'>, keys: readonly K[]): { key: K; order: 'asc' | 'desc' } {
  const key = optText(f, 'sort', '排序字段', { max: 20 }) ?? keys[0]
  const order = optText(f, 'order', '排序方向', { max: 4 }) ?? 'desc'
  if (!(keys as readonly string[]).includes(key) || (order !== 'asc' && order !== 'desc')) throw sortWrong(keys.join('、'))
  return { key: key as K, order }
}

/** A yuan amount with at most two decimals as fen, at least `minFen`; undefined when left out. */
export function optFenOf<N extends string>(f: Fields<N>, name: NoInfer<N>, label: string, minFen: number): number | undefined {
  const t = optText(f, name, label, { max: 20 })
  if (t === undefined) return undefined
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(t)) throw amountWrong(label)
  const [whole, part = ''] = t.split('.')
  const value = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  if (value < minFen) throw amountWrong(label)
  return value
}

// ---- catalogue fields ----

export const PRODUCT_PICS_MAX = 20

/** Picture addresses in order, joined by ","; at most PRODUCT_PICS_MAX. */
export function optProductPicsOf(f: Fields<'pics'>): string[] | undefined {
  if (typeof f.pics === 'string' && f.pics.trim() === '') throw productPicsMissing()
  const text = optPicsOf(f, 'pics', '商品图片')
  if (text === undefined) return undefined
  const pics = text.split(',')
  if (pics.length > PRODUCT_PICS_MAX) throw productPicsTooMany(PRODUCT_PICS_MAX)
  return pics
}

/** A picture or video address; "" (to remove it) kept; undefined when left out. */
export function optAddressOrEmpty<N extends string>(f: Fields<N>, name: NoInfer<N>, label: string): string | undefined {
  if (f[name] === '') return ''
  return optPicOf(f, name, label)
}

/** JSON text of [{ name, val }]; undefined when left out, [] for "" or "[]". */
export function optParamsOf(f: Fields<'params'>): { name: string; val: string }[] | undefined {
  const v = f.params
  if (v === undefined || v === null) return undefined
  if (v === '') return []
  let list: unknown
  try {
    list = typeof v === 'string' ? JSON.parse(v) : v
  } catch {
    throw productParamsWrong()
  }
  if (!Array.isArray(list) || list.length > 50) throw productParamsWrong()
  return list.map((p) => {
    const name = typeof p?.name === 'string' ? p.name.trim() : ''
    const val = typeof p?.val === 'string' || typeof p?.val === 'number' ? String(p.val).trim() : ''
    if (!name || name.length > 50 || val.length > 500) throw productParamsWrong()
    return { name, val }
  })
}

/** Help project ids joined by ","; [] for ""; undefined when left out. */
export function optProjectIdsOf(f: Fields<'projectIds'>): number[] | undefined {
  const v = f.projectIds
  if (v === undefined || v === null) return undefined
  const text = String(v).trim()
  if (text === '') return []
  const parts = text.split(',').map((p) => p.trim())
  if (parts.length > 50 || parts.some((p) => !/^[1-9]\d{0,8}$/.test(p))) throw projectIdsWrong()
  return [...new Set(parts.map(Number))]
}

/** The product list's sort: left out, the newest first. */
export function optProductSortOf(f: Fields<'sort' | 'order'>, keys: readonly ProductSortKey[]): { key: ProductSortKey; order: 'asc' | 'desc' } {
  return sortOf(f, ['id', ...keys.filter((k) => k !== 'id')])
}

export function optStockOf(f: Fields<'stock'>): number | undefined {
  const v = optInt(f, 'stock', '库存')
  if (v !== undefined && (v < 0 || v > 1_000_000)) throw stockWrong()
  return v
}

export function stockDeltaOf(f: Fields<'delta'>): number {
  const v = optInt(f, 'delta', '库存变动')
  if (v === undefined || v === 0 || Math.abs(v) > 1_000_000) throw stockDeltaWrong()
  return v
}

export function advertiseTypeOf(f: Fields<'advertiseType'>): AdvertiseType {
  const v = optText(f, 'advertiseType', '广告类型', { max: 30 }) ?? 'NONE'
  if (v !== 'INFORMATION_NEWS' && v !== 'PRODUCT_RECOMMEND' && v !== 'NONE') throw advertiseTypeWrong()
  return v
}

/** Province or city: no "-", which separates them in the area's name. */
export function areaPartOf<N extends string>(f: Fields<N>, name: NoInfer<N>, label: string): string {
  const v = reqText(f, name, label, { max: 30 })
  if (v.includes('-')) throw areaNameWrong()
  return v
}
