// A checkout without an address asks for one and sends nothing.
import { expect, test } from '../lib/fixtures.ts'
import { buyNowFromHome, expectToast, recordToasts, visible } from './purchaseSteps.ts'

test('没有收货地址时结算：提示“请添加收货地址”，不下单', async ({ page, member, signIn, shot }) => {
  await recordToasts(page)
  await signIn(member)
  const orderCalls: string[] = []
  // The listener is attached before the purchase starts, so an order request at any point of the
  // journey is recorded, whichever order endpoint it goes to.
  page.on('request', r => {
    if (/\/portal\/order\//.test(r.url())) orderCalls.push(r.url())
  })
  await buyNowFromHome(page)
  const checkout = visible(page)
  await expect(checkout.getByText('请添加收货地址')).toBeVisible()
  await checkout.getByRole('button', { name: '结算' }).click()
  await expectToast(page, '请添加收货地址')
  await shot()
  // A request that never comes cannot be waited for, so a late one gets 300 ms to appear.
  await page.waitForTimeout(300)
  expect(orderCalls).toEqual([])
  await expect(page).toHaveURL(/\/pages\/pay\/index\?gobuy=1$/)
})
