// Specifications without stock: shown sold out, never chosen.
import type { ProductSku } from '@lumeno/contract'

export const SOLD_OUT = '已售罄'

export function soldOut(sku: Pick<ProductSku, 'stock'> | undefined): boolean {
  return !(Number(sku?.stock ?? 0) > 0)
}

/** The specification a sheet starts with: the first one in stock (the first one when none is). */
export function firstInStock(skus: ReadonlyArray<Pick<ProductSku, 'stock'>>): number {
  const i = skus.findIndex(s => !soldOut(s))
  return i < 0 ? 0 : i
}
