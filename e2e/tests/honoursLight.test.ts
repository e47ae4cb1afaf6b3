// A member with love value 250 and nothing lit lights "爱心人士" from the honours page; the page comes
// back with the level label, the medal and 1/6. An achievement not reached shows the not-reached form.
import { expect, test } from '../lib/fixtures.ts'
import { buyAndPay, LOVE_250, mineFigure, openMine, settled } from './honoursSteps.ts'
import { recordToasts, visible } from './purchaseSteps.ts'

test('爱心荣誉：爱心值250点亮“爱心人士”，回到页面显示Lv2 爱心人士、勋章和1/6；未达到的成就', async ({ page, request, member, signIn, shot }) => {
  // The purchases run one after the other because buyAndPay adds an address when the member has
  // none; side by side, both could find none and add one each.
  for (const p of LOVE_250) await buyAndPay(request, member, p)
  await recordToasts(page)
  await signIn(member)
  await openMine(page)
  await expect(mineFigure(page, '爱心积分')).toHaveText('250')
  await mineFigure(page, '爱心积分').click()

  await expect(page).toHaveURL(/\/pages\/integral\/index$/)
  const honours = visible(page)
  await expect(honours.locator('.honour__line')).toHaveText('点亮爱心图标')
  // The value of 250 is already enough for "爱心人士", yet the count is 0: reaching an achievement
  // does not light it, the member has to do that below.
  await expect(honours.locator('.honour__count')).toHaveText('0/6')
  await expect(honours.locator('.honour__head')).toHaveAttribute('src', /\/static\/icon\/68\.png$/)
  await expect(honours.locator('.honour__ach')).toHaveCount(6)
  await expect(honours.locator('.honour__love')).toHaveText('250')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await shot('nothing-lit')

  // not reached: 1000 for "助人为乐"
  await honours.locator('.honour__ach', { hasText: '助人为乐' }).click()
  // The class of the popup tells which of its three forms is open: not reached, may be lit, or
  // lit.
  const notReached = page.locator('.ach--notReached')
  await expect(notReached).toBeVisible()
  await expect(notReached).toContainText('在Lumeno帮扶累积1000颗爱心，可以获得“助人为乐”成就')
  await settled(page)
  await shot('not-reached')
  await notReached.getByRole('button', { name: '确定' }).click()
  // The popup has to be gone before the next achievement is tapped, or it could still cover the
  // page.
  await expect(notReached).toBeHidden()

  await honours.locator('.honour__ach', { hasText: '爱心人士' }).click()
  const mayLight = page.locator('.ach--mayLight')
  await expect(mayLight).toBeVisible()
  await expect(mayLight).toContainText('恭喜获得 爱心人士 称号')
  // The threshold is 1, so 250 qualifies here, while it fell short of the 1000 asked for above.
  await expect(mayLight).toContainText('在Lumeno帮扶累积1颗爱心，可以获得“爱心人士”成就')
  await settled(page)
  await shot('may-light')
  await mayLight.getByRole('button', { name: '确定' }).click()

  // The address is the same before and after lighting, so this line can pass at once; the wait for
  // the new state is done by the text checks that follow.
  await expect(page).toHaveURL(/\/pages\/integral\/index$/)
  const fresh = visible(page)
  await expect(fresh.locator('.honour__line')).toHaveText('Lv2 爱心人士')
  await expect(fresh.locator('.honour__count')).toHaveText('1/6')
  await expect(fresh.locator('.honour__head')).toHaveAttribute('src', /\/static\/icon\/45\.png$/)
  // The achievement's own picture is now icon 45, the same one the head of the page changed to
  // from 68.
  await expect(fresh.locator('.honour__ach', { hasText: '爱心人士' }).locator('img')).toHaveAttribute('src', /\/static\/icon\/45\.png$/)
  await expect(page.locator('.ach--mayLight')).toBeHidden()
  // the marker has moved into the title's second third after its delay
  await expect(fresh.locator('.honour__marker')).not.toHaveAttribute('style', /left: 0/)
  await settled(page)
  await shot()

  // lit now: the lit form
  await fresh.locator('.honour__ach', { hasText: '爱心人士' }).click()
  // Tapping the same achievement again now opens a different form, which shows that the page works
  // from the new state.
  const lit = page.locator('.ach--lit')
  await expect(lit).toContainText('已点亮“爱心人士”称号')
  await settled(page)
  await shot('lit')
  await lit.getByRole('button', { name: '知道了' }).click()
  await expect(lit).toBeHidden()
})
