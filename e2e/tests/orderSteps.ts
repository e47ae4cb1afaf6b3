// Steps of the order and after-sales journeys: an order of two demo products made the way the app
// makes it (cart, then the cart checkout), paid in the sandbox, moved on by the operator.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import type { AdminReturnApply, CartAddReply, Order, PreparedPayment, ProductInfo, SearchResultItem } from '@lumeno/contract'
import { expect } from '../lib/fixtures.ts'
import type { Member } from '../lib/member.ts'
import { operatorCall } from './honoursSteps.ts'
import { addAddress, memberCall, visible } from './purchaseSteps.ts'

export { operatorCall }

const APP_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

export interface Line {
  /** a word of the product's name, for the search */
  name: string
  quantity: number
}

/** 通渭高山小米 ×2 and 漳县林下散养土鸡蛋 ×1, both of the 定西 area. */
export const TWO_LINES: Line[] = [
  { name: '高山小米', quantity: 2 },
  { name: '土鸡蛋', quantity: 1 },
]

export interface PlacedOrder {
  payment: PreparedPayment
  orderId: number
  products: ProductInfo[]
}

/** An unpaid order of the lines, through the cart and the cart checkout. */
export async function unpaidOrder(api: APIRequestContext, m: Member, lines: Line[] = TWO_LINES): Promise<PlacedOrder> {
  const products: ProductInfo[] = []
  const cartIds: number[] = []
  for (const l of lines) {
    const [found] = await memberCall<SearchResultItem[]>(api, m, 'product/searchProduct', { name: l.name, pageNum: 1, pageSize: 10 })
    const info = await memberCall<ProductInfo>(api, m, 'product/getProductInfo', { productId: found.id })
    products.push(info)
    const added = await memberCall<CartAddReply>(api, m, 'cart/add', { productId: info.id, productSkuId: info.skuList[0].id, quantity: l.quantity })
    cartIds.push(added.id)
  }
  const addresses = await memberCall<{ id: number }[]>(api, m, 'member/address/list', {})
  const addressId = addresses[0]?.id ?? ((await addAddress(api, m)) as { id: number }).id
  const payment = await memberCall<PreparedPayment>(api, m, 'order/generateOrder', {
    listcar: JSON.stringify(cartIds.map((id) => ({ id }))),
    memberReceiveAddressId: addressId,
  })
  return { payment, orderId: payment.orderId, products }
}

export async function payInSandbox(api: APIRequestContext, p: PreparedPayment): Promise<void> {
  const res = await api.post('/portal/pay/sandboxConfirm', { form: Object.fromEntries(APP_FIELDS.map((k) => [k, p[k]])) })
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

export async function paidOrder(api: APIRequestContext, m: Member, lines: Line[] = TWO_LINES): Promise<PlacedOrder> {
  const placed = await unpaidOrder(api, m, lines)
  await payInSandbox(api, placed.payment)
  return placed
}

export const ship = (api: APIRequestContext, orderId: number, deliverySn: string) =>
  operatorCall(api, 'admin/order/ship', { orderId, deliveryCompany: '顺丰速运', deliverySn })

/** A complete order: paid, shipped by the operator, received. */
export async function completeOrder(api: APIRequestContext, m: Member, lines: Line[] = TWO_LINES): Promise<PlacedOrder> {
  const placed = await paidOrder(api, m, lines)
  await ship(api, placed.orderId, `SF${placed.orderId}0001`)
  await memberCall(api, m, 'order/confirmOrder', { orderId: placed.orderId })
  return placed
}

export const orderOf = (api: APIRequestContext, m: Member, orderId: number) => memberCall<Order>(api, m, 'order/detail', { orderId })

/** The operator's refund applications of one order. */
export async function appliesOf(api: APIRequestContext, orderSn: string): Promise<AdminReturnApply[]> {
  return operatorCall<AdminReturnApply[]>(api, 'admin/returnApply/list', { orderSn })
}

/** The order card of one order on the visible page. */
export const cardOf = (page: Page, orderId: number): Locator =>
  visible(page).locator('.order-card', { has: page.getByText(`订单编码：${orderId}`, { exact: true }) })

/** The popup of the visible page, once it is shown. */
export const orderPopup = (page: Page): Locator => page.locator('.order-popup:visible')
