// The console journeys' test object: the journey fixtures, plus
//   emptyShop   a fresh server of this test's own started with SEED=none (lib/emptyShop.ts)
//   desk        a page at 1280x800 on that shop's origin, watched for page errors and CSP violations
//               like the phone's page; `page` stays the phone (375x812)
//   deskShot(name)  the desk's screenshot, e2e/artifacts/<test title>-<name>.png
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { ARTIFACTS } from './env.ts'
import { startEmptyShop, type EmptyShop } from './emptyShop.ts'
import { test as base, fileSafe, watchContext } from './fixtures.ts'
import { desktopContext } from './phone.ts'

export { expect } from './fixtures.ts'

export const test = base.extend<{ emptyShop: EmptyShop; desk: Page; deskShot: (name: string) => Promise<void> }>({
  emptyShop: async ({}, use) => {
    const shop = await startEmptyShop()
    try {
      await use(shop)
    } finally {
      await shop.stop()
    }
  },
  desk: async ({ browser, emptyShop, allowPageErrors, expectCspBlocks }, use, testInfo) => {
    const context = await browser.newContext({ ...desktopContext, baseURL: emptyShop.origin })
    const check = await watchContext(context, allowPageErrors, expectCspBlocks)
    const page = await context.newPage()
    await use(page)
    // the phone's page gets Playwright's own screenshot on failure; the desk gets this one
    if (testInfo.status !== testInfo.expectedStatus) await page.screenshot({ path: testInfo.outputPath('desk-failed.png') }).catch(() => {})
    await context.close()
    check()
  },
  deskShot: async ({ desk }, use, testInfo) => {
    await use(async (name) => {
      await desk.screenshot({ path: join(ARTIFACTS, `${fileSafe(testInfo.title)}-${fileSafe(name)}.png`) })
    })
  },
})
