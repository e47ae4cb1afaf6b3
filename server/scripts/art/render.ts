// Renders drawn SVG pictures to PNG under mobile/public/static/demo/ in one browser page, and
// reports those too large to commit.
import { mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { REPO_ROOT } from '../../src/settings.ts'
import { SIZE } from './svg.ts'

/** Pictures over this size are reported: they are committed with the code. */
const MAX_BYTES = 60 * 1024

export const DEMO_DIR = join(REPO_ROOT, 'mobile', 'public', 'static', 'demo')

/** Renders the pictures whose names contain `only`, then hands the page to `after` before the browser closes. */
export async function renderPictures(
  pictures: [name: string, svg: string][],
  only: string,
  after?: (page: Page) => Promise<void>,
): Promise<void> {
  const chosen = pictures.filter(([name]) => name.includes(only))
  mkdirSync(DEMO_DIR, { recursive: true })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM || '/usr/bin/chromium' })
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
    const large: string[] = []
    for (const [name, svg] of chosen) {
      await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`)
      await page.evaluate(() => document.fonts.ready)
      const file = join(DEMO_DIR, `${name}.png`)
      await page.screenshot({ path: file, clip: { x: 0, y: 0, width: SIZE, height: SIZE } })
      const bytes = statSync(file).size
      if (bytes > MAX_BYTES) large.push(`${name}.png ${Math.round(bytes / 1024)} KB`)
    }
    console.log(`drew ${chosen.length} pictures into ${DEMO_DIR}`)
    if (large.length) console.log(`larger than ${MAX_BYTES / 1024} KB:\n  ${large.join('\n  ')}`)
    if (after) await after(page)
  } finally {
    await browser.close()
  }
}
