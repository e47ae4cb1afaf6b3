// An outside link into the product page: the product id rides inside the URL-encoded `q`.
import { expect, test } from '../lib/fixtures.ts'

test('外部链接 pages/product2/detail2?q=... 打开商品', async ({ page, request, storage, shot }) => {
  const info = await (await request.get('/portal/product/getProductInfo?productId=2')).json()
  expect(info.code).toBe(200)
  await storage({ launchFlag: true })
  const link = encodeURIComponent(`https://lumeno.example.cn/share/product?id=${info.data.id}&from=poster`)
  await page.goto(`/pages/product2/detail2?q=${encodeURIComponent(link)}`)
  const detail = page.locator('.lmo-page:visible')
  await expect(detail.locator('.lmo-nav__title')).toHaveText('商品详情')
  await expect(detail.locator('.product__name')).toContainText(info.data.name)
  await expect(detail.getByRole('button', { name: '加入购物车' })).toBeVisible()
  await shot()
  // the home tab lies under it: back leads there
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/tabbar\/index/)
})
