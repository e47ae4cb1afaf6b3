// The home tab and its help area: the recommended area on first start, a change of area, a category.
import { expect, test } from '../lib/fixtures.ts'

/**
 * Follows the help area through the home tab as it goes from the nationwide label to the
 * recommended area and then to one picked by search. Each area change is checked both in the label
 * and in the `area` key of localStorage. Both routes have to be in place before the page is
 * opened, or the recommendation could arrive before the first label is seen.
 */
const areaLabel = (page: import('@playwright/test').Page) => page.locator('.shop__area-name')

test('首页：先显示全国，再显示推荐地区；切换帮扶地区后首页随之刷新；点选分类', async ({ page, storage, shot }) => {
  await storage({ launchFlag: true })
  // hold the recommendation back long enough to see the label before it arrives
  let release!: () => void
  // A promise's executor runs at once, so `release` is already assigned when this line ends.
  const held = new Promise<void>((r) => (release = r))
  // the home tab's HTML brings the recommendation along: leave it out, so the app asks for it
  await page.route('**/pages/tabbar/index', async (route) => {
    const res = await route.fetch()
    // The lazy match with the s flag stops at the first closing script tag, even across line
    // breaks, so the rest of the page stays as served.
    const html = (await res.text()).replace(/<script type="application\/json" id="lmo-first-replies">.*?<\/script>/s, '')
    await route.fulfill({ response: res, body: html })
  })
  await page.route('**/portal/home/getRecommendAssistArea*', async (route) => {
    // Requests wait here until release() is called; later ones pass straight through, as the
    // promise stays resolved.
    await held
    await route.continue()
  })
  await page.goto('/pages/tabbar/index')
  await expect(areaLabel(page)).toHaveText('全国')
  await shot('before-area')
  release()
  await expect(areaLabel(page)).toHaveText('定西市')
  await expect(page.locator('.lmo-card').first()).toBeVisible()
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('area') ?? 'null'))
  // The label shows splitName, the part of areaName after the hyphen: 甘肃省-定西市 gives 定西市.
  expect(stored).toMatchObject({ areaName: '甘肃省-定西市', splitName: '定西市' })
  await shot('home')

  await areaLabel(page).click()
  await expect(page).toHaveURL(/\/pages\/location\/index/)
  await expect(page.getByText('请选择帮扶地区')).toBeVisible()
  await page.locator('.search-box input').fill('不存在的城市')
  await page.locator('.search-box input').press('Enter')
  await expect(page.getByText('找不到分校和城市，换个词试一下吧～')).toBeVisible()
  await page.locator('.search-box input').fill('普洱')
  await page.locator('.search-box input').press('Enter')
  await expect(page.getByText('搜索结果')).toBeVisible()
  await expect(page.getByText('找不到分校和城市，换个词试一下吧～')).toBeHidden()
  await shot('area-search')
  // The wait starts before the tap because waitForRequest only notices requests sent after it is
  // called. Area 2 is 普洱市, as the stored `area` confirms below.
  const reload = page.waitForRequest((r) => r.url().includes('/portal/home/getProductList') && r.url().includes(`assAreaId=${2}`))
  await page.locator('.location__area', { hasText: '普洱市' }).click()
  await expect(page).toHaveURL(/\/pages\/tabbar\/index/)
  await reload
  await expect(areaLabel(page)).toHaveText('普洱市')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('area') ?? 'null'))).toMatchObject({ id: 2, splitName: '普洱市' })
  await expect(page.locator('.lmo-card').first()).toBeVisible()

  const second = page.locator('.lmo-category__item').nth(1)
  const name = (await second.textContent())!.trim()
  // proCategoryId in the address tells the category's own list from the product requests made
  // without one.
  const list = page.waitForResponse((r) => r.url().includes('/portal/home/getProductList') && r.url().includes('proCategoryId='))
  await second.click()
  await list
  await expect(page.locator('.shop__title h2')).toHaveText(name)
  // toHaveText with a single string fails when several elements match, so this also proves that
  // just one category is highlighted.
  await expect(page.locator('.lmo-category__item.is-on')).toHaveText(name)
  await shot()
})
