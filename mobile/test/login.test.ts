/*
 * Covers signing in by password, on the login page and its two variants, and by a code sent to the
 * phone. Each test boots one page on a fake server that knows only the routes given to it, types
 * into fields found by placeholder and taps a button. It then compares the recorded calls, toasts,
 * storage and page stack. Input that fails the page's own checks must leave the calls list empty,
 * while a good sign-in must store the session and restart at the home tab.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { getStorage } from '@/platform'
import { boot, flush, type Booted } from './harness'
import { server, ok, fail, withStatus, type, field, stack, listableStorage, keysLeft, LOGIN_REPLY } from './accountsFake'

let app: Booted | undefined
afterEach(() => {
  // Unmounting comes before the real timers return, so a countdown that is cleared on leaving is
  // cleared on the clock that started it.
  app?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const PHONE = '13812345678'

describe('password sign-in on the login page', () => {
  // The password cases mark the limits of the rule: 'abc12' with five characters is refused, while
  // 'abc123' with six is sent in a later test. Spaces and underscores are refused at any length
  // shown here.
  it.each([
    ['a 10-digit number', '1381234567', 'abc123', '请输入正确的手机号码'],
    ['a number beginning 154', '15412345678', 'abc123', '请输入正确的手机号码'],
    ['an empty password', PHONE, '', '密码格式不正确'],
    ['a 5-character password', PHONE, 'abc12', '密码格式不正确'],
    ['a password with a space', PHONE, 'abc 123', '密码格式不正确'],
    ['a password with an underscore', PHONE, 'abc_123', '密码格式不正确'],
    ['a bad number and a bad password: the number first', '123', '', '请输入正确的手机号码'],
  ])('%s: "%s"/"%s" → %s, nothing sent, the form keeps its values', async (_n, phone, password, toast) => {
    const s = server({})
    app = await boot('/pages/login/index', { transport: s.transport, storage: { launchFlag: true } })
    await type({ 请输入手机号: phone, 请输入密码: password })
    await app.click('登录', 'button')
    // The indicator is opened even for input that is refused, so its record is not a sign that a
    // request went out.
    expect(app.rec.loading).toEqual(['加载中...'])
    // The whole list is compared, so when number and password are both bad only the phone toast
    // may appear.
    expect(app.rec.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
    expect(s.calls).toEqual([])
    expect(field('请输入手机号').value).toBe(phone)
    expect(field('请输入密码').value).toBe(password)
  })

  it('a good pair is sent as typed; the session is stored and the app starts again at the home tab', async () => {
    listableStorage()
    const s = server({ 'sso/loginByPhone': ok(LOGIN_REPLY) })
    app = await boot('/pages/login/index', { transport: s.transport, storage: { launchFlag: true } })
    // Sixteen characters must arrive uncut; the field on index2 stops at 11, this one must not.
    await type({ 请输入手机号: PHONE, 请输入密码: 'a1b2c3d4e5f6g7h8' })
    await app.click('登录', 'button')
    expect(s.calls).toEqual([expect.objectContaining({ url: 'sso/loginByPhone', method: 'POST', data: { phone: PHONE, password: 'a1b2c3d4e5f6g7h8' } })])
    expect(app.rec.toasts).toEqual([{ title: '登录成功', icon: 'none', duration: 1500 }])
    expect(getStorage('token')).toBe('Bearer tok123')
    expect(getStorage('user')).toBe(7)
    // Password sign-in leaves phone unset even though the user typed it; joining a class, by
    // contrast, does store it.
    expect(getStorage('phone')).toBe('')
    expect(keysLeft()).toEqual(['launchFlag', 'token', 'user'])
    // The home tab is alone on the stack, so going back cannot return to the login form.
    expect(stack()).toEqual(['pages/tabbar/index'])
  })

  it('a refused sign-in shows the server message and stores nothing', async () => {
    const s = server({ 'sso/loginByPhone': fail('手机号或密码错误') })
    app = await boot('/pages/login/index', { transport: s.transport, storage: { launchFlag: true } })
    await type({ 请输入手机号: PHONE, 请输入密码: 'abc123' })
    await app.click('登录', 'button')
    // A server message stays for 3000 ms, while the page's own toasts stay for 1500.
    expect(app.rec.toasts).toEqual([{ title: '手机号或密码错误', icon: 'none', duration: 3000 }])
    expect(getStorage('token')).toBe('')
    expect(app.path()).toBe('pages/login/index')
    expect(field('请输入密码').value).toBe('abc123')
  })

  it.each([
    ['手机验证码登录', 'pages/login/codelogin'],
    ['忘记密码?', 'pages/login/forgetpwd'],
    ['我要注册', 'pages/login/register'],
    ['用户隐私政策', 'pages/agreement/privacy'],
    ['注册协议', 'pages/agreement/register'],
  ])('"%s" opens %s over the login page', async (text, path) => {
    app = await boot('/pages/login/index', { transport: server({}).transport, storage: { launchFlag: true } })
    await app.click(text)
    // The app was booted straight at the login page, yet the home tab lies beneath it, so there is
    // a page to go back to.
    expect(stack()).toEqual(['pages/tabbar/index', 'pages/login/index', path])
  })
})

describe('index2 and index3', () => {
  it('index2: 点击直接登录 signs in by password', async () => {
    const s = server({ 'sso/loginByPhone': ok(LOGIN_REPLY) })
    app = await boot('/pages/login/index2', { transport: s.transport })
    expect(app.page().querySelector('.lmo-nav')).toBeNull()
    expect(field('请输入密码').maxLength).toBe(11)
    await type({ 请输入手机号: PHONE, 请输入密码: 'abc123' })
    await app.click('点击直接登录', 'button')
    expect(app.rec.loading).toEqual(['加载中...'])
    expect(getStorage('token')).toBe('Bearer tok123')
    expect(app.path()).toBe('pages/tabbar/index')
  })

  it('index3: the code field edits the password, its label does nothing, 立即注册 signs in without the indicator', async () => {
    const s = server({ 'sso/loginByPhone': ok(LOGIN_REPLY) })
    app = await boot('/pages/login/index3', { transport: s.transport })
    await type({ 请输入注册手机号: PHONE, 请输入验证码: 'abc123' })
    // Both fields edit one value: what is typed as the code shows up in the password field and is
    // later sent as password.
    expect(field('请输入密码').value).toBe('abc123')
    await app.click('获取验证码')
    expect(s.calls).toEqual([])
    await app.click('立即注册', 'button')
    expect(app.rec.loading).toEqual([])
    expect(s.calls[0].data).toEqual({ phone: PHONE, password: 'abc123' })
    expect(app.path()).toBe('pages/tabbar/index')
  })
})

describe('code page', () => {
  it('a code request for a bad number shows the phone toast and starts no countdown', async () => {
    const s = server({ 'sso/getLoginAuthCode': ok() })
    app = await boot('/pages/login/codelogin', { transport: s.transport })
    // The number has eleven digits, so it is the beginning, 160, that gets it refused, not the
    // length.
    await type({ 请输入手机号: '16012345678' })
    await app.click('获取验证码', 'button')
    expect(app.rec.toasts).toEqual([{ title: '请输入正确的手机号码', icon: 'none', duration: 1500 }])
    expect(s.calls).toEqual([])
    expect(app.text()).toContain('获取验证码')
  })

  it('a sent code starts the countdown at 60; the control cannot be tapped while it runs', async () => {
    // The fake clock must be in place before boot so that the countdown starts on it. Only the
    // interval functions are replaced; timeouts and promises stay real for the waits between the
    // steps.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const s = server({ 'sso/getLoginAuthCode': ok() })
    app = await boot('/pages/login/codelogin', { transport: s.transport })
    await type({ 请输入手机号: PHONE })
    await app.click('获取验证码', 'button')
    expect(s.calls).toEqual([expect.objectContaining({ url: 'sso/getLoginAuthCode', method: 'POST', data: { phone: PHONE } })])
    expect(app.rec.toasts).toEqual([{ title: '发送成功', icon: 'none', duration: 1500 }])
    expect(app.text()).toContain('60s重新发送')
    await app.click('60s重新发送', 'button')
    // The tap lands on the running countdown, and the count of one call is still the first
    // request.
    expect(s.calls).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    // One tick of 1000 ms takes 60 down to 59; the flush lets the screen catch up before the text
    // is read.
    await flush()
    expect(app.text()).toContain('59s重新发送')
  })

  it('HTTP 500 on the code request: "发送失败，请重试" after the client toast, no countdown', async () => {
    const s = server({ 'sso/getLoginAuthCode': withStatus(500, fail('发送过于频繁，请稍后再试')) })
    app = await boot('/pages/login/codelogin', { transport: s.transport })
    await type({ 请输入手机号: PHONE })
    await app.click('获取验证码', 'button')
    // An HTTP failure gives two toasts in this order: the server's message first, then the page's
    // own. The same kind of refusal sent with HTTP 200, as in the next test, gives only the first.
    expect(app.rec.toasts.map(t => t.title)).toEqual(['发送过于频繁，请稍后再试', '发送失败，请重试'])
    expect(app.rec.toasts[1].duration).toBe(1500)
    expect(app.text()).toContain('获取验证码')
  })

  it('a refusal with HTTP 200 shows only the server message', async () => {
    const s = server({ 'sso/getLoginAuthCode': fail('该手机号未注册') })
    app = await boot('/pages/login/codelogin', { transport: s.transport })
    await type({ 请输入手机号: PHONE })
    await app.click('获取验证码', 'button')
    expect(app.rec.toasts.map(t => t.title)).toEqual(['该手机号未注册'])
  })

  it.each([
    ['an empty code', PHONE, '', '请输入验证码'],
    ['a bad number before the code', '1234', '', '请输入正确的手机号码'],
  ])('%s → %s, nothing sent', async (_n, phone, code, toast) => {
    const s = server({})
    app = await boot('/pages/login/codelogin', { transport: s.transport })
    await type({ 请输入手机号: phone, 请输入验证码: code })
    await app.click('登录', 'button')
    // In the second case the code is empty too, so the phone toast alone shows that the number is
    // checked first.
    expect(app.rec.toasts.map(t => t.title)).toEqual([toast])
    expect(s.calls).toEqual([])
  })

  it('a code of any length is sent; success signs in as the password sign-in does', async () => {
    const s = server({ 'sso/loginByPhoneAuthCode': ok(LOGIN_REPLY) })
    app = await boot('/pages/login/codelogin', { transport: s.transport, storage: { launchFlag: true } })
    // The page checks only that a code is present; judging a two-digit one is left to the server.
    await type({ 请输入手机号: PHONE, 请输入验证码: '12' })
    await app.click('登录', 'button')
    expect(s.calls[0]).toMatchObject({ url: 'sso/loginByPhoneAuthCode', method: 'POST', data: { phone: PHONE, authCode: '12' } })
    expect(app.rec.toasts.map(t => t.title)).toEqual(['登录成功'])
    expect(getStorage('token')).toBe('Bearer tok123')
    expect(getStorage('phone')).toBe('')
    expect(stack()).toEqual(['pages/tabbar/index'])
  })

  it('密码登录 opens the login page', async () => {
    app = await boot('/pages/login/codelogin', { transport: server({}).transport })
    await app.click('密码登录')
    expect(app.path()).toBe('pages/login/index')
  })
})

