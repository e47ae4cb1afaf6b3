// Orders as the app reads them: the `Order` record and the lines of the confirmation page.
import type { ConfirmOrderLine, Order, OrderItem, OrderStatus } from '@lumeno/contract'
import type { Selectable } from 'kysely'
import type { OrderItemTable, OrdersTable } from '../db/schema/orders.ts'
import { yuan } from '../lib/money.ts'
import { pictureUrl } from '../lib/pictures.ts'
import { optTimeText, timeText } from '../lib/time.ts'
import type { Settings } from '../settings.ts'
import type { PricedLine } from './checkout.ts'

export type OrderRow = Selectable<OrdersTable>

/** What an order's refund applications show on it: whether any exists, and each line's latest status. */
export interface RefundMarks {
  any: boolean
  /** order line id → status of its latest application */
  lineStatus: ReadonlyMap<number, number>
}

export const NO_REFUNDS: RefundMarks = { any: false, lineStatus: new Map() }

export function toOrderItem(settings: Settings, it: Selectable<OrderItemTable>, refunds: RefundMarks = NO_REFUNDS): OrderItem {
  return {
    id: it.id,
    productId: it.product_id,
    productPic: pictureUrl(settings, it.pic),
    productName: it.product_name,
    productSkuName: it.sku_text,
    productQuantity: it.quantity,
    productPrice: yuan(it.price),
    assistAmount: yuan(Number(it.assistance_price) * it.quantity),
    refundStatus: refunds.lineStatus.get(it.id) ?? null,
  }
}

/** fen paid for one line: there is no freight or discount, so its goods amount. */
export function linePaidFen(it: Pick<Selectable<OrderItemTable>, 'price' | 'quantity'>): number {
  return Number(it.price) * it.quantity
}

export function toOrder(
  settings: Settings,
  o: OrderRow,
  items: Selectable<OrderItemTable>[],
  areaName: string,
  refunds: RefundMarks = NO_REFUNDS,
): Order {
  return {
    id: o.id,
    orderSn: o.order_sn,
    status: o.status as OrderStatus,
    orderItemList: items.map((it) => toOrderItem(settings, it, refunds)),
    payAmount: yuan(o.pay_amount),
    hasRefundRecord: refunds.any ? 1 : 0,
    commentStatus: o.comment_status,
    totalAmount: yuan(o.total_amount),
    assistAmount: yuan(o.assistance_amount),
    receiverName: o.receiver_name,
    receiverPhone: o.receiver_phone,
    receiverDetailAddress: o.receiver_detail_region + o.receiver_detail_address,
    areaName,
    note: o.note,
    createTime: timeText(o.created_at),
    paymentTime: optTimeText(o.paid_at),
    deliveryTime: optTimeText(o.delivery_at),
    receiveTime: optTimeText(o.receive_at),
    modifyTime: optTimeText(o.closed_at),
    assistProjectId: o.project_id,
  }
}

/** A cart line on the confirmation page. */
export function toConfirmItem(settings: Settings, l: PricedLine): ConfirmOrderLine {
  return {
    id: l.cartItemId!,
    productName: l.productName,
    productPic: pictureUrl(settings, l.pic),
    spData: l.skuText,
    price: yuan(l.price),
    quantity: l.quantity,
    assistAmount: yuan(l.assistancePrice),
  }
}
