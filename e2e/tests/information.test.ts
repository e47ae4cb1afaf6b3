// An article behind a banner: pictures fit the width, and nothing in its HTML runs.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '../lib/fixtures.ts'
import { DATA_DIR } from '../lib/env.ts'

/**
 * The key is read when the function is called, so the secrets file has to exist only once the test
 * runs, not when the module loads.
 */
const operatorKey = () => (JSON.parse(readFileSync(join(DATA_DIR, 'secrets.json'), 'utf8')) as Record<string, string>).OPERATOR_KEY

// the article's handlers are attacker content: the page's policy must block them, even as the sanitizer parses them
test.use({ expectCspBlocks: ['script-src-attr'] })

test('资讯页：图片适应屏宽，脚本不会运行', async ({ page, request, storage, shot }) => {
  const content =
    '<h3>山区小学的新课桌到了</h3><p>感谢每一位会员。</p><IMG src="/static/image/article3.png">' +
    '<img src="/nope.png" onerror="window.__ran=1"><script>window.__ran=2</script>' +
    '<a href="javascript:window.__ran=3">点我</a><p onclick="window.__ran=4">段落</p>'
  const saved = await request.post('/portal/admin/article/save', {
    headers: { 'x-operator-key': operatorKey() },
    form: { title: '项目进展', content },
  })
  const { data } = (await saved.json()) as { data: { id: number } }
  // A listener that takes over dialogs must also close them, or the page would stay blocked. It is
  // attached before the page opens, so a dialog during loading counts too.
  let dialogs = 0
  page.on('dialog', (d) => (dialogs++, d.dismiss()))
  await storage({ launchFlag: true })
  await page.goto(`/pages/information/index?id=${data.id}`)
  const body = page.locator('.info__body')
  await expect(body.getByText('山区小学的新课桌到了')).toBeVisible()
  // The two clicks try the link and the paragraph handler. Each way to run script writes its own
  // number to __ran, from 1 to 4, so a failure shows which one ran last.
  await body.getByText('点我').click()
  await body.getByText('段落').click()
  // The first picture is the one written as IMG in capitals, so the check also covers tag names
  // that are not lower case.
  const pic = body.locator('img').first()
  await expect(pic).toHaveAttribute('style', 'width:100%;height:auto')
  const width = await pic.evaluate((el) => el.getBoundingClientRect().width)
  const bodyWidth = await body.evaluate((el) => el.clientWidth)
  expect(width).toBeGreaterThan(bodyWidth * 0.8)
  expect(await body.locator('script, [onerror], [onclick], a[href^="javascript"]').count()).toBe(0)
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  expect(dialogs).toBe(0)
  await shot()
})
