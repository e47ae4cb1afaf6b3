// Buy now of a specification whose help amount differs from the product's: the checkout, the
// result page and the stored order all carry the specification's.
import type { SearchResultItem } from '@lumeno/contract'
import { expect, test } from '../lib/fixtures.ts'
import { addAddress, expectToast, memberCall, paySheet, recordToasts, visible } from './purchaseSteps.ts'

const POTATO = '定西高原黄心马铃薯 沙面香甜 农家现挖'

test('立即购买“10斤装”：订单确认、支付结果和订单记录的帮扶金额都是规格的￥2', async ({ page, request, member, signIn, shot }) => {
  // The search can return other products as well, so the first ten hits are narrowed to the one
  // whose name is exactly POTATO. Without such a hit `product` is undefined and the next
  // expectation throws while reading `assistancePrice`.
  const [product] = (await memberCall<SearchResultItem[]>(request, member, 'product/searchProduct', { name: POTATO, pageNum: 1, pageSize: 10 })).filter(
    (p) => p.name === POTATO,
  )
  // the product's own help amount is another one
  expect(product.assistancePrice).toBe(1)
  await recordToasts(page)
  await addAddress(request, member)
  await signIn(member)
  await page.goto(`/pages/product/detail?id=${product.id}`)
  await expect(visible(page).locator('.product__help')).toHaveText('帮扶金额 ￥1')
  await visible(page).getByRole('button', { name: '立即购买' }).click()
  const sheet = page.locator('.spec')
  await sheet.locator('.spec__sku', { hasText: '10斤装' }).click()
  // The product page showed ￥1 just before, so the sheet must have switched to the amount of the
  // chosen specification. Because 1 and 2 differ, each later ￥2 can only come from the
  // specification.
  await expect(sheet.locator('.spec__help')).toHaveText('帮扶金额：￥2')
  await sheet.getByRole('button', { name: '确定' }).click()

  await expect(page).toHaveURL(/\/pages\/pay\/index\?gobuy=1$/)
  const checkout = visible(page)
  await expect(checkout.locator('.checkout__who')).toContainText('张三')
  await expect(checkout.locator('.lmo-goods')).toContainText('帮扶金额：￥2')
  await shot('checkout')
  await checkout.getByRole('button', { name: '结算' }).click()
  await paySheet(page).getByRole('button', { name: '确认支付' }).click()
  await expectToast(page, '支付成功')
  await expect(page).toHaveURL(/\/pages\/pay\/complete$/)
  await expect(visible(page).locator('.paid__assist')).toHaveText('帮扶金额：￥2')
  await shot()

  // The number has to be read while the result page is still open: the app drops `ordersn` from
  // localStorage once the order list is entered from there. It is stored as JSON text, hence the
  // parse.
  const orderSn = await page.evaluate(() => JSON.parse(localStorage.getItem('ordersn') ?? '""') as string)
  const order = await memberCall<{ assistAmount: number; orderItemList: Array<{ productSkuName: string; assistAmount: number }> }>(
    request,
    member,
    'order/getOrderPaymentInfo',
    { orderSn },
  )
  expect(order.assistAmount).toBe(2)
  // Comparing the whole list of pairs checks three things at once: the order has exactly one line,
  // that line is the 10斤装, and it carries 2 itself, not only the order total.
  expect(order.orderItemList.map((l) => [l.productSkuName, l.assistAmount])).toEqual([['10斤装', 2]])
})
