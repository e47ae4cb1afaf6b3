/*
 * Runs the registration and password reset pages against a scripted server. Each test boots one
 * page, fills fields found by their placeholder, presses a button and then looks at toasts,
 * recorded account calls and the page stack. The form checks must stop bad input before a request
 * goes out. Calls to endpoints of other pages are answered but not recorded, so an empty call list
 * speaks for the account endpoints alone.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { boot, type Booted } from './harness'
import { server, ok, fail, withStatus, type, field, stack, listableStorage, keysLeft } from './accountsFake'

let app: Booted | undefined
afterEach(() => {
  app?.unmount()
  vi.restoreAllMocks()
})

const PHONE = '13812345678'
/**
 * Placeholders serve as the field keys here, so a changed placeholder text on the page makes the
 * lookup throw.
 */
const REG = { phone: '请输入手机号', code: '请输入验证码', pw: '请输入登录密码', pw2: '请确认登录密码' }

describe('registration', () => {
  // The rows also fix the order of the checks: the second has an empty code, a short password and
  // a wrong confirmation, yet only the code is reported.
  it.each([
    ['a bad number', { phone: '1234567890', code: '123456', pw: 'abc123', pw2: 'abc123' }, '请输入正确的手机号码'],
    ['an empty code, before the password is looked at', { phone: PHONE, code: '', pw: 'abc', pw2: 'x' }, '请输入验证码'],
    ['six letters only', { phone: PHONE, code: '123456', pw: 'abcdef', pw2: 'abcdef' }, '密码格式不正确'],
    ['six digits only', { phone: PHONE, code: '123456', pw: '123456', pw2: '123456' }, '密码格式不正确'],
    ['too short', { phone: PHONE, code: '123456', pw: 'ab12', pw2: 'ab12' }, '密码格式不正确'],
    ['a differing confirmation', { phone: PHONE, code: '123456', pw: 'abc123', pw2: 'abc124' }, '输入的两次密码不一致！'],
    ['a confirmation differing in letter case', { phone: PHONE, code: '123456', pw: 'abc123', pw2: 'ABC123' }, '输入的两次密码不一致！'],
  ])('%s → %s, nothing sent, the form keeps its values', async (_n, f, toast) => {
    const s = server({})
    app = await boot('/pages/login/register', { transport: s.transport })
    await type({ [REG.phone]: f.phone, [REG.code]: f.code, [REG.pw]: f.pw, [REG.pw2]: f.pw2 })
    await app.click('注册', 'button')
    // The loading notice appears even when the form is then refused locally.
    expect(app.rec.loading).toEqual(['加载中...'])
    expect(app.rec.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
    expect(s.calls).toEqual([])
    expect(field(REG.pw2).value).toBe(f.pw2)
  })

  it('a good form registers, says 注册成功 and starts again at an empty login page, nothing stored', async () => {
    // Must run before boot, since it replaces the function that makes the storage the app will
    // use.
    listableStorage()
    const s = server({ 'sso/register': ok() })
    app = await boot('/pages/login/register', { transport: s.transport, storage: { launchFlag: true } })
    await type({ [REG.phone]: PHONE, [REG.code]: '246810', [REG.pw]: 'Abc123', [REG.pw2]: 'Abc123' })
    await app.click('注册', 'button')
    // The confirmation is compared on the page and not sent; the code travels as authCode.
    expect(s.calls).toEqual([expect.objectContaining({ url: 'sso/register', method: 'POST', data: { phone: PHONE, authCode: '246810', password: 'Abc123' } })])
    expect(app.rec.toasts.map(t => t.title)).toEqual(['注册成功'])
    // A stack of one page means that back cannot return to the filled registration form.
    expect(stack()).toEqual(['pages/login/index'])
    expect(field('请输入手机号').value).toBe('')
    // launchFlag was seeded at boot; being the sole key left, it shows that registering stores no
    // token or member.
    expect(keysLeft()).toEqual(['launchFlag'])
  })

  it('a refused registration keeps the form', async () => {
    const s = server({ 'sso/register': fail('该手机号已注册，请直接登录') })
    app = await boot('/pages/login/register', { transport: s.transport })
    await type({ [REG.phone]: PHONE, [REG.code]: '246810', [REG.pw]: 'Abc123', [REG.pw2]: 'Abc123' })
    await app.click('注册', 'button')
    // Messages from the server stay for 3000 ms, those of the page's own checks for 1500 ms.
    expect(app.rec.toasts).toEqual([{ title: '该手机号已注册，请直接登录', icon: 'none', duration: 3000 }])
    expect(app.path()).toBe('pages/login/register')
    expect(field(REG.code).value).toBe('246810')
  })

  it('the code request posts sso/getRegisterAuthCode; HTTP 500 says 发送失败，请重试', async () => {
    // The body carries its own message, but with HTTP status 500 the page shows its fixed text
    // instead. A failure code inside a 200 answer, as in the refused registration, shows the
    // server's words.
    const s = server({ 'sso/getRegisterAuthCode': withStatus(500, fail('今日验证码次数已用完')) })
    app = await boot('/pages/login/register', { transport: s.transport })
    await type({ [REG.phone]: PHONE })
    await app.click('获取验证码', 'button')
    expect(s.calls[0]).toMatchObject({ url: 'sso/getRegisterAuthCode', method: 'POST', data: { phone: PHONE } })
    expect(app.rec.toasts.at(-1)).toEqual({ title: '发送失败，请重试', icon: 'none', duration: 1500 })
  })

  it('用户注册协议 opens the registration agreement', async () => {
    app = await boot('/pages/login/register', { transport: server({}).transport })
    await app.click('用户注册协议')
    expect(app.path()).toBe('pages/agreement/register')
  })
})

const RESET = { phone: '请输入手机号', pw: '请输入新密码', code: '请输入验证码' }

describe('password reset', () => {
  // The first number has eleven digits and is still refused, so length alone is not enough. In the
  // second row both code and password are empty and the code is reported.
  it.each([
    ['a bad number', { phone: '19212345678', pw: 'abc123', code: '1' }, '请输入正确的手机号码'],
    ['an empty code before the password', { phone: PHONE, pw: '', code: '' }, '请输入验证码'],
    ['a password with a symbol', { phone: PHONE, pw: 'abc-123', code: '1' }, '密码格式不正确'],
  ])('%s → %s, nothing sent', async (_n, f, toast) => {
    const s = server({})
    app = await boot('/pages/login/forgetpwd', { transport: s.transport })
    await type({ [RESET.phone]: f.phone, [RESET.pw]: f.pw, [RESET.code]: f.code })
    await app.click('确认修改', 'button')
    expect(app.rec.toasts.map(t => t.title)).toEqual([toast])
    expect(s.calls).toEqual([])
  })

  it('six digits are a good new password; the number goes as telephone; then the login page', async () => {
    const s = server({ 'sso/updatePassword': ok() })
    app = await boot('/pages/login/forgetpwd', { transport: s.transport })
    // Registration refuses 123456 for having no letter; the reset accepts it.
    await type({ [RESET.phone]: PHONE, [RESET.pw]: '123456', [RESET.code]: '135790' })
    await app.click('确认修改', 'button')
    // The same number is named telephone in this call but phone in the code request.
    expect(s.calls).toEqual([
      expect.objectContaining({ url: 'sso/updatePassword', method: 'POST', data: { telephone: PHONE, password: '123456', authCode: '135790' } }),
    ])
    expect(app.rec.toasts.map(t => t.title)).toEqual(['修改成功'])
    expect(stack()).toEqual(['pages/login/index'])
  })

  it('the code request goes by GET to sso/getResetPasswordAuthCode and starts the countdown', async () => {
    const s = server({ 'sso/getResetPasswordAuthCode': ok() })
    app = await boot('/pages/login/forgetpwd', { transport: s.transport })
    await type({ [RESET.phone]: PHONE })
    await app.click('获取验证码', 'button')
    expect(s.calls[0]).toMatchObject({ url: 'sso/getResetPasswordAuthCode', method: 'GET', data: { phone: PHONE } })
    // Read right after the click, so the countdown still stands at its starting value.
    expect(app.text()).toContain('60s重新发送')
  })
})
