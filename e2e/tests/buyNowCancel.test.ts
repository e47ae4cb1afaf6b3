// Buy now and close the payment sheet: "关闭交易" and the order list, where the order waits unpaid.
import { expect, test } from '../lib/fixtures.ts'
import { addAddress, buyNowFromHome, expectToast, memberCall, paySheet, recordToasts, visible } from './purchaseSteps.ts'

test('立即购买：支付窗口点“取消”，关闭交易，进入订单列表', async ({ page, request, member, signIn, shot }) => {
  await recordToasts(page)
  await addAddress(request, member)
  await signIn(member)
  await buyNowFromHome(page)
  await expect(visible(page).locator('.checkout__who')).toContainText('张三')
  await visible(page).getByRole('button', { name: '结算' }).click()
  const sheet = paySheet(page)
  await expect(sheet).toBeVisible()
  const orderSn = await page.evaluate(() => JSON.parse(localStorage.getItem('ordersn') ?? '""') as string)
  await sheet.getByRole('button', { name: '取消' }).click()
  await expectToast(page, '关闭交易')
  await expect(page).toHaveURL(/\/pages\/order\/list$/)
  await expect(visible(page).locator('.lmo-nav__title')).toHaveText('我的订单')
  await expect(sheet).toBeHidden()
  // the order is there, still awaiting payment
  const order = await memberCall<{ status: number }>(request, member, 'order/getOrderPaymentInfo', { orderSn })
  expect(order.status).toBe(0)
  await shot()
})
