/*
 * Drives the mine tab, sign-out and the profile page through the booted app against a fake server,
 * checking what the page shows, which calls go out and what is left in storage. The storage object
 * handed to boot decides whether there is a member and a token; the route table decides what the
 * server answers, and a test can replace single routes. The booted app sits in one shared variable
 * that the small readers use when called, so they work only after boot has resolved. After each
 * test it is unmounted and the spies on the platform are undone.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import * as platform from '@/platform'
import { getStorage, switchTab, navigateBack, setUploader, currentPage, navState, type UploadRequest } from '@/platform'
import { IconTable } from '@/app/icons'
import { boot, flush, until, type Booted } from './harness'
import { server, ok, fail, type, stack, listableStorage, keysLeft, type Route } from './accountsFake'

let app: Booted | undefined
// Without the restore, a mocked chooseImage or fileOfPath would carry over into the next test.
afterEach(() => {
  app?.unmount()
  vi.restoreAllMocks()
})

/**
 * The token holds the whole header value: the sign-out test expects Authorization to be exactly
 * this string, scheme word included.
 */
const SIGNED_IN = { launchFlag: true, token: 'Bearer tok123', user: 7 }
/**
 * The phone differs from the one openProfile puts in storage, so a test can tell which source the
 * page used.
 */
const MEMBER = { id: 7, icon: 'http://127.0.0.1/oss/miniprogram/7/a.png', nickname: '小林', memberLevelName: '爱心大使', integration: 128, assistAmount: 12.5, phone: '13812345678' }
/**
 * Zeros and non-zeros are mixed because a count of 0 must give no badge, while 2, 1 and 3 must
 * each show theirs.
 */
const COUNTS = { unPayCount: 2, waitingDeliverCount: 0, alreadyDeliverCount: 1, uncommentOrderCount: 0, returnApplyCount: 3 }

/**
 * extra is spread last, so a route given there replaces the default of the same name. Passing
 * undefined as the member falls back to MEMBER.
 */
function memberServer(member: object = MEMBER, extra: Record<string, Route | object> = {}) {
  return server({ 'sso/info': ok(member), 'home/getMemberOrderCount': ok(COUNTS), ...extra })
}

/**
 * The default server is built anew on each call and returned, so a test can look through the calls
 * made during boot and after its own taps.
 */
async function openMine(storage: Record<string, unknown> = SIGNED_IN, s = memberServer()) {
  app = await boot('/pages/tabbar/mine', { transport: s.transport, storage })
  return s
}

/**
 * Hidden pages stay in the navigation entries: with the login page over the tab, stack() gives two
 * paths and this gives one.
 */
const visiblePages = () => navState.entries.filter(e => e.visible).map(e => e.def.path)
/**
 * Pairs each label with its badge text, or null when no badge is drawn, so one comparison covers
 * order, figures and absence.
 */
const badges = () => [...app!.page().querySelectorAll('.mine__entry')].map(e => [e.querySelector('.mine__entrylabel')!.textContent, e.querySelector('.mine__badge')?.textContent ?? null])

describe('mine tab', () => {
  it('shows the member, the figures and the order badges; stores the love value', async () => {
    const s = await openMine()
    expect(app!.text()).toContain('欢迎，小林')
    expect(app!.page().querySelector('.mine__level')?.textContent).toBe('爱心大使')
    expect(app!.page().querySelector<HTMLImageElement>('.mine__avatar')!.getAttribute('src')).toBe(MEMBER.icon)
    expect([...app!.page().querySelectorAll('.mine__num')].map(e => e.textContent)).toEqual(['128', '12.5'])
    expect(badges()).toEqual([
      ['待付款', '2'],
      ['待发货', null],
      ['待收货', '1'],
      ['待评价', null],
      ['退款/售后', '3'],
    ])
    expect(getStorage('integration')).toBe(128)
    // Two requests go out, yet the loading text is shown once.
    expect(app!.rec.loading).toEqual(['加载中...'])
    expect(s.calls.find(c => c.url === 'home/getMemberOrderCount')).toMatchObject({ method: 'GET', data: { memberId: 7 } })
    expect(s.calls.find(c => c.url === 'sso/info')).toMatchObject({ method: 'GET' })
    expect(app!.text()).toContain('退出登录')
  })

  it('a member without picture, level or figures: the default head, no badge, zeros', async () => {
    // integration and assistAmount are missing from this reply, not zero, so the zeros expected
    // below come from the page's own fallback.
    await openMine(SIGNED_IN, memberServer({ id: 7, icon: null, nickname: '新用户', memberLevelName: null }))
    // Exactly one image: the default head takes the picture's place and is not drawn beside it.
    expect(app!.page().querySelectorAll('.mine__avatar')).toHaveLength(1)
    expect(app!.page().querySelector('.mine__avatar')!.getAttribute('src')).toBe(IconTable.icon_69)
    expect(app!.page().querySelector('.mine__level')).toBeNull()
    expect([...app!.page().querySelectorAll('.mine__num')].map(e => e.textContent)).toEqual(['0', '0'])
    expect(getStorage('integration')).toBe(0)
  })

  it.each([
    ['待付款', '/pages/order/list?touch=0'],
    ['待发货', '/pages/order/list?touch=1'],
    ['待收货', '/pages/order/list?touch=2'],
    ['待评价', '/pages/order/list?touch=3'],
    ['退款/售后', '/pages/order/refundlist?touch=4'],
    ['全部订单', '/pages/order/list'],
    ['爱心积分', '/pages/integral/index'],
    ['我的帮扶（元）', '/pages/integral/record'],
    ['我的地址', '/pages/mine/address/index2'],
    ['个人资料', '/pages/mine/data/index'],
    ['关于我们', '/pages/about/index'],
  ])('"%s" opens %s', async (text, url) => {
    await openMine()
    // Set after openMine, so navigation during boot is not recorded. The spy has no replacement,
    // so the real navigateTo still runs.
    const go = vi.spyOn(platform, 'navigateTo')
    await app!.click(text)
    expect(go).toHaveBeenCalledWith(url)
  })

  it.each([
    ['全部订单', true],
    ['我的地址', true],
    ['爱心积分', true],
    ['待发货', false],
    ['关于我们', false],
  ])('with a member id but no token, "%s" goes through checkUser: login page %s', async (text, toLogin) => {
    // The stored user keeps the tab from opening the login page by itself, so landing there can
    // only come from the tap.
    await openMine({ launchFlag: true, user: 7 })
    await app!.click(text)
    expect(app!.path() === 'pages/login/index').toBe(toLogin)
  })

  it('without a member the tab opens the login page; backing out of it opens it again, shown and in history', async () => {
    app = await boot('/pages/tabbar/mine', { transport: memberServer().transport, storage: { launchFlag: true } })
    expect(stack()).toEqual(['pages/tabbar/mine', 'pages/login/index'])
    // Going back ends in the same two paths as before, so the page object is kept: only a
    // different one proves that the login page was opened anew.
    const first = currentPage()
    navigateBack()
    await until(() => stack().length === 2 && currentPage() !== first)
    expect(stack()).toEqual(['pages/tabbar/mine', 'pages/login/index'])
    expect(visiblePages()).toEqual(['pages/login/index'])
    // Entries beyond the current index are forward history left over from going back, so they are
    // cut off before comparing.
    expect(app.history.entries.slice(0, app.history.index + 1).map(e => e.url)).toEqual(['/pages/tabbar/mine', '/pages/login/index'])
  })

  it('a 401 from sso/info wipes the store silently and opens the login page', async () => {
    listableStorage()
    await openMine({ ...SIGNED_IN, area: { id: 3, areaName: '甘肃-定西' } }, memberServer(undefined, { 'sso/info': fail('登录已失效，请重新登录', 401) }))
    await until(() => app!.path() === 'pages/login/index')
    // Even launchFlag is gone here, unlike after 退出登录, which keeps it.
    expect(keysLeft()).toEqual([])
    expect(app!.rec.toasts.map(t => t.title)).toEqual(['登录已失效，请重新登录'])
  })

  it('退出登录: only launchFlag is left, 退出成功, the home tab; the mine tab then sends to the login page', async () => {
    listableStorage()
    // The added phone, integration, area and ordersn give sign-out more to clear than the sign-in
    // keys alone.
    const s = await openMine({ ...SIGNED_IN, phone: '13812345678', integration: 5, area: { id: 3, areaName: '甘肃-定西' }, ordersn: 'X1' }, memberServer(MEMBER, { 'sso/logout': ok() }))
    await app!.click('退出登录', 'button')
    await flush()
    // the server is told which session ends
    expect(s.calls.filter(c => c.url === 'sso/logout')).toMatchObject([{ method: 'POST', header: { Authorization: 'Bearer tok123' } }])
    // The logout call still carried the old token although the store ends up without it, so the
    // request must be built before the store is wiped.
    expect(keysLeft()).toEqual(['launchFlag'])
    expect(getStorage('launchFlag')).toBe(true)
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '退出成功', icon: 'none', duration: 1500 })
    expect(app!.path()).toBe('pages/tabbar/index')
    switchTab('/pages/tabbar/mine')
    await flush()
    await until(() => app!.path() === 'pages/login/index')
    expect(visiblePages()).toEqual(['pages/login/index'])
    expect(app!.history.entries[app!.history.index].url).toBe('/pages/login/index')
    // Looked up in the document because the login page is now the current one; the tab hidden
    // beneath must not keep the former member's name.
    const tab = document.querySelector('.lmo-page[data-page="pages/tabbar/mine"]')!.textContent
    expect(tab).not.toContain('小林')
    expect(tab).not.toContain('退出登录')
  })
})

describe('sign-out without the server', () => {
  it('still clears the phone and goes home when the server cannot be reached', async () => {
    listableStorage()
    // No sso/logout route is given here, which leaves the sign-out call without a proper answer.
    await openMine({ ...SIGNED_IN, phone: '13812345678' })
    await app!.click('退出登录', 'button')
    await flush()
    expect(keysLeft()).toEqual(['launchFlag'])
    expect(app!.rec.toasts.map(t => t.title)).toContain('退出成功')
    expect(app!.path()).toBe('pages/tabbar/index')
  })
})

describe('profile page', () => {
  const PICK = 'blob:http://127.0.0.1/abc#me.jpg'
  const FILE = new File([new Uint8Array([255, 216, 255])], 'me.jpg', { type: 'image/jpeg' })
  // The uploaded picture's address is host, a slash and the key, and the key starts with dir.
  const GRANT = { accessid: 'AK', policy: 'cG9saWN5', signature: 'c2ln', dir: 'miniprogram/7/', host: 'http://127.0.0.1/oss' }

  async function openProfile(extra: Record<string, Route | object> = {}, storage: Record<string, unknown> = { ...SIGNED_IN, phone: '13800000000' }) {
    const s = memberServer(MEMBER, { 'sso/updateInfo': ok(), 'oss/policy': ok(GRANT), ...extra })
    app = await boot('/pages/mine/data/index', { transport: s.transport, storage })
    return s
  }
  // Label and value run together, as in "昵称小林", which is also the text the tests tap.
  const shown = () => [...app!.page().querySelectorAll('.profile__row')].map(r => r.textContent?.trim())

  it('shows the member from sso/info; 手机号 cannot be changed', async () => {
    await openProfile()
    expect(shown()).toEqual(['头像', '昵称小林', '手机号13812345678'])
    expect(app!.page().querySelector('.profile__avatar')!.getAttribute('src')).toBe(MEMBER.icon)
    await app!.click('手机号13812345678')
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '暂不支持修改手机号', icon: 'none', duration: 1500 })
  })

  it('before the reply the phone comes from LocalStore', async () => {
    // With no sso/info route the member never arrives, so the row can only show the stored number.
    app = await boot('/pages/mine/data/index', { transport: server({}).transport, storage: { ...SIGNED_IN, phone: '13800000000' } })
    expect(shown()).toContain('手机号13800000000')
  })

  it('without a member it opens the login page', async () => {
    await openProfile({}, { launchFlag: true })
    expect(app!.path()).toBe('pages/login/index')
  })

  it('the nickname sheet: the row follows the typing; 确定 saves name and icon, says 修改成功 and closes', async () => {
    const s = await openProfile()
    await app!.click('昵称小林')
    expect(document.body.textContent).toContain('修改昵称')
    await type({ '请输入昵称0~16个字符': '' })
    expect(shown()[1]).toBe('昵称')
    await type({ '请输入昵称0~16个字符': '林小满' })
    expect(shown()[1]).toBe('昵称林小满')
    await app!.click('确定', 'button')
    // The icon goes along although only the name was changed.
    expect(s.calls.find(c => c.url === 'sso/updateInfo')).toMatchObject({ method: 'POST', data: { name: '林小满', icon: MEMBER.icon } })
    expect(app!.rec.toasts.at(-1)?.title).toBe('修改成功')
    // The closed sheet must stay in the document with display none; if it were removed, this wait
    // would not end.
    await until(() => document.querySelector<HTMLElement>('.lmo-bottom-sheet')?.style.display === 'none')
  })

  it('an empty nickname is sent as it is', async () => {
    const s = await openProfile()
    await app!.click('昵称小林')
    await type({ '请输入昵称0~16个字符': '' })
    await app!.click('确定', 'button')
    expect(s.calls.find(c => c.url === 'sso/updateInfo')?.data).toMatchObject({ name: '' })
  })

  it('the avatar: picked, uploaded quietly, shown and saved with the current nickname', async () => {
    vi.spyOn(platform, 'chooseImage').mockResolvedValue([{ path: PICK, size: 3, file: FILE }])
    vi.spyOn(platform, 'fileOfPath').mockImplementation(p => (p === PICK ? FILE : undefined))
    const sent: UploadRequest[] = []
    setUploader(async req => (sent.push(req), { statusCode: 200, data: '', errMsg: 'uploadFile:ok' }))
    const s = await openProfile()
    await app!.click('头像')
    await until(() => s.calls.some(c => c.url === 'sso/updateInfo'))
    // The key has a changing part, so the expected address is built from the one really sent.
    const address = `${GRANT.host}/${sent[0].formData.key}`
    expect(sent[0].formData.key).toMatch(/^miniprogram\/7\/\d{13}-\w+\.jpg$/)
    expect(app!.page().querySelector('.profile__avatar')!.getAttribute('src')).toBe(address)
    expect(s.calls.find(c => c.url === 'sso/updateInfo')).toMatchObject({ method: 'POST', data: { name: '小林', icon: address } })
    expect(app!.rec.loading).toEqual([])
    expect(app!.rec.toasts.at(-1)?.title).toBe('修改成功')
  })

  it('a failed upload changes nothing and saves nothing', async () => {
    vi.spyOn(platform, 'chooseImage').mockResolvedValue([{ path: PICK, size: 3, file: FILE }])
    vi.spyOn(platform, 'fileOfPath').mockImplementation(p => (p === PICK ? FILE : undefined))
    // A failed upload has no statusCode, just the errMsg.
    setUploader(async () => ({ errMsg: 'uploadFile:fail timeout' }))
    const s = await openProfile()
    await app!.click('头像')
    await until(() => app!.rec.toasts.length > 0)
    expect(app!.rec.toasts).toEqual([{ title: '图片上传失败!', icon: 'none', duration: 1500 }])
    expect(s.calls.some(c => c.url === 'sso/updateInfo')).toBe(false)
    expect(app!.page().querySelector('.profile__avatar')!.getAttribute('src')).toBe(MEMBER.icon)
  })
})

