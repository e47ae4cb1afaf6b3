// The refund list opened straight from its address, without the mine tab's touch: it lists the
// member's applications as it does from the mine tab, and says "暂无订单" when there are none.
import { expect, test } from '../lib/fixtures.ts'
import { memberCall, visible } from './purchaseSteps.ts'
import { paidOrder } from './orderSteps.ts'

test('退款/售后：不带touch直接打开，与从“我的”进入一样列出退款，没有时显示暂无订单', async ({ page, request, member, signIn, shot }) => {
  await signIn(member)
  await page.goto('/pages/order/refundlist')
  await expect(visible(page).locator('.lmo-nav__title')).toHaveText('退款/售后')
  await expect(visible(page).getByText('暂无订单', { exact: true })).toBeVisible()
  await shot('none')

  const { orderId } = await paidOrder(request, member)
  await memberCall(request, member, 'returnApply/returnAllOrderItem', { orderId, reason: '拍错了' })
  for (const url of ['/pages/order/refundlist', '/pages/order/refundlist?touch=4']) {
    await page.goto(url)
    const list = visible(page)
    // the whole-order application of two lines: one card per line
    await expect(list.locator('.refund-card')).toHaveCount(2)
    await expect(list.locator('.refund-card').first()).toContainText(`订单编码：${orderId}`)
    await expect(list.locator('.refund-card').first()).toContainText('退款中')
    await expect(list.getByText('暂无订单')).toHaveCount(0)
  }
  await page.goto('/pages/order/refundlist')
  await visible(page).getByRole('button', { name: '退款详情' }).first().click()
  await expect(page).toHaveURL(/\/pages\/order\/refund-detail3\?orderId=\d+$/)
  await page.goBack()
  await expect(visible(page).locator('.refund-card')).toHaveCount(2)
  await shot()
})
