// The `Order` record as the app reads it, built from the order tables.
import type { Order, OrderItem, OrderStatus } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import type { OrdersTable } from '../db/schema/orders.ts'
import { yuan } from '../lib/money.ts'
import { pictureUrl } from '../lib/pictures.ts'
import { optTimeText, timeText } from '../lib/time.ts'

/**
 * Replaces the table's column types for these two fields with plain numbers, the form they have in
 * a row already read.
 */
type OrderRow = Omit<OrdersTable, 'id' | 'comment_status'> & { id: number; comment_status: number }

/**
 * The caller loads the order row and this adds its items and area name with two more queries, so
 * converting a list of 10 orders costs 20 queries.
 */
export async function orderRecord(deps: AppDeps, o: OrderRow): Promise<Order> {
  const items = await deps.db.selectFrom('order_item').selectAll().where('order_id', '=', o.id).orderBy('id').execute()
  const area = await deps.db.selectFrom('help_area').select('area_name').where('id', '=', o.ass_area_id).executeTakeFirst()
  // Name, picture and price come from the order's own item rows, not from the product table.
  // `productPrice` is per unit while `assistAmount` covers the line: 150 fen of help at quantity 3
  // gives `yuan(450)`.
  const orderItemList: OrderItem[] = items.map((it) => ({
    id: it.id,
    productId: it.product_id,
    productPic: pictureUrl(deps.settings, it.pic),
    productName: it.product_name,
    productSkuName: it.sku_text,
    productQuantity: it.quantity,
    productPrice: yuan(it.price),
    assistAmount: yuan(Number(it.assistance_price) * it.quantity),
    refundStatus: null,
  }))
  // The status cast only satisfies the type checker; no value is checked at run time. An area that
  // is not found gives an empty name instead of failing the order.
  return {
    id: o.id,
    orderSn: o.order_sn,
    status: o.status as OrderStatus,
    orderItemList,
    payAmount: yuan(o.pay_amount),
    hasRefundRecord: 0,
    commentStatus: o.comment_status,
    totalAmount: yuan(o.total_amount),
    assistAmount: yuan(o.assistance_amount),
    receiverName: o.receiver_name,
    receiverPhone: o.receiver_phone,
    receiverDetailAddress: o.receiver_detail_region + o.receiver_detail_address,
    areaName: area?.area_name ?? '',
    note: o.note,
    createTime: timeText(o.created_at),
    paymentTime: optTimeText(o.paid_at),
    deliveryTime: optTimeText(o.delivery_at),
    receiveTime: optTimeText(o.receive_at),
    modifyTime: optTimeText(o.closed_at),
    assistProjectId: o.project_id,
  }
}
