// The soldier mall shows its own header picture from the storage host, not the home tab's entry picture.
import { expect, test } from '../lib/fixtures.ts'
import { pageOf } from './accountSteps.ts'

test('退役军人创业商城显示自己的头图', async ({ page, request, storage, shot }) => {
  await storage({ launchFlag: true })
  await page.goto('/pages/retire/index')
  const head = pageOf(page, 'pages/retire/index').locator('.shop__soldier-head')
  await expect(head).toHaveAttribute('src', /\/oss\/%E5%9B%BE%E6%A0%87\/laobingB\.png$/)
  await expect.poll(() => head.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  // still the storage's picture after loading, not the stand-in the page falls back to
  await expect(head).toHaveAttribute('src', /laobingB\.png$/)
  await expect(pageOf(page, 'pages/retire/index').locator('.lmo-card').first()).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot()

  const missing = await request.get('/oss/%E5%9B%BE%E6%A0%87/none.png')
  expect(missing.status()).toBe(404)
  expect(await missing.text()).toContain('<Code>NoSuchKey</Code>')
})
