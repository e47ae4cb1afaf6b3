// Helping a project: "马上去帮助TA", a specification and quantity into the cart for that project,
// bought and paid; the project's amount and the area's pool grow by exactly that order's help amount.
import type { AssistHomeTotals, AssistProjectDetail } from '@lumeno/contract'
import { expect, test } from '../lib/fixtures.ts'
import { addAddress, expectToast, paySheet, recordToasts, visible } from './purchaseSteps.ts'
import { areaNamed, helpGroup, publicCall } from './helpSteps.ts'

/**
 * Amounts are compared as whole fen, because yuan fractions are inexact in floating point: 0.29 *
 * 100 gives 28.999999999999996, which the rounding turns into 29. Replies and page texts may be
 * numbers or strings, and both are accepted.
 */
const fen = (yuan: number | string) => Math.round(Number(yuan) * 100)
/**
 * Turns fen back into the text a page shows, without padding zeros: 1250 becomes "12.5" and 1200
 * becomes "12".
 */
const yuanText = (f: number) => String(f / 100)

test('马上去帮助TA：选规格和数量加入购物车，下单支付，项目和资金池正好增加这笔帮扶金额', async ({ page, request, member, signIn, storage, shot }) => {
  await recordToasts(page)
  await addAddress(request, member)
  await signIn(member)
  // an area the other journeys do not buy in, so its pool moves only by this order
  const area = await areaNamed(request, '四川省-凉山州')
  await storage({ area })
  // The baseline has to be taken before the order is placed; each figure expected at the end is
  // this one plus the help amount.
  const before = await publicCall<AssistHomeTotals>(request, 'assist/getAssistHome', { assAreaId: area.id })

  await page.goto('/pages/tabbar/help')
  const tab = visible(page)
  await expect(tab.locator('.help-tab__helped')).toHaveText(`${before.alreadyAssistAmount}(元)`)
  await helpGroup(page, '教育帮扶').locator('.one-list').click()
  await expect(page).toHaveURL(/\/pages\/help\/detail\?id=\d+$/)
  // The id comes from the address of the opened page, so the test follows whichever project the
  // group lists and uses the same one for the later calls and pages.
  const projectId = Number(new URL(page.url()).searchParams.get('id'))
  const project = await publicCall<AssistProjectDetail>(request, 'assist/getProjectDetail', { proId: projectId })
  await expect(visible(page).locator('.help-detail__amounts')).toContainText(`已帮扶${project.assistAmount}元`)

  await visible(page).getByRole('button', { name: '马上去帮助TA' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/help/product\\?id=${projectId}$`))
  const products = visible(page)
  await expect(products.locator('.lmo-nav__title')).toHaveText('选择商品')
  const card = products.locator('.project-product').first()
  await expect(card).toBeVisible()
  await shot('products')
  await card.getByRole('button', { name: '加入购物车' }).click()

  const sheet = page.locator('.spec')
  await expect(sheet).toBeVisible()
  await sheet.locator('.spec__sku').last().click()
  await sheet.getByAltText('增加').click()
  await expect(sheet.locator('.spec__quantity')).toHaveText('02')
  // The sheet's help amount is for one piece, so it is multiplied by the quantity of 2 set above.
  // It must be read after the specification is chosen, since the amount can differ between
  // specifications. A shown ￥1.5 becomes 150 fen, then 300.
  const help = fen((await sheet.locator('.spec__help').textContent())!.replace('帮扶金额：￥', '')) * 2
  // With a help amount of zero, the comparisons after the payment would hold even if nothing had
  // been added.
  expect(help).toBeGreaterThan(0)
  await shot('spec')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '添加购物车成功')
  await expect(sheet).toBeHidden()
  await expect(products.locator('.lmo-cart__count')).toHaveText('2件')

  await products.getByRole('button', { name: '购物车', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/cart\/index$/)
  const cart = visible(page)
  await cart.locator('.cart-item .lmo-check').first().click()
  // The bar counts pieces, not cart lines: one ticked line with quantity 2 reads 共2件.
  await expect(cart.locator('.cart-bar')).toContainText('共2件')
  await cart.getByRole('button', { name: '结算' }).click()
  await expect(page).toHaveURL(/\/pages\/pay\/index$/)
  await visible(page).getByRole('button', { name: '结算' }).click()
  await paySheet(page).getByRole('button', { name: '确认支付' }).click()
  await expectToast(page, '支付成功')
  await expect(page).toHaveURL(/\/pages\/pay\/complete$/)

  // the project and the pool of its area, on the pages and as the server sums them
  const after = await publicCall<AssistHomeTotals>(request, 'assist/getAssistHome', { assAreaId: area.id })
  // Each side is converted to fen before subtracting, so the difference is an exact integer. The
  // pool total and the amount already given both grow by `help` while the unassigned part stays
  // the same, because this purchase was made for a particular project.
  expect(fen(after.poolTotalAmount) - fen(before.poolTotalAmount)).toBe(help)
  expect(fen(after.alreadyAssistAmount) - fen(before.alreadyAssistAmount)).toBe(help)
  expect(fen(after.unAssignAmount)).toBe(fen(before.unAssignAmount))
  await page.goto('/pages/tabbar/help')
  // The expected text is built from the baseline plus `help`, not from `after`, so the page is
  // checked against the order itself and not merely against another server reply.
  await expect(visible(page).locator('.help-ring__total')).toHaveText(`${yuanText(fen(before.poolTotalAmount) + help)}(元)`)
  await expect(visible(page).locator('.help-tab__helped')).toHaveText(`${yuanText(fen(before.alreadyAssistAmount) + help)}(元)`)
  await expect(visible(page).locator('.help-tab__unassigned')).toHaveText(`${before.unAssignAmount}(元)`)
  await shot('pool-after')
  await page.goto(`/pages/help/detail?id=${projectId}`)
  await expect(visible(page).locator('.help-detail__amounts')).toContainText(`已帮扶${yuanText(fen(project.assistAmount) + help)}元`)
  await visible(page).getByRole('tab', { name: '帮扶记录' }).click()
  // The new record is expected at the top of the list, and it shows the help amount for both
  // pieces together.
  await expect(visible(page).locator('.help-order__item').first()).toContainText(yuanText(help))
  await shot()
})
