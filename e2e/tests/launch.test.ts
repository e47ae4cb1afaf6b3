// First launch and the launch router: policy screen, its popup, the guide, returning users, browser back.
import { expect, test } from '../lib/fixtures.ts'

/**
 * The ending accepts a query or the end of the address and nothing else: pages/guide/index matches
 * /pages/guide/index?a=1 but not /pages/guide/index2.
 */
const onPage = (path: string) => new RegExp(`/${path.replace(/\//g, '\\/')}(\\?|$)`)

test('首次启动：同意 → 引导页 → 跳过 → 首页', async ({ page, shot }) => {
  await page.goto('/')
  await expect(page.getByText('用户政策与协议', { exact: true })).toBeVisible()
  await shot('policy')
  // The exact match is needed because "同意" is also part of "不同意", the other button on this screen.
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page).toHaveURL(onPage('pages/guide/index'))
  await expect(page.locator('.guide-swiper .lmo-swiper__media').first()).toBeVisible()
  await expect(page.locator('.lmo-dots__dot')).not.toHaveCount(0)
  await shot('guide')
  await page.getByRole('button', { name: '跳过' }).click()
  await expect(page).toHaveURL(onPage('pages/tabbar/index'))
  await expect(page.locator('.lmo-tabbar')).toBeVisible()
  // Storage holds text, so the flag is compared with 'true' as a string. The tests for returning
  // users set this same flag beforehand to skip the policy screen.
  expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true')
  await shot()
})

test('不同意 → 弹窗 → 同意', async ({ page, shot }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '不同意', exact: true }).click()
  // The policy screen has its own "同意" button, so the one to press is looked up inside the popup.
  const popup = page.locator('.tips-popup')
  await expect(popup.getByText('您需要同意相关政策条款方可使用本软件')).toBeVisible()
  await shot('popup')
  await popup.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page).toHaveURL(onPage('pages/guide/index'))
  await page.getByRole('button', { name: '立即使用' }).click()
  await expect(page).toHaveURL(onPage('pages/tabbar/index'))
})

test('再次启动直接进入首页', async ({ page, storage }) => {
  await storage({ launchFlag: true })
  await page.goto('/')
  await expect(page).toHaveURL(onPage('pages/tabbar/index'))
  // The address is checked first; by then the launch has been decided, and the missing policy text
  // is no accident of timing.
  await expect(page.getByText('用户政策与协议')).toHaveCount(0)
})

test('浏览器返回键回到上一页', async ({ page, shot }) => {
  await page.goto('/')
  await page.locator('.tips__link', { hasText: '《隐私政策》' }).click()
  await expect(page).toHaveURL(onPage('pages/agreement/privacy'))
  // The title is looked up inside the page named by data-page, so the header of another page in
  // the document cannot be taken for it.
  await expect(page.locator('.lmo-page[data-page="pages/agreement/privacy"] .lmo-nav__title')).toHaveText('用户隐私政策')
  await shot('privacy')
  await page.goBack()
  await expect(page).toHaveURL(onPage('pages/usertips/index'))
  await expect(page.getByText('用户政策与协议', { exact: true })).toBeVisible()
  // and the header's own back area does the same
  await page.locator('.tips__link', { hasText: '《注册协议》' }).click()
  await expect(page).toHaveURL(onPage('pages/agreement/register'))
  await page.locator('.lmo-page[data-page="pages/agreement/register"] .lmo-nav__back').click()
  await expect(page).toHaveURL(onPage('pages/usertips/index'))
})

test('深链接在首页之上打开，返回回到首页', async ({ page, storage }) => {
  await storage({ launchFlag: true })
  await page.goto('/pages/about/index')
  await expect(page.locator('.lmo-page[data-page="pages/about/index"] .lmo-nav__title')).toHaveText('关于我们')
  // The test never visited the home page, so going back can reach it only because the app places
  // it beneath the deep link.
  await page.goBack()
  await expect(page).toHaveURL(onPage('pages/tabbar/index'))
})
