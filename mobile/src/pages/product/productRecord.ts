// The product record as the page keeps it, and the two records made from a choice:
// the `cart/add` fields and the buy-now (`gobuy`) record.
import type { BuyNowRecord, CartAddFields, ProductHelpObject, ProductInfo, ProductSku } from '@lumeno/contract'
import { fitImages } from '@/pages/information/imgFit'
import { helpPercent } from '@/utils/percent'
import { maskNickname } from './nickname'

export interface MediaItem {
  type: 1 | 2
  src: string
}

export type HelpObjectView = ProductHelpObject & { percen: string }

export interface ProductView extends Omit<ProductInfo, 'amsAssistProjectDtos'> {
  swiperMedia: MediaItem[]
  amsAssistProjectDtos: HelpObjectView[]
}

/** Carousel items: one per "," picture, a video in front; no pictures means no items at all. */
export function mediaOf(pic: unknown, video: unknown): MediaItem[] {
  const pics = typeof pic === 'string' ? pic.split(',').filter(p => p.trim() !== '') : []
  if (!pics.length) return []
  const items: MediaItem[] = pics.map(src => ({ type: 1, src: src.trim() }))
  if (typeof video === 'string' && video) items.unshift({ type: 2, src: video })
  return items
}

export function prepareProduct(info: ProductInfo): ProductView {
  const list = <T>(v: T[] | undefined | null): T[] => (Array.isArray(v) ? v : [])
  return {
    ...info,
    detailHtml: info.detailHtml ? fitImages(info.detailHtml) : '',
    attributes: list(info.attributes),
    skuList: list(info.skuList),
    amsAssistProjectDtos: list(info.amsAssistProjectDtos).map(o => ({ ...o, percen: helpPercent(o.assistAmount, o.aimAmount) })),
    amsAssistRecords: list(info.amsAssistRecords),
    pmsComments: list(info.pmsComments).map(c =>
      Number(c.showStatus) === 1 ? { ...c, memberNickName: maskNickname(c.memberNickName) } : c,
    ),
    swiperMedia: mediaOf(info.pic, info.video),
  }
}

/** The second "-"-separated piece of an area name ("甘肃-定西" → "定西"). */
export function cityOf(areaName: unknown): string {
  return typeof areaName === 'string' ? (areaName.split('-')[1] ?? '') : ''
}

/** The help-project id as sent: a number when it is one, else the text as given (the server judges it). */
function projectIdValue(projectId: string): number {
  return (/^\d+$/.test(projectId) ? Number(projectId) : projectId) as number
}

/** What a cart line says of its product; the help project is the caller's. */
export type CartProduct = Pick<ProductView, 'id' | 'name' | 'productCategoryId' | 'areaId' | 'areaName'>

/** The cart line of a product's specification and quantity, without a help project. */
export function cartLine(p: CartProduct, sku: ProductSku, quantity: number): CartAddFields {
  return {
    productId: p.id,
    productSkuId: sku.id,
    quantity,
    price: sku.price,
    productPic: sku.pic,
    productName: p.name,
    productCategoryId: p.productCategoryId,
    areaId: p.areaId,
    areaName: p.areaName,
  }
}

export function cartAddFields(p: ProductView, sku: ProductSku, quantity: number, projectId: string): CartAddFields {
  const fields = cartLine(p, sku, quantity)
  if (projectId) fields.assistProjectId = projectIdValue(projectId)
  return fields
}

export function buyNowRecord(p: ProductView, sku: ProductSku, quantity: number, projectId: string): BuyNowRecord {
  const rec: BuyNowRecord = {
    productName: p.name,
    productId: p.id,
    price: sku.price,
    spData: sku.spData,
    areaName: p.areaName,
    skuId: sku.id,
    // the chosen specification's help amount: the one the order is charged, so the checkout shows it
    assistancePrice: sku.assistancePrice,
    productPic: sku.pic,
    stocks: quantity,
  }
  if (projectId) rec.assistProjectId = projectIdValue(projectId)
  return rec
}
