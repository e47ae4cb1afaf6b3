/*
 * Drives the two address lists and the address form through the booted app, with a fake purchase
 * server that keeps the addresses. index serves the checkout and index2 the member's own pages;
 * they differ in what a tap on an address does and in whether the form replaces the list or opens
 * over it. Tests act through the visible page and then compare server calls, toasts, the page
 * stack and the history URL. Delayed reloads and returns hang on page timers, which the tests push
 * ahead by 1500 ms.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { getCurrentPages } from '@/platform'
import { boot, flush, until, pageReady, type Booted } from './harness'
import { MEMBER, BUY_NOW, purchaseServer, refuse, address } from './purchaseFake'
import { formUrl } from '@/pages/mine/address/form'

let app: Booted | undefined
// Page timers are fake in every test, so none outlives its test; real time keeps running (the harness
// waits on it) and advancing jumps the page timers ahead.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
})
// The app is unmounted while the fake clock is still in place, so timers cleared during unmounting
// are looked up in the clock that issued them.
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

type Opts = Parameters<typeof purchaseServer>[0]
/**
 * Starts with address 8 as the default and 9 as an ordinary one; opts are spread last and can
 * replace the list. confirm is the answer given to confirmation dialogs, and storage is laid over
 * the member's login data.
 */
async function open(url: string, opts: Opts = {}, confirm = true, storage: Record<string, unknown> = {}) {
  const server = purchaseServer({ addresses: [address(8, { defaultStatus: 1 }), address(9)], ...opts })
  app = await boot(url, { transport: server.transport, storage: { ...MEMBER, ...storage }, confirm })
  await flush()
  return server
}

/**
 * Covered pages stay in the document with display none, so a plain document query could hit a
 * hidden list or form.
 */
const page = () => [...document.querySelectorAll<HTMLElement>('.lmo-page')].find(e => e.style.display !== 'none')!
const rows = () => [...page().querySelectorAll<HTMLElement>('.addr-item')]
/**
 * One picture path per row, in list order: 31.png marks the default address and 30.png the others.
 */
const marks = () => rows().map(r => r.querySelector('.lmo-check img')!.getAttribute('src'))
/**
 * A missing element throws at the click rather than passing silently. The two waits let the
 * handlers and a possible page change finish before the next check.
 */
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await flush()
  await pageReady()
}
/**
 * Unlike app.path(), this keeps the query string, which carries gobuy, mine and addressid.
 */
const lastUrl = () => app!.history.entries[app!.history.index].url
const stack = () => getCurrentPages().map(p => p.def.path)

/**
 * Matches by placeholder whatever the tag, so it fills the textarea of the detailed address too.
 * Setting the value alone tells the page nothing; the input event does.
 */
async function type(placeholder: string, value: string) {
  const el = page().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flush()
}
/**
 * Without a province it confirms the choice the picker opens with. The picker is looked up in the
 * whole document and not within the visible page.
 */
async function pickRegion(province?: string) {
  await tap(page().querySelector('.addr-form__row[role="button"]'))
  await until(() => document.querySelector('.van-picker'))
  if (province) {
    // 天津市 is also a city name, but while another province is selected the first match is the entry
    // in the province column.
    const opt = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(e => e.textContent === province)!
    await tap(opt)
  }
  await tap(document.querySelector('.van-picker__confirm'))
}
const toasts = () => app!.rec.toasts.map(t => t.title)

describe('address lists', () => {
  it('show every address with its default mark, the controls and the add button', async () => {
    await open('/pages/mine/address/index2')
    // With whitespace removed the parts run together: name 收货人8, then phone 13800000008, then
    // region and street.
    expect(rows().map(r => r.querySelector('.addr-item__main')!.textContent!.replace(/\s+/g, ''))).toEqual([
      '收货人813800000008北京市北京市东城区长安街8号',
      '收货人913800000009北京市北京市东城区长安街9号',
    ])
    expect(marks()).toEqual(['/static/icon/31.png', '/static/icon/30.png'])
    expect(rows()[0].textContent).toContain('设为默认')
    expect(rows()[0].textContent).toContain('编辑')
    expect(rows()[0].textContent).toContain('删除')
    expect(page().textContent).toContain('添加新地址')
  })

  it('an empty list shows "暂无个人地址" and still the add button', async () => {
    await open('/pages/mine/address/index', { addresses: [] })
    expect(page().textContent).toContain('暂无个人地址')
    expect(page().textContent).toContain('添加新地址')
  })

  it.each([
    ['设为默认', '.lmo-check', 'member/address/fitDefaultAddress', '设置成功', ['/static/icon/30.png', '/static/icon/31.png']],
    ['删除', '.addr-item__btns span:last-child', 'member/address/delete', '删除成功', ['/static/icon/31.png']],
  ])('"%s": the call, its toast, and the list reloaded 1500 ms later', async (_n, sel, url, toast, after) => {
    const server = await open('/pages/mine/address/index2')
    // The count before the tap is the base, so the test does not depend on how often opening the
    // page loads the list.
    const loads = server.to('member/address/list').length
    await tap(rows()[1].querySelector(sel))
    expect(server.to(url)[0].data.id).toBe(9)
    expect(app!.rec.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 1500 })
    expect(app!.rec.confirms).toHaveLength(0)
    // Until the delay has passed there is no new request, and the rows still show the old state.
    expect(server.to('member/address/list')).toHaveLength(loads)
    expect(marks()).toEqual(['/static/icon/31.png', '/static/icon/30.png'])
    vi.advanceTimersByTime(1500)
    await flush()
    expect(server.to('member/address/list')).toHaveLength(loads + 1)
    // Moving the default swaps the two pictures; deleting address 9 leaves just the row of address
    // 8.
    expect(marks()).toEqual(after)
  })

  it('the checkout list: a tap chooses the address for a fresh buy-now checkout', async () => {
    const server = await open('/pages/mine/address/index?gobuy=1', {}, true, { gobuy: BUY_NOW, productId: 101 })
    await tap(rows()[1].querySelector('.addr-item__main'))
    // The id is the string "9" here because it comes from the addressid in the URL; the list's own
    // calls send the number 9.
    expect(server.to('member/address/getItem').at(-1)!.data.id).toBe('9')
    expect(lastUrl()).toBe('/pages/pay/index?addressid=9&gobuy=1')
    expect(app!.path()).toBe('pages/pay/index')
  })

  it.each([
    ['/pages/mine/address/index', '编辑', 'replaces', 'pages/mine/address/add'],
    ['/pages/mine/address/index2', '编辑', 'opens over', 'pages/mine/address/add'],
  ])('%s: "%s" %s the list', async (url, _n, how, to) => {
    await open(url)
    await tap(rows()[1].querySelector('.addr-item__btns span:first-child'))
    expect(app!.path()).toBe(to)
    // "replaces" means the list has left the stack, so back from the form cannot reach it; "opens
    // over" keeps it underneath.
    expect(stack().includes(url.slice(1))).toBe(how === 'opens over')
    expect((page().querySelector('[placeholder="请输入收货人"]') as HTMLInputElement).value).toBe('收货人9')
  })

  it.each([
    ['/pages/mine/address/index?gobuy=1', '/pages/mine/address/add?gobuy=1', false],
    ['/pages/mine/address/index', '/pages/mine/address/add', false],
    ['/pages/mine/address/index2', '/pages/mine/address/add?mine=0', true],
  ])('%s: "添加新地址" opens %s', async (url, form, over) => {
    await open(url)
    await app!.click('添加新地址', 'button')
    expect(lastUrl()).toBe(form)
    // The leading slash and the query are cut off to match the form of the stack's paths.
    expect(stack().includes(url.slice(1).split('?')[0])).toBe(over)
  })

  it('the mine list: a tap on an address does nothing', async () => {
    await open('/pages/mine/address/index2')
    await tap(rows()[0].querySelector('.addr-item__main'))
    expect(app!.path()).toBe('pages/mine/address/index2')
  })
})

describe('address form', () => {
  it('"保存" checks in order and stops at the first failure', async () => {
    // No field is filled yet. Each save reports one problem, and the next step cures just that
    // one, which makes the toast list below a record of the order of the checks.
    const server = await open('/pages/mine/address/add')
    expect(page().querySelector('.lmo-nav__title')!.textContent).toBe('添加地址')
    const save = () => app!.click('保存', 'button')
    await save()
    await type('请输入收货人', '张三')
    await save()
    await type('请输入联系电话', '1380000000')
    await save()
    await type('请输入联系电话', '13800000000')
    await save()
    await pickRegion()
    await save()
    // The phone message comes twice: once for the empty field and once for 1380000000, which is
    // one digit short.
    expect(toasts()).toEqual(['请输入收货人名称', '请输入正确的手机号码', '请输入正确的手机号码', '请选择省市区', '请输入详细地址'])
    expect(app!.rec.toasts.every(t => t.duration === 1500)).toBe(true)
    expect(server.to('member/address/add')).toHaveLength(0)
    // A single character passes the address check, so this sixth save is the first to be sent.
    await type('请填写详细地址，不少于5个字', '1')
    await save()
    expect(server.to('member/address/add')).toHaveLength(1)
  })

  it('the region picker writes the three names and codes on confirm; cancel changes nothing', async () => {
    await open('/pages/mine/address/add')
    expect(page().querySelector('.addr-form__region--none')!.textContent).toBe('请选择省市区')
    await tap(page().querySelector('.addr-form__row[role="button"]'))
    await until(() => document.querySelector('.van-picker'))
    await tap(document.querySelector('.van-picker__cancel'))
    expect(page().querySelector('.addr-form__region--none')).not.toBeNull()
    await pickRegion('天津市')
    // Choosing the province alone moves city and district to the first entries under it.
    expect(page().querySelector('.addr-form__region')!.textContent).toBe('天津市天津市和平区')
  })

  it('adding from the mine list sends the form fields and goes back to the list, which shows the new address', async () => {
    const server = await open('/pages/mine/address/index2', { addresses: [] })
    await app!.click('添加新地址', 'button')
    await type('请输入收货人', '李四')
    await type('请输入联系电话', '13912345678')
    await pickRegion('天津市')
    await type('请填写详细地址，不少于5个字', '南京路1号')
    await app!.click('保存', 'button')
    const call = server.to('member/address/add')[0]
    expect(call.method).toBe('POST')
    // The picked names are joined into detailRegion, while province, city and region carry the
    // codes. memberId and fromChannel are added to what the member typed.
    expect(call.data).toEqual({
      name: '李四',
      phoneNumber: '13912345678',
      detailRegion: '天津市天津市和平区',
      detailAddress: '南京路1号',
      province: '120000',
      city: '120100',
      region: '120101',
      memberId: 7,
      fromChannel: 4,
    })
    expect(toasts().at(-1)).toBe('添加成功')
    // After an add the list is back without the clock being pushed ahead; an edit needs the 1500
    // ms.
    expect(app!.path()).toBe('pages/mine/address/index2')
    expect(rows()[0].textContent).toContain('李四')
    // The only address shows the default mark although the form sent no default flag.
    expect(marks()).toEqual(['/static/icon/31.png'])
  })

  it('adding from the buy-now checkout list returns to that list; choosing then opens a buy-now checkout', async () => {
    const server = await open('/pages/mine/address/index?gobuy=1', { addresses: [] }, true, { gobuy: BUY_NOW, productId: 101 })
    await app!.click('添加新地址', 'button')
    await type('请输入收货人', '王五')
    await type('请输入联系电话', '13912345678')
    await pickRegion()
    await type('请填写详细地址，不少于5个字', '长安街')
    await app!.click('保存', 'button')
    // gobuy survives the trip through the form; without it, choosing the address would not lead to
    // a buy-now checkout.
    expect(lastUrl()).toBe('/pages/mine/address/index?gobuy=1')
    await tap(rows()[0].querySelector('.addr-item__main'))
    expect(lastUrl()).toBe(`/pages/pay/index?addressid=${server.state.addresses[0].id}&gobuy=1`)
    expect(server.to('member/address/getItem').at(-1)!.data.id).toBe(String(server.state.addresses[0].id))
  })

  it('an edit with "&" and "=" opens intact, sends every field with the change, and goes back 1500 ms after', async () => {
    // These characters have a meaning in URLs: a field put in unescaped would be cut at "&" or
    // "#", and "%" or "+" could be read as something else.
    const item = address(9, { name: '甲&乙=丙', detailAddress: 'a=1&b=2 100% #3 +x', defaultStatus: 1 })
    const server = await open('/pages/mine/address/index2', { addresses: [item] })
    await tap(rows()[0].querySelector('.addr-item__btns span:first-child'))
    expect(app!.path()).toBe('pages/mine/address/add')
    expect(page().querySelector('.lmo-nav__title')!.textContent).toBe('编辑地址')
    expect((page().querySelector('[placeholder="请输入收货人"]') as HTMLInputElement).value).toBe('甲&乙=丙')
    expect((page().querySelector('textarea') as HTMLTextAreaElement).value).toBe('a=1&b=2 100% #3 +x')
    expect(page().querySelector('.addr-form__region')!.textContent).toBe('北京市北京市东城区')
    await type('请输入收货人', '甲&乙=丁')
    await app!.click('保存', 'button')
    // toEqual compares the whole object, so a field lost on the way to the form, such as id or
    // defaultStatus, fails here.
    expect(server.to('member/address/update')[0].data).toEqual({ ...item, name: '甲&乙=丁', memberId: 7, fromChannel: 4 })
    expect(toasts().at(-1)).toBe('修改成功')
    // The form is still open during the delay, and a second save in that time must not send the
    // update again.
    await app!.click('保存', 'button')
    expect(server.to('member/address/update')).toHaveLength(1)
    expect(app!.path()).toBe('pages/mine/address/add')
    vi.advanceTimersByTime(1500)
    await flush()
    expect(app!.path()).toBe('pages/mine/address/index2')
    expect(rows()[0].textContent).toContain('甲&乙=丁')
  })

  it('a member who leaves a saved edit at once is not sent back a second time', async () => {
    await open('/pages/mine/address/index2')
    await tap(rows()[1].querySelector('.addr-item__btns span:first-child'))
    await app!.click('保存', 'button')
    await tap(page().querySelector('.lmo-nav__back'))
    expect(app!.rec.confirms).toHaveLength(0)
    expect(app!.path()).toBe('pages/mine/address/index2')
    // Runs the clock past the return planned by the save. A second step back would leave the list,
    // so staying on index2 shows that it was dropped.
    vi.advanceTimersByTime(1500)
    await flush()
    expect(app!.path()).toBe('pages/mine/address/index2')
  })

  it('a refused save stays unsaved: back still asks, and "保存" can be tried again', async () => {
    let refuseIt = true
    // The route reads the flag at each call, so one server can refuse first and accept later. The
    // last argument answers the leave dialog with no, which keeps the form open.
    const server = await open(formUrl({ item: address(9) }), { routes: { 'member/address/update': () => (refuseIt ? refuse('地址不存在') : { code: 200, message: 'ok', data: null }) } }, false)
    await app!.click('保存', 'button')
    expect(toasts().at(-1)).toBe('地址不存在')
    await tap(page().querySelector('.lmo-nav__back'))
    expect(app!.rec.confirms.map(c => c.content)).toEqual(['收货地址未保存，确定退出？'])
    expect(app!.path()).toBe('pages/mine/address/add')
    refuseIt = false
    await app!.click('保存', 'button')
    expect(toasts().at(-1)).toBe('修改成功')
    // Two updates in total: a refusal does not lock the button the way a successful save does.
    expect(server.to('member/address/update')).toHaveLength(2)
  })

  it.each([
    ['an untouched add form leaves without asking', '/pages/mine/address/add', null, 0],
    ['an add form with a name typed asks, and leaves on confirm', '/pages/mine/address/add', '张', 1],
    ['an edit form always asks', formUrl({ item: address(9) }), null, 1],
  ])('%s', async (_n, url, typed, asks) => {
    await open(url)
    if (typed) await type('请输入收货人', typed)
    await tap(page().querySelector('.lmo-nav__back'))
    expect(app!.rec.confirms).toHaveLength(asks)
    // The form was the first page booted, with no list beneath it, so leaving ends at the home
    // tab.
    expect(app!.path()).toBe('pages/tabbar/index')
  })
})
