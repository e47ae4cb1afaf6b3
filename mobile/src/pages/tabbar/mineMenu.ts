// The mine tab's order entries and menu rows.
import type { OrderCounts } from '@lumeno/contract'
import { IconTable } from '@/app/icons'

export type { OrderCounts }

export interface OrderEntry {
  label: string
  icon: string
  /**
   * Names the count that badgeOf reads for this entry's badge.
   */
  count: keyof OrderCounts
  url: string
}

/**
 * The first four entries open the same order list and differ only in touch, 0 to 3; the refund
 * entry has a page of its own.
 */
export const ORDER_ENTRIES: OrderEntry[] = [
  { label: '待付款', icon: IconTable.icon_16, count: 'unPayCount', url: '/pages/order/list?touch=0' },
  { label: '待发货', icon: IconTable.icon_17, count: 'waitingDeliverCount', url: '/pages/order/list?touch=1' },
  { label: '待收货', icon: IconTable.icon_18, count: 'alreadyDeliverCount', url: '/pages/order/list?touch=2' },
  { label: '待评价', icon: IconTable.icon_19, count: 'uncommentOrderCount', url: '/pages/order/list?touch=3' },
  { label: '退款/售后', icon: IconTable.icon_20, count: 'returnApplyCount', url: '/pages/order/refundlist?touch=4' },
]

export interface MenuRow {
  label: string
  icon: string
  url: string
  /** goes through checkUser first */
  member: boolean
}

export const MENU_ROWS: MenuRow[] = [
  { label: '我的地址', icon: IconTable.icon_21, url: '/pages/mine/address/index2', member: true },
  { label: '个人资料', icon: IconTable.icon_22, url: '/pages/mine/data/index', member: true },
  { label: '关于我们', icon: IconTable.icon_23, url: '/pages/about/index', member: false },
]

/** The badge of an entry: the count when above 0 (above 99: "99+", which the badge still holds), else none. */
export function badgeOf(counts: Partial<OrderCounts> | null, key: keyof OrderCounts): string | null {
  // Counts not loaded yet, or without this field, read as 0; a numeric text such as '7' is
  // converted.
  const n = Number(counts?.[key] ?? 0)
  // Written as a negation so that NaN, from a text like 'abc', also gives no badge; n <= 0 would
  // let it through.
  if (!(n > 0)) return null
  // A fraction is cut down, so 7.8 would read '7'.
  return n > 99 ? '99+' : String(Math.floor(n))
}
