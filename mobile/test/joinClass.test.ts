/*
 * Drives the class-joining page against a scripted server: open() packs a class link into the page
 * address, boots the app and returns the fake, whose calls list holds what was sent. The tests
 * then fill the form by placeholder and check toasts, calls, storage and the page stack. The
 * booted app sits in a shared variable that the hook unmounts after each test, so open() has to
 * run before a test touches it.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { getStorage } from '@/platform'
import { boot, type Booted } from './harness'
import { server, ok, fail, withStatus, type, stack, listableStorage, keysLeft, LOGIN_REPLY } from './accountsFake'

let app: Booted | undefined
afterEach(() => {
  app?.unmount()
  vi.restoreAllMocks()
})

const PHONE = '13812345678'
/**
 * The parameter is spelled ID here, and the join test still expects classId '12' from it, so the
 * page must accept the capitals.
 */
const LINK = 'https://lumeno.example/pages/joinclass/index?ID=12&name=农技一班'
/**
 * The link travels as one query value, so its own ?, = and & must be encoded; a bare & would cut
 * name off and make it a parameter of the page.
 */
const url = (link: string) => '/pages/joinclass/index?q=' + encodeURIComponent(link)

async function open(link = LINK, routes: Record<string, object> = {}, storage: Record<string, unknown> = { launchFlag: true }) {
  // routes is spread last, so a test can replace one successful answer and keep the other.
  const s = server({ 'train/addClassStudentByScanQR': ok(LOGIN_REPLY), 'train/getScanQRToJoinClassAuthCode': ok(), ...routes })
  app = await boot(url(link), { transport: s.transport, storage })
  return s
}

describe('class joining', () => {
  it('reads the class from its link; the header has no back arrow', async () => {
    await open()
    expect(app!.text()).toContain('邀请您加入【农技一班】')
    expect(app!.page().querySelector('.lmo-nav__title')?.textContent).toBe('加入班级')
    expect(app!.page().querySelector('.lmo-nav__back img')).toBeNull()
  })

  it('the address in q is decoded once, by the page address itself: the name is shown as found in it', async () => {
    // Encoding turns %E7 into %25E7 and the single decoding brings %E7 back; a second decoding
    // would show 班.
    await open('https://lumeno.example/joinclass?id=12&name=%E7%8F%AD')
    expect(app!.text()).toContain('邀请您加入【%E7%8F%AD】')
  })

  it.each([
    ['a bad number', '1381234567', '123456', '请输入正确的手机号码'],
    ['an empty code', PHONE, '', '请输入验证码'],
  ])('%s → %s, nothing sent', async (_n, phone, code, toast) => {
    const s = await open()
    await type({ 请输入手机号: phone, 请输入验证码: code })
    await app!.click('加入班级', 'button')
    expect(app!.rec.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
    expect(s.calls).toEqual([])
  })

  it('a link without a class id joins nothing and says so', async () => {
    const s = await open('https://lumeno.example/join?name=x')
    // Phone and code are both filled in properly, so only the missing class id can stop the join.
    await type({ 请输入手机号: PHONE, 请输入验证码: '123456' })
    await app!.click('加入班级', 'button')
    expect(app!.rec.toasts.map(t => t.title)).toEqual(['班级链接无效，请重新扫码'])
    expect(s.calls).toEqual([])
  })

  it('the code request goes by GET; HTTP 500 says 发送失败，请重试', async () => {
    const s = await open(LINK, { 'train/getScanQRToJoinClassAuthCode': withStatus(500, fail('请求过于频繁')) })
    await type({ 请输入手机号: PHONE })
    await app!.click('获取验证码', 'button')
    expect(s.calls[0]).toMatchObject({ url: 'train/getScanQRToJoinClassAuthCode', method: 'GET', data: { phone: PHONE } })
    expect(app!.rec.toasts.map(t => t.title)).toEqual(['请求过于频繁', '发送失败，请重试'])
  })

  it('joining stores token, user and phone, says 加入成功 and shows the home tab', async () => {
    listableStorage()
    const s = await open()
    await type({ 请输入手机号: PHONE, 请输入验证码: '654321' })
    await app!.click('加入班级', 'button')
    expect(s.calls).toEqual([
      expect.objectContaining({ url: 'train/addClassStudentByScanQR', method: 'POST', data: { classId: '12', phone: PHONE, authCode: '654321' } }),
    ])
    expect(app!.rec.toasts.map(t => t.title)).toEqual(['加入成功'])
    // launchFlag was seeded by open(); joining adds the other three keys.
    expect(keysLeft()).toEqual(['launchFlag', 'phone', 'token', 'user'])
    expect(getStorage('token')).toBe('Bearer tok123')
    expect(getStorage('user')).toBe(7)
    expect(getStorage('phone')).toBe('13812345678')
    expect(stack()).toEqual(['pages/tabbar/index'])
  })

  it('a number new to the system: the server says an account was made, and the toast says so', async () => {
    await open(LINK, { 'train/addClassStudentByScanQR': { code: 200, message: '加入成功，已用该手机号为您创建账号', data: LOGIN_REPLY } })
    await type({ 请输入手机号: PHONE, 请输入验证码: '654321' })
    await app!.click('加入班级', 'button')
    expect(app!.rec.toasts.map(t => t.title)).toEqual(['加入成功，已用该手机号为您创建账号'])
    expect(app!.path()).toBe('pages/tabbar/index')
  })

  it('a refused join stores nothing and stays', async () => {
    const s = await open(LINK, { 'train/addClassStudentByScanQR': fail('验证码错误') })
    await type({ 请输入手机号: PHONE, 请输入验证码: '000000' })
    await app!.click('加入班级', 'button')
    expect(s.calls).toHaveLength(1)
    expect(getStorage('token')).toBe('')
    expect(app!.path()).toBe('pages/joinclass/index')
  })
})
