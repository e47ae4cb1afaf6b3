// Console sessions: the cookie's attributes, sign-in limits, the CSRF token on every call, sign-out,
// disabling and new passwords ending sessions, and the roles' rights.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'
import { consoleCall, consoleSignIn, keyCall, makeOperator, PASSWORD, signedInAs } from './consoleFixture.ts'

let t: TestApp
beforeAll(async () => {
  // Six failures are few enough for a test to reach the lock. Trusting the proxy makes the
  // x-forwarded-proto header count, which the Secure check below relies on.
  t = await makeTestApp({ env: { SIGN_IN_LOCK_AFTER: '6', TRUST_PROXY: 'true' } })
})
afterAll(() => t.close())

describe('console sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict cookie for the operator paths, Secure only over https', async () => {
    const op = await makeOperator(t, 'admin')
    const plain = await consoleSignIn(t, op.loginName)
    expect(plain.reply).toMatchObject({ code: 200, data: { name: op.name, role: 'admin', operator: { loginName: op.loginName } } })
    // The value has to be at least 40 URL-friendly characters, long enough that guessing it is
    // hopeless.
    expect(plain.setCookie).toMatch(/^lmo_console=[\w-]{40,};/)
    expect(plain.setCookie).toContain('HttpOnly')
    expect(plain.setCookie).toContain('SameSite=Strict')
    expect(plain.setCookie).toContain('Path=/portal/admin')
    // Over plain http a browser would drop a Secure cookie, and signing in on a local server would
    // not last.
    expect(plain.setCookie).not.toContain('Secure')
    const https = await consoleSignIn(t, op.loginName, PASSWORD, { 'x-forwarded-proto': 'https' })
    expect(https.setCookie).toContain('; Secure')
    // the token itself is never stored
    const stored = await t.deps.db.selectFrom('operator_session').select('token_hash').execute()
    // The part after the equals sign is the token itself. The table holds hashes, so a copy of the
    // database does not give anyone a usable cookie.
    expect(stored.map((s) => s.token_hash)).not.toContain(plain.cookie.split('=')[1])
  })

  it('answers an unknown login and a wrong password alike, and a phone signs in too', async () => {
    const op = await makeOperator(t, 'service')
    await t.deps.db.updateTable('operator').set({ phone: '13912340001' }).where('id', '=', op.id).execute()
    const unknown = await consoleSignIn(t, 'nobody-here')
    const wrong = await consoleSignIn(t, op.loginName, 'wrong-password1')
    // Code, message and data are identical, so the reply does not tell whether a login exists.
    for (const r of [unknown, wrong]) expect(r.reply).toMatchObject({ code: 400, message: '账号或密码错误', data: null })
    expect(wrong.setCookie).toBe('')
    expect((await consoleSignIn(t, '13912340001')).reply.code).toBe(200)
    // Login names are matched without regard to case. The one wrong guess above stays below the
    // limit and does not get in the way.
    expect((await consoleSignIn(t, op.loginName.toUpperCase())).reply.code).toBe(200)
  })

  it('locks a login after the limit even when the guesses come at once', async () => {
    const op = await makeOperator(t, 'admin')
    // Sent together on purpose: if a guess were counted only after its password was checked, all
    // twelve could pass the limit before the first one was recorded.
    const replies = await Promise.all(Array.from({ length: 12 }, () => consoleSignIn(t, op.loginName, 'guess-guess1')))
    const wrong = replies.filter((r) => r.reply.message === '账号或密码错误')
    // SIGN_IN_LOCK_AFTER=6: no more than six guesses were checked
    expect(wrong.length).toBeLessThanOrEqual(6)
    // With at most six guesses checked, the remaining six or more of the twelve must be turned
    // away by the lock.
    expect(replies.filter((r) => r.reply.code === 429).length).toBeGreaterThanOrEqual(6)
    // the right password is refused too while the lock lasts
    expect((await consoleSignIn(t, op.loginName)).reply.code).toBe(429)
  })

  it('refuses a disabled operator', async () => {
    const op = await makeOperator(t, 'admin')
    await t.deps.db.updateTable('operator').set({ enabled: 0 }).where('id', '=', op.id).execute()
    // The password is right here, so the reply may name the real reason, unlike the common answer
    // to a wrong one.
    expect((await consoleSignIn(t, op.loginName)).reply).toMatchObject({ code: 403, message: '该账号已停用，请联系管理员' })
  })

  it('takes the password from a POST body only', async () => {
    const op = await makeOperator(t, 'admin')
    // A password in an address would end up in logs and browser history, so even correct
    // credentials get 405 and no cookie.
    const res = await t.app.inject({ method: 'GET', url: `/portal/console/signIn?login=${op.loginName}&password=${PASSWORD}` })
    expect(res.json().code).toBe(405)
    expect(res.headers['set-cookie']).toBeUndefined()
  })
})

describe('CSRF token', () => {
  // Each case has a city of its own, so the area that one case saves at its end cannot be found by
  // the next.
  it.each([
    ['no token', null, '陇南市'],
    ['a wrong token', 'x'.repeat(43), '庆阳市'],
    ['an empty token', '', '平凉市'],
  ])('a write with %s is refused and changes nothing', async (_n, csrf, city) => {
    const s = await signedInAs(t, 'admin')
    const res = await consoleCall(t, s, 'admin/area/save', { province: '甘肃省', city }, { csrf })
    expect(res).toMatchObject({ code: 419, message: '页面已过期，请刷新后重试' })
    // Areas are stored under province and city joined by a hyphen, which is what the lookup has to
    // use.
    expect(await t.deps.db.selectFrom('help_area').select('id').where('area_name', '=', `甘肃省-${city}`).execute()).toEqual([])
    // The same call with the session's own token goes through, so the token was the only reason
    // for the refusal.
    expect((await consoleCall(t, s, 'admin/area/save', { province: '甘肃省', city })).code).toBe(200)
  })

  it("is another session's token for another session, and admin/session/me gives it again without one", async () => {
    const a = await signedInAs(t, 'admin')
    const b = await signedInAs(t, 'admin')
    expect(a.csrf).not.toBe(b.csrf)
    // The token belongs to one session, not to a role, and calls that only read need it as well.
    expect((await consoleCall(t, a, 'admin/operator/list', {}, { csrf: b.csrf })).code).toBe(419)
    // This call is exempt, so a reloaded page that has just its cookie can fetch the token again.
    const me = await consoleCall(t, a, 'admin/session/me', {}, { csrf: null })
    expect(me).toMatchObject({ code: 200, data: { csrfToken: a.csrf, name: a.operator.name } })
  })
})

describe('ending sessions', () => {
  it('sign-out ends the session on the server and clears the cookie', async () => {
    const s = await signedInAs(t, 'operations')
    // Sent straight to the app, because the test needs the reply's Set-Cookie header as well as
    // its body.
    const res = await t.app.inject({ method: 'POST', url: '/portal/admin/session/signOut', headers: { cookie: s.cookie, 'x-csrf-token': s.csrf } })
    expect(res.json().code).toBe(200)
    // A browser replaces a cookie only under the same name and path, so the clearing one has to
    // repeat the Path given at sign-in.
    expect(String(res.headers['set-cookie'])).toMatch(/^lmo_console=; Path=\/portal\/admin; Max-Age=0; HttpOnly; SameSite=Strict/)
    // the old cookie, kept by someone, no longer works
    expect(await consoleCall(t, s, 'admin/session/me')).toMatchObject({ code: 401, message: '请先登录运营后台' })
    expect((await consoleCall(t, s, 'admin/product/list')).code).toBe(401)
  })

  it('disabling an operator ends every session of it at once, also while its calls run', async () => {
    const admin = await signedInAs(t, 'admin')
    const victim = await signedInAs(t, 'operations')
    const second = await consoleSignIn(t, victim.operator.loginName)
    // The five calls may land before or after the disabling, so their replies are not checked.
    // What counts is that none of them keeps the session alive.
    const [disabled] = await Promise.all([
      consoleCall(t, admin, 'admin/operator/disable', { id: victim.operator.id }),
      ...Array.from({ length: 5 }, () => consoleCall(t, victim, 'admin/product/list')),
    ])
    expect(disabled).toMatchObject({ code: 200, data: { enabled: 0 } })
    for (const s of [victim, second]) expect((await consoleCall(t, s, 'admin/product/list')).code).toBe(401)
    // An open session is one without ended_at, and the operator must have none left.
    const open = await t.deps.db.selectFrom('operator_session').select('id').where('operator_id', '=', victim.operator.id).where('ended_at', 'is', null).execute()
    expect(open).toEqual([])
    // enabled again, the old sessions stay ended; a new sign-in works
    await consoleCall(t, admin, 'admin/operator/enable', { id: victim.operator.id })
    expect((await consoleCall(t, victim, 'admin/product/list')).code).toBe(401)
    expect((await consoleSignIn(t, victim.operator.loginName)).reply.code).toBe(200)
  })

  it('a new password ends the other sessions and keeps this one', async () => {
    const s = await signedInAs(t, 'service')
    const other = await consoleSignIn(t, s.operator.loginName)
    const wrong = await consoleCall(t, s, 'admin/session/password', { oldPassword: 'not-it-123', newPassword: 'better2028x' })
    expect(wrong).toMatchObject({ code: 400, message: '原密码不正确' })
    // Neither refused attempt may change anything: the next call still gives the original password
    // as the old one and succeeds.
    expect((await consoleCall(t, s, 'admin/session/password', { oldPassword: PASSWORD, newPassword: 'short' })).code).toBe(400)
    expect((await consoleCall(t, s, 'admin/session/password', { oldPassword: PASSWORD, newPassword: 'better2028x' })).code).toBe(200)
    // The session that made the change goes on with the same cookie and token, while the one
    // opened beside it is over.
    expect((await consoleCall(t, s, 'admin/order/list')).code).toBe(200)
    expect((await consoleCall(t, other, 'admin/order/list')).code).toBe(401)
    expect((await consoleSignIn(t, s.operator.loginName, PASSWORD)).reply.code).toBe(400)
    expect((await consoleSignIn(t, s.operator.loginName, 'better2028x')).reply.code).toBe(200)
  })

  it('an expired session is over', async () => {
    const s = await signedInAs(t, 'admin')
    // The expiry is moved to one millisecond before the app's own clock, so the test does not have
    // to wait.
    await t.deps.db.updateTable('operator_session').set({ expires_at: t.deps.now() - 1 }).where('operator_id', '=', s.operator.id).execute()
    expect((await consoleCall(t, s, 'admin/session/me')).code).toBe(401)
  })
})

describe('roles', () => {
  // The right is checked before the fields and the record: an incomplete product and an order
  // number that does not exist still give 403, not a complaint about the input.
  it.each([
    ['service', 'admin/product/save', { name: 'x' }, 403],
    ['service', 'admin/area/save', { province: '甘肃省', city: '白银市' }, 403],
    ['service', 'admin/upload/policy', {}, 403],
    ['service', 'admin/operator/list', {}, 403],
    ['service', 'admin/audit/list', {}, 403],
    ['service', 'admin/product/list', {}, 200],
    ['service', 'admin/order/list', {}, 200],
    ['operations', 'admin/operator/list', {}, 403],
    ['operations', 'admin/operator/add', { name: 'x', loginName: 'xyz', role: 'admin', password: 'abcd12345' }, 403],
    ['operations', 'admin/order/ship', { orderSn: 'nope', deliveryCompany: '顺丰', deliverySn: 'SF1' }, 403],
    ['operations', 'admin/area/save', { province: '甘肃省', city: '武威市' }, 200],
    ['admin', 'admin/audit/list', {}, 200],
  ] as const)('%s calling %s: %s', async (role, path, fields, code) => {
    const s = await signedInAs(t, role)
    expect((await consoleCall(t, s, path, fields)).code).toBe(code)
  })

  it('a refused write leaves nothing, not even an audit row', async () => {
    const s = await signedInAs(t, 'service')
    // Taken after the sign-in, so that only the refused write lies between the two counts.
    const before = await t.deps.db.selectFrom('audit_log').select('id').execute()
    await consoleCall(t, s, 'admin/area/save', { province: '甘肃省', city: '金昌市' })
    expect(await t.deps.db.selectFrom('audit_log').select('id').execute()).toHaveLength(before.length)
  })

  it('the key acts as an admin under its own name', async () => {
    const me = await keyCall(t, 'admin/session/me')
    // The key has no operator and no session behind it, and so no CSRF token either; its actions
    // carry a fixed name instead.
    expect(me).toMatchObject({ code: 200, data: { operator: null, role: 'admin', name: '运营密钥', csrfToken: null } })
    // A wrong key is answered with 403, where a missing or ended session gets 401.
    expect((await keyCall(t, 'admin/session/me', {}, 'wrong')).code).toBe(403)
  })
})
