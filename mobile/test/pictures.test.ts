// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { PICTURES } from '../scripts/pictures/manifest.ts'
import { pictureSize } from '../scripts/pictures/page-html.ts'

/**
 * Resolved from this file's own location, so the tests don't depend on the directory they are
 * started in.
 */
const mobile = fileURLToPath(new URL('..', import.meta.url))
const sources = join(mobile, 'assets-src')
/**
 * A set drops duplicates, which is what the comparison with PICTURES.length further down relies
 * on.
 */
const outputs = new Set(PICTURES.map(p => p.out))

function filesUnder(dir: string, ending: string): string[] {
  // The recursive listing gives paths relative to dir, so callers join dir again before reading,
  // or compare the path directly with a src.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter(f => f.endsWith(ending))
}

describe('picture list', () => {
  it('draws exactly the IconTable entries that ship a picture', () => {
    // Numbers 1 to 65 plus eight single ones, 73 in all; 66 and 74 to 77 are absent.
    const shipped = [...Array(65).keys()].map(i => i + 1).concat([67, 68, 69, 70, 71, 72, 73, 78])
    const drawn = PICTURES.map(p => /^static\/icon\/(\d+)\.png$/.exec(p.out)?.[1]).filter(Boolean).map(Number)
    // The numeric comparison is needed because the default sort would put 10 before 2. An icon
    // listed twice would fail here too.
    expect(drawn.sort((a, b) => a - b)).toEqual(shipped)
  })

  it('draws every picture the app names under /static', () => {
    const named = new Set<string>()
    for (const file of filesUnder(join(mobile, 'src'), '.ts').concat(filesUnder(join(mobile, 'src'), '.vue'))) {
      // Finds only names written out in full under image or tabbar; a path assembled at run time
      // is not seen. Icons are covered by the test above.
      for (const m of readFileSync(join(mobile, 'src', file), 'utf8').matchAll(/static\/(?:image|tabbar)\/[\w-]+\.png/g)) {
        named.add(m[0])
      }
    }
    expect([...named].filter(p => !outputs.has(p))).toEqual([])
  })

  it('draws the selected and normal tab pictures from one source each', () => {
    for (const tab of ['index', 'help', 'mine']) {
      const normal = PICTURES.find(p => p.out === `static/tabbar/${tab}.png`)
      // The selected picture has an s after the tab name, so index.png pairs with indexs.png.
      const selected = PICTURES.find(p => p.out === `static/tabbar/${tab}s.png`)
      expect(selected).toMatchObject({ src: normal?.src, selected: true, color: '#F0213A' })
      expect(normal).toMatchObject({ color: '#666666' })
    }
  })

  it('has a readable source for every output and no unused source', () => {
    for (const p of PICTURES) {
      const svg = readFileSync(join(sources, p.src), 'utf8')
      // The source name is passed as the assertion message, so a failure tells which picture is at
      // fault.
      expect(() => pictureSize(svg, p.size), p.src).not.toThrow()
    }
    const used = new Set(PICTURES.map(p => p.src))
    // shared.svg is exempt because no output is drawn from it directly; its presence is checked in
    // the next test.
    const unused = filesUnder(sources, '.svg').filter(f => f !== 'shared.svg' && !used.has(f))
    expect(unused).toEqual([])
  })

  it('names only distinct outputs', () => {
    expect(outputs.size).toBe(PICTURES.length)
    expect(existsSync(join(sources, 'shared.svg'))).toBe(true)
  })
})

describe('pictureSize', () => {
  // The third row guards against reading the 2 of stroke-width as the width. In the last, 192
  // replaces both sides, whatever the root says.
  it.each([
    ['root size', '<svg width="64" height="48" viewBox="0 0 24 24"><rect width="5" height="5"/></svg>', undefined, { width: 64, height: 48 }],
    ['root size after other attributes', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 9 9" height="20" width="30">', undefined, { width: 30, height: 20 }],
    ['root size beside a stroke width', '<svg stroke-width="2" width="96" height="96">', undefined, { width: 96, height: 96 }],
    ['square override', '<svg width="512" height="512">', 192, { width: 192, height: 192 }],
  ])('%s', (_name, svg, override, size) => {
    expect(pictureSize(svg, override)).toEqual(size)
  })

  // A child's size must not stand in for the root's, and a percentage gives no pixel size.
  it.each([
    ['no size on the root, only on a child', '<svg viewBox="0 0 24 24"><rect width="24" height="24"/></svg>'],
    ['a relative size', '<svg width="100%" height="100%">'],
  ])('refuses %s', (_name, svg) => {
    expect(() => pictureSize(svg)).toThrow(/width and height/)
  })
})
