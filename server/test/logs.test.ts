// The server's log as an on-call person reads it: in production one JSON object a line (start, each
// request with LOG_REQUESTS, stop), the failure envelope's requestId leading to its request's line,
// and none of the secrets, tokens, codes or passwords the run used anywhere in its output; in demo
// mode plain lines.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readableLine } from '../src/ops/logging.ts'
import { PRODUCTION_SECRETS, productionWithStandins } from './productionFixture.ts'
import { startServer, type ServerProcess } from './serverProcess.ts'

const root = mkdtempSync(join(tmpdir(), 'lumeno-logs-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('production logs', () => {
  const prod = productionWithStandins()
  const { sms } = prod
  let server: ServerProcess
  /** every secret, token, code and password this run sent or received */
  const used: string[] = Object.entries(PRODUCTION_SECRETS)
    .filter(([k]) => /KEY|SECRET/.test(k))
    .map(([, v]) => v)

  beforeAll(async () => {
    server = await prod.start({ DATA_DIR: join(root, 'production'), LOG_REQUESTS: '1' })
  })
  afterAll(() => prod.stop())

  const api = async (path: string, fields: Record<string, string> = {}, headers: Record<string, string> = {}) => {
    const res = await fetch(`${server.origin}/portal/${path}?${new URLSearchParams({ probe: 'query-' + path })}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(fields),
    })
    // a refusal names its request in X-Request-Id
    return { ...((await res.json()) as { code: number; message: string; data: any }), requestId: res.headers.get('x-request-id') }
  }

  it('writes one JSON record a line, a refusal\'s requestId names its request line, and no secret it was given or gave out', async () => {
    const phone = '13912340077'
    const password = 'logs9f3k2'
    expect(await api('sso/getRegisterAuthCode', { phone })).toMatchObject({ code: 200 })
    const code = sms.delivered.find((d) => d.phone === phone)!.params.code
    used.push(code, password)
    expect(await api('sso/register', { phone, authCode: code, password })).toMatchObject({ code: 200 })
    const signedIn = await api('sso/loginByPhone', { phone, password })
    const token = signedIn.data.token as string
    used.push(token)
    expect(await api('member/address/list', {}, { authorization: `Bearer ${token}` })).toMatchObject({ code: 200 })
    expect(await api('admin/order/list', {}, { 'x-operator-key': PRODUCTION_SECRETS.OPERATOR_KEY })).toMatchObject({ code: 200 })
    const wrongKey = 'wrong-key-Xq93kLm2Pz7Vb4Nc8Rt1'
    used.push(wrongKey)
    const refused = await api('admin/order/list', {}, { 'x-operator-key': wrongKey })
    expect(refused).toMatchObject({ code: 403, requestId: expect.any(String) })
    const badPassword = 'notit7Hq2x'
    used.push(badPassword)
    expect(await api('sso/loginByPhone', { phone, password: badPassword })).toMatchObject({ message: '密码错误，请重新输入', requestId: expect.any(String) })

    expect(await server.stop()).toBe(0)
    const lines = server.output().trimEnd().split('\n')
    const records = lines.map((l) => JSON.parse(l) as Record<string, any>)
    for (const r of records) expect(r).toMatchObject({ level: expect.any(Number), time: expect.any(Number), msg: expect.any(String) })
    const msgs = records.map((r) => r.msg)
    expect(msgs).toContain('SIGTERM: finishing the requests in flight, then stopping')
    expect(msgs.at(-1)).toBe('Stopped.')
    expect(msgs.some((m) => m.startsWith('Lumeno帮扶 server (production mode) on '))).toBe(true)

    const requestLines = records.filter((r) => r.msg === 'request')
    expect(requestLines.length).toBeGreaterThanOrEqual(7)
    const refusedLine = requestLines.find((r) => r.reqId === refused.requestId)
    expect(refusedLine).toMatchObject({ req: { method: 'POST', path: '/portal/admin/order/list' }, res: { statusCode: 200 }, responseTime: expect.any(Number) })
    // a path, never the query string, the headers or the body
    expect(server.output()).not.toContain('query-')
    for (const secret of used) expect(server.output(), `the output holds ${secret}`).not.toContain(secret)
  })
})

describe('demo logs', () => {
  it('are plain lines: a request as method, path, status and time with its id', async () => {
    const server = await startServer({ MODE: 'demo', SEED: 'none', DATA_DIR: join(root, 'demo'), LOG_REQUESTS: '1' })
    const res = await fetch(`${server.origin}/portal/cart/getCarItemList`)
    const requestId = res.headers.get('x-request-id')!
    expect(await server.stop()).toBe(0)
    const out = server.output()
    expect(out).toMatch(/^Lumeno帮扶 server \(demo mode\) on http:\/\/127\.0\.0\.1:\d+$/m)
    expect(out).toMatch(new RegExp(`^GET /portal/cart/getCarItemList 200 [\\d.]+ ms request \\[${requestId}\\]$`, 'm'))
    expect(out).not.toMatch(/^\{/m)
    expect(out).toMatch(/Stopped\.\n$/)
  })

  it.each([
    [{ level: 30, msg: 'Stopped.' }, 'Stopped.\n'],
    [{ level: 50, msg: 'orders failed', err: { stack: 'Error: x\n    at y' } }, 'orders failed\nError: x\n    at y\n'],
    [{ level: 30, msg: 'request', reqId: 'a-1', req: { method: 'GET', path: '/x' }, res: { statusCode: 200 }, responseTime: 1.234 }, 'GET /x 200 1.2 ms request [a-1]\n'],
  ])('a record as the line a person reads: %j', (rec, line) => {
    expect(readableLine(rec)).toBe(line)
  })
})
