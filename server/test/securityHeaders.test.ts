// Security headers on the app's pages, API replies and stored pictures; the build manifest and
// other hidden files not served; every /portal/ reply the envelope, also for a path the router
// cannot decode, and for a request the HTTP parser refuses.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OssPolicy } from '@lumeno/contract'
import { makeTestApp, multipart, policyForm, signIn, type TestApp } from './helpers.ts'

/**
 * The fake build is written while the file loads, so it is complete before beforeAll starts the
 * app on it.
 */
const root = mkdtempSync(join(tmpdir(), 'lumeno-headers-'))
const dist = join(root, 'dist')
mkdirSync(join(dist, 'assets'), { recursive: true })
mkdirSync(join(dist, '.vite'), { recursive: true })
writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app">built app</div>')
writeFileSync(join(dist, 'assets', 'index-1.js'), 'console.log(1)')
// The manifest names `index-1.js` and the .env file holds `SECRET`. The tests for hidden files
// search reply bodies for these two words.
writeFileSync(join(dist, '.vite', 'manifest.json'), '{"index.html":{"file":"assets/index-1.js"}}')
writeFileSync(join(dist, '.env'), 'SECRET=1')

let t: TestApp
beforeAll(async () => {
  // `mobileDir` is the folder above `dist`. The OSS_HOST value has to turn up in the picture and
  // connection sources of the page policy.
  t = await makeTestApp({ build: { mobileDir: root }, env: { OSS_HOST: 'https://pictures.example.com' } })
})
afterAll(async () => {
  // The app is closed before its files are removed.
  await t.close()
  rmSync(root, { recursive: true, force: true })
})

const get = (url: string) => t.app.inject({ method: 'GET', url })

/** A picture uploaded the way the app does it, stored by the stand-in. */
async function storedPicture(): Promise<string> {
  const { token } = await signIn(t.deps)
  const p = (await t.call<OssPolicy>('oss/policy', {}, { token })).data
  // The key starts with the directory the policy gave this member, and the form is made from that
  // policy and key together.
  const key = `${p.dir}a.png`
  const res = await t.app.inject({ method: 'POST', url: '/oss', ...multipart(policyForm(p, key), { type: 'image/png', data: Buffer.from('89504e470d0a1a0a', 'hex') }) })
  expect(res.statusCode).toBe(200)
  return `/oss/${key}`
}

/**
 * Turns a policy header into an object of value lists: `default-src 'self'; sandbox` becomes
 * `default-src` with one value, quotes included, and `sandbox` with an empty list. A missing
 * header becomes the text "undefined", so the expectations fail on it instead of the helper
 * throwing.
 */
const policyOf = (header: string | string[] | number | undefined) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  )

describe('the app pages', () => {
  // The second address has no file in the fake build, so it covers a page path that the app
  // resolves itself.
  it.each(['/', '/pages/product/detail?id=3', '/assets/index-1.js'])('%s: a policy that fits the app, no framing, no sniffing', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-frame-options']).toBe('DENY')
    const csp = policyOf(res.headers['content-security-policy'])
    expect(csp['default-src']).toEqual(["'self'"])
    expect(csp['script-src']).toEqual(["'self'"])
    // style attributes of rich text need 'unsafe-inline'; style elements and sheets only from here
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    expect(csp['style-src-elem']).toEqual(["'self'"])
    // pictures from this origin, PUBLIC_URL and the object storage; uploads go to the storage
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://lumeno.test', 'https://pictures.example.com'])
    expect(csp['connect-src']).toEqual(["'self'", 'http://lumeno.test', 'https://pictures.example.com'])
    // `frame-ancestors` and `base-uri` do not fall back to `default-src`, so the policy has to
    // name them. `object-src` does fall back, and is named because it is stricter than 'self'.
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['base-uri']).toEqual(["'self'"])
  })

  // The manifest is asked for plainly, with its dot percent-encoded, and by way of `..` from a
  // folder that is served.
  it.each(['/.vite/manifest.json', '/%2evite/manifest.json', '/.env', '/assets/../.vite/manifest.json'])('does not serve %s', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    // The status alone would not show file contents sent along with a 404.
    expect(res.body).not.toContain('index-1.js')
    expect(res.body).not.toContain('SECRET')
  })
})

describe('API replies and stored pictures', () => {
  it.each([
    ['an API reply', '/portal/home/getProductList'],
    ['an API refusal', '/portal/sso/info'],
    ['an unknown API path', '/portal/nothing/here'],
  ])('%s is data: nothing runs, nothing frames it', async (_what, url) => {
    const res = await get(url)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // Compared as a whole string, so an added, missing or reordered directive fails. `sandbox`
    // without allowances also keeps scripts from running if a reply is opened as a page.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'; sandbox")
  })

  it('a stored picture cannot run as a page nor be framed', async () => {
    const res = await get(await storedPicture())
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    const csp = policyOf(res.headers['content-security-policy'])
    expect(csp['default-src']).toEqual(["'none'"])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    // `sandbox` may stand without values, so the key itself is looked for.
    expect(csp).toHaveProperty('sandbox')
  })
})

describe('replies made before any route', () => {
  // Three ways to fail decoding: bytes that are not valid UTF-8, a percent sign without hex
  // digits, and a character cut off after two of its three bytes.
  it.each(['/portal/%c0%ae', '/portal/%zz', '/portal/sso/%E4%B8'])('%s: the envelope, without the path', async (url) => {
    const res = await get(url)
    // Under /portal/ the refusal is in the envelope's code, while the HTTP status stays 200.
    // Outside it, as the next test shows, the status is 400 as well.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, message: '请求地址不正确', data: null })
    expect(res.body).not.toMatch(/%|c0|ae|zz/i)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  it.each(['/pages/%c0', '/oss/%c0%ae'])('a broken path outside the API, %s, is refused the same with status 400', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, message: '请求地址不正确', data: null })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('a request the HTTP parser refuses gets the envelope on a real socket', async () => {
    // `inject` hands requests to the app without the HTTP parser, so this case needs a real port.
    // Port 0 lets the system pick a free one, read back from the returned address.
    const origin = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = new URL(origin)
    const raw = await new Promise<string>((resolve, reject) => {
      // `Bad Header` has no colon, so the parser gives up before any routing. The path is broken
      // too, but the reply expected is the one about the request format, not the address.
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('GET /portal/%c0 HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n'))
      let text = ''
      socket.on('data', (c) => (text += c))
      // Waits for the server to end the connection. If it stayed open after the reply, the test
      // would run into its timeout.
      socket.on('end', () => resolve(text))
      socket.on('error', reject)
    })
    expect(raw).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/)
    // The body starts after the first blank line; the 4 skips the two line ends that form it.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({ code: 400, message: '请求格式不正确', data: null })
  })
})
