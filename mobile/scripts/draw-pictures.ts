// Renders the SVG sources under mobile/assets-src to the PNGs the app ships under
// mobile/public. Run: node --import tsx mobile/scripts/draw-pictures.ts [only outputs containing this]
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { PICTURES } from './pictures/manifest.ts'
import { pictureHtml, pictureSize } from './pictures/page-html.ts'

const mobile = join(dirname(fileURLToPath(import.meta.url)), '..')
const sources = join(mobile, 'assets-src')
const publicDir = join(mobile, 'public')

/**
 * With no argument this is the empty string, which every path includes, so the whole list is
 * drawn; "tabbar" would pick six.
 */
const only = process.argv[2] ?? ''
const chosen = PICTURES.filter(p => p.out.includes(only))
const defs = readFileSync(join(sources, 'shared.svg'), 'utf8')
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const picture of chosen) {
    const svg = readFileSync(join(sources, picture.src), 'utf8')
    const size = pictureSize(svg, picture.size)
    // Sized before the content goes in, so that the clip below lies inside the viewport. At scale
    // factor 1 the 64 px favicon becomes a 64 by 64 PNG.
    await page.setViewportSize(size)
    await page.setContent(pictureHtml(svg, defs, picture, size))
    // Text could otherwise be captured before its font has finished loading.
    await page.evaluate(() => document.fonts.ready)
    const out = join(publicDir, picture.out)
    mkdirSync(dirname(out), { recursive: true })
    // Without omitBackground the transparent parts of the page would come out white in the PNG.
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, ...size } })
  }
  console.log(`drew ${chosen.length} pictures into ${publicDir}`)
} finally {
  await browser.close()
}
