// Product search: nothing typed, no match, a match, then the same search again from the history.
import { expect, test } from '../lib/fixtures.ts'

test('搜索：未输入提示、无结果、有结果、历史搜索', async ({ page, member, signIn, shot }) => {
  await signIn(member)
  await page.goto('/pages/tabbar/index')
  await page.locator('.shop__search').click()
  await expect(page).toHaveURL(/\/pages\/search\/index/)
  // Locators are resolved anew at each use, so this one still finds the box after going back from
  // a result list.
  const box = page.locator('.lmo-page:visible .search-box input')

  await box.press('Enter')
  // The text may stand in more than one element, and last() picks one so that the check does not
  // fail on several matches.
  await expect(page.getByText('请输入商品名称', { exact: true }).last()).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/search\/index/)

  await box.fill('不存在的商品名')
  await box.press('Enter')
  await expect(page).toHaveURL(/\/pages\/search\/list\?name=/)
  await expect(page.getByText('暂无此商品')).toBeVisible()
  // With no match the list must not offer any cart button either.
  await expect(page.locator('.lmo-page:visible .lmo-cart')).toHaveCount(0)
  await shot('none')
  await page.goBack()

  await expect(page).toHaveURL(/\/pages\/search\/index/)
  await box.fill('苹果')
  await box.press('Enter')
  const results = page.locator('.lmo-page:visible .result-card')
  await expect(results.first()).toBeVisible()
  await expect(results.first()).toContainText('苹果')
  await expect(page.locator('.lmo-page:visible .lmo-cart').first()).toBeVisible()
  await shot('results')
  await page.goBack()

  const chip = page.locator('.lmo-page:visible .history-item', { hasText: '苹果' })
  await expect(chip).toBeVisible()
  // A search that found nothing is kept in the history as well.
  await expect(page.locator('.lmo-page:visible .history-item', { hasText: '不存在的商品名' })).toBeVisible()
  await shot('history')
  // Tapping the entry searches without typing. The results locator then matches the cards of the
  // newly opened list.
  await chip.click()
  await expect(page).toHaveURL(/\/pages\/search\/list\?name=/)
  await expect(results.first()).toContainText('苹果')
  await results.first().click()
  await expect(page).toHaveURL(/\/pages\/product\/detail\?id=\d+/)
  await shot()
})
