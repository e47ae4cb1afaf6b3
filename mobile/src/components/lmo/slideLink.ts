// Where a tap on a banner slide goes.
export interface SlideRecord {
  type: number | string
  src: string
  advertiseType?: string
  id?: number | string
  proId?: number | string
}

/**
 * A product slide is opened by `proId`, not by its own `id`; null means the tap leads nowhere.
 */
export function slideTarget(s: SlideRecord): string | null {
  if (s.advertiseType === 'INFORMATION_NEWS') return '/pages/information/index?id=' + s.id
  if (s.advertiseType === 'PRODUCT_RECOMMEND') return '/pages/product/detail?id=' + s.proId
  return null
}
