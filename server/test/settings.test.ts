/*
 * Checks how loadSettings turns a plain environment object into settings, or refuses it with a
 * SettingsError that lists the problems. Refusals mostly go through problemsOf, whose list is
 * often compared whole, so an extra complaint fails a test just as a missing one does. Many
 * production cases start from the complete productionEnv() and change one thing, which ties the
 * problem to that change. Tests about files use temporary data directories that are removed after
 * each test; many others pass persistSecrets: false so that generated secrets are not written.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings, secretWeakness, SettingsError } from '../src/settings.ts'
import { PRODUCTION_SECRETS, productionEnv, testCerts } from './productionFixture.ts'

/** The problems a refused configuration reports, one per line. */
function problemsOf(env: Record<string, string>, dataDir?: string): string[] {
  try {
    // env is spread last, so a DATA_DIR inside it wins over the argument.
    loadSettings({ DATA_DIR: dataDir, ...env })
  } catch (err) {
    // Only a SettingsError counts as a refusal; anything else is thrown on, so a crash cannot pass
    // for one.
    if (err instanceof SettingsError) return err.problems
    throw err
  }
  // Reached only when nothing was thrown. Without it, an accepted configuration would return
  // undefined and the failure would be harder to read.
  throw new Error('the settings were accepted')
}

const dirs: string[] = []
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'lumeno-settings-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test does not try to
  // remove them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('loadSettings', () => {
  it('has working defaults for the demo', () => {
    // Without this option the demo would write its generated secrets to the default data
    // directory.
    const s = loadSettings({}, { persistSecrets: false })
    expect(s).toMatchObject({ mode: 'demo', seed: 'demo', port: 8080, host: '127.0.0.1', databaseUrl: undefined })
    expect(s.publicUrl).toBe('http://127.0.0.1:8080')
    expect(s.oss.host).toBe('http://127.0.0.1:8080/oss')
    expect(s.dataDir).toMatch(/[/\\]data$/)
    expect(s.operatorKey.length).toBeGreaterThanOrEqual(32)
    expect(s.wechat).toBeNull()
  })

  it.each([
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ HOST: '192.168.1.5' }, 'http://192.168.1.5:8080'],
    [{ PUBLIC_URL: 'https://shop.example.com/' }, 'https://shop.example.com'],
  ])('derives PUBLIC_URL from %j', (env, publicUrl) => {
    expect(loadSettings(env, { persistSecrets: false }).publicUrl).toBe(publicUrl)
  })

  // 70000 is above 65535, the highest port. In the last case the id comes without its secret, and
  // the message has to name the missing half.
  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ MODE: 'prod' }, /MODE/],
    [{ SEED: 'all' }, /SEED/],
    [{ PUBLIC_URL: 'ftp://x' }, /PUBLIC_URL/],
    [{ WECHAT_APP_ID: 'wx' }, /WECHAT_APP_SECRET/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env, { persistSecrets: false })).toThrow(message)
  })

  it('in production names every missing setting at once, and writes nothing', () => {
    // The directory is named but not created, so finding it afterwards would mean that the refused
    // start had written something.
    const dataDir = join(tempDir(), 'not-yet')
    const problems = problemsOf({ MODE: 'production', PORT: 'x' }, dataDir)
    for (const name of ['PORT', 'PUBLIC_URL', 'SERVICE_PHONE', 'OSS_ACCESS_KEY_ID', 'OSS_ACCESS_KEY_SECRET', 'OPERATOR_KEY',
      'SMS_ACCESS_KEY_ID', 'SMS_ACCESS_KEY_SECRET', 'SMS_SIGN_NAME', 'SMS_TEMPLATE_CODE']) {
      // The space after the name makes it match in full, and the length of 1 rules out reporting a
      // setting twice. PORT is in the list because a bad value must be reported along with the
      // missing ones.
      expect(problems.filter((p) => p.startsWith(name + ' '))).toHaveLength(1)
    }
    // Payment keys may be left out altogether in production; a later test shows that payments are
    // then off.
    expect(problems.some((p) => p.startsWith('WXPAY'))).toBe(false)
    expect(existsSync(dataDir)).toBe(false)
  })

  it('reports every problem of a demo configuration too', () => {
    // The order is that of the checks, not of the object: PORT is given first but reported third.
    expect(problemsOf({ PORT: '0', MODE: 'prod', SEED: 'all', WECHAT_APP_ID: 'wx' })).toEqual([
      expect.stringMatching(/^MODE/),
      expect.stringMatching(/^SEED/),
      expect.stringMatching(/^PORT/),
      expect.stringMatching(/^WECHAT_APP_ID and WECHAT_APP_SECRET/),
    ])
  })

  // Length alone is not enough. Forty times the letter a is long but has one distinct character,
  // and the repeated 1234 has only four. The pay key has a fixed form as well, which pay-secret
  // breaks with its hyphen and its ten characters.
  it.each([
    ['OPERATOR_KEY', 'x', /OPERATOR_KEY is too short/],
    ['OPERATOR_KEY', 'a'.repeat(40), /OPERATOR_KEY repeats too few characters/],
    ['OPERATOR_KEY', 'abababababababababababababab', /OPERATOR_KEY repeats too few characters/],
    ['OSS_ACCESS_KEY_SECRET', 'secret', /OSS_ACCESS_KEY_SECRET is too short/],
    ['SMS_ACCESS_KEY_SECRET', '123412341234123412341234', /SMS_ACCESS_KEY_SECRET repeats too few/],
    ['WXPAY_API_KEY', 'pay-secret', /WXPAY_API_KEY must be the 32 letters and digits/],
    ['WXPAY_API_KEY', '0'.repeat(32), /WXPAY_API_KEY repeats too few/],
  ])('in production refuses a weak %s (%s)', (name, value, message) => {
    const problems = problemsOf({ ...productionEnv(), [name]: value })
    // Exactly one problem: a weak value gets a single message, and the rest of the production
    // environment is accepted.
    expect(problems).toEqual([expect.stringMatching(message)])
  })

  it.each([
    ['a random 24-character key', 'Vx8_Tm2Pk7Wn3Rb9Lc5Hy1Fd', undefined],
    ['32 hex digits', 'a3f09c1d7e5b2864c0d9e1f7a2b3c4d5', undefined],
    ['a word', 'password', /too short/],
  ])('secretWeakness: %s', (_name, value, weakness) => {
    // An acceptable secret gives undefined, not an empty text, so the two outcomes need different
    // assertions.
    if (weakness) expect(secretWeakness(value)).toMatch(weakness)
    else expect(secretWeakness(value)).toBeUndefined()
  })

  it('in production takes everything from the environment', () => {
    const s = loadSettings({ DATA_DIR: tempDir(), ...productionEnv() })
    expect(s.wxpay).toEqual({ appId: 'wx1f2e3d4c5b6a7980', mchId: '1900000109', apiKey: PRODUCTION_SECRETS.WXPAY_API_KEY })
    expect(s.oss).toMatchObject({ accessKeyId: 'LTAI5tOssKey0001', accessKeySecret: PRODUCTION_SECRETS.OSS_ACCESS_KEY_SECRET })
    expect(s.servicePhone).toBe('400-123-4567')
    expect(s.payments).toBe('wxpay')
    expect(s.sms).toEqual({
      provider: 'aliyun',
      accessKeyId: 'LTAI5tSmsKey0001',
      accessKeySecret: PRODUCTION_SECRETS.SMS_ACCESS_KEY_SECRET,
      signName: 'Lumeno帮扶',
      templateCode: 'SMS_465390123',
      endpoint: 'https://dysmsapi.aliyuncs.com',
    })
    expect(s.wxpayApi).toMatchObject({ gateway: 'https://api.mch.weixin.qq.com', notifyUrl: 'https://shop.example.com/portal/pay/notify' })
    // The setting holds the text of the certificate, not the path of its file.
    expect(s.wxpayApi!.cert).toContain('BEGIN CERTIFICATE')
  })

  // Each change is a function so that testCerts() is called when the case runs, not while the
  // table is being built. The stranger's key is a real key that belongs to another certificate,
  // while the last case offers a certificate where a private key is expected.
  it.each([
    ['without the certificate files', () => ({ WXPAY_CERT_FILE: '', WXPAY_KEY_FILE: '' }), [/^WXPAY_CERT_FILE is required/, /^WXPAY_KEY_FILE is required/]],
    ['with a file that is not there', () => ({ WXPAY_CERT_FILE: '/nonexistent/apiclient_cert.pem' }), [/^WXPAY_CERT_FILE: cannot read \/nonexistent\/apiclient_cert.pem \(ENOENT\)/]],
    ['with the key of another certificate', () => ({ WXPAY_KEY_FILE: testCerts().stranger.keyFile }), [/^WXPAY_KEY_FILE is not the key of the certificate/]],
    ['with a key file that is no key', () => ({ WXPAY_KEY_FILE: testCerts().merchant.certFile }), [/must hold a PEM certificate and its PEM private key/]],
  ])('in production with WeChat Pay keys refuses to start %s', (_name, change, problems) => {
    expect(problemsOf({ ...productionEnv(), ...change() })).toEqual(problems.map((p) => expect.stringMatching(p)))
  })

  it('in production without WeChat Pay keys starts with payments off and keys nobody knows', () => {
    // Takes the three payment settings out by destructuring; rest keeps what production still
    // requires.
    const { WXPAY_APP_ID: _a, WXPAY_MCH_ID: _m, WXPAY_API_KEY: _k, ...rest } = PRODUCTION_SECRETS
    const a = loadSettings({ DATA_DIR: tempDir(), ...rest })
    const b = loadSettings({ DATA_DIR: tempDir(), ...rest })
    expect(a.payments).toBe('off')
    expect(a.wxpay.apiKey).toHaveLength(64)
    // Two starts get different keys, so the stand-by key is generated and not a constant in the
    // code. Its 64 characters also set it apart from the 32 required of a configured one.
    expect(a.wxpay.apiKey).not.toBe(b.wxpay.apiKey)
    // The three settings come together or not at all: with just one given, the start is refused
    // and the other two are named.
    expect(problemsOf({ ...rest, WXPAY_APP_ID: 'wx1f2e3d4c5b6a7980' })).toContainEqual(expect.stringMatching(/missing WXPAY_MCH_ID, WXPAY_API_KEY/))
  })

  it('refuses the console SMS sender in production, and an incomplete provider anywhere', () => {
    expect(problemsOf({ ...productionEnv(), SMS_PROVIDER: 'console' })).toEqual([expect.stringMatching(/SMS_PROVIDER=console/)])
    // No MODE is given, so this is the demo: choosing a provider makes its keys required there
    // too.
    expect(problemsOf({ SMS_PROVIDER: 'aliyun', SMS_SIGN_NAME: 'x', SMS_TEMPLATE_CODE: 'y' })).toEqual([
      'SMS_ACCESS_KEY_ID is required for SMS_PROVIDER=aliyun',
      'SMS_ACCESS_KEY_SECRET is required for SMS_PROVIDER=aliyun',
    ])
    expect(loadSettings({}, { persistSecrets: false }).sms).toEqual({ provider: 'console' })
  })

  // The list is split at commas and trimmed, so the text with uneven spaces gives three clean
  // entries, IPv6 included.
  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
    ['10.0.0.1, 10.1.0.0/16,::1', ['10.0.0.1', '10.1.0.0/16', '::1']],
  ])('TRUST_PROXY=%s is %j', (value, trustProxy) => {
    expect(loadSettings({ TRUST_PROXY: value }, { persistSecrets: false }).trustProxy).toEqual(trustProxy)
  })

  // An IPv4 prefix has at most 32 bits, so /33 is refused, and an address may carry only one
  // prefix.
  it.each([['yes'], ['2'], ['10.0.0.0/33'], ['10.0.0.1/8/1']])('refuses TRUST_PROXY=%s', (value) => {
    expect(problemsOf({ TRUST_PROXY: value })).toEqual([expect.stringMatching(/^TRUST_PROXY/)])
  })

  // The trailing slash is removed because browsers send the Origin header without one, and an
  // entry that kept it would never be equal.
  it.each([
    [undefined, 'page'],
    ['*', '*'],
    ['http://localhost:5173, https://shop.example.com/', ['http://localhost:5173', 'https://shop.example.com']],
  ])('OSS_CORS_ORIGINS=%s is %j', (value, origins) => {
    expect(loadSettings({ OSS_CORS_ORIGINS: value }, { persistSecrets: false }).ossCorsOrigins).toEqual(origins)
  })

  // An origin is a scheme, a host and a port: the first value lacks http or https, the second has
  // a path.
  it.each([['localhost:5173'], ['https://shop.example.com/path']])('refuses OSS_CORS_ORIGINS=%s', (value) => {
    expect(problemsOf({ OSS_CORS_ORIGINS: value })).toEqual([expect.stringMatching(/^OSS_CORS_ORIGINS/)])
  })

  it('in demo keeps generated secrets in secrets.json (0600) and reuses them', () => {
    const dataDir = tempDir()
    const first = loadSettings({ DATA_DIR: dataDir })
    const file = join(dataDir, 'secrets.json')
    // The mask removes the file type bits from the mode and leaves the permissions, here read and
    // write for the owner only.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(JSON.parse(readFileSync(file, 'utf8')).OPERATOR_KEY).toBe(first.operatorKey)
    const second = loadSettings({ DATA_DIR: dataDir })
    expect(second.operatorKey).toBe(first.operatorKey)
    expect(second.oss.accessKeySecret).toBe(first.oss.accessKeySecret)
    // A value from the environment wins over the stored one. It is also only five characters long,
    // so the demo does not apply the length rule of production.
    expect(loadSettings({ DATA_DIR: dataDir, OPERATOR_KEY: 'given' }).operatorKey).toBe('given')
  })

  it('without persistence makes fresh secrets and writes nothing', () => {
    const dataDir = tempDir()
    const a = loadSettings({ DATA_DIR: dataDir }, { persistSecrets: false })
    const b = loadSettings({ DATA_DIR: dataDir }, { persistSecrets: false })
    // Both loads use the same directory, so equal keys would mean that the first had left
    // something behind for the second.
    expect(a.operatorKey).not.toBe(b.operatorKey)
    expect(existsSync(join(dataDir, 'secrets.json'))).toBe(false)
  })
})

describe('limits', () => {
  it('has the defaults and reads each cap from its variable, the daily upload bytes in megabytes', () => {
    // Compared whole, so a limit that is added or a default that is changed has to be entered here
    // too.
    expect(loadSettings({}, { persistSecrets: false }).limits).toEqual({
      passwordLockAfter: 10,
      addressLockAfter: 50,
      lockMinutes: 30,
      smsPerAddressPerMinute: 10,
      unpaidOrdersMax: 2,
      orderSkuUnitsMax: 20,
      uploadsPerDay: 30,
      uploadBytesPerDay: 60 * 1024 * 1024,
      policiesPerMinute: 10,
      connectionsPerAddress: 256,
    })
    const s = loadSettings({ UNPAID_ORDERS_MAX: '5', UPLOAD_MB_PER_DAY: '1', LOCK_MINUTES: '15', CONNECTIONS_PER_ADDRESS: '40' }, { persistSecrets: false })
    // UPLOAD_MB_PER_DAY=1 becomes 1,048,576 bytes; the other three are taken as they are.
    expect(s.limits).toMatchObject({ unpaidOrdersMax: 5, uploadBytesPerDay: 1024 * 1024, lockMinutes: 15, connectionsPerAddress: 40 })
  })

  it('refuses a cap that is not a whole number of at least 1, naming each', () => {
    // 0 is a number but below the minimum, and "many" is none at all. Each gets its own entry
    // under the variable's name, not the name of the limit.
    expect(problemsOf({ SIGN_IN_LOCK_AFTER: '0', UPLOADS_PER_DAY: 'many' })).toEqual([
      expect.stringMatching(/^SIGN_IN_LOCK_AFTER/),
      expect.stringMatching(/^UPLOADS_PER_DAY/),
    ])
  })
})
