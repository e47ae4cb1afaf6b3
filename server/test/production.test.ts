// Production mode as an operator meets it: the real server process, started with a complete
// configuration against local stand-ins of the outside services, or refused at once with every
// problem named and nothing written.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PRODUCTION_SECRETS } from './productionFixture.ts'
import { freePort, runToExit, startServer, type ServerProcess } from './serverProcess.ts'
import { AliyunSmsStandin } from './standins/aliyunSms.ts'

const root = mkdtempSync(join(tmpdir(), 'lumeno-production-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('a refused configuration', () => {
  it('exits with one message naming every problem, without a stack trace or a database', async () => {
    const dataDir = join(root, 'refused')
    const { SERVICE_PHONE: _p, SMS_SIGN_NAME: _s, ...rest } = PRODUCTION_SECRETS
    const run = await runToExit({ ...rest, DATA_DIR: dataDir, OPERATOR_KEY: 'x', WXPAY_API_KEY: 'short', PORT: String(await freePort()) })
    expect(run.code).toBe(1)
    expect(run.stdout).toBe('')
    expect(run.stderr).toBe(
      [
        'Settings: 4 problems:',
        '  - SERVICE_PHONE is required in production',
        '  - WXPAY_API_KEY must be the 32 letters and digits set in the WeChat Pay merchant platform',
        '  - OPERATOR_KEY is too short: at least 24 characters',
        '  - SMS_SIGN_NAME is required for SMS_PROVIDER=aliyun',
        '',
      ].join('\n'),
    )
    expect(existsSync(dataDir)).toBe(false)
  })
})

describe('a complete configuration', () => {
  const sms = new AliyunSmsStandin({
    accessKeyId: PRODUCTION_SECRETS.SMS_ACCESS_KEY_ID,
    accessKeySecret: PRODUCTION_SECRETS.SMS_ACCESS_KEY_SECRET,
    signName: PRODUCTION_SECRETS.SMS_SIGN_NAME,
    templateCode: PRODUCTION_SECRETS.SMS_TEMPLATE_CODE,
  })
  let server: ServerProcess
  const dataDir = join(root, 'complete')

  beforeAll(async () => {
    const port = await freePort()
    server = await startServer({
      ...PRODUCTION_SECRETS,
      PORT: String(port),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      DATA_DIR: dataDir,
      SMS_ENDPOINT: await sms.start(),
    })
  })
  afterAll(async () => {
    await server?.stop()
    await sms.close()
  })

  const api = async (path: string, fields: Record<string, string> = {}, token?: string) => {
    const res = await fetch(`${server.origin}/portal/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: new URLSearchParams(fields),
    })
    return (await res.json()) as { code: number; message: string; data: any }
  }

  it('starts, says where, and signs a member up with the code the SMS provider delivered', async () => {
    expect(server.output()).toContain('Lumeno帮扶 server (production mode) on http://127.0.0.1:')
    expect(server.output()).not.toMatch(/SMS to/)
    const phone = '13912340001'
    expect(await api('sso/getRegisterAuthCode', { phone })).toMatchObject({ code: 200 })
    const [delivered] = sms.delivered.filter((d) => d.phone === phone)
    expect(delivered).toMatchObject({ signName: 'Lumeno帮扶', templateCode: 'SMS_465390123' })
    expect(await api('sso/register', { phone, authCode: delivered.params.code, password: 'abc12345' })).toMatchObject({ code: 200 })
    const signedIn = await api('sso/loginByPhone', { phone, password: 'abc12345' })
    expect(signedIn).toMatchObject({ code: 200 })
    // the code never reaches the server's output
    expect(server.output()).not.toContain(delivered.params.code)
    expect(readdirSync(dataDir)).toContain('lumeno.sqlite')
  })
})
