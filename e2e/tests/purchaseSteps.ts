// Steps shared by the purchase journeys. Covered pages stay in the document (and a chosen address
// opens a second checkout over the first), so every look is scoped to the visible page.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect } from '../lib/fixtures.ts'
import type { Member } from '../lib/member.ts'

export { recordToasts, toastsSeen, expectToast, onPage } from './accountSteps.ts'

export const visible = (page: Page): Locator => page.locator('.lmo-page:visible')

/** The sandbox payment sheet of the web build. */
export const paySheet = (page: Page): Locator => page.getByRole('dialog', { name: '微信支付' })

/** A call of the member's own, the way the app makes it. */
export async function memberCall<T = unknown>(api: APIRequestContext, m: Member, path: string, form: Record<string, string | number>): Promise<T> {
  const res = await api.post(`/portal/${path}`, { form: form as Record<string, string>, headers: { Authorization: m.authorization } })
  const body = (await res.json()) as { code: number | string; message: string; data: T }
  if (Number(body.code) !== 200) throw new Error(`${path} answered ${body.code}: ${body.message}`)
  return body.data
}

export const ADDRESS = {
  name: '张三',
  phoneNumber: '13912345678',
  detailRegion: '北京市北京市东城区',
  detailAddress: '长安街1号',
  province: '110000',
  city: '110100',
  region: '110101',
}

export const addAddress = (api: APIRequestContext, m: Member, over: Partial<typeof ADDRESS> = {}) =>
  memberCall(api, m, 'member/address/add', { ...ADDRESS, ...over })

/** The first product of the home tab, its page, then "立即购买" and "确定": the buy-now checkout. */
export async function buyNowFromHome(page: Page): Promise<void> {
  await page.goto('/pages/tabbar/index')
  await page.locator('.lmo-card').first().click()
  await expect(page).toHaveURL(/\/pages\/product\/detail\?id=\d+/)
  await visible(page).getByRole('button', { name: '立即购买' }).click()
  await page.locator('.spec').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/pay\/index\?gobuy=1$/)
  // the product page keeps its sheet open behind, out of sight
  await expect(page.locator('.spec')).toBeHidden()
}

/** Fills the address form; the region is the picker's first district unless a province is named. */
export async function fillAddressForm(page: Page, f: { name: string; phone: string; detail: string; province?: string }): Promise<void> {
  const form = visible(page)
  await form.getByPlaceholder('请输入收货人').fill(f.name)
  await form.getByPlaceholder('请输入联系电话').fill(f.phone)
  await form.getByText('所在区域：').click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  if (f.province) await picker.locator('.van-picker-column__item', { hasText: f.province }).first().click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  await form.getByPlaceholder('请填写详细地址，不少于5个字').fill(f.detail)
}

/** The header's back area of the visible page. */
export const tapBack = (page: Page) => visible(page).getByRole('button', { name: '返回' }).click()
