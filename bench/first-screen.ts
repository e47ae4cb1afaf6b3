// What the first screen (the home tab) makes the phone download: every script and style sheet that
// Chromium fetches to show /pages/tabbar/index, gzip-compressed one by one as a server would send them.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { launchOptions, phoneContext } from '../e2e/lib/phone.ts'
import { buildApp, DIST } from './lib/build.ts'
import { kB, printTable, verdict } from './lib/report.ts'
import { startServer } from './lib/server.ts'
import type { BenchPart } from './part.ts'

const FIRST_SCREEN = '/pages/tabbar/index'
/**
 * Both budgets are compared with gzip sizes in bytes; kB divides by 1000 only for printing, so
 * 90_000 shows as 90.0.
 */
const BUDGET_JS = 90_000
const BUDGET_CSS = 25_000

interface Loaded {
  path: string
  kind: 'js' | 'css'
  raw: number
  gzip: number
}

/**
 * Opens the page in a new browser context, so nothing is cached from an earlier visit, and
 * collects sizes from the responses themselves.
 */
async function loadFirstScreen(origin: string): Promise<Loaded[]> {
  const browser = await chromium.launch(launchOptions)
  try {
    const page = await (await browser.newContext(phoneContext)).newPage()
    // The response listener cannot be awaited by the page, so it leaves its body reads here for
    // the function to wait on before the browser closes.
    const pending: Promise<Loaded | undefined>[] = []
    page.on('response', (res) => {
      const url = new URL(res.url())
      const kind = url.pathname.endsWith('.css') ? 'css' : /\.m?js$/.test(url.pathname) ? 'js' : undefined
      // Files from other origins, other file types and replies outside 2xx do not count towards
      // the budget.
      if (url.origin !== origin || !kind || !res.ok()) return
      // A body that cannot be read becomes undefined instead of rejecting, and the filter below
      // drops it.
      pending.push(
        res.body().then(
          (body) => ({ path: url.pathname, kind, raw: body.length, gzip: gzipSync(body).length }),
          () => undefined,
        ),
      )
    })
    await page.goto(origin + FIRST_SCREEN, { waitUntil: 'networkidle' })
    const loaded = (await Promise.all(pending)).filter((l): l is Loaded => !!l)
    // a file fetched twice counts once
    return [...new Map(loaded.map((l) => [l.path, l])).values()]
  } finally {
    await browser.close()
  }
}

/** Source entry of the build manifest for each output file (script or its styles), to name the page family of a chunk. */
function sourcesByFile(): Map<string, string> {
  const file = join(DIST, '.vite', 'manifest.json')
  // Without a manifest the map stays empty: the sizes are still measured, but the source column is
  // blank.
  const bySource: Record<string, { file: string; css?: string[] }> = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {}
  const sources = new Map<string, string>()
  for (const [src, e] of Object.entries(bySource)) {
    // Manifest paths have no leading slash while URL paths do, so assets/a.js is stored as
    // /assets/a.js. A style sheet shared by several entries keeps the first source that lists it.
    for (const out of [e.file, ...(e.css ?? [])]) if (!sources.has('/' + out)) sources.set('/' + out, src)
  }
  return sources
}

export const firstScreen: BenchPart = {
  name: 'first-screen',
  title: `First screen: scripts and styles of ${FIRST_SCREEN}`,
  async run() {
    buildApp()
    const server = await startServer()
    let loaded: Loaded[]
    try {
      loaded = await loadFirstScreen(server.origin)
    } finally {
      await server.stop()
    }
    // With no script loaded the JavaScript total would be 0 and pass the budget, so this case has
    // to fail instead.
    if (!loaded.some((l) => l.kind === 'js')) throw new Error(`${FIRST_SCREEN} loaded no script: is the app built and served?`)

    loaded.sort((a, b) => a.kind.localeCompare(b.kind) || b.gzip - a.gzip)
    const sources = sourcesByFile()
    printTable(
      ['file', 'kB', 'gzip kB', 'source'],
      loaded.map((l) => [l.path, kB(l.raw), kB(l.gzip), sources.get(l.path) ?? '']),
    )
    // Takes the folder after src/pages/ from each source, so src/pages/order/list.vue gives order.
    // Files without such a source give undefined and are filtered out with tabbar.
    const others = loaded
      .map((l) => /^src\/pages\/([^/]+)\//.exec(sources.get(l.path) ?? '')?.[1])
      .filter((family) => family && family !== 'tabbar')
    if (others.length) console.log(`note: the first screen also loads code of pages/${[...new Set(others)].join(', pages/')}`)

    const total = (kind: Loaded['kind']) => loaded.filter((l) => l.kind === kind).reduce((n, l) => n + l.gzip, 0)
    const js = verdict({ label: 'JavaScript', value: total('js'), limit: BUDGET_JS, unit: 'kB gzip', kind: 'max', format: kB })
    const css = verdict({ label: 'CSS', value: total('css'), limit: BUDGET_CSS, unit: 'kB gzip', kind: 'max', format: kB })
    // Both verdicts are computed before this point, so the CSS line is printed even when
    // JavaScript is over its budget.
    return js && css
  },
}
