// After a paid order and a refund of part of it, the love-value detail shows the gain and the loss
// with the order number as their reason (the loss: what the order no longer holds paid), and the mine tab's love value is what they add up to.
import { expect, test } from '../lib/fixtures.ts'
import { buyAndPay, mineFigure, openMine, refundPartOfFirstLine, settled } from './honoursSteps.ts'
import { visible } from './purchaseSteps.ts'

test('爱心明细：支付的订单加爱心值，部分退款后留下剩余实付的整元，我的页爱心积分一致', async ({ page, request, member, signIn, shot }) => {
  // 45.00 × 2 paid: 90 love; 45.50 of it refunded leaves 44.50: 44 love, 46 taken back
  const order = await buyAndPay(request, member, { name: '土鸡蛋', spec: '30枚', quantity: 2 })
  await refundPartOfFirstLine(request, member, order, '45.5')

  await signIn(member)
  await openMine(page)
  await expect(mineFigure(page, '爱心积分')).toHaveText('44')
  await mineFigure(page, '爱心积分').click()
  await expect(page).toHaveURL(/\/pages\/integral\/index$/)
  await expect(visible(page).locator('.honour__love')).toHaveText('44')
  await visible(page).getByText('爱心明细', { exact: true }).click()

  await expect(page).toHaveURL(/\/pages\/integral\/detail$/)
  const rows = visible(page).locator('.love__row')
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0)).toContainText(`订单 ${order.orderSn} 退款`)
  await expect(rows.nth(0)).toContainText('积分-46')
  await expect(rows.nth(1)).toContainText(`订单 ${order.orderSn} 支付`)
  await expect(rows.nth(1)).toContainText('积分+90')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await settled(page)
  await shot()
})
