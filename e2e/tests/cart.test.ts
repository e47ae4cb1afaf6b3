// The cart: items of two areas selected, a quantity changed, a group deleted, the rest settled and paid.
import { expect, test } from '../lib/fixtures.ts'
import { addAddress, expectToast, memberCall, paySheet, recordToasts, visible } from './purchaseSteps.ts'

interface Card {
  id: number
  areaId: number
}
interface Info {
  id: number
  areaId: number
  skuList: Array<{ id: number; stock: number }>
}

test('购物车：选两个地区的商品，改数量，删除一组，结算并支付', async ({ page, request, member, signIn, shot }) => {
  await recordToasts(page)
  // three products from three help areas into the cart
  const products: Info[] = []
  for (let id = 1; products.length < 3 && id < 60; id++) {
    const res = await request.get(`/portal/product/getProductInfo?productId=${id}`)
    const info = ((await res.json()) as { code: number; data: Info }).data
    if (info && !products.some(p => p.areaId === info.areaId) && info.skuList[0]?.stock > 5) products.push(info)
  }
  expect(products).toHaveLength(3)
  for (const p of products) await memberCall<Card>(request, member, 'cart/add', { productId: p.id, productSkuId: p.skuList[0].id, quantity: 1 })
  await addAddress(request, member)
  await signIn(member)
  await page.goto('/pages/cart/index')

  const cart = visible(page)
  const groups = cart.locator('.cart-group')
  await expect(groups).toHaveCount(3)
  // select the items of the first two areas
  await groups.nth(0).locator('.cart-item .lmo-check').first().click()
  await groups.nth(1).locator('.lmo-area-head .lmo-check').click()
  await expect(groups.nth(0).locator('.lmo-area-head .lmo-check')).toHaveAttribute('aria-checked', 'true')
  await expect(cart.locator('.cart-bar')).toContainText('共2件')
  // one more of the first
  await groups.nth(0).getByRole('button', { name: '增加' }).click()
  await expect(groups.nth(0).locator('.lmo-stepper__value')).toHaveText('2')
  await expect(cart.locator('.cart-bar')).toContainText('共3件')
  const total = (await cart.locator('.cart-bar__sums b').textContent())!
  await shot('cart')
  // the third area's group goes
  await groups.nth(2).getByText('删除').click()
  await expect(groups).toHaveCount(2)
  await expect(cart.locator('.cart-bar')).toContainText('共3件')

  await cart.getByRole('button', { name: '结算' }).click()
  await expect(page).toHaveURL(/\/pages\/pay\/index$/)
  const checkout = visible(page)
  await expect(checkout.locator('.checkout__card .lmo-area-head')).toHaveCount(2)
  await expect(checkout.locator('.checkout__sum')).toContainText(`共计3件总计：${total}`)
  await expect(checkout.locator('.checkout__who')).toContainText('张三')
  await shot('checkout')
  await checkout.getByRole('button', { name: '结算' }).click()
  await expect(paySheet(page)).toContainText(total)
  await paySheet(page).getByRole('button', { name: '确认支付' }).click()
  await expectToast(page, '支付成功')
  await expect(page).toHaveURL(/\/pages\/pay\/complete$/)

  // what was bought left the cart; nothing was left of the deleted group either
  const left = await memberCall<unknown[]>(request, member, 'cart/getCarItemList', {})
  expect(left).toEqual([])
  await shot()
})
