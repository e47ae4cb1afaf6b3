// A paid order refunded whole from its card: the application, the operator's refund, the tracking
// page with "退款成功" and all three steps lit, and the order closed.
import { expect, test } from '../lib/fixtures.ts'
import { expectToast, recordToasts, visible } from './purchaseSteps.ts'
import { appliesOf, cardOf, operatorCall, orderOf, paidOrder } from './orderSteps.ts'

test('待发货订单整单退款：卡片退款，申请成功，卖家退款，退款详情显示退款成功、三步点亮，订单已关闭', async ({ page, request, member, signIn, shot }) => {
  await recordToasts(page)
  const { orderId, payment } = await paidOrder(request, member)
  await signIn(member)

  await page.goto('/pages/order/list?touch=1')
  const card = cardOf(page, orderId)
  await expect(card.getByText('等待卖家发货')).toBeVisible()
  // The exact match keeps out other buttons whose names merely contain "退款", such as "退款详情".
  await card.getByRole('button', { name: '退款', exact: true }).click()
  // The pattern ends right after orderId: with no orderItemId in the address, the form applies to
  // the whole order.
  await expect(page).toHaveURL(new RegExp(`/pages/order/refund\\?orderId=${orderId}$`))
  const form = visible(page)
  await expect(form.getByText('退款金额：')).toBeVisible()
  // The amount is plain text equal to what was paid, not an input as in the refund of a single
  // line.
  await expect(form.getByText(`￥${payment.order.payAmount}`)).toBeVisible()
  // This form offers no proof upload, so the explanation is the one field to fill.
  await expect(form.getByText('上传凭证')).toHaveCount(0)
  await form.getByPlaceholder('请输入退款说明').fill('地址填错了')
  await shot('apply')
  await form.getByRole('button', { name: '提交申请' }).click()
  await expectToast(page, '申请成功')
  await expect(page).toHaveURL(new RegExp(`/pages/order/refund-detail\\?orderId=${orderId}$`))
  const waiting = visible(page)
  await expect(waiting.locator('.track__state')).toHaveText('等待卖家退款审核')
  await expect(waiting.locator('.track__tag')).toHaveCount(2)
  // Two of the three steps are lit while the operator has yet to decide. The third lights only
  // after the refund below.
  await expect(waiting.locator('.track__labels .track__on')).toHaveCount(2)

  // the operator refunds the application (any of its rows decides it all)
  const [row] = await appliesOf(request, payment.orderSn)
  await operatorCall(request, 'admin/returnApply/refund', { id: row.id })

  await page.reload()
  const done = visible(page)
  await expect(done.locator('.track__state')).toHaveText('退款成功')
  await expect(done.locator('.track__labels .track__on')).toHaveCount(3)
  await expect(done.locator('.track__dot--on')).toHaveCount(3)
  // Three dots are joined by two bars, so a finished track has one lit bar fewer than dots.
  await expect(done.locator('.track__bar--on')).toHaveCount(2)
  // Only a digit after the sign is required, so the exact sum is not checked. The sign is the
  // narrow ¥, unlike the wide ￥ on the application form.
  await expect(done.getByText(/^实际退款金额：¥\d/)).toBeVisible()
  // The operator's call sent just the application's id, so this note does not come from the test.
  await expect(done.getByText('审批理由：接受您的退款')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot('refunded')

  // Status 4 on the server goes with the "已关闭" that the card shows below.
  expect((await orderOf(request, member, orderId)).status).toBe(4)
  await page.goto('/pages/order/list')
  const closed = cardOf(page, orderId)
  await expect(closed.getByText('已关闭')).toBeVisible()
  await expect(closed.getByRole('button', { name: '删除订单' })).toBeVisible()
  await shot()
})
