// Steps of the honours journeys: a member's love value comes from paid orders, made and paid the
// way the app does it (buy-now, then the payment sandbox), and refunds go through the operator.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import type { PreparedPayment, ProductInfo, SearchResultItem } from '@lumeno/contract'
import { expect } from '../lib/fixtures.ts'
import { DATA_DIR } from '../lib/env.ts'
import type { Member } from '../lib/member.ts'
import { addAddress, memberCall, visible } from './purchaseSteps.ts'

const APP_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

export interface Purchase {
  /** a word of the product's name, for the search */
  name: string
  /** the specification's display text */
  spec: string
  quantity: number
  /** bought for the product's help project of this title (as from the project's page); left out: for the pool */
  project?: string
}

/** Buys one specification of a demo product now and pays it in the sandbox. */
export async function buyAndPay(api: APIRequestContext, m: Member, p: Purchase): Promise<PreparedPayment> {
  const found = await memberCall<SearchResultItem[]>(api, m, 'product/searchProduct', { name: p.name, pageNum: 1, pageSize: 10 })
  expect(found.length, `a product named ${p.name}`).toBeGreaterThan(0)
  const info = await memberCall<ProductInfo>(api, m, 'product/getProductInfo', { productId: found[0].id })
  const sku = info.skuList.find((s) => s.spData.includes(p.spec))
  expect(sku, `the specification ${p.spec}`).toBeTruthy()
  const project = p.project === undefined ? undefined : info.amsAssistProjectDtos.find((j) => j.projectTitle === p.project)
  expect(p.project === undefined || project, `the project ${p.project}`).toBeTruthy()
  const addresses = await memberCall<{ id: number }[]>(api, m, 'member/address/list', {})
  const addressId = addresses[0]?.id ?? (await addAddress(api, m) as { id: number }).id
  const placed = await memberCall<PreparedPayment>(api, m, 'order/generateOrderAtOnce', {
    productId: info.id,
    skuId: sku!.id,
    quantity: p.quantity,
    memberReceiveAddressId: addressId,
    ...(project ? { assistProjectId: project.projectId } : {}),
  })
  await memberCall(api, m, 'pay/sandboxConfirm', Object.fromEntries(APP_FIELDS.map((k) => [k, placed[k]])))
  return placed
}

/** 45.00 × 5 and 25.90: whole yuan 225 + 25, a love value of 250. */
export const LOVE_250: Purchase[] = [
  { name: '土鸡蛋', spec: '30枚', quantity: 5 },
  { name: '百香果', spec: '3斤', quantity: 1 },
]

const operatorKey = () => (JSON.parse(readFileSync(join(DATA_DIR, 'secrets.json'), 'utf8')) as Record<string, string>).OPERATOR_KEY

/** An operator call behind the key. */
export async function operatorCall<T = unknown>(api: APIRequestContext, path: string, form: Record<string, string | number>): Promise<T> {
  const res = await api.post(`/portal/${path}`, { form: form as Record<string, string>, headers: { 'x-operator-key': operatorKey() } })
  const body = (await res.json()) as { code: number | string; message: string; data: T }
  if (Number(body.code) !== 200) throw new Error(`${path} answered ${body.code}: ${body.message}`)
  return body.data
}

/** The mine tab, with the member's figures loaded (it stores the love value for the honours page). */
export async function openMine(page: Page): Promise<void> {
  await page.goto('/pages/tabbar/mine')
  await expect(visible(page).locator('.mine__name')).toHaveText(/^欢迎，/)
}

/** The mine tab's figure over a caption ("爱心积分", "我的帮扶（元）"). */
export const mineFigure = (page: Page, caption: string) =>
  visible(page).locator('.mine__figure', { has: page.getByText(caption, { exact: true }) }).locator('.mine__num')

/** Waits until the page's finite animations and transitions (a popup fading in) have ended, for a screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/** The operator ships a paid order, the member asks for `amount` yuan back on its first line, the operator refunds it. */
export async function refundPartOfFirstLine(api: APIRequestContext, m: Member, order: PreparedPayment, amount: string): Promise<void> {
  await operatorCall(api, 'admin/order/ship', { orderId: order.orderId, deliveryCompany: '顺丰速运', deliverySn: `SF${order.orderId}` })
  const detail = await memberCall<{ orderItemList: { id: number }[] }>(api, m, 'order/detail', { orderId: order.orderId })
  await memberCall(api, m, 'returnApply/create', {
    orderId: order.orderId,
    orderItemId: detail.orderItemList[0].id,
    reqReturnAmount: amount,
    reason: '有几枚破损',
    proofPics: '',
  })
  const [apply] = await operatorCall<{ id: number }[]>(api, 'admin/returnApply/list', { orderSn: order.orderSn, status: 0 })
  await operatorCall(api, 'admin/returnApply/refund', { id: apply.id })
}
