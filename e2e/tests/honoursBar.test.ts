// The honours bar as a member sees it at several love values: up to 100 the progress text is the
// love value itself and the marker and the fill stand there; above, the scale of the member's title,
// where a member of a Lv is never drawn short of that Lv's mark.
import { expect, test } from '../lib/fixtures.ts'
import { buyAndPay, settled } from './honoursSteps.ts'
import { memberCall, visible } from './purchaseSteps.ts'

// love value, progress text, the Lv of the label (0: no label)
const CASES: [love: number, place: string, label: string][] = [
  [0, '0%', ''],
  [50, '50%', 'Lv1 爱心人士'],
  [100, '100%', 'Lv1 爱心人士'],
  [101, '16.75%', 'Lv1 爱心人士'],
  [999, '99.93%', 'Lv3 爱心人士'],
  [12104, '7.01%', 'Lv1 爱的天使'],
]

test('爱心荣誉：爱心值0、50、100、101、999、12104时进度条、标记与等级刻度', async ({ page, request, member, storage, shot }) => {
  // one achievement lit, so the head shows the level label
  await buyAndPay(request, member, { name: '百香果', spec: '3斤', quantity: 1 })
  await memberCall(request, member, 'sso/lightMemberAchievement', { achievementId: 1 })

  for (const [love, place, label] of CASES) {
    // the mine tab stores the love value the page reads
    await storage({ launchFlag: true, token: member.authorization, user: member.memberId, integration: love })
    await page.goto('/pages/integral/index')
    const honours = visible(page)
    await expect(honours.locator('.honour__love')).toHaveText(String(love))
    await expect(honours.locator('.honour__line')).toHaveText(label)
    // two seconds after opening the marker and the fill move to the progress text
    await expect(honours.locator('.honour__marker')).toHaveAttribute('style', new RegExp(`left: ${place.replace('.', '\\.')}`), { timeout: 5000 })
    await expect(honours.locator('.lmo-progress__fill')).toHaveAttribute('style', new RegExp(`width: ${place.replace('.', '\\.')}`))
    await settled(page)

    const track = (await honours.locator('.lmo-progress').boundingBox())!
    const fill = (await honours.locator('.lmo-progress__fill').boundingBox())!
    const marker = (await honours.locator('.honour__marker').boundingBox())!
    const share = parseFloat(place) / 100
    expect(Math.abs(fill.width - track.width * share), `fill of love ${love}`).toBeLessThanOrEqual(1.5)
    expect(Math.abs(marker.x + marker.width / 2 - (track.x + track.width * share)), `marker of love ${love}`).toBeLessThanOrEqual(1.5)

    if (label) {
      // the fill reaches at least the mark of the Lv the member holds
      const lv = label.slice(0, 3)
      const mark = (await honours.locator('.honour__mark', { hasText: lv }).boundingBox())!
      expect(fill.x + fill.width, `love ${love} holds ${lv}`).toBeGreaterThanOrEqual(mark.x - 0.5)
    }
    await shot(`love-${love}`)
  }
})
