// The products of one help project: where each comes from, and the cart line it makes.
import type { CartAddFields, ProductSku, ProjectProduct } from '@lumeno/contract'
import { cartLine } from '@/pages/product/productRecord'

/**
 * The place shown and sent: the text between the first and second "-" of `areaName`, or after the
 * first when there is no second; a name without "-" is all place.
 */
export function placeOf(areaName: unknown): string {
  if (typeof areaName !== 'string') return ''
  const pieces = areaName.split('-')
  return pieces.length > 1 ? pieces[1] : areaName
}

/** The cart line for this project: the chosen specification, the quantity as it stands. */
export function projectCartFields(p: ProjectProduct, sku: ProductSku, quantity: number): CartAddFields {
  return { ...cartLine(p, sku, quantity), areaName: placeOf(p.areaName), assistProjectId: p.projectId }
}

export const productPage = (p: ProjectProduct): string => `/pages/product/detail?id=${p.id}&projectid=${p.projectId}`
