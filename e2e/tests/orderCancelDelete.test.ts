// Cancel an unpaid order from the "待付款" tab: the list opens on "全部" with the closed order; delete it
// there: "全部" again, without it.
import { expect, test } from '../lib/fixtures.ts'
import { expectToast, recordToasts, visible } from './purchaseSteps.ts'
import { cardOf, orderOf, unpaidOrder } from './orderSteps.ts'

test('待付款取消订单，回到全部；删除订单，回到全部，订单不再显示', async ({ page, request, member, signIn, shot }) => {
  await recordToasts(page)
  const { orderId } = await unpaidOrder(request, member)
  await signIn(member)

  // The query touch=0 opens the list on "待付款"; without a query it opens on "全部", which is why the
  // address checks below end right after list.
  await page.goto('/pages/order/list?touch=0')
  await expect(visible(page).getByRole('tab', { name: '待付款', selected: true })).toBeVisible()
  const unpaid = cardOf(page, orderId)
  await expect(unpaid.getByText('等待买家付款')).toBeVisible()
  await unpaid.getByRole('button', { name: '取消订单' }).click()
  await expectToast(page, '取消成功')
  await expect(page).toHaveURL(/\/pages\/order\/list$/)
  await expect(visible(page).getByRole('tab', { name: '全部', selected: true })).toBeVisible()
  // Cancelling closes the order but keeps it, so its card is looked up again in the full list,
  // where it offers deletion.
  const closed = cardOf(page, orderId)
  await expect(closed.getByText('已关闭')).toBeVisible()
  await shot('cancelled')

  await closed.getByRole('button', { name: '删除订单' }).click()
  await expectToast(page, '删除成功')
  await expect(page).toHaveURL(/\/pages\/order\/list$/)
  await expect(visible(page).getByRole('tab', { name: '全部', selected: true })).toBeVisible()
  await expect(cardOf(page, orderId)).toHaveCount(0)
  // The missing card only speaks for the list. Asking the server for the order as the same member
  // shows that it can no longer be fetched either.
  await expect(orderOf(request, member, orderId)).rejects.toThrow('订单不存在')
  await shot()
})
