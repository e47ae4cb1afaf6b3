// Every help percentage a member sees is the ratio with two decimals, times 100, as a whole number:
// the project cards of both lists, every project page and a product's help objects. None carries the
// digits of a floating-point artefact (28.000000000000004%).
import type { Locator, Page } from '@playwright/test'
import type { AssistProject, ProductInfo } from '@lumeno/contract'
import { expect, test } from '../lib/fixtures.ts'
import { publicCall } from './helpSteps.ts'
import { visible } from './purchaseSteps.ts'

/** The whole percentage of helped ÷ target, worked in fen: the oracle the pages must agree with. */
function wholePercent(helped: number, target: number): string {
  const h = BigInt(Math.round(helped * 100))
  const t = BigInt(Math.round(target * 100))
  return t > 0n && h > 0n ? `${(200n * h + t) / (2n * t)}%` : '0%'
}

/** Every text of the visible page that holds a "%". */
const percentTexts = (page: Page): Promise<string[]> =>
  visible(page).evaluate((root) => {
    const found: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.nodeValue?.includes('%')) found.push(n.nodeValue.trim())
    return found
  })

const cardPercent = (list: Locator, name: string) => list.locator('.help-item', { has: list.page().getByText(name, { exact: true }) }).locator('.help-item__percent')

test('帮扶项目：列表卡片、项目详情和商品的帮扶对象，百分比都是整数', async ({ page, request, shot }) => {
  const seen: string[] = []
  for (const status of [0, 1]) {
    const { list: projects } = await publicCall<{ list: AssistProject[] }>(request, 'assist/getAssistTypeProjectList', { assistStatus: status, pageSize: 15, page: 1 })
    expect(projects.length).toBeGreaterThan(0)
    await page.goto(`/pages/help/list?type=${status === 1 ? 1 : 2}`)
    const list = visible(page)
    await expect(list.locator('.help-item')).toHaveCount(projects.length)
    for (const p of projects) await expect(cardPercent(list, p.projectName)).toHaveText(wholePercent(Number(p.alreadyAssistAmount), Number(p.aimAmount)))
    seen.push(...(await percentTexts(page)))
    await shot(`list-${status}`)

    for (const p of projects) {
      const detail = await publicCall<{ assistAmount: number; aimAmount: number }>(request, 'assist/getProjectDetail', { proId: p.projectId })
      await page.goto(`/pages/help/detail?id=${p.projectId}`)
      await expect(visible(page).getByText(wholePercent(detail.assistAmount, detail.aimAmount), { exact: true })).toBeVisible()
      seen.push(...(await percentTexts(page)))
    }
  }

  // a product with help objects: its "帮扶对象" tab
  const info = await publicCall<ProductInfo>(request, 'product/getProductInfo', { productId: 1 })
  expect(info.amsAssistProjectDtos.length).toBeGreaterThan(0)
  await page.goto('/pages/product/detail?id=1')
  await visible(page).getByText('帮扶对象', { exact: true }).click()
  for (const o of info.amsAssistProjectDtos) {
    const item = visible(page).locator('.help-object__item', { has: page.getByText(o.projectTitle, { exact: true }) })
    await expect(item.locator('.help-object__progress')).toContainText(wholePercent(o.assistAmount, o.aimAmount))
  }
  seen.push(...(await percentTexts(page)))
  await shot('product')

  expect(seen.length).toBeGreaterThan(20)
  expect(seen.filter((s) => !/^\d+%$/.test(s))).toEqual([])
})
