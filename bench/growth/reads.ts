// The reads a growth run times, and placing and paying an order, against one running server.
import { call, DEMO_PASSWORD, DEMO_PHONE, form } from '../lib/portal.ts'
import type { Target } from '../lib/load.ts'

export interface Session {
  authorization: string
  addressId: number
}

export async function signIn(origin: string): Promise<Session> {
  const login = (await call(origin, 'sso/loginByPhone', form({ phone: DEMO_PHONE, password: DEMO_PASSWORD }))).envelope.data
  const authorization = login.tokenHead + login.token
  const address = (await call(origin, 'member/address/getDefaultAddress', { headers: { authorization } })).envelope.data
  return { authorization, addressId: address.id }
}

export interface Read {
  label: string
  path: string
  fields: Record<string, string | number>
  signedIn?: boolean
}

/**
 * The reads, by what they show; the same requests on either database. Each reply holds as many rows
 * on both (a full first page of the product list, a product name found once, a keyword's page as long
 * as its hits on the demo data), so the ratio is the cost of the database's size alone; the deep page
 * is set against the first page of the same list.
 */
export function readsOf(p: { productId: number; areaId: number; productName: string; keyword: string; keywordHits: number }): Read[] {
  const area = { assAreaId: p.areaId }
  return [
    { label: 'product page (a product the orders bought)', path: 'product/getProductInfo', fields: { productId: p.productId } },
    { label: 'help tab totals', path: 'assist/getAssistHome', fields: area },
    { label: 'mine tab of the demo member', path: 'sso/info', fields: {}, signedIn: true },
    { label: 'project groups', path: 'assist/getAssistProjectListWithoutUrgent', fields: area },
    { label: 'emergency projects', path: 'assist/getAssistTypeProjectList', fields: { ...area, assistType: 3, assistStatus: 0, page: 1, pageSize: 15 } },
    { label: 'product list, first page', path: 'home/getProductList', fields: { pageNum: 1, pageSize: 16 } },
    { label: `search "${p.productName}"`, path: 'product/searchProduct', fields: { ...area, name: p.productName, pageNum: 1, pageSize: 16 } },
    { label: `search "${p.keyword}" (a page of ${p.keywordHits})`, path: 'product/searchProduct', fields: { ...area, name: p.keyword, pageNum: 1, pageSize: p.keywordHits } },
  ]
}

/**
 * The 200th page of the grown product list (less deep on a small run) as a list read on scrolling asks
 * for it, after the last product of the page before; set against the list's first page.
 */
export async function deepPage(origin: string): Promise<Read> {
  for (let page = 200; page > 1; page = Math.ceil(page / 2)) {
    const before = (await call(origin, `home/getProductList?pageNum=${page - 1}&pageSize=16`)).envelope.data as { id: number }[]
    if (before.length === 16) return { label: `product list, ${page}th page (against the first)`, path: 'home/getProductList', fields: { afterId: before.at(-1)!.id, pageSize: 16 } }
  }
  throw new Error('the grown product list has a single page')
}

/** The lists a member loads whole, as the busiest member gets them: their size is what matters. */
export const MEMBER_LISTS: { label: string; path: string; capped: boolean }[] = [
  { label: 'contribution records', path: 'sso/getPersonalAssistRecord', capped: true },
  { label: 'love history', path: 'sso/getPersonalIntegration', capped: true },
  { label: 'order list', path: 'order/getOrderList?status=-1', capped: false },
]

/** The read as a load target; its one reply checked here (long replies split a character across chunks, which autocannon would count as a mismatch). */
export async function targetOf(origin: string, session: Session, r: Read): Promise<{ target: Target; bytes: number; rows: number | undefined }> {
  const q = new URLSearchParams(Object.entries(r.fields).map(([k, v]) => [k, String(v)])).toString()
  const url = `${origin}/portal/${r.path}${q ? `?${q}` : ''}`
  const headers: Record<string, string> | undefined = r.signedIn ? { authorization: session.authorization } : undefined
  const { text, envelope } = await call(origin, `${r.path}${q ? `?${q}` : ''}`, { headers })
  const rows = Array.isArray(envelope.data) ? envelope.data.length : undefined
  return { target: { label: r.label, url, headers, expected: '' }, bytes: Buffer.byteLength(text), rows }
}

const PAY_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

export interface OrderFigures {
  perSecond: number
  /** orders refused or not answered in time */
  failed: number
  firstFailure?: string
}

/** Orders placed and paid per second by `workers` buyers in parallel for `ms`. */
export async function ordersPerSecond(origin: string, session: Session, sku: { productId: number; skuId: number }, workers: number, ms: number): Promise<OrderFigures> {
  const headers = { authorization: session.authorization }
  let done = 0
  let failed = 0
  let firstFailure: string | undefined
  const until = performance.now() + ms
  const started = performance.now()
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (performance.now() < until) {
        try {
          const prepared = (
            await call(origin, 'order/generateOrderAtOnce', form({ productId: sku.productId, skuId: sku.skuId, quantity: 1, memberReceiveAddressId: session.addressId }, headers))
          ).envelope.data
          await call(origin, 'pay/sandboxConfirm', form(Object.fromEntries(PAY_FIELDS.map((k) => [k, prepared[k]]))))
          done++
        } catch (err) {
          failed++
          firstFailure ??= err instanceof Error ? err.message : String(err)
        }
      }
    }),
  )
  return { perSecond: done / ((performance.now() - started) / 1000), failed, firstFailure }
}
