import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings.ts'

const PRODUCTION_SECRETS = {
  OSS_ACCESS_KEY_ID: 'id',
  OSS_ACCESS_KEY_SECRET: 'oss-secret',
  WXPAY_APP_ID: 'wx1',
  WXPAY_MCH_ID: '123',
  WXPAY_API_KEY: 'pay-secret',
  OPERATOR_KEY: 'op-secret',
  SERVICE_PHONE: '400-123-4567',
}

const dirs: string[] = []
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'lumeno-settings-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('loadSettings', () => {
  it('has working defaults for the demo', () => {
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

  it('in production names every missing secret and never makes one up', () => {
    const dataDir = tempDir()
    const { OPERATOR_KEY: _op, WXPAY_API_KEY: _pay, ...rest } = PRODUCTION_SECRETS
    expect(() => loadSettings({ MODE: 'production', DATA_DIR: dataDir, ...rest })).toThrow(
      /WXPAY_API_KEY, OPERATOR_KEY/,
    )
    expect(existsSync(join(dataDir, 'secrets.json'))).toBe(false)
  })

  it('in production takes everything from the environment', () => {
    const s = loadSettings({ MODE: 'production', DATA_DIR: tempDir(), ...PRODUCTION_SECRETS })
    expect(s.wxpay).toEqual({ appId: 'wx1', mchId: '123', apiKey: 'pay-secret' })
    expect(s.oss).toMatchObject({ accessKeyId: 'id', accessKeySecret: 'oss-secret' })
    expect(s.servicePhone).toBe('400-123-4567')
  })

  it('in demo keeps generated secrets in secrets.json (0600) and reuses them', () => {
    const dataDir = tempDir()
    const first = loadSettings({ DATA_DIR: dataDir })
    const file = join(dataDir, 'secrets.json')
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(JSON.parse(readFileSync(file, 'utf8')).OPERATOR_KEY).toBe(first.operatorKey)
    const second = loadSettings({ DATA_DIR: dataDir })
    expect(second.operatorKey).toBe(first.operatorKey)
    expect(second.oss.accessKeySecret).toBe(first.oss.accessKeySecret)
    expect(loadSettings({ DATA_DIR: dataDir, OPERATOR_KEY: 'given' }).operatorKey).toBe('given')
  })

  it('without persistence makes fresh secrets and writes nothing', () => {
    const dataDir = tempDir()
    const a = loadSettings({ DATA_DIR: dataDir }, { persistSecrets: false })
    const b = loadSettings({ DATA_DIR: dataDir }, { persistSecrets: false })
    expect(a.operatorKey).not.toBe(b.operatorKey)
    expect(existsSync(join(dataDir, 'secrets.json'))).toBe(false)
  })
})
