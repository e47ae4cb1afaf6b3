// The floating cart button at rest covers no text and no small picture (a specification's thumbnail,
// an icon): on the product page and the help tab as a member first sees them (at 375×812 and
// 320×640), and on the help tab again once a scroll has ended.
import type { Page } from '@playwright/test'
import { expect, test } from '../lib/fixtures.ts'
import { visible } from './purchaseSteps.ts'

/** The texts and small pictures (named "img ..." by their address) of the visible page that lie under its cart button, after it has come to rest. */
async function textsUnderCart(page: Page): Promise<string[]> {
  const cart = visible(page).locator('.lmo-cart')
  await expect(cart).toBeVisible()
  // resting: the button has stopped moving
  await expect
    .poll(async () => {
      const a = await cart.boundingBox()
      await page.waitForTimeout(400)
      const b = await cart.boundingBox()
      return a && b && a.y === b.y
    })
    .toBe(true)
  return visible(page).evaluate((root) => {
    const button = root.querySelector('.lmo-cart')!.getBoundingClientRect()
    const under: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.nodeValue?.trim() || n.parentElement?.closest('.lmo-cart')) continue
      range.selectNodeContents(n)
      for (const r of range.getClientRects()) {
        if (r.width && r.height && r.left < button.right && r.right > button.left && r.top < button.bottom && r.bottom > button.top) under.push(n.nodeValue.trim())
      }
    }
    // pictures up to twice the button's height either way are small: covered, they are gone
    const small = button.height * 2
    for (const img of root.querySelectorAll('img')) {
      if (img.closest('.lmo-cart')) continue
      const r = img.getBoundingClientRect()
      if (r.width && r.height && r.width <= small && r.height <= small && r.left < button.right && r.right > button.left && r.top < button.bottom && r.bottom > button.top) under.push(`img ${img.getAttribute('src')}`)
    }
    return under
  })
}

for (const size of [{ width: 375, height: 812 }, { width: 320, height: 640 }]) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size })

    test(`购物车按钮静止时不压住文字和小图：商品详情页（${size.width}×${size.height}）`, async ({ page, storage, shot }) => {
      await storage({ launchFlag: true })
      await page.goto('/pages/product/detail?id=1')
      await expect(visible(page).getByText('参数：')).toBeVisible()
      expect(await textsUnderCart(page)).toEqual([])
      await shot()
    })

    test(`购物车按钮静止时不压住文字和小图：帮扶中心（${size.width}×${size.height}）`, async ({ page, storage, shot }) => {
      await storage({ launchFlag: true })
      await page.goto('/pages/tabbar/help')
      await expect(visible(page).locator('.help-tab__group').first()).toBeVisible()
      await expect(visible(page).locator('.one-list').first()).toBeVisible()
      expect(await textsUnderCart(page)).toEqual([])
      await shot('first-view')
      // it may pass over content while the page scrolls; where the scroll ends, it covers none
      await visible(page).evaluate((root) => root.scrollTo(0, 300))
      expect(await textsUnderCart(page)).toEqual([])
      await shot('scrolled')
    })
  })
}
