import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import * as platform from '@/platform'
import { setStorageBackend, memoryBackend, setTransport, setUploader, setStorage, type UploadRequest, type TransportResult } from '@/platform'
import { recordFeedback, scriptedTransport, type Recorded } from '../../../test/harness'
import { OssUploader, UPLOAD_FAILED } from './index'

const GRANT = {
  accessid: 'AKID',
  policy: 'eyJleHBpcmF0aW9uIjoi',
  signature: 'c2lnbmF0dXJl',
  dir: 'miniprogram/7/',
  host: 'http://127.0.0.1:8080/oss',
  expire: 1718000600,
}
const PATH = 'blob:http://127.0.0.1:8080/9f3c#avatar.png'
const FILE = new File([new Uint8Array([137, 80, 78, 71])], 'avatar.png', { type: 'image/png' })

let rec: Recorded
let sent: UploadRequest[]
let policyCalls: number

function storage(answer: (req: UploadRequest) => TransportResult | Promise<TransportResult>) {
  setUploader(async req => (sent.push(req), answer(req)))
}

beforeEach(() => {
  setStorageBackend(memoryBackend())
  setStorage('token', 'Bearer t')
  setStorage('user', 7)
  rec = recordFeedback()
  sent = []
  policyCalls = 0
  setTransport(
    scriptedTransport(c => (c.url === 'oss/policy' ? (policyCalls++, { code: 200, message: '操作成功', data: GRANT }) : undefined)).transport,
  )
  vi.spyOn(platform, 'fileOfPath').mockImplementation(p => (p === PATH ? FILE : undefined))
  storage(() => ({ statusCode: 200, data: '', errMsg: 'uploadFile:ok' }))
})
afterEach(() => vi.restoreAllMocks())

describe('OssUploader.upload', () => {
  it('posts the PostObject form with the server grant and yields host/key', async () => {
    const address = await new OssUploader().upload(PATH, true)
    expect(sent).toHaveLength(1)
    const [req] = sent
    expect(req.url).toBe(GRANT.host)
    expect(req.name).toBe('file')
    expect(req.file).toBe(FILE)
    expect(req.formData).toEqual({
      key: expect.stringMatching(/^miniprogram\/7\/\d{13}-\w+\.png$/),
      policy: GRANT.policy,
      OSSAccessKeyId: GRANT.accessid,
      signature: GRANT.signature,
      success_action_status: '200',
    })
    expect(address).toBe(`${GRANT.host}/${req.formData.key}`)
  })

  it('asks the server for a fresh grant at every upload, and two uploads in one millisecond get two keys', async () => {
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
    expect(rec.hidden).toBe(quiet ? 0 : 1)
    expect(rec.toasts).toEqual([])
  })

  it.each([
    ['no answer', { errMsg: 'uploadFile:fail timeout' }],
    ['the storage refuses the form', { statusCode: 403, data: '<Error><Code>AccessDenied</Code></Error>', errMsg: 'uploadFile:ok' }],
  ])('%s: one toast "图片上传失败!" and the result fails with that text', async (_n, answer) => {
    storage(() => answer as TransportResult)
    await expect(new OssUploader().upload(PATH, true)).rejects.toBe(UPLOAD_FAILED)
    expect(rec.toasts).toEqual([{ title: '图片上传失败!', icon: 'none', duration: 1500 }])
    expect(rec.loading).toEqual([])
  })

  it('a refused grant sends nothing to the storage; the client shows the server reason', async () => {
    setTransport(scriptedTransport(() => ({ code: 401, message: '请先登录', data: null })).transport)
    await expect(new OssUploader().upload(PATH, false)).rejects.toBe(UPLOAD_FAILED)
    expect(sent).toEqual([])
    expect(rec.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 3000 }])
  })
})

describe('OssUploader.getPolicy / getSignature', () => {
  it('hand on the grant the server signed', async () => {
    const up = new OssUploader()
    await expect(up.getPolicy()).resolves.toEqual(GRANT)
    await expect(up.getSignature()).resolves.toBe(GRANT.signature)
  })
})
