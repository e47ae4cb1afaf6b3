// Sign-in, registration, password reset and the member's own record, through the real endpoints.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginReply, MemberInfo } from '@lumeno/contract'
import { ALREADY_REGISTERED, CODE_EXPIRED, NEW_PASSWORD_WRONG, NOT_REGISTERED, PASSWORD_WRONG, PHONE_WRONG } from '../src/errors/index.ts'
import { DEMO_PASSWORD, DEMO_PHONE, seedAccounts } from '../src/seed/accounts.ts'
import { clockedApp, freshPhone, MINUTE, type ClockedApp } from './accountsFixture.ts'
import { makeTestApp } from './helpers.ts'

/**
 * Holds one app for the whole run of these tests: `beforeAll` starts it and `afterAll` closes it.
 * Members, sent messages and the moved clock carry over from test to test, so a test that needs an
 * untouched account registers a fresh number instead of relying on an empty database. Most
 * accounts are made through `register` and `login`, which go through the endpoints, while
 * `refused` wraps a request that must leave the counts as they were. Tests that need seed data or
 * other settings start an app of their own and close it themselves.
 */
let t: ClockedApp
beforeAll(async () => {
  t = await clockedApp()
})
afterAll(() => t.close())

/**
 * Defaults are evaluated per call, so passing `undefined` for the phone still draws a number from
 * `freshPhone()` while the password is chosen. Registration answers with `data: null` and no
 * token, so a caller that needs a session has to call `login` afterwards.
 */
async function register(phone = freshPhone(), password = 'abc12345'): Promise<string> {
  // The code has to be requested first, because `lastCode` reads it from the message this request
  // sends.
  expect((await t.call('sso/getRegisterAuthCode', { phone }, { method: 'POST' })).code).toBe(200)
  const res = await t.call('sso/register', { phone, authCode: t.lastCode(phone), password }, { method: 'POST' })
  expect(res).toEqual({ code: 200, message: '操作成功', data: null })
  return phone
}

/**
 * Returns the whole envelope unchecked, so the same helper serves tests that expect a token and
 * tests that expect a refusal message.
 */
async function login(phone: string, password: string) {
  return t.call<LoginReply>('sso/loginByPhone', { phone, password }, { method: 'POST' })
}

/** Runs the request and checks that it was refused with the message and changed nothing. */
async function refused(path: string, fields: Record<string, unknown>, message: string, opts: { token?: string; method?: 'GET' | 'POST' } = {}) {
  // The counts are taken right before the request and compared after it, so rows left by earlier
  // tests do not matter. The answer's code only has to differ from 200: the message tells one
  // refusal from another.
  const before = await t.counts()
  const res = await t.call(path, fields, { method: opts.method ?? 'POST', token: opts.token })
  expect(res.message).toBe(message)
  expect(res.code).not.toBe(200)
  expect(res.data).toBeNull()
  expect(await t.counts()).toEqual(before)
}

describe('registration and password sign-in', () => {
  it('registers a number, then signs in with a LoginReply that carries the member', async () => {
    const phone = await register(undefined, 'Lumeno2025')
    // Relies on nothing else sending a message in between: the registration code must be the
    // newest one.
    expect(t.sms.sent.at(-1)?.phone).toBe(phone)
    const res = await login(phone, 'Lumeno2025')
    expect(res.code).toBe(200)
    const reply = res.data
    // The expected value takes `member.id` from the reply's own `memberId`, so the two must agree
    // without the test knowing the number. The first nickname is built from the last four digits:
    // 13600000001 would become 用户0001.
    expect(reply).toEqual({
      tokenHead: 'Bearer ',
      token: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/),
      memberId: expect.any(Number),
      member: {
        id: reply.memberId,
        phone,
        nickname: `用户${phone.slice(-4)}`,
        icon: '',
        memberLevelName: null,
        integration: 0,
        assistAmount: 0,
      },
    })
    // The session's own view of the member must equal the one handed out at sign-in, so a client
    // may use either.
    const info = await t.call<MemberInfo>('sso/info', {}, { token: reply.token })
    expect(info.data).toEqual(reply.member)
  })

  it('keeps only a scrypt hash of the password', async () => {
    const phone = await register(undefined, 'Secret99')
    // Reads the row straight from the database, since the hash is not part of the member that
    // sign-in returns.
    const row = await t.deps.db.selectFrom('member').select('password_hash').where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('Secret99')
  })

  it('tells apart a number that is not registered and a wrong password', async () => {
    const phone = await register()
    // The wrong password differs from the right one in its last character only. The correct
    // sign-in at the end shows that one failed attempt does not shut the account.
    expect((await login(phone, 'abc12346')).message).toBe('密码错误，请重新输入')
    expect((await login(freshPhone(), 'abc12345')).message).toBe(NOT_REGISTERED)
    expect((await login(phone, 'abc12345')).code).toBe(200)
  })

  it('points a member without a password to the code sign-in', async () => {
    const phone = freshPhone()
    // Inserted directly because registration insists on a password, so the endpoint cannot produce
    // a member whose hash is null.
    await t.deps.db.insertInto('member').values({ phone, password_hash: null, created_at: 1 }).execute()
    expect((await login(phone, 'abc12345')).message).toBe('该账号尚未设置密码，请使用验证码登录或找回密码')
  })

  it('takes passwords of 16 letters and digits, case-sensitive', async () => {
    // Eight letters and eight digits make exactly 16, the longest length accepted; the table below
    // refuses 17.
    const phone = await register(undefined, 'AbcdEfgh12345678')
    expect((await login(phone, 'abcdefgh12345678')).message).toBe('密码错误，请重新输入')
    expect((await login(phone, 'AbcdEfgh12345678')).code).toBe(200)
  })
})

describe('refused requests say why and store nothing', () => {
  // A fixed number, because the `it.each` table is built while the tests are collected, before any
  // `beforeAll` has run. The rows also count on 13600000002 and 13600000999 never being
  // registered.
  const known = '13600000001'
  beforeAll(async () => {
    await register(known, 'abc12345')
  })

  // The rows pin the order of checks as well as the messages. Registering without a code but with
  // the bad password `abc` asks for the code first, and a malformed phone is reported before the
  // account is looked up. CODE_EXPIRED also answers when no code was ever sent for that purpose.
  // `123456` is refused as a new password at registration, yet passes the format check of a reset,
  // which reads the number from `telephone` instead of `phone`.
  it.each([
    ['sso/loginByPhone', {}, '请输入手机号'],
    ['sso/loginByPhone', { phone: '1360000000', password: 'abc12345' }, PHONE_WRONG],
    ['sso/loginByPhone', { phone: '15400000001', password: 'abc12345' }, PHONE_WRONG],
    ['sso/loginByPhone', { phone: '16000000001', password: 'abc12345' }, PHONE_WRONG],
    ['sso/loginByPhone', { phone: ' 13600000001', password: 'abc12345' }, PHONE_WRONG],
    ['sso/loginByPhone', { phone: '1360000000１', password: 'abc12345' }, PHONE_WRONG],
    ['sso/loginByPhone', { phone: known }, '请输入密码'],
    ['sso/loginByPhone', { phone: known, password: 'abc12' }, PASSWORD_WRONG],
    ['sso/loginByPhone', { phone: known, password: 'abc 1234' }, PASSWORD_WRONG],
    ['sso/loginByPhone', { phone: known, password: 'abc_1234' }, PASSWORD_WRONG],
    ['sso/loginByPhone', { phone: known, password: 'a'.repeat(17) }, PASSWORD_WRONG],
    ['sso/getLoginAuthCode', { phone: '' }, '请输入手机号'],
    ['sso/getLoginAuthCode', { phone: '12345678901' }, PHONE_WRONG],
    ['sso/getLoginAuthCode', { phone: '13600000999' }, NOT_REGISTERED],
    ['sso/loginByPhoneAuthCode', { phone: 'abc', authCode: '123456' }, PHONE_WRONG],
    ['sso/loginByPhoneAuthCode', { phone: known }, '请输入验证码'],
    ['sso/loginByPhoneAuthCode', { phone: '13600000999', authCode: '123456' }, NOT_REGISTERED],
    ['sso/loginByPhoneAuthCode', { phone: known, authCode: '123456' }, CODE_EXPIRED],
    ['sso/getRegisterAuthCode', { phone: '1' }, PHONE_WRONG],
    ['sso/getRegisterAuthCode', { phone: known }, ALREADY_REGISTERED],
    ['sso/register', { authCode: '123456', password: 'abc12345' }, '请输入手机号'],
    ['sso/register', { phone: '13600000002', password: 'abc' }, '请输入验证码'],
    ['sso/register', { phone: '13600000002', authCode: '123456' }, '请输入密码'],
    ['sso/register', { phone: '13600000002', authCode: '123456', password: 'abcdef' }, NEW_PASSWORD_WRONG],
    ['sso/register', { phone: '13600000002', authCode: '123456', password: '123456' }, NEW_PASSWORD_WRONG],
    ['sso/register', { phone: '13600000002', authCode: '123456', password: 'ab1' }, NEW_PASSWORD_WRONG],
    ['sso/register', { phone: known, authCode: '123456', password: 'abc12345' }, ALREADY_REGISTERED],
    ['sso/register', { phone: '13600000002', authCode: '123456', password: 'abc12345' }, CODE_EXPIRED],
    ['sso/getResetPasswordAuthCode', { phone: '1360000000' }, PHONE_WRONG],
    ['sso/getResetPasswordAuthCode', { phone: '13600000999' }, NOT_REGISTERED],
    ['sso/updatePassword', { phone: known, authCode: '123456', password: '123456' }, '请输入手机号'],
    ['sso/updatePassword', { telephone: '1360000000', authCode: '123456', password: '123456' }, PHONE_WRONG],
    ['sso/updatePassword', { telephone: known, password: '123456' }, '请输入验证码'],
    ['sso/updatePassword', { telephone: known, authCode: '123456', password: '12 345' }, PASSWORD_WRONG],
    ['sso/updatePassword', { telephone: '13600000999', authCode: '123456', password: '123456' }, NOT_REGISTERED],
    ['sso/updatePassword', { telephone: known, authCode: '123456', password: '123456' }, CODE_EXPIRED],
  ])('%s %j: %s', async (path, fields, message) => {
    await refused(path, fields, message)
  })

  it('refuses a form field sent as a list or an object (JSON body)', async () => {
    const before = await t.counts()
    // Turning `[known]` into a string gives exactly the registered number, so a server that
    // converts values before checking their type would accept this phone.
    const res = await t.call('sso/loginByPhone', { phone: [known], password: { a: 1 } }, { json: true })
    expect(res.message).toBe(PHONE_WRONG)
    expect(await t.counts()).toEqual(before)
  })
})

describe('password reset', () => {
  it('sets the new password, ends every session and leaves the old password useless', async () => {
    const phone = await register(undefined, 'old12345')
    // Two sessions are opened so that the reset is seen to end both, not just the latest.
    const first = (await login(phone, 'old12345')).data.token
    const second = (await login(phone, 'old12345')).data.token

    expect((await t.call('sso/getResetPasswordAuthCode', { phone })).code).toBe(200)
    const res = await t.call('sso/updatePassword', { telephone: phone, password: '654321', authCode: t.lastCode(phone) }, { method: 'POST' })
    expect(res).toEqual({ code: 200, message: '操作成功', data: null })

    for (const token of [first, second]) expect((await t.call('sso/info', {}, { token })).code).toBe(401)
    expect((await login(phone, 'old12345')).message).toBe('密码错误，请重新输入')
    // Signing in again proves that the reset ended the old sessions without blocking new ones.
    const fresh = await login(phone, '654321')
    expect(fresh.code).toBe(200)
    expect((await t.call('sso/info', {}, { token: fresh.data.token })).code).toBe(200)
  })
})

describe('code sign-in', () => {
  it('signs a registered member in with the code sent for sign-in', async () => {
    const phone = await register()
    t.advance(MINUTE)
    expect(await t.call('sso/getLoginAuthCode', { phone }, { method: 'POST' })).toEqual({ code: 200, message: '操作成功', data: null })
    // Checks the purpose named in the text, since a registration code went to the same phone
    // earlier.
    expect(t.sms.sent.at(-1)?.text).toContain('用于登录')
    const res = await t.call<LoginReply>('sso/loginByPhoneAuthCode', { phone, authCode: t.lastCode(phone) }, { method: 'POST' })
    expect(res.code).toBe(200)
    expect(res.data.tokenHead).toBe('Bearer ')
    expect(res.data.member.phone).toBe(phone)
    expect((await t.call('sso/info', {}, { token: res.data.token })).data.phone).toBe(phone)
  })
})

describe('sso/info and sso/updateInfo', () => {
  let token: string
  let memberId: number
  // A function, because `t` is still unset when this block's body runs; it is assigned later in
  // `beforeAll`.
  const host = () => t.deps.settings.oss.host
  beforeAll(async () => {
    const reply = (await login(await register(), 'abc12345')).data
    token = reply.token
    memberId = reply.memberId
  })

  it('needs a valid session', async () => {
    expect((await t.call('sso/info')).code).toBe(401)
    expect((await t.call('sso/info', {}, { token: 'forged' })).code).toBe(401)
    await refused('sso/updateInfo', { name: 'x', icon: '' }, '登录已失效，请重新登录')
  })

  it('saves the nickname and an avatar from the member own upload folder', async () => {
    // Nothing was uploaded under this key, so saving depends on the address lying in the member's
    // folder, not on a stored file.
    const icon = `${host()}/miniprogram/${memberId}/1736128800000-a1b2c3.png`
    expect((await t.call('sso/updateInfo', { name: '小李', icon }, { method: 'POST', token })).code).toBe(200)
    expect((await t.call<MemberInfo>('sso/info', {}, { token })).data).toMatchObject({ nickname: '小李', icon })
    // the nickname sheet sends the current avatar back unchanged
    expect((await t.call('sso/updateInfo', { name: '李四', icon }, { method: 'POST', token })).code).toBe(200)
    expect((await t.call<MemberInfo>('sso/info', {}, { token })).data).toMatchObject({ nickname: '李四', icon })
  })

  it('ignores a memberId field: the token names the member', async () => {
    const other = (await login(await register(), 'abc12345')).data
    // The token belongs to this block's member while the field names the other one, whose nickname
    // must stay as it was.
    await t.call('sso/updateInfo', { name: '别人', icon: '', memberId: other.memberId }, { method: 'POST', token })
    expect((await t.call<MemberInfo>('sso/info', {}, { token: other.token })).data.nickname).not.toBe('别人')
  })

  // The long nickname has 17 characters, one over the limit. OTHER and TRAVERSAL are placeholders,
  // as the member's id is not known when the table is built.
  it.each([
    [{ name: '', icon: '' }, '昵称不能为空'],
    [{ name: '   ', icon: '' }, '昵称不能为空'],
    [{ name: '一二三四五六七八九十一二三四五六七', icon: '' }, '昵称不能超过16个字'],
    [{ name: '小李', icon: 'https://elsewhere.example/a.png' }, '头像地址不正确，请重新上传头像'],
    [{ name: '小李', icon: 'javascript:alert(1)' }, '头像地址不正确，请重新上传头像'],
    [{ name: '小李', icon: 'OTHER' }, '头像地址不正确，请重新上传头像'],
    [{ name: '小李', icon: 'TRAVERSAL' }, '头像地址不正确，请重新上传头像'],
  ])('refuses %j', async (fields, message) => {
    // For member 7, TRAVERSAL becomes `/miniprogram/7/../8/1.png`: it begins with the member's own
    // folder, so a prefix check alone would let it through, and the `..` segment has to be refused
    // too.
    const icon =
      fields.icon === 'OTHER'
        ? `${host()}/miniprogram/${memberId + 1000}/1.png`
        : fields.icon === 'TRAVERSAL'
          ? `${host()}/miniprogram/${memberId}/../${memberId + 1}/1.png`
          : fields.icon
    await refused('sso/updateInfo', { ...fields, icon }, message, { token })
  })
})

describe('the demo data', () => {
  it('has a demo member who signs in with the demo password', async () => {
    const seeded = await clockedApp({ seed: true })
    try {
      // Phone and password are spelled out rather than taken from the seed's constants, so a
      // change to those constants fails here.
      const res = await seeded.call<LoginReply>('sso/loginByPhone', { phone: '13800000000', password: 'lumeno123' }, { method: 'POST' })
      expect(res.code).toBe(200)
      expect(res.data.member).toMatchObject({ phone: '13800000000', nickname: 'Lumeno爱心用户' })
    } finally {
      await seeded.close()
    }
  })

  it('gives the demo member no password in production mode', async () => {
    const fresh = await clockedApp()
    try {
      // Only the mode is replaced, in a copy; the database is still the one `fresh` serves, so its
      // sign-in sees the seeded member. The message is that of a member without a password, not of
      // an unknown number.
      await seedAccounts({ ...fresh.deps, settings: { ...fresh.deps.settings, mode: 'production' } })
      const res = await fresh.call('sso/loginByPhone', { phone: DEMO_PHONE, password: DEMO_PASSWORD }, { method: 'POST' })
      expect(res.message).toBe('该账号尚未设置密码，请使用验证码登录或找回密码')
    } finally {
      await fresh.close()
    }
  })
})

describe('sso/wxPublicLogin', () => {
  it('says plainly that WeChat sign-in is not configured', async () => {
    const res = await t.call('sso/wxPublicLogin', { code: 'abc' }, { method: 'POST' })
    expect(res).toMatchObject({ message: '未配置微信登录，请使用手机号登录', data: null })
    expect(res.code).not.toBe(200)
  })

  it('with WeChat settings it still signs nobody in without a real exchange', async () => {
    // Needs its own app because the shared one has no WeChat settings. The answer to the empty
    // request shows that these settings were read: it asks for the code instead of saying that
    // WeChat is not configured.
    const wx = await makeTestApp({ env: { WECHAT_APP_ID: 'wx1', WECHAT_APP_SECRET: 's' } })
    try {
      expect(await wx.call('sso/wxPublicLogin', {}, { method: 'POST' })).toMatchObject({ message: '微信授权码不能为空' })
      const res = await wx.call('sso/wxPublicLogin', { code: 'abc' }, { method: 'POST' })
      expect(res.code).not.toBe(200)
      expect(res.message).toBe('暂时无法完成微信登录，请使用手机号登录')
    } finally {
      await wx.close()
    }
  })
})
