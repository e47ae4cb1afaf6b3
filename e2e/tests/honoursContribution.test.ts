// The contribution page lists the help of the member's paid orders: whom it went to, through which
// project, how much and when, with the count and the total; the mine tab's help figure agrees.
import { expect, test } from '../lib/fixtures.ts'
import { buyAndPay, mineFigure, openMine, settled } from './honoursSteps.ts'
import { visible } from './purchaseSteps.ts'

test('爱心贡献：支付的订单帮扶了谁、通过哪个项目、多少钱；爱心次数和总额与我的页一致', async ({ page, request, member, signIn, shot }) => {
  // 3.00 help each: one box for the pool, two for the old lady's heating project
  await buyAndPay(request, member, { name: '土鸡蛋', spec: '30枚', quantity: 1 })
  await buyAndPay(request, member, { name: '土鸡蛋', spec: '30枚', quantity: 2, project: '孤寡老人冬季取暖' })

  await signIn(member)
  await openMine(page)
  await expect(mineFigure(page, '我的帮扶（元）')).toHaveText('9')
  await mineFigure(page, '我的帮扶（元）').click()

  await expect(page).toHaveURL(/\/pages\/integral\/record$/)
  const record = visible(page)
  await expect(record.locator('.record__count')).toHaveText('2')
  await expect(record.locator('.record__amount')).toHaveText('9')
  const rows = record.locator('.help-order__row')
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0).locator('.help-order__name')).toHaveText('王秀兰奶奶')
  await expect(rows.nth(0).locator('.help-order__project')).toHaveText('孤寡老人冬季取暖')
  await expect(rows.nth(0).locator('.help-order__amount')).toHaveText('帮扶了￥6元')
  await expect(rows.nth(1).locator('.help-order__name')).toHaveText('Lumeno帮扶池')
  await expect(rows.nth(1).locator('.help-order__project')).toHaveText('待分配到帮扶项目')
  await expect(rows.nth(1).locator('.help-order__amount')).toHaveText('帮扶了￥3元')
  await expect(rows.nth(0).locator('.help-order__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await settled(page)
  await shot()
})

test('爱心贡献：从未帮扶的会员显示“暂无帮扶记录”', async ({ page, member, signIn, shot }) => {
  await signIn(member)
  await openMine(page)
  await mineFigure(page, '我的帮扶（元）').click()
  const record = visible(page)
  await expect(record.getByText('暂无帮扶记录')).toBeVisible()
  await expect(record.locator('.record__count')).toHaveText('0')
  await shot()
})
