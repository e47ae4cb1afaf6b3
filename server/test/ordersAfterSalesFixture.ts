// Orders in every status, made through the real endpoints (buy, pay in the sandbox, ship through the
// operator endpoint, confirm, cancel, delete), and the operator's calls.
import type { ApiResponse as Envelope, PreparedPayment } from '@lumeno/contract'
import type { TestApp } from './helpers.ts'
import { addToCart, type Buyer, type Shop } from './ordersFixture.ts'

/**
 * The part of a prepared payment that is passed on to the sandbox; orderId is not among it. The
 * const assertion keeps the names as literal types, so p[k] in pay is type-checked against
 * PreparedPayment.
 */
const APP_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

/** Calls /portal/admin/<path> with the operator key. */
export async function admin<T = any>(t: TestApp, path: string, fields: Record<string, unknown> = {}, key = t.deps.settings.operatorKey): Promise<Envelope<T>> {
  const form = new URLSearchParams()
  // Undefined fields are left out entirely, which lets a caller pass an optional field straight
  // through. Other values are sent as text, so a status of 0 still goes out as "0".
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) form.append(k, String(v))
  // The request is handed to the app in process, with no listening port. The key header is added
  // only for a truthy key, and since a default parameter replaces only undefined, a caller can
  // pass a falsy key to call without the header.
  const res = await t.app.inject({
    method: 'POST',
    url: `/portal/admin/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(key ? { 'x-operator-key': key } : {}) },
    payload: form.toString(),
  })
  // Refusals come back as an ordinary envelope, so tests can read their message; helpers that need
  // success wrap the result in must.
  return res.json() as Envelope<T>
}

/**
 * Stops a setup step at the point where it fails, naming the step and the server's message,
 * instead of letting a later assertion fail on a missing record.
 */
function must<T>(res: Envelope<T>, what: string): T {
  if (res.code !== 200) throw new Error(`${what}: ${res.message}`)
  return res.data
}

/** An unpaid order of two lines (rice 5斤 ×2 for the project, honey ×1) unless other lines are given. */
export async function unpaidOrder(
  t: TestApp,
  shop: Shop,
  b: Buyer,
  lines: { productId: number; skuId: number; quantity: number; projectId?: number | null }[] = [
    { productId: shop.rice.id, skuId: shop.rice.sku5, quantity: 2, projectId: shop.project },
    { productId: shop.honey.id, skuId: shop.honey.sku, quantity: 1 },
  ],
): Promise<PreparedPayment> {
  const ids = []
  // Rows are added one after another, so their ids follow the order of `lines`. Tests rely on the
  // rice being the first line of the order and the honey the second.
  for (const l of lines) ids.push(await addToCart(t.deps, b.memberId, l.productId, l.skuId, l.quantity, l.projectId ?? null))
  // The order is built from cart row ids, not products, and listcar is a nested list, so this call
  // sends JSON where the others send plain fields.
  const res = await t.call<PreparedPayment>(
    'order/generateOrder',
    { listcar: ids.map((id) => ({ id })), memberReceiveAddressId: b.addressId },
    { json: true, token: b.token },
  )
  return must(res, 'generateOrder')
}

export async function pay(t: TestApp, p: PreparedPayment): Promise<void> {
  // Copies exactly the fields listed in APP_FIELDS from the prepared payment, so it has to be
  // given the object that unpaidOrder returned.
  const fields = Object.fromEntries(APP_FIELDS.map((k) => [k, p[k]]))
  must(await t.call('pay/sandboxConfirm', fields, { method: 'POST' }), 'sandboxConfirm')
}

/**
 * The default tracking number is derived from the order id, for example SF7000 for order 7, so a
 * test can predict it without passing one.
 */
export async function ship(t: TestApp, orderId: number, deliverySn = `SF${orderId}000`): Promise<void> {
  must(await admin(t, 'order/ship', { orderId, deliveryCompany: '顺丰速运', deliverySn }), 'ship')
}

/**
 * Returns the raw envelope without checking the code, so a setup call whose success matters should
 * go through must.
 */
export const memberCall = (t: TestApp, b: Buyer, path: string, fields: Record<string, unknown> = {}) =>
  t.call(path, fields, { token: b.token, method: 'POST' })

/** An order of the buyer in `status`, reached through the real moves; returns its id. */
export async function orderIn(t: TestApp, shop: Shop, b: Buyer, status: number): Promise<number> {
  // Each status is reached by walking on from an unpaid order: 0 → 1 → 2 → 3 by paying, shipping
  // and confirming, or 0 → 4 → 5 by cancelling and deleting.
  const p = await unpaidOrder(t, shop, b)
  const id = p.orderId
  if (status === 0) return id
  // These branch off before payment, so a cancelled order made here was never paid. Deleting comes
  // after cancelling, which is why 5 passes through 4.
  if (status === 4 || status === 5) {
    must(await memberCall(t, b, 'order/cancelOrder', { orderId: id }), 'cancel')
    if (status === 5) must(await memberCall(t, b, 'order/deleteOrder', { orderId: id }), 'delete')
    return id
  }
  await pay(t, p)
  if (status === 1) return id
  await ship(t, id)
  if (status === 2) return id
  // Reached for 3 and for any number not handled above, so an unexpected status also yields a
  // confirmed order.
  must(await memberCall(t, b, 'order/confirmOrder', { orderId: id }), 'confirm')
  return id
}

/** The lines of an order, in line order. */
export const linesOf = (t: TestApp, orderId: number) =>
  t.deps.db.selectFrom('order_item').selectAll().where('order_id', '=', orderId).orderBy('id').execute()

/** Everything an after-sales request could change. */
export async function afterSalesSnapshot(t: TestApp) {
  // Rows are sorted by id so that two snapshots can be compared with toEqual regardless of the
  // order the database returns them in. A new table that after-sales requests write to has to be
  // added here, or changes to it go unnoticed.
  const db = t.deps.db
  return {
    orders: await db.selectFrom('orders').selectAll().orderBy('id').execute(),
    applies: await db.selectFrom('return_apply').selectAll().orderBy('id').execute(),
    refunds: await db.selectFrom('refund').selectAll().orderBy('id').execute(),
    sandbox: await db.selectFrom('sandbox_refund').selectAll().orderBy('id').execute(),
    comments: await db.selectFrom('product_comment').selectAll().orderBy('id').execute(),
    skus: await db.selectFrom('product_sku').select(['id', 'stock']).orderBy('id').execute(),
    ledger: await db.selectFrom('help_pool_entry').select(['id', 'kind', 'amount', 'project_id']).orderBy('id').execute(),
    love: await db.selectFrom('love_change').select(['id', 'member_id', 'delta']).orderBy('id').execute(),
    payments: await db.selectFrom('payment').select(['id', 'status']).orderBy('id').execute(),
  }
}
