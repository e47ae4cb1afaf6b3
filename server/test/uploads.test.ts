// Picture uploads: the signed policy of oss/policy, and the object-storage stand-in that checks
// the form like the storage does, keeps the object and serves it back.
import { createHmac, randomBytes } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OssPolicy } from '@lumeno/contract'
import { REPO_ROOT } from '../src/settings.ts'
import { clockedApp, MINUTE, type ClockedApp } from './accountsFixture.ts'
import { multipart, policyForm, signIn, type FilePart } from './helpers.ts'

/**
 * One app and one member serve the whole file, so stored objects and clock moves carry over from
 * test to test. The expired-policy case advances the clock and nothing turns it back; later tests
 * still pass because each asks for a new policy at the moved time.
 */
let t: ClockedApp
let member: { memberId: number; token: string }
beforeAll(async () => {
  t = await clockedApp()
  member = await signIn(t.deps)
})
afterAll(() => t.close())

/**
 * Eight fixed bytes and 64 random ones, 72 in all. The tests compare bytes and do not decode the
 * picture, so equality alone shows that the object came back unchanged.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), randomBytes(64)])

/**
 * The default token is read at each call, after beforeAll has set the member. A refusal fails
 * here, at the code check, before a test can build a form from missing data.
 */
async function policy(token = member.token): Promise<OssPolicy> {
  const res = await t.call<OssPolicy>('oss/policy', {}, { token })
  expect(res.code).toBe(200)
  return res.data
}

/**
 * Two keys made at the same clock reading would be equal without this counter, and the policy
 * forbids writing a key twice. At time 5000 the first two keys end in 50001.png and 50002.png.
 */
let n = 0
const keyIn = (p: OssPolicy) => `${p.dir}${t.deps.now()}${++n}.png`

/**
 * The default key is computed per call, so two forms from one policy name different objects. That
 * works because the policy fixes the folder prefix and not the full key.
 */
const formOf = (p: OssPolicy, key = keyIn(p)) => policyForm(p, key)

/**
 * Leaving the file out sends PNG, while null sends a form without a file part; a default parameter
 * replaces only undefined, so null survives until it is turned into undefined for multipart.
 */
function post(fields: Record<string, string>, file: FilePart | null = { type: 'image/png', data: PNG }) {
  return t.app.inject({ method: 'POST', url: '/oss', ...multipart(fields, file ?? undefined) })
}

const pathOf = (address: string) => new URL(address).pathname

/** Every file the stand-in holds, meta data and temporary files included. */
function stored(): string[] {
  const root = join(t.deps.settings.dataDir, 'oss')
  // A folder that does not exist yet counts as empty. Only bare file names come back, so comparing
  // two lists shows a file added or removed, but not one whose content changed.
  return existsSync(root) ? (readdirSync(root, { recursive: true, withFileTypes: true }) as { isFile(): boolean; name: string }[]).filter((e) => e.isFile()).map((e) => e.name) : []
}

describe('oss/policy', () => {
  it('needs a signed-in member', async () => {
    expect((await t.call('oss/policy')).code).toBe(401)
  })

  it('signs a policy of at most 10 minutes for pictures under the member own folder, each key written once', async () => {
    const p = await policy()
    const dir = `miniprogram/${member.memberId}/`
    expect(p).toMatchObject({ accessid: t.deps.settings.oss.accessKeyId, dir, host: 'http://lumeno.test/oss', maxSize: 5 * 1024 * 1024 })
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString('utf8'))
    // The comparison is exact in order and number, so a condition added, dropped or loosened on
    // the server fails here.
    expect(doc.conditions).toEqual([
      ['content-length-range', 0, 5 * 1024 * 1024],
      ['starts-with', '$key', dir],
      ['in', '$Content-Type', ['image/jpeg', 'image/png', 'image/gif', 'image/webp']],
      ['eq', '$x-oss-forbid-overwrite', 'true'],
    ])
    // Date.parse gives milliseconds, as the test clock does, whereas the expire field holds whole
    // seconds rounded down: 1700000000500 must be reported as 1700000000.
    const expires = Date.parse(doc.expiration)
    expect(expires).toBeGreaterThan(t.deps.now())
    expect(expires).toBeLessThanOrEqual(t.deps.now() + 10 * MINUTE)
    expect(p.expire).toBe(Math.floor(expires / 1000))
    // The signature covers the base64 text exactly as sent, not the decoded JSON, so encoding the
    // same document differently would already break it.
    expect(p.signature).toBe(createHmac('sha1', t.deps.settings.oss.accessKeySecret).update(p.policy).digest('base64'))
    expect(JSON.stringify(p)).not.toContain(t.deps.settings.oss.accessKeySecret)
  })
})

describe('the storage stand-in', () => {
  it('keeps a good upload and serves it at host/key as a picture that cannot run as a page', async () => {
    const p = await policy()
    const form = formOf(p)
    const res = await post(form)
    expect(res.statusCode).toBe(200)
    const got = await t.app.inject({ method: 'GET', url: pathOf(`${p.host}/${form.key}`) })
    expect(got.statusCode).toBe(200)
    // rawPayload holds the bytes as served; comparing the body as text could hide or cause
    // differences in binary data.
    expect(got.rawPayload.equals(PNG)).toBe(true)
    expect(got.headers['content-type']).toBe('image/png')
    // nosniff holds the browser to the declared picture type, and the sandbox policy confines the
    // content if someone opens the address directly.
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.headers['content-security-policy']).toContain('sandbox')

    // the address then becomes the avatar
    const icon = `${p.host}/${form.key}`
    expect((await t.call('sso/updateInfo', { name: '小王', icon }, { method: 'POST', token: member.token })).code).toBe(200)
    expect((await t.call('sso/info', {}, { token: member.token })).data.icon).toBe(icon)
  })

  it('answers 204 by default and 201 with the object address when asked', async () => {
    const p = await policy()
    const plain = formOf(p)
    // The form from policyForm asks for a status itself, which is why other uploads here expect
    // 200; without the field the default shows.
    delete plain.success_action_status
    expect((await post(plain)).statusCode).toBe(204)
    // A second formOf call brings a new key, since the first upload has already taken its own and
    // overwriting is forbidden.
    const created = await post({ ...formOf(p), success_action_status: '201' })
    expect(created.statusCode).toBe(201)
    expect(created.body).toContain(`<Location>${p.host}/${p.dir}`)
  })

  it('takes the Content-Type field over the file part type', async () => {
    const p = await policy()
    // The file part's type is outside the signed list, so the 200 shows that the policy is checked
    // against this field, and the later GET shows that the field's type is also the one kept.
    const form: Record<string, string> = { ...formOf(p), 'Content-Type': 'image/jpeg' }
    expect((await post(form, { type: 'application/octet-stream', data: PNG })).statusCode).toBe(200)
    const got = await t.app.inject({ method: 'GET', url: pathOf(`${p.host}/${form.key}`) })
    expect(got.headers['content-type']).toBe('image/jpeg')
  })

  // Same algorithm and same policy text, but another key, so only the secret makes the difference.
  const forged = (p: OssPolicy) => createHmac('sha1', 'not-the-secret').update(p.policy).digest('base64')
  // Decodes the policy, lets the callback alter the document in place and encodes it again. The
  // form keeps the original signature, which no longer matches. With the conditions emptied, only
  // the signature check stands in the way of the upload.
  const otherPolicy = (p: OssPolicy, change: (doc: any) => void) => {
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString('utf8'))
    change(doc)
    return Buffer.from(JSON.stringify(doc)).toString('base64')
  }

  // Each case returns just what departs from a good upload, and the test fills in the rest, so one
  // fault explains each refusal. The expired case waits the full 10 minutes a policy may last; the
  // large file has 5,242,881 bytes, one above the limit.
  it.each<[string, number, string, (p: OssPolicy) => { fields?: Record<string, string>; file?: FilePart | null; later?: number }]>([
    ['a forged signature', 403, 'SignatureDoesNotMatch', (p) => ({ fields: { ...formOf(p), signature: forged(p) } })],
    ['a policy changed after signing', 403, 'SignatureDoesNotMatch', (p) => ({ fields: { ...formOf(p), policy: otherPolicy(p, (d) => (d.conditions = [])) } })],
    ['an unknown access key id', 403, 'InvalidAccessKeyId', (p) => ({ fields: { ...formOf(p), OSSAccessKeyId: 'someone' } })],
    ['no policy at all', 403, 'AccessDenied', (p) => ({ fields: { key: keyIn(p) } })],
    ['an expired policy', 403, 'AccessDenied', (p) => ({ fields: formOf(p), later: 10 * MINUTE })],
    ['a key outside the member folder', 403, 'AccessDenied', (p) => ({ fields: formOf(p, `miniprogram/${member.memberId + 1}/x.png`) })],
    ['a key that climbs out of the folder', 400, 'InvalidObjectName', (p) => ({ fields: formOf(p, `${p.dir}../../../secrets.json`) })],
    ['a key with a backslash', 400, 'InvalidObjectName', (p) => ({ fields: formOf(p, `${p.dir}a\\..\\b.png`) })],
    ['no key', 400, 'MalformedPOSTRequest', (p) => ({ fields: formOf(p, '') })],
    ['a file over 5 MB', 400, 'EntityTooLarge', (p) => ({ fields: formOf(p), file: { type: 'image/png', data: Buffer.alloc(5 * 1024 * 1024 + 1) } })],
    ['a file that is not a picture', 403, 'AccessDenied', (p) => ({ fields: formOf(p), file: { type: 'text/html', data: Buffer.from('<script>alert(1)</script>') } })],
    ['a Content-Type field that is not a picture', 403, 'AccessDenied', (p) => ({ fields: { ...formOf(p), 'Content-Type': 'text/html' } })],
    ['a file under another field name', 400, 'MalformedPOSTRequest', (p) => ({ fields: formOf(p), file: { name: 'picture', type: 'image/png', data: PNG } })],
    ['no file', 400, 'MalformedPOSTRequest', (p) => ({ fields: formOf(p), file: null })],
  ])('refuses %s (%i %s) and stores nothing', async (_what, status, code, make) => {
    const p = await policy()
    const made = make(p)
    const { fields = formOf(p), later = 0 } = made
    // Taken before the request, because earlier tests have left files behind: the check is that
    // the list stays the same, not that it is empty.
    const files = stored()
    // The clock moves only after the policy and form exist; moving it earlier would just yield a
    // policy with a later expiry.
    t.advance(later)
    const res = made.file === undefined ? await post(fields) : await post(fields, made.file)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/xml/)
    expect(res.body).toContain(`<Code>${code}</Code>`)
    expect(res.body).toMatch(/<Message>[^<]+<\/Message>/)
    expect(stored()).toEqual(files)
    // A refused key must not be readable either. The case with an empty key is skipped, as it has
    // no object address to ask for.
    if (fields.key) expect((await t.app.inject({ method: 'GET', url: `/oss/${fields.key}` })).statusCode).toBe(404)
  })

  it('refuses a form that is not multipart', async () => {
    // inject sends an object payload as JSON, so the key is present but the body has no multipart
    // form to read it from.
    const res = await t.app.inject({ method: 'POST', url: '/oss', payload: { key: 'miniprogram/1/a.png' } })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>MalformedPOSTRequest</Code>')
  })

  it.each([
    ['the video poster', '/oss/logo1.png', 'mobile/public/static/image/logo1.png'],
    ['the soldier mall header in the folder 图标', `/oss/${encodeURIComponent('图标')}/laobingB.png`, 'server/src/seed/storage/laobingB.png'],
  ])('serves %s the app loads by a fixed address', async (_n, url, file) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // The expected bytes are read from the repository at run time, so replacing the picture there
    // needs no change here.
    expect(res.rawPayload.equals(readFileSync(join(REPO_ROOT, file)))).toBe(true)
  })

  // The slashes in the climbing path are encoded as %2F so that URL parsing does not collapse the
  // dots before the request reaches the server.
  it.each(['/oss/miniprogram/1/none.png', '/oss/..%2F..%2Fsecrets.json', '/oss/.meta/x.json', `/oss/${encodeURIComponent('图标')}/none.png`, '/oss/'])(
    'a missing object %s is the storage\'s 404: NoSuchKey in XML, not the API envelope',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.headers['content-type']).toMatch(/application\/xml/)
      expect(res.body).toContain('<Code>NoSuchKey</Code>')
      // The quoted lower-case name would appear in a JSON envelope; the XML element Code does not
      // match it.
      expect(res.body).not.toContain('"code"')
    },
  )
})
