// A search of spaces only stays on the search page with the server's message; the box takes 50 characters.
import { expect, test } from '../lib/fixtures.ts'

test('只输入空格搜索：提示“请输入商品名称”，停在搜索页', async ({ page, member, signIn, shot }) => {
  await signIn(member)
  await page.goto('/pages/search/index')
  const box = page.locator('.lmo-page:visible .search-box input')
  await expect(box).toHaveAttribute('maxlength', '50')
  await box.fill('    ')
  await box.press('Enter')
  await expect(page.locator('.van-toast', { hasText: '请输入商品名称' })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/search\/index$/)
  await shot()

  // typed with spaces around it, the keyword goes trimmed
  await box.fill('  苹果  ')
  await box.press('Enter')
  await expect(page).toHaveURL(/\/pages\/search\/list\?name=%E8%8B%B9%E6%9E%9C$/)
  await expect(page.locator('.lmo-page:visible .result-card').first()).toContainText('苹果')
})
