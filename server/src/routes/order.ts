// Order confirmation, order creation (cart and buy-now) and payment preparation for the member's orders.
import type { ConfirmOrderGroup, ConfirmOrderReply, Order, PreparedPayment } from '@lumeno/contract'
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { ORDER_STATUS } from '../db/schema/orders.ts'
import { memberOf } from '../http/auth.ts'
import { addressMissing, nothingChosen, orderNotFound, productListWrong, quantityBelowOne } from '../errors/index.ts'
import { optId, optText, reqId, reqInt, type Fields } from '../http/fields.ts'
import { pictureUrl } from '../lib/pictures.ts'
import { route } from '../http/route.ts'
import { yuan } from '../lib/money.ts'
import { cartLines, checkStock, placeOrder, priceLines, REMARK_MAX, totalsOf } from '../services/checkout.ts'
import { closeOverdueOrders } from '../services/orderClose.ts'
import { orderRecord } from '../services/orderView.ts'
import { gatewayOf, preparePayment, requireUnpaid } from '../services/payment.ts'

/**
 * Turns cart lines or a single buy-now line into an order and prepares its payment. Confirmation
 * only prices and groups the lines, without placing an order; both creation endpoints check the
 * gateway, read the form, call placeOrder and pass its result to preparePayment. The two endpoints
 * for existing orders first run closeOverdueOrders and then load the order by member. The small
 * functions at the end turn raw form fields into ids and text or throw the matching error.
 */
const LISTCAR_MAX = 200

export default async function order(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'order/generateConfirmOrder', async (req, f): Promise<ConfirmOrderReply> => {
    const memberId = await memberOf(req, deps)
    // Only ids are taken from the request; names, prices and quantities in the reply come from the
    // lines loaded here.
    const lines = await priceLines(deps, await cartLines(deps, memberId, listcarIds(f)))
    // Checked before anything is grouped, so lines that fail the stock check produce no
    // confirmation.
    checkStock(lines)
    const groups = new Map<number, ConfirmOrderGroup>()
    // Areas appear in the order in which their first line comes.
    for (const l of lines) {
      let g = groups.get(l.areaId)
      if (!g) groups.set(l.areaId, (g = { areaId: l.areaId, areaName: l.areaName, omsCartItems: [] }))
      g.omsCartItems.push({
        id: l.cartItemId!,
        productName: l.productName,
        productPic: pictureUrl(deps.settings, l.pic),
        spData: l.skuText,
        price: yuan(l.price),
        quantity: l.quantity,
        assistAmount: yuan(l.assistancePrice),
      })
    }
    // The assistance amount is shown beside the total and not subtracted from it: payAmount
    // repeats totalAmount.
    const { totalAmount, assistanceAmount } = totalsOf(lines)
    return {
      confirmOrderItems: [...groups.values()],
      calcAmount: { totalAmount: yuan(totalAmount), assistAmount: yuan(assistanceAmount), payAmount: yuan(totalAmount) },
    }
  })

  route(app, 'order/generateOrder', async (req, f): Promise<PreparedPayment> => {
    const memberId = await memberOf(req, deps)
    // no order is made while payments cannot be prepared
    gatewayOf(deps)
    // Ids and address are read before the cart is loaded, so a form lacking both reports the
    // missing products first.
    const ids = listcarIds(f)
    const addressId = addressOf(f)
    const placed = await placeOrder(deps, memberId, {
      lines: await cartLines(deps, memberId, ids),
      addressId,
      remark: remarkOf(f),
      sourceType: 0,
    })
    // The fresh option is passed just after an order is placed; paying later from the order list
    // leaves it out.
    return preparePayment(deps, placed, { fresh: true })
  })

  route(app, 'order/generateOrderAtOnce', async (req, f): Promise<PreparedPayment> => {
    const memberId = await memberOf(req, deps)
    // no order is made while payments cannot be prepared
    gatewayOf(deps)
    // Has no cart line id, since buy-now does not go through the cart. A project that was not sent
    // becomes null.
    const line = {
      productId: reqId(f, 'productId', '商品编号'),
      skuId: reqId(f, 'skuId', '商品规格'),
      quantity: reqInt(f, 'quantity', '购买数量'),
      projectId: optId(f, 'assistProjectId', '帮扶项目') ?? null,
    }
    if (line.quantity < 1) throw quantityBelowOne()
    // Source type 1 marks a buy-now order, where the cart endpoint passes 0.
    const placed = await placeOrder(deps, memberId, { lines: [line], addressId: addressOf(f), remark: remarkOf(f), sourceType: 1 })
    return preparePayment(deps, placed, { fresh: true })
  })

  route(app, 'order/getOrderPaymentInfo', async (req, f): Promise<Order | null> => {
    const memberId = await memberOf(req, deps)
    // the result page opened after paying from the order list has no number to ask about
    const sn = optText(f, 'orderSn', '订单编号', { max: 64 })
    if (sn === undefined) return null
    // Runs before the order is read, so the reply shows the status after any closing.
    await closeOverdueOrders(deps, memberId)
    // A deleted order and another member's order are both reported as not found.
    const o = await deps.db
      .selectFrom('orders')
      .selectAll()
      .where('order_sn', '=', sn)
      .where('member_id', '=', memberId)
      .where('status', '!=', ORDER_STATUS.deleted)
      .executeTakeFirst()
    if (!o) throw orderNotFound()
    return orderRecord(deps, o)
  })

  route(app, 'order/payOrderFromMyOrderView', async (req, f): Promise<PreparedPayment> => {
    const memberId = await memberOf(req, deps)
    const orderId = reqId(f, 'orderId', '订单编号')
    // Must come before the select: the status tested by requireUnpaid below would otherwise miss a
    // closing made here.
    await closeOverdueOrders(deps, memberId)
    const o = await deps.db
      .selectFrom('orders')
      .select(['id', 'order_sn', 'status', 'pay_amount', 'total_amount', 'assistance_amount'])
      .where('id', '=', orderId)
      .where('member_id', '=', memberId)
      .where('status', '!=', ORDER_STATUS.deleted)
      .executeTakeFirst()
    if (!o) throw orderNotFound()
    requireUnpaid(o.status)
    // Number() gives preparePayment plain numbers, whatever form the database driver returns the
    // amounts in.
    return preparePayment(deps, {
      id: o.id,
      orderSn: o.order_sn,
      payAmount: Number(o.pay_amount),
      totalAmount: Number(o.total_amount),
      assistanceAmount: Number(o.assistance_amount),
    })
  })
}

/** The cart line ids of `listcar` (a JSON list, or its text in a form); the rest of each record is not trusted. */
function listcarIds(f: Fields): number[] {
  let list = f.listcar
  if (typeof list === 'string') {
    // An empty text is not valid JSON and ends as productListWrong, while the texts "[]" and
    // "null" parse and count as nothing chosen below.
    try {
      list = JSON.parse(list)
    } catch {
      throw productListWrong()
    }
  }
  if (list === undefined || list === null || (Array.isArray(list) && list.length === 0)) throw nothingChosen()
  // A list of 200 records passes and one of 201 is refused, before any record is looked at.
  if (!Array.isArray(list) || list.length > LISTCAR_MAX) throw productListWrong()
  return list.map((r: unknown) => {
    // typeof null is also 'object', so null needs its own test before the id is read.
    if (typeof r !== 'object' || r === null) throw productListWrong()
    return reqId(r as Fields, 'id', '购物车商品编号')
  })
}

/**
 * Tells an address that was not chosen (missing, null or empty) from a malformed id: the first
 * throws addressMissing, and anything else is left to reqId.
 */
function addressOf(f: Fields): number {
  if (f.memberReceiveAddressId === undefined || f.memberReceiveAddressId === '' || f.memberReceiveAddressId === null) {
    throw addressMissing()
  }
  return reqId(f, 'memberReceiveAddressId', '收货地址')
}

/**
 * A missing remark becomes an empty text, so placeOrder gets a string either way.
 */
function remarkOf(f: Fields): string {
  return optText(f, 'remark', '订单备注', { max: REMARK_MAX }) ?? ''
}
