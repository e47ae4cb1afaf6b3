// Projects, products, paid orders, assignments and gifts for the assistance-center tests, made through
// the operator endpoints and the real order and payment path.
import type { PreparedPayment } from '@lumeno/contract'
import type { TestApp } from './helpers.ts'
import { makeBuyer, type Buyer } from './ordersFixture.ts'
import { catalogueFixture } from './catalogueFixture.ts'

/**
 * Creates test data by sending the same requests an operator or a buyer would, so it passes the
 * server's own checks. Operator calls go through `admin`, with `ok` on top to throw on a refusal;
 * public reads and orders go through the test app's `call`. Paying takes two requests: the order
 * answers with a prepared payment, and these seven fields of it are posted back to confirm it.
 */
const APP_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

/**
 * Whatever is left out gets a default, except `sort`, which is then not sent at all. Only null and
 * undefined count as left out, so 0 and '' reach the server.
 */
export interface ProjectOpts {
  type?: number
  status?: 0 | 1
  name?: string
  target?: number
  finishOnTarget?: 0 | 1
  pics?: string
  sort?: number
  remark?: string
  platformCertification?: string
}

/**
 * One counter for areas, categories and projects, so generated names don't repeat but their
 * numbers have gaps: an area may be 测试市1 and the next category 类目2.
 */
let made = 0

export function helpFixture(t: TestApp) {
  const cat = catalogueFixture(t.deps)

  /** POSTs admin/help/<path> with the operator key (or another, or none: null); the envelope. */
  async function admin<T = any>(path: string, fields: Record<string, unknown> = {}, key: string | null = t.deps.settings.operatorKey) {
    const form = new URLSearchParams()
    // Undefined is skipped, so the server sees a missing field, while null would arrive as the
    // text "null".
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) form.append(k, String(v))
    const res = await t.app.inject({
      method: 'POST',
      url: `/portal/admin/help/${path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(key === null ? {} : { 'x-operator-key': key }) },
      payload: form.toString(),
    })
    return res.json() as { code: number; message: string; data: T }
  }

  /** The same, failing the test on a refusal; the data. */
  async function ok<T = any>(path: string, fields: Record<string, unknown> = {}): Promise<T> {
    const r = await admin<T>(path, fields)
    // The path in the error shows which setup step was refused.
    if (r.code !== 200) throw new Error(`admin/help/${path}: ${r.message}`)
    return r.data
  }

  /** GET /portal/<path>; the data, failing on a refusal. */
  async function read<T = any>(path: string, fields: Record<string, unknown> = {}, token?: string): Promise<T> {
    const r = await t.call<T>(path, fields, { token })
    if (r.code !== 200) throw new Error(`${path}: ${r.message}`)
    return r.data
  }

  return {
    admin,
    ok,
    read,
    area: (name?: string) => cat.area(name ?? `甘肃省-测试市${++made}`),
    category: () => cat.category(`类目${++made}`),
    product: cat.product,

    // A null area is sent as an empty field.
    async project(areaId: number | null, o: ProjectOpts = {}): Promise<number> {
      const { id } = await ok<{ id: number }>('project/save', {
        name: o.name ?? `项目${++made}`,
        type: o.type ?? 0,
        areaId: areaId ?? '',
        pics: o.pics ?? '/static/help/p1.png',
        objName: '受助人',
        objPic: '/static/help/o1.png',
        objHome: '甘肃省定西市',
        targetAmount: o.target ?? 1000,
        finishOnTarget: o.finishOnTarget ?? 0,
        sort: o.sort,
        remark: o.remark ?? '<p>项目说明</p>',
        officialCertification: '<p>官方认证</p>',
        platformCertification: o.platformCertification ?? '<p>平台认证</p>',
      })
      // `project/save` isn't given a status, so a finished project is made running first and then
      // finished by a request of its own.
      if (o.status === 1) await ok('project/finish', { projectId: id })
      return id
    },

    buyer: (): Promise<Buyer> => makeBuyer(t),

    /** Buys now and pays in the sandbox; the order's id and number. */
    async pay(b: Buyer, line: { productId: number; skuId: number; quantity: number; projectId?: number }) {
      // Without a `projectId` the field is undefined and `call` leaves it out of the form, so the
      // order names no project.
      const res = await t.call<PreparedPayment>(
        'order/generateOrderAtOnce',
        { productId: line.productId, skuId: line.skuId, quantity: line.quantity, memberReceiveAddressId: b.addressId, assistProjectId: line.projectId },
        { method: 'POST', token: b.token },
      )
      if (res.code !== 200) throw new Error(`generateOrderAtOnce: ${res.message}`)
      const p = res.data
      // Sends the payment fields exactly as they were issued, without the buyer's token.
      const paid = await t.call('pay/sandboxConfirm', Object.fromEntries(APP_FIELDS.map((k) => [k, p[k]])), { method: 'POST' })
      if (paid.code !== 200) throw new Error(`sandboxConfirm: ${paid.message}`)
      // An order made at once has a single line, so the first item is the whole order. Prices are
      // in fen: two pieces at 3000 give a `paidFen` of 6000.
      const item = await t.deps.db.selectFrom('order_item').select(['id', 'price', 'quantity']).where('order_id', '=', p.orderId).executeTakeFirstOrThrow()
      return { orderId: p.orderId, orderSn: p.orderSn, itemId: item.id, paidFen: Number(item.price) * item.quantity }
    },
  }
}
