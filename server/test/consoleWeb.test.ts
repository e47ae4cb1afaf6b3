// The operator console served under /console/ beside the app: its built files (compressed forms,
// cached for good), its index.html for every screen path (history mode), a plain 404 for a missing
// file or a write, and a page that says how to build it while it is not built.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

// two fake repositories: the app and the console built; the app built and the console not
const root = mkdtempSync(join(tmpdir(), 'lumeno-console-web-'))
/**
 * The script holds multi-byte text as well as ASCII, so comparing it after decompression also
 * shows that the bytes passed through unchanged.
 */
const bigScript = 'console.log("运营后台");\n'.repeat(200)
function builtApp(repo: string): string {
  // At this point only the temporary root exists. The recursive option creates the repository
  // folder and the levels below it in one call, and the index.html written next needs them.
  mkdirSync(join(repo, 'mobile', 'dist', 'assets'), { recursive: true })
  writeFileSync(join(repo, 'mobile', 'dist', 'index.html'), '<!doctype html><div id="app">built app</div>')
  return join(repo, 'mobile')
}
const both = join(root, 'both')
builtApp(both)
// The console's build lies in a folder beside mobile. The app is given only the mobile folder's
// path when it is made, so the console has to be found from there.
mkdirSync(join(both, 'console', 'dist', 'assets'), { recursive: true })
writeFileSync(join(both, 'console', 'dist', 'index.html'), '<!doctype html><div id="app">built console</div>')
writeFileSync(join(both, 'console', 'dist', 'assets', 'index-1.js'), bigScript)
// The compressed form is written next to the plain script, with .gz added to the same name. Both
// come from bigScript and must stay equal in content, because the compression test compares the
// unpacked reply with that constant.
writeFileSync(join(both, 'console', 'dist', 'assets', 'index-1.js.gz'), gzipSync(bigScript))
const appOnly = join(root, 'app-only')
builtApp(appOnly)

let served: TestApp
let unbuilt: TestApp
beforeAll(async () => {
  served = await makeTestApp({ build: { mobileDir: join(both, 'mobile') } })
  unbuilt = await makeTestApp({ build: { mobileDir: join(appOnly, 'mobile') } })
})
afterAll(async () => {
  await served.close()
  await unbuilt.close()
  // The folders are removed after both apps are closed, since the apps serve files from them.
  rmSync(root, { recursive: true, force: true })
})

describe('the console under /console/', () => {
  // None of these URLs names a built file, so each must get index.html: the root, a screen, a
  // deeper path with an id, and a path with a query string.
  it.each(['/console/', '/console/signin', '/console/products/12', '/console/audit?day=2027-01-01'])('GET %s is the console, never cached', async (url) => {
    const res = await served.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.body).toContain('built console')
  })

  it('/console without its slash goes to /console/', async () => {
    const res = await served.app.inject({ method: 'GET', url: '/console' })
    expect(res.statusCode).toBe(302)
    // Injected requests do not follow redirects, so the 302 and its target can be checked
    // directly.
    expect(res.headers.location).toBe('/console/')
  })

  it('its scripts come compressed when asked, cached for good', async () => {
    const res = await served.app.inject({ method: 'GET', url: '/console/assets/index-1.js', headers: { 'accept-encoding': 'gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('gzip')
    // The max-age is one year: 365 × 86400 = 31536000 seconds. With immutable, a browser does not
    // ask again within that time, so a changed script needs a new file name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(gunzipSync(res.rawPayload).toString()).toBe(bigScript)
  })

  it.each([
    ['GET', '/console/assets/gone-1.js'],
    ['GET', '/console/favicon.png'],
    ['POST', '/console/products'],
  ] as const)('%s %s is a plain 404, not the console', async (method, url) => {
    const res = await served.app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('built console')
  })

  // The last path, /consoles, begins with the same letters as /console. It fails if the console's
  // route matches by bare prefix instead of by whole path segment.
  it.each(['/', '/pages/tabbar/index', '/consoles'])('GET %s is still the app', async (url) => {
    const res = await served.app.inject({ method: 'GET', url })
    expect(res.body).toContain('built app')
  })

  it('says how to build it while it is not built, and the app still serves', async () => {
    const res = await unbuilt.app.inject({ method: 'GET', url: '/console/products' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('The console is not built yet')
    expect((await unbuilt.app.inject({ method: 'GET', url: '/' })).body).toContain('built app')
  })
})
