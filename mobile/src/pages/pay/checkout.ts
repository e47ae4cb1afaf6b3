// The checkout's rules: what the two modes show, count and send.
import type { AtOnceOrderFields, BuyNowRecord, ConfirmOrderGroup, SessionFields } from '@lumeno/contract'
import { lineAmount, sumAmount } from '@/utils/money'

// the move to the order list after the creation call completes
export const LIST_DELAY_PROJECT_MS = 2000
export const LIST_DELAY_MS = 6000

export function listDelay(assistProjectId: unknown): number {
  return hasProject(assistProjectId) ? LIST_DELAY_PROJECT_MS : LIST_DELAY_MS
}

export function hasProject(assistProjectId: unknown): boolean {
  return assistProjectId !== undefined && assistProjectId !== null && assistProjectId !== ''
}

export interface Summary {
  count: number
  total: string
}

export function cartSummary(groups: readonly ConfirmOrderGroup[]): Summary {
  const lines = groups.flatMap(g => g.omsCartItems ?? [])
  return {
    count: lines.reduce((n, l) => n + (Number(l.quantity) || 0), 0),
    total: sumAmount(lines, l => l.price, l => l.quantity),
  }
}

export function buyNowSummary(rec: Pick<BuyNowRecord, 'price' | 'stocks'>): Summary {
  return { count: Number(rec.stocks) || 0, total: lineAmount(rec.price, rec.stocks) }
}

export interface CartOrderLine {
  areaId: number
  id: number
  price: number
  memberId: number | string
}

/** Every line of every group, in order, with the member id. */
export function cartListcar(groups: readonly ConfirmOrderGroup[], memberId: number | string): CartOrderLine[] {
  return groups.flatMap(g => (g.omsCartItems ?? []).map(l => ({ areaId: g.areaId, id: l.id, price: l.price, memberId })))
}

/** The buy-now fields: the record read now, the project of the record taken on load. */
export function atOnceFields(
  now: Partial<BuyNowRecord>,
  onLoad: Partial<BuyNowRecord> | null,
  remark: string,
  addressId: number | undefined,
  memberId: number | string,
): Partial<AtOnceOrderFields & SessionFields> {
  const fields: Partial<AtOnceOrderFields & SessionFields> = {
    memberId,
    productId: now.productId,
    skuId: now.skuId,
    quantity: now.stocks,
    remark,
    memberReceiveAddressId: addressId,
  }
  if (onLoad && hasProject(onLoad.assistProjectId)) fields.assistProjectId = onLoad.assistProjectId
  return fields
}
