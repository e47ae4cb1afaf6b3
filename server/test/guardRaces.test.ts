// The guessing guard under right secrets sent all at once from one client address: registrations,
// sign-ins of many members and of one member, and operator calls, through one server and through
// two on one database. None may fail because another was settled at the same moment, and none may
// be refused because of the others.
import { randomBytes } from 'node:crypto'
import { testSchema } from './testSchema.ts'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../src/accounts/passwords.ts'
import { buildApp } from '../src/app.ts'
import { freshPhone } from './accountsFixture.ts'
import { makeTestApp, type TestApp } from './helpers.ts'
import { startServer, type ServerProcess } from './serverProcess.ts'

const PASSWORD = 'right123'
/**
 * The address comes from a block reserved for documentation. All requests made through the
 * injecting helper carry it, so they share one address count.
 */
const FROM = '203.0.113.50'

interface Reply {
  code: number
  message: string
}

describe('right secrets at once from one address', () => {
  let t: TestApp
  let second: FastifyInstance
  let hash: string
  beforeAll(async () => {
    // the codes of the registrations come from that one address too
    t = await makeTestApp({ env: { SMS_PER_ADDRESS_PER_MINUTE: '1000' } })
    // The second server is built from the same deps as the first, so both use one database, one
    // clock and one list of sent messages. It is closed before t, which made those deps.
    second = await buildApp(t.deps)
    // The password is hashed once and the result is stored for every member made here. Hashing it
    // again for each of the hundreds of rows would only slow the setup.
    hash = await hashPassword(PASSWORD)
  })
  afterAll(async () => {
    await second.close()
    await t.close()
  })

  /** Every other request goes through the second server. */
  const post = (i: number, path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
    (i % 2 ? second : t.app)
      .inject({
        method: 'POST',
        url: `/portal/${path}`,
        remoteAddress: FROM,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams(fields).toString(),
      })
      .then((r) => ({ status: r.statusCode, ...(r.json() as Reply) }))

  // Writes the rows straight into the table in a single insert, so no registration request, code
  // or guard count comes before the burst under test. All of them can sign in with PASSWORD.
  const members = async (n: number) => {
    const phones = Array.from({ length: n }, () => freshPhone())
    await t.deps.db
      .insertInto('member')
      .values(phones.map((phone) => ({ phone, password_hash: hash, created_at: 1 })))
      .execute()
    return phones
  }
  // Takes the newest message to that number and picks its six digits. It throws when nothing was
  // sent, so the code request must have finished first. It does not matter which server sent the
  // message.
  const codeOf = (phone: string) => t.sms.sent.filter((m) => m.phone === phone).at(-1)!.text.match(/\d{6}/)![0]
  // Reduces the replies to their distinct outcomes, so a whole burst is compared with one entry. A
  // success becomes '200 200 ' with a trailing space, because its message is left out; a refusal
  // keeps its message and shows up in the failed assertion.
  const outcomes = (replies: { status: number; code: number; message: string }[]) =>
    [...new Set(replies.map((r) => `${r.status} ${r.code} ${r.code === 200 ? '' : r.message}`))]

  it('200 registrations and sign-ins: every one answers 200', async () => {
    const newcomers = Array.from({ length: 100 }, () => freshPhone())
    const signedUp = await members(100)
    // All the codes are awaited before the main burst starts, because codeOf reads them from the
    // sent messages while the registrations are being built.
    const codes = await Promise.all(newcomers.map((phone, i) => post(i, 'sso/getRegisterAuthCode', { phone })))
    expect(outcomes(codes)).toEqual(['200 200 '])
    // The index starts again at zero in each half, so both servers get 50 registrations and 50
    // sign-ins, all in flight together.
    const replies = await Promise.all([
      ...newcomers.map((phone, i) => post(i, 'sso/register', { phone, authCode: codeOf(phone), password: 'abc12345' })),
      ...signedUp.map((phone, i) => post(i, 'sso/loginByPhone', { phone, password: PASSWORD })),
    ])
    expect(outcomes(replies)).toEqual(['200 200 '])
    // The replies alone could hide a lost write, so the rows are read back: 100 new numbers must
    // give exactly 100 members.
    const made = await t.deps.db.selectFrom('member').select('phone').where('phone', 'in', newcomers).execute()
    expect(made).toHaveLength(100)
  })

  it("one member's right password 60 times: every one signs in", async () => {
    const [phone] = await members(1)
    // Here the requests share the number as well as the address, so both counts are contended at
    // once, 30 requests through each server.
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => post(i, 'sso/loginByPhone', { phone, password: PASSWORD })))
    expect(outcomes(replies)).toEqual(['200 200 '])
  })

  it('200 operator calls with the right key: every one answers 200', async () => {
    const key = { 'x-operator-key': t.deps.settings.operatorKey }
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => post(i, 'admin/startBanner/list', {}, key)))
    expect(outcomes(replies)).toEqual(['200 200 '])
  })

  it('right passwords among wrong ones: the wrong ones are counted, the right ones are not refused because of each other', async () => {
    const phones = await members(40)
    // Indexes 0, 4, 8 up to 36 send the wrong password: 10 failures among 40 sign-ins, one for
    // each of ten different members. The other 30 must succeed.
    const replies = await Promise.all(
      phones.map((phone, i) => post(i, 'sso/loginByPhone', { phone, password: i % 4 === 0 ? 'wrong123' : PASSWORD })),
    )
    expect(replies.filter((r, i) => i % 4 !== 0 && r.code !== 200)).toEqual([])
    // This text means that the password was checked and found wrong. A wait message here would
    // mean that the guard refused the try unchecked.
    expect(replies.filter((r, i) => i % 4 === 0).every((r) => r.message === '密码错误，请重新输入')).toBe(true)
  })
})

const url = process.env.DATABASE_URL

describe.skipIf(!url)('right secrets at once through two server processes on one PostgreSQL database', () => {
  const schema = testSchema()
  const root = mkdtempSync(join(tmpdir(), 'lumeno-guard-'))
  const client = new pg.Client({ connectionString: url })
  const operatorKey = randomBytes(24).toString('base64url')
  const servers: ServerProcess[] = []

  beforeAll(async () => {
    await client.connect()
    await client.query(`create schema ${schema}`)
    // The search_path option makes the servers' connections resolve unqualified table names in the
    // schema created above, apart from other runs on the same database. It is joined with & when
    // the URL already has a query and with ? otherwise, and encoded because it contains a space
    // and an equals sign.
    const databaseUrl = `${url}${url!.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`
    // The two processes share the database, the OSS_DIR folder and the operator key. Each has its
    // own port and its own DATA_DIR under the temporary root.
    const env = (name: string, port: number) => ({
      MODE: 'demo',
      SEED: 'demo',
      DATABASE_URL: databaseUrl,
      DATA_DIR: join(root, name),
      OSS_DIR: join(root, 'oss'),
      OPERATOR_KEY: operatorKey,
      PORT: String(port),
    })
    // the first seeds, then the second joins
    servers.push(await startServer(env('a', 18202)))
    servers.push(await startServer(env('b', 18203)))
  })
  afterAll(async () => {
    // Both servers are stopped before the root folder is deleted, because their data folders lie
    // inside it. The list holds just the servers that did start.
    await Promise.all(servers.map((s) => s.stop()))
    await client.end()
    rmSync(root, { recursive: true, force: true })
  })

  // Sends a real HTTP request: even indexes go to the first process and odd ones to the second.
  // Both must be running before it is called.
  const post = async (i: number, path: string, fields: Record<string, string>, headers: Record<string, string> = {}) => {
    const res = await fetch(`${servers[i % 2].origin}/portal/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(fields),
    })
    return { status: res.status, ...((await res.json()) as Reply) }
  }

  it('200 operator calls with the right key and 100 sign-ins of one member: every one answers 200', async () => {
    // Each process gets 100 operator calls and 50 sign-ins. No member is inserted in this suite,
    // so the sign-ins rely on the one that the demo seed provides.
    const replies = await Promise.all([
      ...Array.from({ length: 200 }, (_, i) => post(i, 'admin/startBanner/list', {}, { 'x-operator-key': operatorKey })),
      ...Array.from({ length: 100 }, (_, i) => post(i, 'sso/loginByPhone', { phone: '13800000000', password: 'lumeno123' })),
    ])
    expect([...new Set(replies.map((r) => `${r.status} ${r.code} ${r.code === 200 ? '' : r.message}`))]).toEqual(['200 200 '])
  })
})
