// Pictures are written once and are pictures: a second upload to a key is refused (so a refund's
// proof cannot be swapped after it was sent), and only JPEG, PNG, GIF and WebP are taken and served.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OssPolicy } from '@lumeno/contract'
import { makeTestApp, multipart, policyForm, signIn, type FilePart, type TestApp } from './helpers.ts'

/**
 * One app and one token serve all tests in the file. Nothing is reset between tests, so they stay
 * apart by each using its own object keys.
 */
let t: TestApp
let token: string
beforeAll(async () => {
  // All tests ask for policies and upload as the same signed-in member, one of them posting 20
  // files at once, so both limits are raised well above what the file uses.
  t = await makeTestApp({ env: { UPLOAD_POLICIES_PER_MINUTE: '1000', UPLOADS_PER_DAY: '1000' } })
  ;({ token } = await signIn(t.deps))
})
afterAll(() => t.close())

/**
 * Every body starts with the same eight bytes, whichever type it is posted as. The 32 random bytes
 * after the tag keep two pictures from being equal even under the same tag, so comparing bytes
 * tells which upload was kept.
 */
const picture = (tag: string) => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from(tag), randomBytes(32)])

const policy = async () => (await t.call<OssPolicy>('oss/policy', {}, { token })).data
let n = 0
/**
 * The counter keeps keys distinct when several are made in the same millisecond. The policy's dir
 * is joined on with no separator, so the key starts with exactly the text the policy gave.
 */
const keyIn = (p: OssPolicy, ext = 'png') => `${p.dir}${Date.now()}-${++n}.${ext}`

const post = (fields: Record<string, string>, file: FilePart) => t.app.inject({ method: 'POST', url: '/oss', ...multipart(fields, file) })
const read = (key: string) => t.app.inject({ method: 'GET', url: `/oss/${key}` })
/**
 * Gives undefined when the body has no Code element, so a reply of another shape fails the
 * comparison instead of throwing here.
 */
const codeOf = (body: string) => /<Code>([^<]+)<\/Code>/.exec(body)?.[1]

describe('an object key', () => {
  it('takes one upload; a second one to it is refused and the first picture stays', async () => {
    const p = await policy()
    const key = keyIn(p)
    const first = picture('first')
    expect((await post(policyForm(p, key), { type: 'image/png', data: first })).statusCode).toBe(200)
    // with a fresh policy too, as the refund page would get one
    const again = await post(policyForm(await policy(), key), { type: 'image/png', data: picture('SWAPPED') })
    // The second form carries a newly issued policy, so the refusal hangs on the key being taken,
    // not on a policy having been used before.
    expect(again.statusCode).toBe(409)
    expect(codeOf(again.body)).toBe('FileAlreadyExists')
    // The status alone would not show that the stored bytes survived. rawPayload is compared
    // because body is decoded to text, which can alter binary data.
    expect((await read(key)).rawPayload.equals(first)).toBe(true)
  })

  it('posted 20 times at once keeps exactly one of them, whole', async () => {
    const p = await policy()
    const key = keyIn(p)
    const files = Array.from({ length: 20 }, (_, i) => picture(`upload-${i}`))
    // map starts all 20 posts before any of them is awaited, so they compete for the key under one
    // shared policy.
    const replies = await Promise.all(files.map((data) => post(policyForm(p, key), { type: 'image/png', data })))
    expect(replies.filter((r) => r.statusCode === 200)).toHaveLength(1)
    // This also passes on an empty list; it is the checks around it that close the gap. With one
    // 200 and no status besides 200 and 409, the other 19 replies must be 409.
    expect(replies.filter((r) => r.statusCode === 409).every((r) => codeOf(r.body) === 'FileAlreadyExists')).toBe(true)
    expect(replies.filter((r) => r.statusCode !== 200 && r.statusCode !== 409)).toEqual([])
    const kept = (await read(key)).rawPayload
    // A picture cut short, or mixed from two uploads, would equal none of the files and give a
    // length of 0.
    expect(files.filter((f) => f.equals(kept))).toHaveLength(1)
  })

  it('is refused without the forbid-overwrite field the policy asks for', async () => {
    const p = await policy()
    const fields = policyForm(p, keyIn(p))
    // The field is taken out after the form is built, so the other fields stay as they were. The
    // key is new, so the expected reply is 403 and not the 409 of a taken key.
    delete fields['x-oss-forbid-overwrite']
    const res = await post(fields, { type: 'image/png', data: picture('x') })
    expect(res.statusCode).toBe(403)
    expect(codeOf(res.body)).toBe('AccessDenied')
  })
})

describe('picture types', () => {
  it.each(['image/jpeg', 'image/png', 'image/gif', 'image/webp'])('%s is taken and served as exactly that type', async (type) => {
    const p = await policy()
    // The extension bin names no picture type, so the type served later has to come from what was
    // declared at upload.
    const key = keyIn(p, 'bin')
    // The type is given twice, as the form field and as the file part's own type, so the two agree
    // here.
    expect((await post({ ...policyForm(p, key), 'Content-Type': type }, { type, data: picture(type) })).statusCode).toBe(200)
    const got = await read(key)
    expect(got.headers['content-type']).toBe(type)
  })

  // as the Content-Type field, and as the file part's own type where the form has none (the form
  // parser already reduces a part's type to its lower-case essence)
  const asField = (type: string) => (f: Record<string, string>) => ({ ...f, 'Content-Type': type })
  const asPart = (f: Record<string, string>) => f
  // The third column lists the ways a type is sent. Both kinds of entry are called with the type,
  // and the asPart one ignores it. The last two rows use only the field: as a part's type they
  // would be reduced to image/png, which is taken.
  it.each([
    ['a picture type followed by a page type', 'image/png, text/html', [asField, () => asPart]],
    ['a page type', 'text/html', [asField, () => asPart]],
    ['a picture type the app does not send', 'image/svg+xml', [asField, () => asPart]],
    ['a picture type with a parameter', 'image/png; charset=utf-8', [asField]],
    ['a picture type in capitals', 'IMAGE/PNG', [asField]],
  ])('%s (%s) is refused and nothing is kept', async (_what, type, ways) => {
    for (const form of ways.map((way) => way(type))) {
      // Each way gets its own policy and key, so the 404 below speaks for this one post.
      const p = await policy()
      const key = keyIn(p, 'html')
      const res = await post(form(policyForm(p, key)), { type, data: Buffer.from('<script>alert(1)</script>') })
      expect(res.statusCode).toBe(403)
      expect(codeOf(res.body)).toBe('AccessDenied')
      // A 403 could still leave the object behind; the 404 shows that nothing can be read under
      // the key.
      expect((await read(key)).statusCode).toBe(404)
    }
  })

  it('an object kept earlier with another type is served by its extension, never as that type', async () => {
    // The files are written straight to disk because the upload route refuses this content type,
    // as the cases above show.
    const key = `miniprogram/1/old-${Date.now()}.png`
    const root = t.deps.settings.ossDir
    const file = join(root, ...key.split('/'))
    // The metadata path mirrors the key under .meta and adds .json after the full name, so a.png
    // has its record in a.png.json.
    const meta = join(root, '.meta', ...key.split('/')) + '.json'
    // writeFileSync does not create parent directories, so both must exist first; recursive also
    // lets a directory that is already there pass.
    for (const path of [file, meta]) mkdirSync(dirname(path), { recursive: true })
    writeFileSync(file, '<script>alert(1)</script>')
    writeFileSync(meta, JSON.stringify({ contentType: 'image/png, text/html' }))
    expect((await read(key)).headers['content-type']).toBe('image/png')
  })
})
