// Cart lines as the app reads them.
import type { CartItem } from '@lumeno/contract'
import { yuan } from '../lib/money.ts'
import { pictureUrl } from '../lib/pictures.ts'
import type { Settings } from '../settings.ts'

/**
 * One cart line joined with its specification and product, as the cart query selects it.
 */
export interface CartLineRow {
  id: number
  quantity: number
  /**
   * Null when the line was added without a project.
   */
  project_id: number | null
  product_id: number
  sku_id: number
  sp_data: string
  price: number
  assistance_price: number
  stock: number
  sku_pic: string
  name: string
  pic: string
  is_assign: number
  is_soldier: number
}

/**
 * The specification's own picture is preferred, and the product's is used when sku_pic is empty.
 * Price and assistance amount both pass through yuan, and stock is included beside the quantity.
 */
export function toCartItem(settings: Settings, r: CartLineRow): CartItem {
  return {
    id: r.id,
    productId: r.product_id,
    skuId: r.sku_id,
    productName: r.name,
    productPic: pictureUrl(settings, r.sku_pic || r.pic),
    spData: r.sp_data,
    price: yuan(r.price),
    quantity: r.quantity,
    assistAmount: yuan(r.assistance_price),
    isAssign: r.is_assign,
    isSoldier: r.is_soldier,
    assistProjectId: r.project_id,
    stock: r.stock,
  }
}
