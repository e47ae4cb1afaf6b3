// The Alibaba Cloud SMS adapter: its signing against the documented example, and real deliveries
// and refusals through a local stand-in of the service, from the sender and from the code endpoints.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AliyunSmsSender, canonicalQuery, percentEncode, rpcSignature, type AliyunSmsConfig } from '../src/outside/aliyunSms.ts'
import { AliyunSmsStandin } from './standins/aliyunSms.ts'
import { makeTestApp } from './helpers.ts'
import { freshPhone } from './accountsFixture.ts'

/**
 * One local SMS service runs for all the tests here, and the senders are built from the same
 * account it checks against, so a refusal comes from the one thing a case changes. The signing
 * tests compare plain functions with fixed strings; the sender tests go over HTTP and look at what
 * arrived in `standin.delivered`; the last test puts the sender behind the portal's code
 * endpoints. The delivered list is never cleared, so tests read its tail, compare its length
 * before and after, or filter it by phone.
 */
const account = {
  accessKeyId: 'LTAI5tStandinKeyId000001',
  accessKeySecret: 'q8Vd2mX7rT4kZp9LwN3bYc6HfJ1sGe',
  signName: 'Lumeno帮扶',
  templateCode: 'SMS_465390123',
}
const standin = new AliyunSmsStandin(account)
/**
 * Set in `beforeAll`, because the port is known only once the service listens. An `it.each` table
 * is evaluated earlier and would still see undefined, so the tables below hold only the changes.
 */
let config: AliyunSmsConfig

beforeAll(async () => {
  config = { ...account, endpoint: await standin.start() }
})
afterAll(() => standin.close())

describe('signing', () => {
  it('reproduces the signature of the documented SendSms example', () => {
    // The parameters are all part of the signed text, so changing any value here, even the nonce
    // or the time, needs a new expected signature.
    const params = {
      AccessKeyId: 'testId',
      Action: 'SendSms',
      Format: 'XML',
      OutId: '123',
      PhoneNumbers: '15300000001',
      RegionId: 'cn-hangzhou',
      SignName: '阿里云短信测试专用',
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: '45e25e9b-0a6f-4070-8c85-2956eda1b466',
      SignatureVersion: '1.0',
      TemplateCode: 'SMS_71390007',
      TemplateParam: '{"customer":"test"}',
      Timestamp: '2017-07-12T02:42:19Z',
      Version: '2017-05-25',
    }
    expect(rpcSignature('GET', params, 'testSecret')).toBe('zJDF+Lrzhj/ThnlvIToysFRq6t4=')
  })

  // `encodeURIComponent` leaves `!'()*` as they are, so a plain call to it would fail those rows.
  // 帮 becomes its three UTF-8 bytes.
  it.each([
    ['a b', 'a%20b'],
    ['*', '%2A'],
    ['~', '~'],
    ["!'()", '%21%27%28%29'],
    ['{"code":"1"}', '%7B%22code%22%3A%221%22%7D'],
    ['帮', '%E5%B8%AE'],
  ])('percent-encodes %j as %s', (raw, encoded) => {
    expect(percentEncode(raw)).toBe(encoded)
  })

  it('leaves the signature out of the canonical query and sorts by name', () => {
    // Names sort by character code, which puts B (66) before a (97); a locale-aware sort would
    // order them otherwise and change the signature.
    expect(canonicalQuery({ b: '2', Signature: 'x', a: '1', B: '0' })).toBe('B=0&a=1&b=2')
  })
})

describe('AliyunSmsSender', () => {
  it('delivers the code in the template, with the sign name, once per request', async () => {
    const sender = new AliyunSmsSender(config)
    await sender.send('13900000001', '【Lumeno帮扶】验证码123456', { code: '123456' })
    await sender.send('13900000001', '【Lumeno帮扶】验证码654321', { code: '654321' })
    // Both sends share one sender, and the service refuses a nonce it has seen, so two deliveries
    // also show that each request got a nonce of its own.
    expect(standin.delivered.slice(-2)).toEqual([
      { phone: '13900000001', signName: 'Lumeno帮扶', templateCode: 'SMS_465390123', params: { code: '123456' } },
      { phone: '13900000001', signName: 'Lumeno帮扶', templateCode: 'SMS_465390123', params: { code: '654321' } },
    ])
  })

  // The wrong secret still passes the key check and fails at the signature, while a wrong template
  // or sign name is correctly signed and fails later.
  it.each([
    ['a wrong secret', { accessKeySecret: 'wrong-secret-of-thirty-chars-x' }, /SignatureDoesNotMatch/],
    ['an unknown key', { accessKeyId: 'LTAI5tSomebodyElse000000' }, /InvalidAccessKeyId/],
    ['another template', { templateCode: 'SMS_1' }, /isv.SMS_TEMPLATE_ILLEGAL/],
    ['another sign name', { signName: '别人' }, /isv.SMS_SIGNATURE_ILLEGAL/],
  ])('reports the refusal of %s', async (_name, change, message) => {
    const before = standin.delivered.length
    await expect(new AliyunSmsSender({ ...config, ...change }).send('13900000002', 'x', { code: '111111' })).rejects.toThrow(message)
    expect(standin.delivered.length).toBe(before)
  })

  it('refuses a clock far from the service', async () => {
    // The second argument is the sender's clock. One hour behind is more than the 15 minutes the
    // service allows.
    const slow = new AliyunSmsSender(config, () => Date.now() - 60 * 60_000)
    await expect(slow.send('13900000003', 'x', { code: '111111' })).rejects.toThrow(/InvalidTimeStamp.Expired/)
  })

  it('fails clearly when the service cannot be reached', async () => {
    const gone = new AliyunSmsSender({ ...config, endpoint: 'http://127.0.0.1:9' })
    await expect(gone.send('13900000004', 'x', { code: '111111' })).rejects.toThrow(/unreachable/)
  })
})

describe('code endpoints through the provider', () => {
  it('registers with the code the provider delivered; a refused delivery stores no code', async () => {
    const t = await makeTestApp({ smsSender: new AliyunSmsSender(config) })
    // This refusal comes back with HTTP status 200 and an error code in the body, so the status
    // alone does not tell the sender that nothing was delivered.
    const broken = await makeTestApp({ smsSender: new AliyunSmsSender({ ...config, templateCode: 'SMS_gone' }) })
    try {
      const phone = freshPhone()
      expect(await t.call('sso/getRegisterAuthCode', { phone })).toMatchObject({ code: 200 })
      const code = standin.delivered.filter((d) => d.phone === phone).at(-1)!.params.code
      expect(code).toMatch(/^\d{6}$/)
      const reg = await t.call('sso/register', { phone, authCode: code, password: 'abc12345' }, { method: 'POST' })
      expect(reg).toMatchObject({ code: 200 })

      const other = freshPhone()
      const refused = await broken.app.inject({ method: 'GET', url: `/portal/sso/getRegisterAuthCode?phone=${other}` })
      expect(refused.json()).toMatchObject({ code: 500 })
      // The reply alone could not show whether a code was kept, so the table is read as well.
      const stored = await broken.deps.db.selectFrom('sms_code').selectAll().where('phone', '=', other).execute()
      expect(stored).toEqual([])
    } finally {
      await t.close()
      await broken.close()
    }
  })
})
