/*
 * Checks how the server delivers the web app: its page, scripts and pictures, and the first
 * replies it embeds in the home page. Two small app folders are written to a temporary directory
 * when the module loads, and one app is started on each, so the folders must exist before
 * beforeAll runs. Requests then go through inject, and the text of a body tells which folder it
 * came from. The last group starts a third app, with seeded data on the built folder, and compares
 * the embedded replies with what the API routes answer.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

// Two fake app packages: one built (dist/), one with only its public pictures.
const root = mkdtempSync(join(tmpdir(), 'lumeno-web-'))
const builtDir = join(root, 'built')
const bareDir = join(root, 'bare')
mkdirSync(join(builtDir, 'dist', 'assets'), { recursive: true })
mkdirSync(join(builtDir, 'dist', 'static', 'image'), { recursive: true })
writeFileSync(join(builtDir, 'dist', 'index.html'), '<!doctype html><div id="app">built app</div>')
writeFileSync(join(builtDir, 'dist', 'assets', 'index-1.js'), 'console.log(1)')
// what the build writes beside a large script: its compressed forms
const bigScript = 'console.log("以购代捐，以买代帮");\n'.repeat(200)
// The plain script and its two compressed forms hold the same text, so the one that was served
// shows in the content-encoding header.
writeFileSync(join(builtDir, 'dist', 'assets', 'big-1.js'), bigScript)
writeFileSync(join(builtDir, 'dist', 'assets', 'big-1.js.gz'), gzipSync(bigScript))
writeFileSync(join(builtDir, 'dist', 'assets', 'big-1.js.br'), brotliCompressSync(bigScript))
// The same picture path exists in both folders with different text, dist-png here and public-png
// in the bare one, so a body names its source.
writeFileSync(join(builtDir, 'dist', 'static', 'image', 'a.png'), 'dist-png')
mkdirSync(join(bareDir, 'public', 'static', 'image'), { recursive: true })
writeFileSync(join(bareDir, 'public', 'static', 'image', 'a.png'), 'public-png')

let built: TestApp
let bare: TestApp
beforeAll(async () => {
  built = await makeTestApp({ build: { mobileDir: builtDir } })
  bare = await makeTestApp({ build: { mobileDir: bareDir } })
})
// The apps are closed before their folders are removed; force keeps the removal from failing if
// the directory is already gone.
afterAll(async () => {
  await built.close()
  await bare.close()
  rmSync(root, { recursive: true, force: true })
})

describe('built scripts', () => {
  // A client that offers both gets br, one that offers gzip alone gets that, and one that offers
  // nothing gets the plain file without the header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, cached for good', async (accept, encoding) => {
    const res = await built.app.inject({ method: 'GET', url: '/assets/big-1.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // 31536000 seconds are 365 days, and immutable tells the browser not to ask again within them.
    // That holds only as long as a changed script gets a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    if (encoding === 'gzip') expect(gunzipSync(res.rawPayload).toString()).toBe(bigScript)
    if (encoding === undefined) expect(res.body).toBe(bigScript)
  })
})

describe('the built app', () => {
  // None of these paths is a file in dist. They are pages the app resolves in the browser, so a
  // reload or a shared link has to get the same index.html, with or without a query.
  it.each(['/', '/pages/product/detail?id=3', '/pages/product2/detail2?q=x', '/somewhere/else'])(
    'GET %s serves index.html',
    async (url) => {
      const res = await built.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.body).toContain('built app')
    },
  )

  it.each([
    ['/assets/index-1.js', 'console.log(1)'],
    ['/static/image/a.png', 'dist-png'],
  ])('serves the file %s', async (url, body) => {
    const res = await built.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(body)
  })

  // The counterpart of the page fallback: an absent picture or script must not be answered with
  // index.html, or the browser would try to read HTML as a script.
  it.each(['/static/image/missing.png', '/assets/missing.js', '/favicon.ico'])('a missing file %s is a 404', async (url) => {
    const res = await built.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('built app')
  })

  it('does not serve files outside dist', async () => {
    const res = await built.app.inject({ method: 'GET', url: '/static/../../bare/public/static/image/a.png' })
    expect(res.body).not.toBe('public-png')
  })
})

describe('before the app is built', () => {
  // The bare folder has no dist, so the page explains the build step with status 200 instead of
  // failing as a missing file.
  it('GET /pages/product/detail says how to build it', async () => {
    const res = await bare.app.inject({ method: 'GET', url: '/pages/product/detail' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('npm run build')
  })

  it('serves the pictures from public/static', async () => {
    const res = await bare.app.inject({ method: 'GET', url: '/static/image/a.png' })
    expect(res.body).toBe('public-png')
  })
})

describe("the home tab's first replies", () => {
  let shop: TestApp
  beforeAll(async () => {
    // Seeded because the embedded replies need an area, a category and products to show, and on
    // the built folder because they are placed in its index.html.
    shop = await makeTestApp({ seed: true, build: { mobileDir: builtDir } })
  })
  afterAll(() => shop.close())

  // One embedded reply: the route it stands for, the query fields it was asked with and the
  // route's JSON answer.
  interface Kept {
    path: string
    fields: Record<string, string>
    reply: { data: any }
  }
  // The match stops at the first closing script tag and may span lines. Text in the data that
  // closed the element early would leave broken JSON, and the parse would throw. A page without
  // the element gives null.
  const keptIn = (html: string): Kept[] | null => {
    const m = /<script type="application\/json" id="lmo-first-replies">(.*?)<\/script>/s.exec(html)
    return m ? (JSON.parse(m[1]) as Kept[]) : null
  }

  it.each(['/', '/pages/tabbar/index', '/?code=abc'])('%s carries the area, its categories and the first grid page as the routes answer them', async (url) => {
    const kept = keptIn((await shop.app.inject({ method: 'GET', url })).body)!
    expect(kept.map((k) => k.path)).toEqual(['/portal/home/getRecommendAssistArea', '/portal/home/getFirstLevelCategory', '/portal/home/getProductList'])
    // Asks the real route with the embedded fields as its query, so the page can use the kept
    // reply in place of the call it would have made.
    for (const k of kept) {
      const answered = await shop.app.inject({ method: 'GET', url: `${k.path}?${new URLSearchParams(k.fields)}` })
      expect(k.reply).toEqual(answered.json())
    }
    const [area, categories, grid] = kept
    // The grid depends on the two replies before it: with area 3 and a first category 5 it is
    // asked for assAreaId "3" and proCategoryId "5". The values are strings, as in a query.
    expect(grid.fields).toEqual({ pageNum: '1', pageSize: '16', assAreaId: String(area.reply.data.id), proCategoryId: String(categories.reply.data[0].id) })
    expect(grid.reply.data.length).toBeGreaterThan(0)
  })

  // A product page and another tab: the replies belong to the home tab, and other pages do not
  // carry their weight.
  it.each(['/pages/product/detail?id=3', '/pages/tabbar/mine'])('%s carries none', async (url) => {
    expect(keptIn((await shop.app.inject({ method: 'GET', url })).body)).toBeNull()
  })

  it('a product name cannot close the element or run', async () => {
    const [, , grid] = keptIn((await shop.app.inject({ method: 'GET', url: '/' })).body)!
    // A closing tag, a script of its own and U+2028, a line separator that is legal in JSON text.
    const name = '</script><script>alert(1)</script>\u2028'
    await shop.deps.db.updateTable('product').set({ name }).where('id', '=', grid.reply.data[0].id).execute()
    // Fetched again after the rename, so the embedded reply has to follow the database.
    const html = (await shop.app.inject({ method: 'GET', url: '/' })).body
    expect(html).not.toContain('<script>alert')
    // The name must come back unchanged after parsing: the dangerous characters are escaped in the
    // page, not removed from the data.
    expect(keptIn(html)![2].reply.data[0].name).toBe(name)
  })
})
