// The help details of an area: the pool's figures and the projects it paid into, the social units,
// and one unit's record page, where a gift outside the projects has no time line.
import type { PoolTotals, PublicHelpRow, SocialUnitHelpRow, SocialUnitRow } from '@lumeno/contract'
import { expect, test } from '../lib/fixtures.ts'
import { visible } from './purchaseSteps.ts'
import { areaNamed, publicCall } from './helpSteps.ts'

test('帮扶明细：两个标签，资金池的帮扶和社会帮扶，社会单位的帮扶记录', async ({ page, request, storage, shot }) => {
  const area = await areaNamed(request, '甘肃省-定西市')
  await storage({ launchFlag: true, area })
  // The pool rows and the units are both requested with this scope, so the lists compared with the
  // page are the first 15 entries of the area.
  const scope = { assAreaId: area.id, pageSize: 15, pageNum: 1 }
  const units = (await publicCall<{ list: SocialUnitRow[] }>(request, 'assist/socialUnitAssistDetail', scope)).list

  await page.goto('/pages/tabbar/help')
  await visible(page).getByRole('link', { name: '帮扶明细' }).click()
  await expect(page).toHaveURL(/\/pages\/help\/help-detail$/)
  const details = visible(page)
  await expect(details.getByRole('tab')).toHaveText(['Lumeno帮扶', '社会帮扶'])
  // other journeys buy in this area meanwhile: the page shows the pool of the moment it is opened
  await expect(async () => {
    // Figures and rows are read just before the reload. If a purchase falls between the two, the
    // page no longer matches, and the whole block runs again with fresh figures; retrying only the
    // assertions would keep comparing with outdated ones.
    const pool = await publicCall<PoolTotals>(request, 'assist/detailAssistPool', { assAreaId: area.id })
    const rows = (await publicCall<{ list: PublicHelpRow[] }>(request, 'assist/publicMindAssistDetail', scope)).list
    await page.reload()
    const opened = visible(page)
    // The short timeouts make a mismatched attempt give up quickly. The four checks wait 2 + 1 + 1
    // + 1 = 5 seconds at most, which leaves room for further attempts within the 20 seconds of the
    // block.
    await expect(opened.locator('.help-records__figures b')).toHaveText([String(pool.poolTotalAmount), String(pool.alreadyAssistAmount), String(pool.assistObjCount)], { timeout: 2000 })
    await expect(opened.locator('.help-records__row')).toHaveCount(rows.length, { timeout: 1000 })
    await expect(opened.locator('.help-records__row').first()).toContainText(`帮扶了：${rows[0].poolAssistAmount}元`, { timeout: 1000 })
    await expect(opened.locator('.help-records__row .time-line').first()).toHaveText(rows[0].latestProcessTime, { timeout: 1000 })
  }).toPass({ timeout: 20_000 })
  await shot('pool')

  // `details` was created before the reloads but still works, because a locator looks up its
  // elements anew at each use.
  await details.getByRole('tab', { name: '社会帮扶' }).click()
  const unitRows = details.locator('.help-records__unit')
  await expect(unitRows).toHaveCount(units.length)
  // Passing an array checks the number of names and their order, so the page has to list the units
  // just as the server returned them.
  await expect(unitRows.locator('.help-records__unit-name')).toHaveText(units.map((u) => u.socialUnitName))
  await shot('units')

  const unit = units.find((u) => u.socialUnitName === '甘肃陇原爱心企业联合会')!
  await expect(unitRows.filter({ hasText: unit.socialUnitName })).toContainText(`累计已帮扶：${unit.assistAmount}元`)
  const gifts = await publicCall<SocialUnitHelpRow[]>(request, 'assist/getSocialUnitAssistRecord', { socialUnitId: unit.socialUnitId })
  // A `projectId` of -1 marks a gift outside the projects. The test insists on at least one in the
  // data, since otherwise the time line checks below would never meet the case they are about.
  expect(gifts.some((g) => g.projectId === -1)).toBe(true)
  await unitRows.filter({ hasText: unit.socialUnitName }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/help/company-detail\\?socialUnitId=${unit.socialUnitId}$`))
  const record = visible(page)
  await expect(record.locator('.lmo-nav__title')).toHaveText('帮扶明细')
  await expect(record.locator('.unit-gifts__row')).toHaveCount(gifts.length)
  await expect(record.locator('.unit-gifts__row .help-block__title')).toHaveText(gifts.map((g) => g.projectTitle))
  // a gift outside the projects carries no time line
  await expect(record.locator('.unit-gifts__row .time-line')).toHaveCount(gifts.filter((g) => g.projectId !== -1).length)
  // The count above would also hold if the wrong row lacked its time line. This looks at one
  // particular gift, the 重阳节慰问金, and requires that it has none.
  await expect(record.locator('.unit-gifts__row').filter({ hasText: '重阳节慰问金' }).locator('.time-line')).toHaveCount(0)
  await shot()
})
