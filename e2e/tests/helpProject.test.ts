// A project page: its figures as the server sums them and its five tabs, each with content or its
// empty state; progress reports with their amounts and video, members' help records.
import type { AssistProject } from '@lumeno/contract'
import { expect, test } from '../lib/fixtures.ts'
import { visible } from './purchaseSteps.ts'
import { publicCall } from './helpSteps.ts'

test('项目详情：五个标签各有内容或空状态，进展带视频，帮扶记录', async ({ page, request, shot }) => {
  // Both sample projects are picked from this one page of at most 50 entries, so they have to be
  // among them.
  const { list } = await publicCall<{ list: AssistProject[] }>(request, 'assist/getAssistTypeProjectList', { pageSize: 50 })
  // a running project with reports, a video and helpers; another still without its platform certification
  let full: AssistProject | undefined
  // `full` and `bare` can never be the same project: the first needs a non-empty platform
  // certification, the second an empty one.
  let bare: AssistProject | undefined
  for (const p of list) {
    // The three replies for one project are fetched in parallel, but the projects are taken one
    // after another, so the loop can stop as soon as both samples are found.
    const [detail, progress, records] = await Promise.all([
      publicCall(request, 'assist/getProjectDetail', { proId: p.projectId }),
      publicCall<any[]>(request, 'assist/getProjectProcess', { proId: p.projectId }),
      publicCall<any[]>(request, 'assist/getProjectAssistRecord', { proId: p.projectId }),
    ])
    // The first match is kept. It needs at least one report with a video and at least one help
    // record, because the test later reads `progress[0]`, `records[0]` and the first video
    // element.
    if (!full && progress.some((e) => e.video) && records.length && detail.platformCertification) full = p
    // The strict comparison accepts only an empty string; a certification that is null or absent
    // would not make a project the `bare` one.
    if (!bare && detail.platformCertification === '') bare = p
    if (full && bare) break
  }
  // Stops here with a clear failure if the data lacks either sample, before the `!` assertions
  // below would run into undefined.
  expect(full && bare).toBeTruthy()
  // Fetched again for the chosen project, as the replies inside the loop are gone once an
  // iteration ends.
  const progress = await publicCall<any[]>(request, 'assist/getProjectProcess', { proId: full!.projectId })
  const records = await publicCall<any[]>(request, 'assist/getProjectAssistRecord', { proId: full!.projectId })

  await page.goto(`/pages/help/detail?id=${full!.projectId}`)
  const detail = visible(page)
  await expect(detail.locator('.help-detail__title')).toHaveText(full!.projectName)
  await expect(detail.locator('.help-detail__amounts')).toContainText(`目标金额${full!.aimAmount}元`)
  // The expected amount comes from the project list, while the page shows a single project, so
  // this also checks that list and detail agree on the sum.
  await expect(detail.locator('.help-detail__amounts')).toContainText(`已帮扶${full!.alreadyAssistAmount}元`)
  await expect(detail.getByRole('tab')).toHaveText(['项目说明', '官方认证', '平台认证', '项目进展', '帮扶记录'])
  const content = detail.locator('.help-detail__content')
  await expect(content.locator('h3')).toHaveText('项目简介')
  await expect(content.locator('img').first()).toBeVisible()
  await shot('introduction')

  await detail.getByRole('tab', { name: '官方认证' }).click()
  await expect(content).toContainText('民政部门')
  await detail.getByRole('tab', { name: '平台认证' }).click()
  await expect(content).toContainText('实地走访')

  await detail.getByRole('tab', { name: '项目进展' }).click()
  await expect(content.locator('.process-entry')).toHaveCount(progress.length)
  // The titles are compared as an array, so the reports must appear in the server's order, which
  // the check on the first entry below relies on too.
  await expect(content.locator('.process-entry__title')).toHaveText(progress.map((e) => e.title))
  await expect(content.locator('.process-entry').first()).toContainText(`商品筹集金额：￥${progress[0].thisTimeRaise}`)
  const video = content.locator('video')
  // A report without a video must not leave an empty player: with three reports of which one has a
  // video, exactly one element is expected.
  await expect(video).toHaveCount(progress.filter((e) => e.video).length)
  await video.first().scrollIntoViewIfNeeded()
  // the recorded demo video is real: the browser reads its length
  await expect.poll(() => video.first().evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  await shot('progress')

  await detail.getByRole('tab', { name: '帮扶记录' }).click()
  await expect(content.locator('.help-order__item')).toHaveCount(records.length)
  // The first row is compared with the first record of the reply, so the page has to keep the
  // server's order here as well.
  await expect(content.locator('.help-order__amount').first()).toContainText(String(records[0].amount))
  await shot('records')

  await page.goto(`/pages/help/detail?id=${bare!.projectId}`)
  const other = visible(page)
  await expect(other.locator('.help-detail__title')).toHaveText(bare!.projectName)
  // The tab is there even without a certification; its content then has to be the empty-state
  // text, not a blank area.
  await other.getByRole('tab', { name: '平台认证' }).click()
  await expect(other.locator('.help-detail__content')).toContainText('暂无平台认证')
  await shot('no-platform-certification')
})
