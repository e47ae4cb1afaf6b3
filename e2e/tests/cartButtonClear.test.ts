// At the end of a list nothing stays hidden under the floating cart button: scrolled to the bottom,
// no text or picture of the page lies beneath it.
import type { Page } from '@playwright/test'
import { expect, test } from '../lib/fixtures.ts'

/** Scrolls the visible page to its end and names the content found beneath the cart button. */
async function hiddenUnderCart(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const frame = [...document.querySelectorAll<HTMLElement>('.lmo-page')].find((e) => getComputedStyle(e).display !== 'none')!
    frame.scrollTop = frame.scrollHeight
    const cart = [...frame.querySelectorAll<HTMLElement>('.lmo-cart')].find((c) => c.getClientRects().length)!
    // the button finds its place once the page is still, then glides there: wait until it stays put
    const placeOf = () => JSON.stringify(cart.getBoundingClientRect())
    for (let last = '', still = 0; still < 4; ) {
      await new Promise((r) => setTimeout(r, 100))
      const now = placeOf()
      still = now === last ? still + 1 : 0
      last = now
    }
    const box = cart.getBoundingClientRect()
    const found = new Set<string>()
    for (let i = 0; i <= 4; i++) {
      for (let j = 0; j <= 2; j++) {
        const x = box.left + 2 + ((box.width - 4) * i) / 4
        const y = box.top + 2 + ((box.height - 4) * j) / 2
        for (const el of document.elementsFromPoint(x, y)) {
          // every search result places a button of its own, all at the same spot
          if (el.closest('.lmo-cart') || !frame.contains(el)) continue
          const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
          if (el instanceof HTMLImageElement || text) found.add(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${el.textContent!.trim().slice(0, 20)}`)
        }
      }
    }
    return [...found]
  })
}

test('首页商品列表的最后一行可滚出购物车按钮', async ({ page, member, signIn, shot }) => {
  await signIn(member)
  await page.goto('/pages/tabbar/index')
  await expect(page.locator('.lmo-page:visible .lmo-card').first()).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  expect(await hiddenUnderCart(page)).toEqual([])
  await shot()
})

test('搜索结果的最后一条可滚出购物车按钮', async ({ page, member, signIn, shot }) => {
  await signIn(member)
  // a word many products share, so the list runs past the button
  await page.goto('/pages/search/list?name=' + encodeURIComponent('果'))
  await expect(page.locator('.lmo-page:visible .result-card').nth(8)).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  expect(await hiddenUnderCart(page)).toEqual([])
  await shot()
})

test('商品详情页的最后一行可滚出购物车按钮', async ({ page, member, signIn, shot }) => {
  await signIn(member)
  await page.goto('/pages/tabbar/index')
  await page.locator('.lmo-page:visible .lmo-card').first().click()
  await expect(page).toHaveURL(/\/pages\/product\/detail\?id=\d+/)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  const product = page.locator('.lmo-page:visible')
  // the comments, the longest of the tabs
  await product.locator('.product__tab', { hasText: '商品评价' }).click()
  // scrolled to the end only once the comments and their pictures are in: they lengthen the page
  await expect(product.locator('.commend__content').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(await hiddenUnderCart(page)).toEqual([])
  await shot()
})
