// The home tab's first screen comes with its HTML: area, categories and the first grid page are
// not asked for again; the next category is.
import { expect, test } from '../lib/fixtures.ts'

const FIRST = ['home/getRecommendAssistArea', 'home/getFirstLevelCategory', 'home/getProductList']

test('首页首屏：地区、分类和第一页商品随页面送达，不再请求；换分类再请求', async ({ page, storage, shot }) => {
  await storage({ launchFlag: true })
  const asked: string[] = []
  page.on('request', (r) => {
    const m = /\/portal\/([^?]+)/.exec(r.url())
    if (m) asked.push(m[1])
  })
  await page.goto('/pages/tabbar/index')
  await expect(page.locator('.lmo-card').first()).toBeVisible()
  await expect(page.locator('.shop__area-name')).toHaveText('定西市')
  await expect(page.locator('.lmo-category__item').first()).toHaveClass(/is-on/)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect.poll(() => asked).toContain('home/getAreaBanner')
  expect(asked.filter((p) => FIRST.includes(p))).toEqual([])
  await shot()

  const next = page.waitForRequest((r) => r.url().includes('/portal/home/getProductList'))
  await page.locator('.lmo-category__item').nth(1).click()
  await next
  await expect(page.locator('.lmo-category__item').nth(1)).toHaveClass(/is-on/)
})
