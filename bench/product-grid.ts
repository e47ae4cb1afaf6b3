// How soon the home tab shows its product grid on a slow phone: headless Chromium with the CPU
// slowed 4x and a 150 ms, 1.6 Mbps network, each load in a fresh context (nothing cached).
import { chromium, type Browser } from 'playwright-core'
import { launchOptions, phoneContext } from '../e2e/lib/phone.ts'
import { buildAppOnce } from './lib/build.ts'
import { printTable, verdict } from './lib/report.ts'
import { startServer } from './lib/server.ts'
import type { BenchPart } from './part.ts'

const HOME = '/pages/tabbar/index'
/** one card of the grid (lmoProductList.vue) */
const CARD = '.lmo-card'
const LOADS = 5
const BUDGET_MS = 1400
const CPU_SLOWDOWN = 4
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }

interface Load {
  /** ms from navigation start until the first card is on screen */
  firstCard: number
  html: number
  /** the last script or style sheet fully loaded */
  code: number
  /** the grid's request: sent, answered (NaN: answered from the page's first replies) */
  listSent: number
  listDone: number
}

/**
 * Runs in the page before its own scripts: notes the first frame in which a card has a box.
 * Source text rather than a function: tsx wraps inner functions in a helper the page lacks.
 */
const WATCH_FIRST_CARD = `
requestAnimationFrame(function check() {
  const card = document.querySelector(${JSON.stringify(CARD)})
  const box = card && card.getBoundingClientRect()
  if (box && box.width > 0 && box.height > 0 && getComputedStyle(card).visibility !== 'hidden') window.firstCardAt = performance.now()
  else requestAnimationFrame(check)
})`

async function coldLoad(browser: Browser, origin: string): Promise<Load> {
  const context = await browser.newContext(phoneContext)
  try {
    await context.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
    await context.addInitScript({ content: WATCH_FIRST_CARD })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)

    await page.goto(origin + HOME, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as { firstCardAt?: number }).firstCardAt, undefined, { timeout: 30_000, polling: 100 })
    return await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const code = resources.filter((r) => /\.(m?js|css)(\?|$)/.test(r.name))
      const list = resources.find((r) => r.name.includes('/home/getProductList'))
      return {
        firstCard: (window as unknown as { firstCardAt: number }).firstCardAt,
        html: nav.responseEnd,
        code: Math.max(0, ...code.map((r) => r.responseEnd)),
        listSent: list?.startTime ?? NaN,
        listDone: list?.responseEnd ?? NaN,
      }
    })
  } finally {
    await context.close()
  }
}

export const productGrid: BenchPart = {
  name: 'product-grid',
  title: `Product grid of ${HOME}: ${CPU_SLOWDOWN}x slower CPU, ${NETWORK.latency} ms and 1.6 Mbps network, median of ${LOADS} cold loads`,
  async run() {
    buildAppOnce()
    const server = await startServer()
    const browser = await chromium.launch(launchOptions)
    const loads: Load[] = []
    try {
      for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(browser, server.origin))
    } finally {
      await browser.close()
      await server.stop()
    }
    const ms = (n: number) => (Number.isNaN(n) ? 'in page' : n.toFixed(0))
    printTable(
      ['load', 'first card ms', 'html ms', 'scripts+styles ms', 'product list sent ms', 'answered ms'],
      loads.map((l, i) => [String(i + 1), ms(l.firstCard), ms(l.html), ms(l.code), ms(l.listSent), ms(l.listDone)]),
    )
    const median = loads.map((l) => l.firstCard).sort((a, b) => a - b)[Math.floor(LOADS / 2)]
    return verdict({ label: 'first product card visible (median)', value: Math.round(median), limit: BUDGET_MS, unit: 'ms', kind: 'max' })
  },
}
