// Every page path opens, each with its header title.
import { expect, test } from '../lib/fixtures.ts'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// the page map's rows, read as text: the app module itself only loads inside the app's build
const source = readFileSync(fileURLToPath(new URL('../../mobile/src/app/pages.ts', import.meta.url)), 'utf8')
const PAGES = [...source.matchAll(/\{ path: '([^']+)'(?:, title: '([^']*)')?.*?header: '(\w+)'/g)].map((m) => ({
  path: m[1],
  title: m[2],
  header: m[3],
}))

const DEFAULT_TITLE = 'Lumeno帮扶'
// pages that name themselves from what they show: the project list by its tab, here opened without one
const OWN_TITLES: Record<string, string> = { 'pages/help/list': '帮扶中项目' }
// the launch router, the policy screen, the guide and pages with their own top have no shared header
const headed = PAGES.filter((p) => p.header === 'nav')

test('每个页面路径都能打开并显示标题', async ({ page, member, signIn }) => {
  expect(PAGES).toHaveLength(51)
  test.setTimeout(180_000)
  await signIn(member)
  for (const def of headed) {
    await page.goto('/' + def.path)
    const title = page.locator(`.lmo-page[data-page="${def.path}"] .lmo-nav__title`).first()
    await expect(title, def.path).toHaveText(def.title || OWN_TITLES[def.path] || DEFAULT_TITLE)
  }
  for (const def of PAGES.filter((p) => p.header !== 'nav')) {
    await page.goto('/' + def.path)
    await expect(page.locator(`.lmo-page[data-page]`).first(), def.path).toBeAttached()
  }
})
