// Refund applications as the app reads them: each reply takes its own subset and names.
import type { ReturnApply, ReturnApplyById, ReturnApplyCard, ReturnApplyOfLine, ReturnApplyOfOrder, ReturnApplyStatus } from '@lumeno/contract'
import type { Selectable } from 'kysely'
import type { OrderItemTable, ReturnApplyTable } from '../db/schema/orders.ts'
import { yuan } from '../lib/money.ts'
import { pictureUrl } from '../lib/pictures.ts'
import { optTimeText, timeText } from '../lib/time.ts'
import type { Settings } from '../settings.ts'

export type ReturnApplyRow = Selectable<ReturnApplyTable>
/**
 * The line columns a reply is built from; the join in refundReads.ts has to select each of them.
 */
export type LineOfApply = Pick<Selectable<OrderItemTable>, 'pic' | 'product_name' | 'sku_text' | 'quantity' | 'price' | 'assistance_price'>

/** Every field any reply carries. */
export function toReturnApply(settings: Settings, a: ReturnApplyRow, it: LineOfApply): ReturnApply {
  // Converted once because it goes out under two names, price and productPrice.
  const price = yuan(it.price)
  // Holds the union of all replies, so sku text, quantity and price appear twice under different
  // names and each reply picks the name it needs. The amount returned stays null until one is
  // recorded. assistAmount covers the whole line while singleQuantityAssistAmount is for one unit:
  // with assistance_price 150 and quantity 3, they are yuan(450) and yuan(150).
  return {
    id: a.id,
    orderId: a.order_id,
    status: a.status as ReturnApplyStatus,
    createTime: timeText(a.created_at),
    handleTime: optTimeText(a.handle_at),
    handleNote: a.handle_note,
    reqReturnAmount: yuan(a.req_amount),
    returnAmount: a.return_amount === null ? null : yuan(a.return_amount),
    reason: a.reason,
    proofPics: a.proof_pics,
    productPic: pictureUrl(settings, it.pic),
    productName: it.product_name,
    skuData: it.sku_text,
    productCount: it.quantity,
    price,
    assistAmount: yuan(Number(it.assistance_price) * it.quantity),
    productSkuName: it.sku_text,
    productQuantity: it.quantity,
    productPrice: price,
    singleQuantityAssistAmount: yuan(it.assistance_price),
  }
}

/**
 * The short form for lists: it leaves out the reason, the proof pictures and everything about the
 * decision.
 */
export function toReturnApplyCard(settings: Settings, a: ReturnApplyRow, it: LineOfApply): ReturnApplyCard {
  const r = toReturnApply(settings, a, it)
  return pick(r, ['id', 'orderId', 'status', 'reqReturnAmount', 'productPic', 'productName', 'productSkuName', 'productCount'])
}

/**
 * Shared by the order, line and by-id replies, so a field added here reaches all three. "as const"
 * keeps the names as literal types, which pick needs to work out its result type.
 */
const DECIDED = ['createTime', 'handleTime', 'handleNote', 'returnAmount', 'reason', 'proofPics'] as const

export function toReturnApplyOfOrder(settings: Settings, a: ReturnApplyRow, it: LineOfApply): ReturnApplyOfOrder {
  const r = toReturnApply(settings, a, it)
  return pick(r, ['id', 'status', 'reqReturnAmount', 'productPic', 'productName', 'skuData', 'productCount', 'price', 'assistAmount', ...DECIDED])
}

export function toReturnApplyOfLine(settings: Settings, a: ReturnApplyRow, it: LineOfApply): ReturnApplyOfLine {
  // The order reply has no orderId, so it is added here from the row.
  return { ...toReturnApplyOfOrder(settings, a, it), orderId: a.order_id }
}

export function toReturnApplyById(settings: Settings, a: ReturnApplyRow, it: LineOfApply): ReturnApplyById {
  const r = toReturnApply(settings, a, it)
  // Uses the productQuantity and productPrice names and the assistance for one unit, where the
  // order reply has productCount, price and the line's total.
  return pick(r, [
    'id',
    'orderId',
    'status',
    'reqReturnAmount',
    'productPic',
    'productName',
    'productSkuName',
    'productQuantity',
    'productPrice',
    'singleQuantityAssistAmount',
    ...DECIDED,
  ])
}

/**
 * Copies the listed keys only, so a field added to toReturnApply reaches no reply until its list
 * names it. The result type follows the keys, letting the compiler compare each list with the
 * declared reply.
 */
function pick<T, K extends keyof T>(r: T, keys: readonly K[]): Pick<T, K> {
  // The cast is needed because the object starts empty; the loop then fills every key the type
  // promises.
  const out = {} as Pick<T, K>
  for (const k of keys) out[k] = r[k]
  return out
}
