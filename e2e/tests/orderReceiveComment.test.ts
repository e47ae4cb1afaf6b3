// Pay an order from "待付款", the operator ships it, "待收货" shows it: the logistics with the tracking
// number copied, receipt confirmed, both lines rated (one anonymously), the comment on the product page.
import { expect, test } from '../lib/fixtures.ts'
import { expectToast, onPage, paySheet, recordToasts, visible } from './purchaseSteps.ts'
import { settled } from './honoursSteps.ts'
import { cardOf, orderPopup, ship, unpaidOrder } from './orderSteps.ts'

// The copy button writes to the clipboard and the test reads it back, so both permissions are
// granted.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

test('付款，卖家发货，待收货：查看物流，复制单号，确认收货，两件商品评价（一件匿名），商品页显示评价', async ({ page, request, member, signIn, shot }) => {
  await recordToasts(page)
  // The products come back in the order of the lines, millet first and eggs second; the rating
  // cards and the product pages below rely on that.
  const { orderId, products } = await unpaidOrder(request, member)
  await signIn(member)

  await page.goto('/pages/order/list?touch=0')
  const unpaid = cardOf(page, orderId)
  await expect(unpaid.getByText('等待买家付款')).toBeVisible()
  // The card counts pieces and not lines: 2 of millet and 1 of eggs make 3.
  await expect(unpaid.getByText('共3件，合计金额：')).toBeVisible()
  await unpaid.getByRole('button', { name: '立即付款' }).click()
  const sheet = paySheet(page)
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expectToast(page, '支付成功')
  await expect(page).toHaveURL(onPage('pages/pay/complete'))

  // The number is built from the order's id, so it differs from order to order: order 12 gets
  // SF127788. The popup and the clipboard are later compared with it.
  const sn = `SF${orderId}7788`
  // Shipping happens through the operator's call, outside the browser, so the next step loads the
  // mine tab anew and reaches the order from there.
  await ship(request, orderId, sn)

  await page.goto('/pages/tabbar/mine')
  await visible(page).getByText('待收货', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/order\/list\?touch=2$/)
  const shipped = cardOf(page, orderId)
  await expect(shipped.getByText('卖家已发货')).toBeVisible()
  await shot('shipped')

  await shipped.getByRole('button', { name: '查看物流' }).click()
  const logistics = orderPopup(page)
  await expect(logistics.getByText('查看物流')).toBeVisible()
  await expect(logistics.getByText('物流公司：顺丰速运')).toBeVisible()
  await expect(logistics.getByText(`物流订单号：${sn}`)).toBeVisible()
  await expect(logistics.getByText(/^发货时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await settled(page)
  await shot('logistics')
  await logistics.getByRole('button', { name: '复制' }).click()
  await expectToast(page, '复制成功')
  // The toast only says that copying worked; reading the clipboard proves that it holds the
  // tracking number.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sn)
  await logistics.getByRole('button', { name: '确定' }).click()
  // The next popup is found by the same selector, so this one has to be gone first, or the step
  // after could pick it up.
  await expect(logistics).toHaveCount(0)

  await shipped.getByRole('button', { name: '确认收货' }).click()
  const ask = orderPopup(page)
  await expect(ask.getByText('确认已收到商品？')).toBeVisible()
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/order/detail\\?id=${orderId}$`))
  const detail = visible(page)
  await expect(detail.locator('.order-detail__banner')).toHaveText('交易完成')
  await expect(detail.getByText(/^确认收货时间：/)).toBeVisible()
  await shot('complete')

  await detail.getByRole('button', { name: '评价' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/order/commend\\?orderId=${orderId}$`))
  const form = visible(page)
  // The cards are taken by position and follow the order's lines, so the first text must suit the
  // millet and the second the eggs.
  const [first, second] = [form.locator('.commend__card').nth(0), form.locator('.commend__card').nth(1)]
  await expect(first.getByText('0/200')).toBeVisible()
  // The exact match keeps "好" from also finding "非常好".
  await first.getByText('好', { exact: true }).click()
  await first.getByPlaceholder('评价内容').fill('小米熬粥很香，米油厚')
  await second.getByText('非常好', { exact: true }).click()
  await second.getByText('匿名').click()
  // The switch is checked before submitting, because the masked name at the end depends on it.
  await expect(second.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
  await second.getByPlaceholder('评价内容').fill('鸡蛋新鲜，蛋黄很黄')
  // The counter includes punctuation: four characters, a comma and four more make 9.
  await expect(second.getByText('9/200')).toBeVisible()
  await shot('rating')
  await form.getByRole('button', { name: '提交评价' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/list$/)
  const done = cardOf(page, orderId)
  await expect(done.getByText('交易完成')).toBeVisible()
  // A rated order no longer offers the rating button, so it cannot be rated twice from the list.
  await expect(done.getByRole('button', { name: '评价' })).toHaveCount(0)

  // the comments on the products' pages: the anonymous author masked
  await page.goto(`/pages/product/detail?id=${products[0].id}`)
  const product = visible(page)
  await product.getByText('商品评价', { exact: true }).click()
  const named = product.locator('.commend__item', { hasText: '小米熬粥很香，米油厚' })
  await named.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await expect(named).toBeVisible()
  await shot('product-comment')
  // Both comments come from the same member, so the name shown openly here is the source for the
  // masked one expected on the other product.
  const name = (await named.locator('.commend__name').textContent())!

  await page.goto(`/pages/product/detail?id=${products[1].id}`)
  const eggs = visible(page)
  await eggs.getByText('商品评价', { exact: true }).click()
  const anonymous = eggs.locator('.commend__item', { hasText: '鸡蛋新鲜，蛋黄很黄' })
  await anonymous.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await expect(anonymous).toBeVisible()
  // Spreading splits the name by code points, so a character outside the basic plane stays whole.
  // With three or more characters the first and last remain, ABCD becoming A*D; a shorter name
  // keeps only the first, AB becoming A*.
  const chars = [...name]
  await expect(anonymous.locator('.commend__name')).toHaveText(chars.length >= 3 ? `${chars[0]}*${chars.at(-1)}` : `${chars[0]}*`)
  await shot()
})
