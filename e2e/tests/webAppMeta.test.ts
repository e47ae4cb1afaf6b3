// The page names the standard mobile-web-app-capable beside Apple's own, so the browser warns of no
// deprecated tag on any page (Chromium logs that warning without the standard tag; headless runs may not).
import { expect, test } from '../lib/fixtures.ts'

test('网页应用标记：有mobile-web-app-capable，各页不再提示apple-mobile-web-app-capable已弃用', async ({ page, storage }) => {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  await storage({ launchFlag: true })
  for (const url of ['/pages/tabbar/index', '/pages/tabbar/help', '/pages/product/detail?id=1']) {
    await page.goto(url)
    await expect(page.locator('meta[name="mobile-web-app-capable"]')).toHaveAttribute('content', 'yes')
  }
  expect(lines.filter((l) => /mobile-web-app-capable/.test(l))).toEqual([])
})
