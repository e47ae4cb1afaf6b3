// The help tab of one area: the pool's ring and amounts as the server sums them, the counters open the
// running and finished lists, "更多" opens the list on its group's tab; every area shows its layouts.
import { expect, test } from '../lib/fixtures.ts'
import { tapBack, visible } from './purchaseSteps.ts'
import { areaNamed, expectProjectList, helpGroup, publicCall } from './helpSteps.ts'

test('帮扶中心：资金池圆环与两项金额，计数打开项目列表，“更多”打开对应标签', async ({ page, request, storage, shot }) => {
  const area = await areaNamed(request, '甘肃省-定西市')
  await storage({ launchFlag: true, area })
  const tab = visible(page)
  const ring = tab.getByRole('img', { name: /帮扶池总额/ })
  // This first answer mainly gives the variable its type, since the retry below replaces it before
  // anything is compared. It is declared outside the block because the counts and the list checks
  // further down still need the totals.
  let totals = await publicCall(request, 'assist/getAssistHome', { assAreaId: area.id })
  // other journeys buy in this area meanwhile: the tab shows the totals of the moment it is opened
  await expect(async () => {
    // The totals are fetched again right before each page load, so both describe nearly the same
    // moment. If a purchase lands between the two, the amounts differ, an expectation fails and
    // the whole block runs again with a new answer.
    totals = await publicCall(request, 'assist/getAssistHome', { assAreaId: area.id })
    await page.goto('/pages/tabbar/help')
    // The short timeouts make an attempt with outdated totals fail quickly, at most 2 + 1 + 1
    // seconds of waiting on texts, so that several attempts fit into the 20 seconds.
    await expect(ring.locator('.help-ring__total')).toHaveText(`${totals.poolTotalAmount}(元)`, { timeout: 2000 })
    await expect(tab.locator('.help-tab__helped')).toHaveText(`${totals.alreadyAssistAmount}(元)`, { timeout: 1000 })
    await expect(tab.locator('.help-tab__unassigned')).toHaveText(`${totals.unAssignAmount}(元)`, { timeout: 1000 })
  }).toPass({ timeout: 20_000 })
  await expect(ring.locator('.help-ring__segment')).toHaveCount(2)
  // The counts are compared with the totals of the attempt that passed, the same answer the
  // amounts were checked against.
  await expect(tab.locator('.help-tab__running')).toHaveText(`${totals.unAssistCount}个`)
  await expect(tab.locator('.help-tab__finished')).toHaveText(`${totals.alreadyAssistCount}个`)
  // the area's groups: two emergency projects side by side, three of education as one wide and two
  await expect(tab.locator('.help-tab__group .lmo-label__label')).toHaveText(['应急事件帮扶', '教育帮扶', '疾病帮扶', '孤寡帮扶'])
  await expect(helpGroup(page, '应急事件帮扶').locator('.two-list .small-item')).toHaveCount(2)
  await expect(helpGroup(page, '教育帮扶').locator('.one-list')).toHaveCount(1)
  await expect(helpGroup(page, '教育帮扶').locator('.two-list .small-item')).toHaveCount(2)
  await expect(helpGroup(page, '疾病帮扶').locator('.one-list')).toHaveCount(1)
  await shot()

  await tab.getByText('帮扶中项目').click()
  await expect(page).toHaveURL(/\/pages\/help\/list\?type=2$/)
  // The list is expected to show at most 15 cards when it opens: 20 running projects give 15, 7
  // give 7.
  await expectProjectList(page, { title: '帮扶中项目', tab: '全部', cards: Math.min(15, totals.unAssistCount) })
  await shot('running')
  // Going back matters for the next step, which looks for its caption on the visible page, and
  // that has to be the help tab again.
  await tapBack(page)

  await visible(page).getByText('已帮扶项目').click()
  await expect(page).toHaveURL(/\/pages\/help\/list\?type=1$/)
  // There is no cap here, so the check holds only while the finished projects of this area all fit
  // into what the list shows on opening.
  const finished = await expectProjectList(page, { title: '已帮扶项目', tab: '全部', cards: totals.alreadyAssistCount })
  await expect(finished.locator('.help-item__tag').first()).toHaveText('查看项目')
  await shot('finished')
  await tapBack(page)

  await helpGroup(page, '教育帮扶').getByText('更多').click()
  await expect(page).toHaveURL(/\/pages\/help\/list\?type=2&touch=2$/)
  // The three cards match the group on the tab, one wide and two small.
  const education = await expectProjectList(page, { title: '帮扶中项目', tab: '教育帮扶', cards: 3 })
  await expect(education.locator('.help-item__badge')).toHaveText(['教育帮扶', '教育帮扶', '教育帮扶'])
  await shot('education')
  await tapBack(page)

  await helpGroup(page, '应急事件帮扶').getByText('更多').click()
  // The group is carried by touch, 5 here and 2 for education, while type stays 2 because both
  // links lead to running projects.
  await expect(page).toHaveURL(/\/pages\/help\/list\?type=2&touch=5$/)
  await expectProjectList(page, { title: '帮扶中项目', tab: '应急事件帮扶', cards: 2 })
})

test.describe('帮扶中心：各地区按项目数排布分组', () => {
  // In each row the key names the expected layout and the number its cards. A group marked none is
  // on the page without cards, while undefined means that the group itself is absent.
  for (const [name, emergency, education] of [
    ['云南省-普洱市', { scroll: 4 }, { two: 2 }],
    ['陕西省-延安市', { row: 3 }, { none: true }],
    ['江西省-赣州市', { none: true }, { one: 1 }],
    ['贵州省-黔东南州', { one: 1 }, undefined],
  ] as const) {
    test(name, async ({ page, request, storage, shot }) => {
      await storage({ launchFlag: true, area: await areaNamed(request, name) })
      await page.goto('/pages/tabbar/help')
      const urgent = helpGroup(page, '应急事件帮扶')
      // Waiting for this group first gives the zero counts below a meaning, because they would
      // also pass on a page that has not rendered yet.
      await expect(urgent).toBeVisible()
      if ('scroll' in emergency) await expect(urgent.locator('.help-group__row.is-scroll .small-item')).toHaveCount(emergency.scroll)
      if ('row' in emergency) await expect(urgent.locator('.help-group__row:not(.is-scroll) .small-item')).toHaveCount(emergency.row)
      if ('one' in emergency) await expect(urgent.locator('.one-list')).toHaveCount(1)
      if ('none' in emergency) await expect(urgent.locator('.one-list, .small-item')).toHaveCount(0)
      const school = helpGroup(page, '教育帮扶')
      // The undefined case has to come first, since the in operator throws on undefined.
      if (education === undefined) await expect(school).toHaveCount(0)
      else if ('two' in education) await expect(school.locator('.two-list .small-item')).toHaveCount(education.two)
      else if ('one' in education) await expect(school.locator('.one-list')).toHaveCount(1)
      else await expect(school.locator('.one-list, .small-item')).toHaveCount(0)
      await shot()
    })
  }
})
