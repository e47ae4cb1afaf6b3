// The operator console: what its first screen (the sign-in screen at /console/) makes the browser
// download, every script and style sheet gzip-compressed one by one as a server sends them, against
// a budget that only on-demand Element Plus meets (the whole library's own files are printed beside
// it); then a shop of 10,000 products whose list the console pages on the server: the product screen
// shows its first rows within a time budget having fetched one page of them, and the next page is
// one more page, never the whole list.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import Database from 'better-sqlite3'
import { chromium, type Page } from 'playwright-core'
import { REPO_ROOT } from '../e2e/lib/env.ts'
import { desktopContext, launchOptions } from '../e2e/lib/phone.ts'
import { kB, printTable, verdict } from './lib/report.ts'
import { startServer, type RunningServer } from './lib/server.ts'
import type { BenchPart } from './part.ts'

const BUDGET_JS = 105_000
const BUDGET_CSS = 15_000
const PRODUCTS = 10_000
/** from opening the product screen to its first row, on this machine's CPU and a local network */
const BUDGET_FIRST_ROWS_MS = 1000
/** the most rows one list reply may carry: one page of the largest page size */
const PAGE_MAX = 100

interface Loaded {
  path: string
  kind: 'js' | 'css'
  gzip: number
}

/** Every script and style sheet of the origin that the page fetches while `act` runs. */
async function assetsOf(page: Page, origin: string, act: () => Promise<unknown>): Promise<Loaded[]> {
  const pending: Promise<Loaded | undefined>[] = []
  const listen = (res: import('playwright-core').Response) => {
    const url = new URL(res.url())
    const kind = url.pathname.endsWith('.css') ? 'css' : /\.m?js$/.test(url.pathname) ? 'js' : undefined
    if (url.origin !== origin || !kind || !res.ok()) return
    pending.push(res.body().then((b) => ({ path: url.pathname, kind, gzip: gzipSync(b).length }), () => undefined))
  }
  page.on('response', listen)
  await act()
  page.off('response', listen)
  const loaded = (await Promise.all(pending)).filter((l): l is Loaded => !!l)
  return [...new Map(loaded.map((l) => [l.path, l])).values()]
}

/** The whole library as one import would bring it: its full bundle and its full style sheet. */
function wholeLibrary(): { js: number; css: number } {
  const dir = dirname(createRequire(join(REPO_ROOT, 'console', 'package.json')).resolve('element-plus/package.json'))
  const gz = (f: string) => gzipSync(readFileSync(join(dir, f))).length
  return { js: gz('dist/index.full.min.mjs'), css: gz('dist/index.css') }
}

/** Copies the first product (and its specifications) until the shop has `count` more, in one transaction. */
function fillShop(dataDir: string, count: number): number {
  const db = new Database(join(dataDir, 'lumeno.sqlite'))
  try {
    const columns = (table: string) => (db.prepare(`pragma table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
    const product = columns('product')
    const sku = columns('product_sku').filter((c) => c !== 'product_id')
    const template = (db.prepare('select min(id) as id from product').get() as { id: number }).id
    const before = (db.prepare('select max(id) as id from product').get() as { id: number }).id
    const copy = product.map((c) => (c === 'name' ? `name || ' ' || n` : c)).join(', ')
    db.transaction(() => {
      db.prepare(
        `with recursive seq(n) as (select 1 union all select n + 1 from seq where n < ?)
         insert into product (${product.join(', ')}) select ${copy} from product, seq where product.id = ?`,
      ).run(count, template)
      db.prepare(
        `insert into product_sku (product_id, ${sku.join(', ')})
         select p.id, ${sku.map((c) => 's.' + c).join(', ')} from product p join product_sku s on s.product_id = ? where p.id > ?`,
      ).run(template, before)
    })()
    return (db.prepare('select count(*) as n from product').get() as { n: number }).n
  } finally {
    db.close()
  }
}

/** An admin made with the operator key, as the CLI makes the first one. */
async function firstAdmin(server: RunningServer): Promise<{ login: string; password: string }> {
  const key = JSON.parse(readFileSync(join(server.dataDir, 'secrets.json'), 'utf8')).OPERATOR_KEY as string
  const login = 'bench-admin'
  const password = 'bench-pass-2027'
  const res = await fetch(`${server.origin}/portal/admin/operator/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-operator-key': key },
    body: JSON.stringify({ name: '压测管理员', loginName: login, role: 'admin', password }),
  })
  const body = (await res.json()) as { code: number; message: string }
  if (body.code !== 200) throw new Error(`admin/operator/add answered ${body.code}: ${body.message}`)
  return { login, password }
}

interface ListReply {
  rows: number
  total: number
  bytes: number
}

export const consoleFirstScreen: BenchPart = {
  name: 'console-first-screen',
  title: 'Console: scripts and styles of its first screen (/console/), and a list of 10,000 products paged on the server',
  async run() {
    const r = spawnSync('npm', ['run', 'build', '-w', 'console'], { cwd: REPO_ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
    if (r.status !== 0) throw new Error(`npm run build -w console failed (exit ${r.status})`)
    const server = await startServer()
    const browser = await chromium.launch(launchOptions)
    try {
      const context = await browser.newContext({ ...desktopContext, baseURL: server.origin })
      const page = await context.newPage()
      const loaded = await assetsOf(page, server.origin, async () => {
        await page.goto('/console/', { waitUntil: 'networkidle' })
        await page.getByRole('button', { name: '登录' }).waitFor()
      })
      if (!loaded.some((l) => l.kind === 'js')) throw new Error('/console/ loaded no script: is the console built and served?')
      loaded.sort((a, b) => a.kind.localeCompare(b.kind) || b.gzip - a.gzip)
      printTable(['file', 'gzip kB'], loaded.map((l) => [l.path, kB(l.gzip)]))
      const total = (kind: Loaded['kind']) => loaded.filter((l) => l.kind === kind).reduce((n, l) => n + l.gzip, 0)
      const whole = wholeLibrary()
      console.log(`for comparison, Element Plus imported whole: ${kB(whole.js)} kB gzip of script, ${kB(whole.css)} kB gzip of styles, before any of the console's own code`)
      const js = verdict({ label: 'JavaScript', value: total('js'), limit: BUDGET_JS, unit: 'kB gzip', kind: 'max', format: kB })
      const css = verdict({ label: 'CSS', value: total('css'), limit: BUDGET_CSS, unit: 'kB gzip', kind: 'max', format: kB })

      const count = fillShop(server.dataDir, PRODUCTS)
      const admin = await firstAdmin(server)
      const signIn = await context.request.post('/portal/console/signIn', { data: admin })
      if (Number((await signIn.json()).code) !== 200) throw new Error('the benchmark admin could not sign in')
      const replies: ListReply[] = []
      page.on('response', async (res) => {
        if (!res.url().endsWith('/portal/admin/product/list')) return
        const body = await res.body()
        const env = JSON.parse(body.toString()) as { data: { list: unknown[]; total: number } }
        replies.push({ rows: env.data.list.length, total: env.data.total, bytes: body.length })
      })
      const started = performance.now()
      await page.goto('/console/products')
      await page.locator('.el-table__body tr').first().waitFor()
      const firstRowsMs = performance.now() - started
      await page.locator('.el-pagination .btn-next').click()
      await page.waitForFunction(() => document.querySelector('.el-pager .is-active')?.textContent?.trim() === '2')
      await page.locator('.el-table__body tr').first().waitFor()
      await page.waitForTimeout(100)

      printTable(
        ['list reply', 'rows', 'total', 'kB'],
        replies.map((x, i) => [String(i + 1), String(x.rows), String(x.total), kB(x.bytes)]),
      )
      console.log(`${count} products in the shop; first rows of the product screen after ${Math.round(firstRowsMs)} ms`)
      const fetched = replies.reduce((n, x) => n + x.rows, 0)
      const paged = verdict({ label: 'rows fetched for two pages', value: fetched, limit: 2 * PAGE_MAX, unit: 'rows', kind: 'max' })
      const counted = verdict({ label: 'products the list counts', value: Math.max(0, ...replies.map((x) => x.total)), limit: PRODUCTS, unit: 'products', kind: 'min' })
      const quick = verdict({ label: 'first rows of the product screen', value: Math.round(firstRowsMs), limit: BUDGET_FIRST_ROWS_MS, unit: 'ms', kind: 'max' })
      return js && css && paged && counted && quick && replies.length >= 2
    } finally {
      await browser.close()
      await server.stop()
    }
  },
}
