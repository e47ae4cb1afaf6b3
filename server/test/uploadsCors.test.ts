// Cross-origin pages and the object-storage stand-in: preflights and answers follow the storage's
// CORS rule, from the app's own origin by default or from OSS_CORS_ORIGINS; the API stays same-origin.
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OssPolicy } from '@lumeno/contract'
import { makeTestApp, multipart, policyForm, signIn, type TestApp } from './helpers.ts'

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), randomBytes(32)])
/**
 * Not the test app's own origin. It is allowed below only when the request's Host matches it or
 * the setting lists it.
 */
const PAGE = 'http://localhost:5173'

/**
 * Returns payload and headers together; the headers must be passed on with the payload, because
 * they carry the multipart boundary.
 */
function uploadForm(p: OssPolicy, key: string) {
  return multipart(policyForm(p, key), { type: 'image/png', data: PNG })
}

/**
 * Without an argument the variable stays unset and the default rule applies. Each call starts
 * another app, which the caller has to close.
 */
async function appWith(origins?: string) {
  const t = await makeTestApp({ env: origins === undefined ? {} : { OSS_CORS_ORIGINS: origins } })
  const { token } = await signIn(t.deps)
  return { t, token }
}

/**
 * Sends what a browser asks before a cross-origin upload. An undefined origin leaves the header
 * out altogether instead of sending an empty one.
 */
const preflight = (t: TestApp, origin: string | undefined, method = 'POST') =>
  t.app.inject({
    method: 'OPTIONS',
    url: '/oss',
    headers: { ...(origin ? { origin } : {}), 'access-control-request-method': method, 'access-control-request-headers': 'content-type' },
  })

describe("the app's own origin (default)", () => {
  let t: TestApp
  let token: string
  // The parentheses make this an assignment to the two outer variables; bare braces would start a
  // function body.
  beforeAll(async () => ({ t, token } = await appWith()))
  afterAll(() => t.close())

  // PUBLIC_URL of the test app
  const OWN = 'http://lumeno.test'

  it('answers the preflight of the app origin', async () => {
    const res = await preflight(t, OWN)
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': OWN,
      'access-control-allow-methods': 'GET, HEAD, POST',
      'access-control-allow-headers': 'content-type',
      'access-control-max-age': '600',
    })
    // The allowance depends on the asking origin, so a cache must keep answers for different
    // origins apart.
    expect(res.headers.vary).toContain('Origin')
  })

  it('lets the app page, and a page served through a proxy at the address asked, read the upload answer and the object', async () => {
    const p = (await t.call<OssPolicy>('oss/policy', {}, { token })).data
    const key = `${p.dir}cors.png`
    const form = uploadForm(p, key)
    // The origin is added beside the form's own headers, since replacing them would lose the
    // boundary.
    const up = await t.app.inject({ method: 'POST', url: '/oss', payload: form.payload, headers: { ...form.headers, origin: OWN } })
    expect(up.statusCode).toBe(200)
    expect(up.headers['access-control-allow-origin']).toBe(OWN)
    // Origin and Host both name localhost:5173, as when a development proxy passes the browser's
    // Host on. That match allows the page, although it is not the app's configured origin.
    const read = await t.app.inject({ method: 'GET', url: `/oss/${key}`, headers: { origin: PAGE, host: 'localhost:5173' } })
    expect(read.statusCode).toBe(200)
    expect(read.headers['access-control-allow-origin']).toBe(PAGE)
    expect(read.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['this machine under another of its names', 'http://127.0.0.1:8080', 'localhost:8080', true],
    ['this machine at another port', 'http://127.0.0.1:9999', 'localhost:8080', false],
    ['another machine at the same port', 'http://192.0.2.200:8080', 'localhost:8080', false],
  ])('a page of %s (%s, asked at %s): allowed %s', async (_what, origin, host, allowed) => {
    const res = await t.app.inject({ method: 'GET', url: '/oss/logo1.png', headers: { origin, host } })
    // When not allowed, the header must be absent, which is what makes a browser withhold the
    // answer from the page.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
  })

  it('answers no other page: its preflight is refused and its reads carry no allowance', async () => {
    const other = 'https://elsewhere.example.com'
    const res = await preflight(t, other)
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('<Code>AccessForbidden</Code>')
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    // A plain read is judged by its missing header alone; the status is left open, because the
    // browser does the blocking here.
    const read = await t.app.inject({ method: 'GET', url: '/oss/logo1.png', headers: { origin: other } })
    expect(read.headers['access-control-allow-origin']).toBeUndefined()
  })

  // Each case breaks one thing: the first sends an accepted method with no origin, the second an
  // accepted origin with DELETE, so the method alone causes that refusal.
  it.each([
    ['without an Origin', undefined, 'POST'],
    ['for a method the storage does not take', OWN, 'DELETE'],
  ])('refuses a preflight %s like the storage', async (_name, origin, method) => {
    const res = await preflight(t, origin, method)
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('<Code>AccessForbidden</Code>')
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('leaves the API same-origin', async () => {
    // Uses the very origin that the storage paths accept, so the absent header shows that the rule
    // does not reach the API.
    const res = await t.app.inject({ method: 'GET', url: '/portal/oss/policy', headers: { origin: OWN, authorization: `Bearer ${token}` } })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('OSS_CORS_ORIGINS', () => {
  it('allows only the listed origins', async () => {
    // The page tested next is the second entry, after a comma and a space, so its match also shows
    // that the space around entries is ignored.
    const { t } = await appWith('https://shop.example.com, http://localhost:5173')
    // This app belongs to the one test and no hook closes it, so finally does, even when an
    // expectation fails.
    try {
      expect((await preflight(t, PAGE)).headers['access-control-allow-origin']).toBe(PAGE)
      const other = await preflight(t, 'https://elsewhere.example.com')
      expect(other.statusCode).toBe(403)
      const read = await t.app.inject({ method: 'GET', url: '/oss/logo1.png', headers: { origin: 'https://elsewhere.example.com' } })
      expect(read.headers['access-control-allow-origin']).toBeUndefined()
    } finally {
      await t.close()
    }
  })

  it('answers * when told so', async () => {
    const { t } = await appWith('*')
    try {
      // The answer is the literal star and not an echo of the asking origin, unlike the answers
      // under a list.
      expect((await preflight(t, 'https://anywhere.example.com')).headers['access-control-allow-origin']).toBe('*')
    } finally {
      await t.close()
    }
  })
})
