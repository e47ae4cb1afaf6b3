// Draws the pictures of the demo catalogue (products, help projects, people) as flat SVG
// illustrations and renders them to PNG under mobile/public/static/demo/.
// Run: node --import tsx server/scripts/draw-products.ts [only names containing this]
import { mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { REPO_ROOT } from '../src/settings.ts'
import { AREAS, BUYERS } from '../src/seed/data/catalogueAreas.ts'
import { PRODUCTS } from '../src/seed/data/catalogueProducts.ts'
import { PROJECTS } from '../src/seed/data/catalogueProjects.ts'
import { cityOf } from '../src/seed/data/catalogueText.ts'
import { produce } from './art/produce.ts'
import { avatar, origin, portrait, projectScene, studio } from './art/scenes.ts'
import { SIZE } from './art/svg.ts'

/** Pictures over this size are reported: they are committed with the code. */
const MAX_BYTES = 60 * 1024

const outDir = join(REPO_ROOT, 'mobile', 'public', 'static', 'demo')
const areaName = new Map(AREAS.map((a) => [a.key, a.areaName]))

function pictures(): [name: string, svg: string][] {
  const list: [string, string][] = []
  for (const p of PRODUCTS) {
    const subject = produce(p.art, p.key)
    list.push([`p-${p.key}-1`, studio(subject, p.key)])
    list.push([`p-${p.key}-2`, origin(subject, p.key, `产地直发 · ${cityOf(areaName.get(p.area)!)}`)])
  }
  for (const j of PROJECTS) {
    list.push([`j-${j.key}`, projectScene(j.type, j.key, j.name)])
    list.push([`o-${j.key}`, portrait(j.key, j.objLook)])
  }
  for (const type of [0, 1, 2, 3]) for (const n of [1, 2]) list.push([`s-${type}-${n}`, projectScene(type, `scene-${type}-${n}`)])
  for (const b of BUYERS) if (b.avatar) list.push([b.avatar, avatar(b.avatar)])
  return list
}

const only = process.argv[2] ?? ''
const chosen = pictures().filter(([name]) => name.includes(only))
mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
  const large: string[] = []
  for (const [name, svg] of chosen) {
    await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`)
    await page.evaluate(() => document.fonts.ready)
    const file = join(outDir, `${name}.png`)
    await page.screenshot({ path: file, clip: { x: 0, y: 0, width: SIZE, height: SIZE } })
    const bytes = statSync(file).size
    if (bytes > MAX_BYTES) large.push(`${name}.png ${Math.round(bytes / 1024)} KB`)
  }
  console.log(`drew ${chosen.length} pictures into ${outDir}`)
  if (large.length) console.log(`larger than ${MAX_BYTES / 1024} KB:\n  ${large.join('\n  ')}`)
} finally {
  await browser.close()
}
