/*
 * Follows OssUploader from a chosen path to the address it returns, with storage, request
 * transport, uploader, picture drawing and the path-to-file lookup replaced by scripted ones. Two
 * answers steer a case: the one for oss/policy decides whether there is a grant, and the one for
 * the upload request, recorded before it is answered, decides success. The shared variables and
 * default answers are refilled before each test, so a test overrides just the edge it is about,
 * and must do so before calling upload. The phone photo group adds scripted redrawings to check
 * which bytes are sent.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import * as platform from '@/platform'
import {
  setStorageBackend,
  memoryBackend,
  setTransport,
  setUploader,
  setStorage,
  setPictureBackend,
  type UploadRequest,
  type TransportResult,
  type SizeRule,
} from '@/platform'
import { recordFeedback, scriptedTransport, type Recorded } from '../../../test/harness'
import { OssUploader, UPLOAD_FAILED } from './index'

/**
 * `dir` ends in "/" because objectKey puts the time straight after it; `maxSize` is a whole number
 * of megabytes, so the refusal text reads 5MB and not 5.0MB.
 */
const GRANT = {
  accessid: 'AKID',
  policy: 'eyJleHBpcmF0aW9uIjoi',
  signature: 'c2lnbmF0dXJl',
  dir: 'miniprogram/7/',
  host: 'http://127.0.0.1:8080/oss',
  expire: 1718000600,
  maxSize: 5 * 1024 * 1024,
}
const PATH = 'blob:http://127.0.0.1:8080/9f3c#avatar.png'
/**
 * Four bytes are far below KEEP_BYTES, so fitForUpload hands back this same object and the picture
 * backend is not touched.
 */
const FILE = new File([new Uint8Array([137, 80, 78, 71])], 'avatar.png', { type: 'image/png' })

let rec: Recorded
let sent: UploadRequest[]
let policyCalls: number

/**
 * Calling this again inside a test replaces the default answer. The request is pushed first, so it
 * is on record even when the answer is a refusal.
 */
function storage(answer: (req: UploadRequest) => TransportResult | Promise<TransportResult>) {
  setUploader(async req => (sent.push(req), answer(req)))
}

beforeEach(() => {
  // Must come before the two setStorage calls, which write to whichever backend is current.
  setStorageBackend(memoryBackend())
  setStorage('token', 'Bearer t')
  setStorage('user', 7)
  rec = recordFeedback()
  sent = []
  policyCalls = 0
  setTransport(
    scriptedTransport(c => (c.url === 'oss/policy' ? (policyCalls++, { code: 200, message: '操作成功', data: GRANT }) : undefined)).transport,
  )
  // Another path finds no file, and send then throws before anything reaches the uploader.
  vi.spyOn(platform, 'fileOfPath').mockImplementation(p => (p === PATH ? FILE : undefined))
  storage(() => ({ statusCode: 200, data: '', errMsg: 'uploadFile:ok' }))
})
// Restores spies such as fileOfPath and Date.now. A picture backend set by a test is not a spy and
// stays, so each photo test calls device itself.
afterEach(() => vi.restoreAllMocks())

describe('OssUploader.upload', () => {
  it('posts the PostObject form with the server grant and yields host/key', async () => {
    const address = await new OssUploader().upload(PATH, true)
    expect(sent).toHaveLength(1)
    const [req] = sent
    expect(req.url).toBe(GRANT.host)
    expect(req.name).toBe('file')
    expect(req.file).toBe(FILE)
    // The \w+ covers a three-digit counter and six random hex digits, as in
    // 1718000000123-001a1b2c.png. An additional form field would fail the comparison too.
    expect(req.formData).toEqual({
      key: expect.stringMatching(/^miniprogram\/7\/\d{13}-\w+\.png$/),
      policy: GRANT.policy,
      OSSAccessKeyId: GRANT.accessid,
      signature: GRANT.signature,
      success_action_status: '200',
      'x-oss-forbid-overwrite': 'true',
    })
    expect(address).toBe(`${GRANT.host}/${req.formData.key}`)
  })

  it('asks the server for a fresh grant at every upload, and two uploads in one millisecond get two keys', async () => {
    // With the clock frozen, just the counter and the random part of objectKey can keep the keys
    // apart.
    vi.spyOn(Date, 'now').mockReturnValue(1718000000123)
    const up = new OssUploader()
    const [a, b] = await Promise.all([up.upload(PATH, true), up.upload(PATH, true)])
    expect(policyCalls).toBe(2)
    expect(a).not.toBe(b)
    expect(a).toContain('/1718000000123-')
  })

  it.each([
    ['quiet', true, []],
    ['not quiet', false, ['图片上传中...']],
  ])('%s: loading indicator %j', async (_n, quiet, loading) => {
    await new OssUploader().upload(PATH, quiet)
    expect(rec.loading).toEqual(loading)
    // hideLoading is paired with showLoading: a quiet upload calls neither, so it cannot close an
    // indicator someone else opened.
    expect(rec.hidden).toBe(quiet ? 0 : 1)
    expect(rec.toasts).toEqual([])
  })

  it.each([
    ['no answer', { errMsg: 'uploadFile:fail timeout' }],
    ['the storage refuses the form', { statusCode: 403, data: '<Error><Code>AccessDenied</Code></Error>', errMsg: 'uploadFile:ok' }],
  ])('%s: one toast "图片上传失败!" and the result fails with that text', async (_n, answer) => {
    storage(() => answer as TransportResult)
    // toBe works here because upload throws the plain text, not an Error wrapping it. The 403 body
    // names another code than EntityTooLarge, so its status decides.
    await expect(new OssUploader().upload(PATH, true)).rejects.toBe(UPLOAD_FAILED)
    expect(rec.toasts).toEqual([{ title: '图片上传失败!', icon: 'none', duration: 1500 }])
    expect(rec.loading).toEqual([])
  })

  it('a refused grant sends nothing to the storage; the client shows the server reason', async () => {
    // With no success callback, getPolicy rejects on `complete`, and upload rethrows without a
    // toast of its own.
    setTransport(scriptedTransport(() => ({ code: 401, message: '请先登录', data: null })).transport)
    await expect(new OssUploader().upload(PATH, false)).rejects.toBe(UPLOAD_FAILED)
    expect(sent).toEqual([])
    // The 3000 ms toast is the request client's; one from upload would last 1500 ms.
    expect(rec.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 3000 }])
  })
})

describe('OssUploader.upload: phone photos', () => {
  const MB = 1024 * 1024
  const PHOTO_PATH = 'blob:http://127.0.0.1:8080/77aa#IMG_0001.png'
  // Zero-filled bytes will do, since the scripted device looks at neither content nor type; the
  // size alone decides the path taken.
  const photo = (bytes: number) => new File([new Uint8Array(bytes)], 'IMG_0001.png', { type: 'image/png' })
  // what the device drew: the size asked for and the quality, per redrawing
  let drawn: Array<{ size: { width: number; height: number }; quality: number }>

  /** A device whose redrawings of a 4000×3000 photo weigh what `bytesAt(quality)` says; null: unreadable. */
  function device(bytesAt: (quality: number) => number | null) {
    // Starts a new record for each device. An unreadable picture returns before the push, so
    // `drawn` lists successful redrawings.
    drawn = []
    setPictureBackend({
      redraw: async (_file, size: SizeRule, quality) => {
        const bytes = bytesAt(quality)
        if (bytes === null) return null
        drawn.push({ size: size(4000, 3000), quality })
        return new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' })
      },
    })
  }
  // Takes over from the lookup set in beforeEach, so PATH no longer resolves in these tests.
  const choose = (file: File) => vi.spyOn(platform, 'fileOfPath').mockImplementation(p => (p === PHOTO_PATH ? file : undefined))

  it('an 8 MB photo goes up redrawn: 1280 px on its longest side, a JPEG under 1 MB with a .jpg key', async () => {
    choose(photo(8 * MB))
    device(() => 600 * 1024)
    const address = await new OssUploader().upload(PHOTO_PATH, true)
    // 1280 / 4000 is a scale of 0.32, and 3000 × 0.32 is 960. One entry is enough because 600 KB
    // is already within KEEP_BYTES.
    expect(drawn).toEqual([{ size: { width: 1280, height: 960 }, quality: 0.85 }])
    const [req] = sent
    expect(req.file.size).toBe(600 * 1024)
    expect(req.file.type).toBe('image/jpeg')
    expect(req.formData.key).toMatch(/^miniprogram\/7\/\d{13}-\w+\.jpg$/)
    // A redrawn picture takes its file name from the key, as the chosen name would still end in
    // .png.
    expect(req.fileName).toBe(req.formData.key.split('/').pop())
    expect(address).toBe(`${GRANT.host}/${req.formData.key}`)
    expect(rec.toasts).toEqual([])
  })

  it('lower qualities are tried until the picture is under 1 MB', async () => {
    choose(photo(12 * MB))
    // 0.85 and 0.7 both weigh 1.5 MB, over the 1 MB mark; 0.55 gives 900 KB and ends the loop.
    device(q => (q > 0.6 ? 1.5 * MB : 900 * 1024))
    await new OssUploader().upload(PHOTO_PATH, true)
    expect(drawn.map(d => d.quality)).toEqual([0.85, 0.7, 0.55])
    expect(sent[0].file.size).toBe(900 * 1024)
  })

  it('a picture of 1 MB or less goes as it is, without redrawing', async () => {
    // Exactly 1 MB, the inclusive edge of keepAsIs.
    const small = photo(MB)
    choose(small)
    // A 10-byte redrawing would win if one were tried, so getting the original back shows that
    // none was.
    device(() => 10)
    await new OssUploader().upload(PHOTO_PATH, true)
    expect(drawn).toEqual([])
    expect(sent[0].file).toBe(small)
    expect(sent[0].formData.key).toMatch(/\.png$/)
  })

  it('a redrawing no smaller than the original leaves the original', async () => {
    const file = photo(2 * MB)
    choose(file)
    // Three tries at 3 MB leave a best that is not below 2 MB, so the original goes up, still
    // within the 5 MB limit.
    device(() => 3 * MB)
    await new OssUploader().upload(PHOTO_PATH, true)
    expect(sent[0].file).toBe(file)
  })

  it('a picture the device cannot read and over the limit: "图片不能超过5MB", and nothing is sent', async () => {
    choose(photo(6 * MB))
    // The first null ends the tries and leaves the 6 MB original, which send refuses before
    // calling the uploader.
    device(() => null)
    await expect(new OssUploader().upload(PHOTO_PATH, false)).rejects.toBe('图片不能超过5MB')
    expect(sent).toEqual([])
    expect(rec.toasts).toEqual([{ title: '图片不能超过5MB', icon: 'none', duration: 1500 }])
    expect(rec.loading).toEqual(['图片上传中...'])
  })

  it('the storage refusing the picture as too large says "图片不能超过5MB"', async () => {
    choose(photo(2 * MB))
    device(() => null)
    // 2 MB passes the app's own limit, so the text can come just from this body. Its code is
    // looked at before the status; otherwise the 400 would give UPLOAD_FAILED.
    storage(() => ({ statusCode: 400, data: '<?xml version="1.0"?><Error><Code>EntityTooLarge</Code></Error>', errMsg: 'uploadFile:ok' }))
    await expect(new OssUploader().upload(PHOTO_PATH, true)).rejects.toBe('图片不能超过5MB')
    expect(rec.toasts).toEqual([{ title: '图片不能超过5MB', icon: 'none', duration: 1500 }])
  })
})

describe('OssUploader.getPolicy / getSignature', () => {
  it('hand on the grant the server signed', async () => {
    const up = new OssUploader()
    await expect(up.getPolicy()).resolves.toEqual(GRANT)
    // getSignature requests a grant of its own, not the one fetched above.
    await expect(up.getSignature()).resolves.toBe(GRANT.signature)
  })
})
