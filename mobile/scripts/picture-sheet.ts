// Contact sheet of the drawn pictures, to look at them all at once.
// Run: node --import tsx mobile/scripts/picture-sheet.ts OUT.png [name filter] [tile px]
import { readdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')
/**
 * Defaults stand in only for arguments left out, so a tile size needs a filter before it; an empty
 * filter keeps every PNG. The tile stays text because it only goes into the styles.
 */
const [out = 'pictures-sheet.png', filter = '', tile = '160'] = process.argv.slice(2)

/**
 * Numeric comparison puts icon/2.png before icon/10.png.
 */
const pngs = readdirSync(publicDir, { recursive: true, encoding: 'utf8' })
  .filter(f => f.endsWith('.png') && f.includes(filter))
  .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))

/**
 * The caption drops the static folder: static/icon/7.png becomes icon/7.png. A file outside it,
 * such as favicon.png, first turns into ../favicon.png and then loses the dots again.
 */
const cells = pngs.map(f => `<figure><div><img src="${pathToFileURL(join(publicDir, f)).href}"></div>
<figcaption>${relative('static', f).replace(/^\.\.\//, '')}</figcaption></figure>`).join('')

const html = `<!doctype html><meta charset="utf-8"><style>
body{margin:8px;font:12px sans-serif;display:flex;flex-wrap:wrap;gap:8px;background:#fff}
figure{margin:0;width:${tile}px}
figure>div{height:${tile}px;display:flex;align-items:center;justify-content:center;
background:repeating-conic-gradient(#ddd 0 25%,#f6f6f6 0 50%) 0 0/16px 16px}
img{max-width:100%;max-height:100%}
figcaption{text-align:center;padding-top:2px}
</style>${cells}`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 800 } })
  // The sheet is opened from a file because Chromium does not load file: images into a page filled
  // by setContent.
  const sheet = join(tmpdir(), 'pictures-sheet.html')
  writeFileSync(sheet, html)
  // The load event comes after the images have been fetched.
  await page.goto(pathToFileURL(sheet).href, { waitUntil: 'load' })
  await page.screenshot({ path: out, fullPage: true })
  console.log(`${pngs.length} pictures on ${out}`)
} finally {
  await browser.close()
}
