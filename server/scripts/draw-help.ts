// Draws the pictures of the assistance center's demo (the extra projects, the people helped, the
// social units' logos) with the catalogue's illustration style, and records the progress video.
// Writes under mobile/public/static/demo/.
// Run: node --import tsx server/scripts/draw-help.ts [only names containing this]
import { statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { REPO_ROOT } from '../src/settings.ts'
import { HELP_PROJECTS, PROGRESS_VIDEO, UNITS } from '../src/seed/data/helpDemo.ts'
import { renderPictures } from './art/render.ts'
import { portrait, projectScene } from './art/scenes.ts'
import { circle, generator, path, rect, seedOf, shade, SIZE, svg, text } from './art/svg.ts'

const LOGO_COLOURS = ['#d84a3a', '#2f7fc1', '#3a9a5b', '#c9822b', '#7b57b3', '#1f8a8a']

/** A round emblem: a ring in the unit's colour, a heart held by two hands, the unit's first two characters. */
function logo(key: string, name: string): string {
  const rand = generator(seedOf(key + 'logo'))
  const colour = LOGO_COLOURS[Math.floor(rand() * LOGO_COLOURS.length)]
  const heart = 'M 300 330 C 220 270 200 200 250 180 C 275 170 295 185 300 200 C 305 185 325 170 350 180 C 400 200 380 270 300 330 Z'
  const hand = (flip: number) =>
    path(`M ${300 - flip * 130} 300 Q ${300 - flip * 120} 380 ${300 - flip * 20} 390 L ${300 - flip * 20} 360 Q ${300 - flip * 90} 350 ${300 - flip * 100} 290 Z`, shade(colour, 0.55))
  return svg(
    rect(0, 0, SIZE, SIZE, '#ffffff') +
      circle(300, 300, 280, colour) +
      circle(300, 300, 240, '#ffffff') +
      circle(300, 300, 225, shade(colour, 0.85)) +
      hand(1) + hand(-1) +
      path(heart, colour) +
      text(300, 470, [...name].slice(0, 2).join(''), 72, colour),
  )
}

function pictures(): [name: string, svg: string][] {
  const list: [string, string][] = []
  for (const j of HELP_PROJECTS) {
    list.push([`j-${j.key}`, projectScene(j.type, j.key, j.name)])
    list.push([`o-${j.key}`, portrait(j.key, j.objLook)])
  }
  for (const u of UNITS) {
    if (u.logo) list.push([`u-${u.key}`, logo(u.key, u.name)])
    for (const g of u.outside) if (g.pic) list.push([g.pic, portrait(g.pic, 'elder')])
  }
  return list
}

/** Four seconds of a project scene slowly panned, with a caption, recorded from a canvas as WebM. */
async function recordVideo(page: import('playwright-core').Page, file: string): Promise<void> {
  const scene = projectScene(3, 'progress-video', '首批救助物资到位')
  // plain JavaScript: the TypeScript loader's helpers do not exist in the page
  const bytes = (await page.evaluate(`(async (source) => {
    const canvas = document.createElement('canvas')
    canvas.width = 480
    canvas.height = 270
    document.body.append(canvas)
    const ctx = canvas.getContext('2d')
    const img = new Image()
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(source)
    await img.decode()
    const recorder = new MediaRecorder(canvas.captureStream(24), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250000 })
    const chunks = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    const done = new Promise((resolve) => (recorder.onstop = resolve))
    const start = performance.now()
    recorder.start()
    await new Promise((resolve) => {
      const frame = () => {
        const t = Math.min(1, (performance.now() - start) / 4000)
        const w = 600 / (1 + 0.25 * t)
        const h = (w * 270) / 480
        ctx.drawImage(img, (600 - w) * t, (600 - h) * 0.4, w, h, 0, 0, 480, 270)
        if (t < 1) requestAnimationFrame(frame)
        else resolve()
      }
      frame()
    })
    recorder.stop()
    await done
    return [...new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())]
  })(${JSON.stringify(scene)})`)) as number[]
  writeFileSync(file, Buffer.from(bytes))
}

const only = process.argv[2] ?? ''
await renderPictures(pictures(), only, async (page) => {
  if (!('v-progress'.includes(only) || only === '')) return
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>')
  const file = join(REPO_ROOT, 'mobile', 'public', PROGRESS_VIDEO)
  await recordVideo(page, file)
  console.log(`recorded ${file} (${Math.round(statSync(file).size / 1024)} KB)`)
})
