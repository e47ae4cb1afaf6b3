// Draws the pictures the app loads from the object-storage host by a fixed address (see
// src/seed/storagePictures.ts) that the repository does not have otherwise: the soldier mall's
// header. Renders the SVG in Chromium into server/src/seed/storage/.
// Run: node --import tsx server/scripts/draw-storage-pictures.ts
import { mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { REPO_ROOT } from '../src/settings.ts'
import { FONT } from './art/svg.ts'

/**
 * The drawing, the viewport and the screenshot's clip share this size. The medal and the texts
 * stand at fixed positions, so a new size means moving them too.
 */
const W = 750
const H = 320

/** The soldier mall's header: a green field, a red star on a gold medal, the mall's name and a promise. */
function soldierHeader(): string {
  // Faint slanted bands, each 50 wide and 120 apart, whose top edge lies 160 to the right of the
  // bottom one. They start at -200 so that the slant also covers the left side of the picture.
  const stripes = Array.from({ length: 9 }, (_, i) => {
    const x = -200 + i * 120
    return `<path d="M${x} ${H} L${x + 160} 0 L${x + 210} 0 L${x + 50} ${H} Z" fill="#fff" opacity="0.045"/>`
  }).join('')
  const star = (cx: number, cy: number, r: number, fill: string) => {
    // Ten corners, alternating between the outer and the inner radius, make a star with five
    // points.
    const pts = Array.from({ length: 10 }, (_, i) => {
      // Steps of 36 degrees. Subtracting a quarter turn puts the first tip at the top, since y
      // grows downwards in SVG: the medal's star, with centre 0,4 and radius 46, begins at 0,-42.
      const a = (Math.PI / 5) * i - Math.PI / 2
      // Even corners are the tips; odd ones lie at 0.4 of the radius, 18.4 for a radius of 46.
      const rr = i % 2 === 0 ? r : r * 0.4
      return `${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`
    }).join(' ')
    return `<polygon points="${pts}" fill="${fill}"/>`
  }
  // Later elements cover earlier ones. The ribbons come before the medal, so its disc hides their
  // lower ends.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2f6b3a"/><stop offset="1" stop-color="#4f8a3c"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffd86b"/><stop offset="1" stop-color="#e9a92b"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  ${stripes}
  <path d="M0 ${H - 70} C 180 ${H - 120}, 420 ${H - 20}, ${W} ${H - 90} L ${W} ${H} L 0 ${H} Z" fill="#24562d" opacity="0.55"/>
  <g transform="translate(600 150)">
    <rect x="-34" y="-120" width="26" height="80" fill="#d8312f"/><rect x="8" y="-120" width="26" height="80" fill="#d8312f"/>
    <rect x="-10" y="-120" width="20" height="80" fill="#f2c14e"/>
    <circle r="74" fill="url(#gold)" stroke="#fff3c4" stroke-width="6"/>
    <circle r="56" fill="none" stroke="#c98a1c" stroke-width="3"/>
    ${star(0, 4, 46, '#d8312f')}
  </g>
  <text x="48" y="128" font-family="${FONT}" font-size="54" font-weight="700" fill="#fff">退役军人创业商城</text>
  <rect x="50" y="156" width="86" height="6" rx="3" fill="#f2c14e"/>
  <text x="50" y="212" font-family="${FONT}" font-size="28" fill="#eaf4e4">退役不褪色 · 创业好物产地直供</text>
  <g transform="translate(50 246)">
    <rect width="196" height="44" rx="22" fill="#f2c14e"/>
    <text x="98" y="30" font-family="${FONT}" font-size="24" font-weight="700" fill="#2f6b3a" text-anchor="middle">每一单都是支持</text>
  </g>
  ${star(300, 268, 10, '#f2c14e')}${star(330, 268, 10, '#f2c14e')}${star(360, 268, 10, '#f2c14e')}
</svg>`
}

const outDir = join(REPO_ROOT, 'server', 'src', 'seed', 'storage')
mkdirSync(outDir, { recursive: true })
/**
 * playwright-core brings no browser of its own, so a path is needed. An empty CHROMIUM also falls
 * back to the default path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM || '/usr/bin/chromium' })
try {
  // A scale factor of 1 makes the PNG exactly 750 by 320 pixels.
  const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 })
  // The zero margin matters: the browser's default body margin would shift the drawing inside the
  // clip.
  await page.setContent(`<!doctype html><html><body style="margin:0">${soldierHeader()}</body></html>`)
  // Waits until font loading has settled, so the text is not captured too early.
  await page.evaluate(() => document.fonts.ready)
  const file = join(outDir, 'laobingB.png')
  await page.screenshot({ path: file, clip: { x: 0, y: 0, width: W, height: H } })
  console.log(`drew ${file} (${Math.round(statSync(file).size / 1024)} KB)`)
} finally {
  // Runs after a failure as well, so no browser process is left behind.
  await browser.close()
}
