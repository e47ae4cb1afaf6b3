/*
 * Drives a running app through injected requests to pin down the reply envelope, the reading of
 * request fields and the life of sign-in tokens. The setup hook adds small probe routes that echo
 * fields, throw, refuse or name the member, so each rule is seen without business endpoints in the
 * way. The cases share one app and one hand-set clock, so a case that moves the clock has to put
 * it back. Errors under /portal come back as HTTP 200 with the real code inside the body, which is
 * why most checks read the JSON rather than the status.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { revokeTokens, TOKEN_TTL_MS } from '../src/accounts/tokens.ts'
import { AppError } from '../src/errors/index.ts'
import { fields } from '../src/http/fields.ts'
import { memberOf, optionalMember } from '../src/http/auth.ts'
import { routeOutsideContract } from '../src/http/route.ts'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'

let t: TestApp
/**
 * The app reads this variable through the closure passed to makeTestApp, so assigning to it moves
 * the app's time at once. It stands still otherwise.
 */
let clock = Date.UTC(2025, 0, 1)

beforeAll(async () => {
  t = await makeTestApp({ now: () => clock })
  // probe endpoints, added before the app is ready
  routeOutsideContract(t.app, 'test/echo', (req) => fields(req))
  routeOutsideContract(t.app, 'test/boom', () => {
    // The text is a marker: a later case searches the reply for it to prove that the message of an
    // unexpected error stays on the server.
    throw new Error('db password is hunter2')
  })
  routeOutsideContract(t.app, 'test/refuse', () => {
    throw new AppError(501, '库存不足')
  })
  // The two probes differ when no token is sent: memberOf refuses with 401, while optionalMember
  // gives null.
  routeOutsideContract(t.app, 'test/whoami', (req) => memberOf(req, t.deps))
  routeOutsideContract(t.app, 'test/maybe', (req) => optionalMember(req, t.deps))
})
afterAll(() => t.close())

describe('envelope', () => {
  it('wraps handler data', async () => {
    expect(await t.call('test/echo', { a: '1' })).toEqual({ code: 200, message: '操作成功', data: { a: '1' } })
  })

  it('answers bad JSON with a 400 envelope', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/portal/test/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"a":',
    })
    // The HTTP status stays 200 even for a failed request; clients have to read the code in the
    // envelope.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, message: '请求数据格式错误', data: null })
  })

  it('refuses prototype poisoning in JSON', async () => {
    // The payload is written as raw text because a __proto__ key in an object literal would set
    // the prototype and vanish from JSON.stringify's output.
    const res = await t.app.inject({
      method: 'POST',
      url: '/portal/test/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"__proto__":{"x":1}}',
    })
    expect(res.json()).toMatchObject({ code: 400, message: '请求数据格式错误' })
  })

  it.each([
    ['GET', '/portal/nothing/here'],
    ['POST', '/portal/nothing/here'],
    ['GET', '/portal'],
  ] as const)('%s %s is an unknown endpoint', async (method, url) => {
    const res = await t.app.inject({ method, url })
    expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: null })
  })

  it('GET /oss/nothing is a missing object: the storage\'s own 404, not the envelope', async () => {
    // Paths under /oss keep a true HTTP status and an XML body, so the envelope rule for unknown
    // endpoints must not swallow them.
    const res = await t.app.inject({ method: 'GET', url: '/oss/nothing' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('<Code>NoSuchKey</Code>')
  })

  it('hides an unexpected error behind a plain message and logs it', async () => {
    // The spy keeps the expected error out of the test output and records the call, so the request
    // id in the log can be compared with the one in the reply.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await t.app.inject({ method: 'GET', url: '/portal/test/boom' })
    expect(res.statusCode).toBe(200)
    // the request's id leads from the member's reply to the log line of what broke
    const requestId = res.headers['x-request-id']
    expect(res.json()).toEqual({ code: 500, message: '服务器开小差了，请稍后再试', data: null, requestId })
    // Looks for both the thrown message and stack trace lines, since either would expose server
    // internals to the client.
    expect(res.body).not.toMatch(/hunter2|at .*\.ts/)
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`[${requestId}]`), expect.any(Error))
    log.mockRestore()
  })

  it('passes an AppError through with its code and message', async () => {
    expect(await t.call('test/refuse')).toEqual({ code: 501, message: '库存不足', data: null })
  })

  it('answers a too-large body with a clear message', async () => {
    // The value alone is 2 × 1024 × 1024 = 2,097,152 characters, and the leading "a=" brings the
    // body to 2,097,154 bytes.
    const res = await t.app.inject({
      method: 'POST',
      url: '/portal/test/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `a=${'x'.repeat(2 * 1024 * 1024)}`,
    })
    expect(res.json()).toEqual({ code: 413, message: '提交的数据太大', data: null })
  })

  it('answers an unknown content type with a clear message', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/portal/test/echo',
      headers: { 'content-type': 'application/xml' },
      payload: '<a>1</a>',
    })
    expect(res.json()).toEqual({ code: 415, message: '不支持的请求数据格式', data: null })
  })
})

describe('fields', () => {
  it.each([
    ['GET query', { method: 'GET' as const }],
    ['POST form', { method: 'POST' as const }],
    ['POST JSON', { json: true }],
  ])('reads %s', async (_name, opts) => {
    // The id is sent as text and must come back as the string '7' whichever way it travels;
    // reading fields does not turn digits into numbers.
    const res = await t.call('test/echo', { id: '7', name: '小米' }, opts)
    expect(res.data).toEqual({ id: '7', name: '小米' })
  })

  it('merges the query string under the body', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/portal/test/echo?a=q&b=q',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ b: 'body', list: [1, 2] }),
    })
    // b is in both places and the body wins, while a, found just in the query, survives. The list
    // shows that JSON values keep their types.
    expect(res.json().data).toEqual({ a: 'q', b: 'body', list: [1, 2] })
  })

  it('treats an empty JSON body as no fields', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/portal/test/echo?a=1',
      headers: { 'content-type': 'application/json' },
      payload: '',
    })
    expect(res.json()).toMatchObject({ code: 200, data: { a: '1' } })
  })

  it('refuses a JSON body that is not a record', async () => {
    // An array is valid JSON but has no field names, so it gets the same 400 as text that does not
    // parse.
    const res = await t.app.inject({
      method: 'POST',
      url: '/portal/test/echo',
      headers: { 'content-type': 'application/json' },
      payload: '[1,2]',
    })
    expect(res.json()).toMatchObject({ code: 400, message: '请求数据格式错误' })
  })
})

describe('tokens', () => {
  it('names the member of the token, with or without the Bearer head', async () => {
    const { memberId, token } = await signIn(t.deps)
    expect((await t.call('test/whoami', {}, { token })).data).toBe(memberId)
    // Sends the bare token as the header value, without the Bearer word, and must reach the same
    // member.
    const raw = await t.app.inject({ method: 'GET', url: '/portal/test/whoami', headers: { authorization: token } })
    expect(raw.json().data).toBe(memberId)
  })

  it('ignores the memberId field', async () => {
    const a = await signIn(t.deps)
    const b = await signIn(t.deps)
    // The field names b while the token belongs to a. If the field were believed, a member could
    // act as another just by sending an id.
    const res = await t.call('test/whoami', { memberId: b.memberId }, { method: 'POST', token: a.token })
    expect(res.data).toBe(a.memberId)
    // Without a token the field must not stand in for one either.
    const none = await t.call('test/whoami', { memberId: b.memberId }, { method: 'POST' })
    expect(none.code).toBe(401)
  })

  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer nope'],
    ['an empty Bearer', 'Bearer '],
  ])('answers 401 for %s', async (_name, authorization) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/portal/test/whoami',
      headers: authorization === undefined ? {} : { authorization },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 401, message: '登录已失效，请重新登录', data: null })
  })

  it('stores only a hash of the token', async () => {
    const { memberId, token } = await signIn(t.deps)
    const rows = await t.deps.db.selectFrom('member_token').selectAll().where('member_id', '=', memberId).execute()
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).not.toContain(token)
    // 64 lowercase hex digits are 256 bits. The raw token exists just in the sign-in reply, so it
    // cannot be read back from this table.
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('ends every session of a member on revoke, and only theirs', async () => {
    const a = await signIn(t.deps)
    // Signing in again with the phone of a gives the same member a second session, so revoking has
    // two tokens to end. The sign-in of b, with no phone given, is the bystander.
    const a2 = await signIn(t.deps, (await t.deps.db.selectFrom('member').select('phone').where('id', '=', a.memberId).executeTakeFirstOrThrow()).phone)
    const b = await signIn(t.deps)
    expect(a2.memberId).toBe(a.memberId)
    await revokeTokens(t.deps, a.memberId)
    for (const token of [a.token, a2.token]) expect((await t.call('test/whoami', {}, { token })).code).toBe(401)
    expect((await t.call('test/whoami', {}, { token: b.token })).data).toBe(b.memberId)
  })

  it('expires after 30 days', async () => {
    const { memberId, token } = await signIn(t.deps)
    const start = clock
    try {
      // The limit is exclusive: one millisecond before the full lifetime the token still works,
      // and at exactly the lifetime it is refused.
      clock = start + TOKEN_TTL_MS - 1
      expect((await t.call('test/whoami', {}, { token })).data).toBe(memberId)
      clock = start + TOKEN_TTL_MS
      expect((await t.call('test/whoami', {}, { token })).code).toBe(401)
    } finally {
      // The clock is shared with the cases that follow, so it goes back even when an expectation
      // above throws.
      clock = start
    }
  })

  it('optionalMember: null without a token, the member with one, 401 for a stale one', async () => {
    const { memberId, token } = await signIn(t.deps)
    expect(await t.call('test/maybe')).toMatchObject({ code: 200, data: null })
    expect((await t.call('test/maybe', {}, { token })).data).toBe(memberId)
    await revokeTokens(t.deps, memberId)
    // A revoked token is not treated as no token: answering null here would show a member with an
    // ended session as a guest instead of asking them to sign in again.
    expect((await t.call('test/maybe', {}, { token })).code).toBe(401)
  })
})
