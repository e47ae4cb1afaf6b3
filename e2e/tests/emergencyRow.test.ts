// The help tab's row of four emergency cards: every target amount, six figures included, stays
// inside its card at 375 and at 320 pixels wide.
import { expect, test } from '../lib/fixtures.ts'
import { helpGroup } from './helpSteps.ts'

for (const size of [{ width: 375, height: 812 }, { width: 320, height: 640 }]) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size })

    test(`帮扶中心：应急事件四张卡片的目标金额都在卡片之内（${size.width}×${size.height}）`, async ({ page, storage, shot }) => {
      // the emergency group as the server lists it, its first four: the four-card row
      await page.route('**/portal/assist/getAssistTypeProjectList*', async (route) => {
        const res = await route.fetch()
        const body = await res.json()
        body.data.list = body.data.list.slice(0, 4)
        await route.fulfill({ response: res, json: body })
      })
      await storage({ launchFlag: true })
      await page.goto('/pages/tabbar/help')
      const row = helpGroup(page, '应急事件帮扶').locator('.help-group__row')
      const cards = row.locator('.small-item')
      await expect(cards).toHaveCount(4)
      const amounts = await cards.locator('.small-item__amount').allTextContents()
      expect(amounts.some((a) => /^\d{6,}元$/.test(a)), `a six-figure amount among ${amounts}`).toBe(true)
      for (let i = 0; i < 4; i++) {
        const card = (await cards.nth(i).boundingBox())!
        for (const part of ['.small-item__amount', '.small-item__aim span:first-child']) {
          const box = (await cards.nth(i).locator(part).boundingBox())!
          expect(box.x, `${part} of card ${i + 1}`).toBeGreaterThanOrEqual(card.x)
          expect(box.x + box.width, `${part} of card ${i + 1}`).toBeLessThanOrEqual(card.x + card.width)
        }
      }
      await row.scrollIntoViewIfNeeded()
      await shot()
    })
  })
}
