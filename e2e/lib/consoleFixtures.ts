// The console journeys' test object: the journey fixtures, plus
//   emptyShop   a fresh server of this test's own started with SEED=none (lib/emptyShop.ts)
//   desk        a page at 1280x800 on that shop's origin, watched for page errors and CSP violations
//               like the phone's page; `page` stays the phone (375x812)
//   demoDesk    the same on the journeys' demo server (BASE_URL)
//   deskShot(name)  the screenshot of whichever desk the test opened, e2e/artifacts/<test title>-<name>.png
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page, TestInfo } from '@playwright/test'
import { ARTIFACTS, BASE_URL, REPO_ROOT } from './env.ts'
import { startEmptyShop, type EmptyShop } from './emptyShop.ts'
import { test as base, fileSafe, watchContext, type CspBlock } from './fixtures.ts'
import { desktopContext } from './phone.ts'

export { expect } from './fixtures.ts'

interface DeskFixtures {
  emptyShop: EmptyShop
  desk: Page
  demoDesk: Page
  deskShot: (name: string) => Promise<void>
}

/** The desk pages opened by this test, for deskShot. */
const opened = new WeakMap<TestInfo, Page>()

async function openDesk(
  browser: Browser,
  origin: string,
  watch: { allowPageErrors: boolean; expectCspBlocks: CspBlock[] },
  testInfo: TestInfo,
  use: (page: Page) => Promise<void>,
): Promise<void> {
  if (!existsSync(join(REPO_ROOT, 'console', 'dist', 'index.html'))) {
    throw new Error('The console is not built: run `npm run build` first (npm run test:e2e does).')
  }
  const context = await browser.newContext({ ...desktopContext, baseURL: origin })
  const check = await watchContext(context, watch.allowPageErrors, watch.expectCspBlocks)
  const page = await context.newPage()
  opened.set(testInfo, page)
  await use(page)
  // the phone's page gets Playwright's own screenshot on failure; the desk gets this one
  if (testInfo.status !== testInfo.expectedStatus) await page.screenshot({ path: testInfo.outputPath('desk-failed.png') }).catch(() => {})
  await context.close()
  check()
}

export const test = base.extend<DeskFixtures>({
  emptyShop: async ({}, use) => {
    const shop = await startEmptyShop()
    try {
      await use(shop)
    } finally {
      await shop.stop()
    }
  },
  desk: async ({ browser, emptyShop, allowPageErrors, expectCspBlocks }, use, testInfo) => {
    await openDesk(browser, emptyShop.origin, { allowPageErrors, expectCspBlocks }, testInfo, use)
  },
  demoDesk: async ({ browser, allowPageErrors, expectCspBlocks }, use, testInfo) => {
    await openDesk(browser, BASE_URL, { allowPageErrors, expectCspBlocks }, testInfo, use)
  },
  deskShot: async ({}, use, testInfo) => {
    await use(async (name) => {
      await opened.get(testInfo)?.screenshot({ path: join(ARTIFACTS, `${fileSafe(testInfo.title)}-${fileSafe(name)}.png`) })
    })
  },
})
