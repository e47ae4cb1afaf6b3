/*
 * Runs the checkout page against a fake purchase server, from the address and goods it shows to
 * creating the order, the sandbox payment sheet and the page the member ends on. There are two
 * modes, fed by different stored hand-overs: buyNow stores gobuy and productId, cartMode stores
 * cartData by group. Requests are read back through server.to, outcomes from toasts, storage and
 * the current path. Page timers are faked before the app boots, because the delayed move to the
 * order list is checked by advancing the clock.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { getStorage } from '@/platform'
import { boot, flush, until, type Booted } from './harness'
import { MEMBER, BUY_NOW, purchaseServer, refuse, address, CART } from './purchaseFake'

let app: Booted | undefined
// Page timers are fake in every test, so none outlives its test; real time keeps running (the harness
// waits on it) and advancing jumps the page timers ahead.
beforeEach(() => {
  // Only these two functions are replaced; Date and promise callbacks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
})
// Unmounting comes first, while the timers are still fake, so a timer cleared on the way out is
// cleared on the clock that set it.
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

type Opts = Parameters<typeof purchaseServer>[0]
async function open(url: string, opts: Opts = {}, storage: Record<string, unknown> = {}) {
  // opts is spread last, so addresses: [] replaces both defaults. Address 8 is the default one; 9
  // is there to be chosen by id.
  const server = purchaseServer({ addresses: [address(8, { defaultStatus: 1 }), address(9)], ...opts })
  app = await boot(url, { transport: server.transport, storage: { ...MEMBER, ...storage } })
  await flush()
  return server
}
/**
 * The cartData here is a leftover that the page itself has to drop, as the first test checks. A
 * test's own storage comes last and can replace gobuy.
 */
const buyNow = (opts: Opts = {}, storage: Record<string, unknown> = {}) =>
  open('/pages/pay/index?gobuy=1', opts, { gobuy: BUY_NOW, productId: 101, cartData: [{ old: 1 }], ...storage })
/**
 * Each group's items are stored as omsCartItems, the shape in which the checkout takes over a
 * cart.
 */
const cartMode = (opts: Opts = {}, storage: Record<string, unknown> = {}) =>
  open('/pages/pay/index', opts, { cartData: CART().map(g => ({ areaId: g.areaId, areaName: g.areaName, omsCartItems: g.items })), ...storage })

/**
 * All whitespace is removed, so the expected strings have no gaps; null means the element is not
 * there.
 */
const text = (sel: string) => app!.page().querySelector(sel)?.textContent?.replace(/\s+/g, '') ?? null
/**
 * Takes in the whole document, so the payment sheet is found wherever it is mounted.
 */
const body = () => document.body.textContent ?? ''
const sheetOpen = () => until(() => body().includes('确认支付'))

describe('checkout: what it shows', () => {
  it('buy-now mode shows the default address, the one line, its subtotal and the totals; cartData goes', async () => {
    const server = await buyNow()
    expect(server.to('member/address/getDefaultAddress')[0].data.memberId).toBe(7)
    expect(text('.checkout__address')).toBe('收货人813800000008收货地址：北京市北京市东城区长安街8号')
    expect(app!.text()).toContain('甘肃-定西')
    expect(app!.text()).toContain('规格：5斤装')
    expect(app!.text()).toContain('*3')
    expect(app!.text()).toContain('￥29.9')
    expect(app!.text()).toContain('帮扶金额：￥0.5')
    // 3 × 29.9 gives 89.70: sums are padded to two decimals, while the unit price and the help
    // amount are shown as they are.
    expect(text('.checkout__subtotal')).toBe('共计3件小计：￥89.70')
    expect(text('.checkout__sum')).toBe('共计3件总计：￥89.70')
    expect(getStorage('cartData')).toBe('')
  })

  it('cart mode shows every group with line totals of two decimals and the per-unit help amount', async () => {
    await cartMode()
    // The price is quantity times unit price: 3 × 29.9 = 89.70, 1 × 10 = 10.00, 2 × 5.5 = 11.00,
    // together 110.70. The help amount is not multiplied.
    const lines = [...app!.page().querySelectorAll('.lmo-goods')].map(e => e.textContent!.replace(/\s+/g, ''))
    expect(lines).toEqual([
      '商品1规格：规格1*3￥89.70帮扶金额：￥1.5',
      '商品2规格：规格2*1￥10.00帮扶金额：￥0.5',
      '商品3规格：规格3*2￥11.00帮扶金额：￥0.3',
    ])
    expect(app!.text()).toContain('云南-昭通')
    expect(text('.checkout__sum')).toBe('共计6件总计：￥110.70')
  })

  it('an address chosen in the list is read by id and the order carries it', async () => {
    const server = await open('/pages/pay/index?addressid=9&gobuy=1', {}, { gobuy: BUY_NOW, productId: 101 })
    // The id is a string because it comes from the page address; the order further down carries
    // the number 9 from the loaded address.
    expect(server.to('member/address/getItem')[0].data.id).toBe('9')
    expect(server.to('member/address/getDefaultAddress')).toHaveLength(0)
    expect(text('.checkout__who')).toBe('收货人913800000009')
    await app!.click('结算', 'button')
    expect(server.to('order/generateOrderAtOnce')[0].data.memberReceiveAddressId).toBe(9)
  })

  it('the remark takes at most 100 characters and counts them', async () => {
    await buyNow()
    const box = app!.page().querySelector('textarea')!
    expect(box.getAttribute('placeholder')).toBe('请输入订单备注')
    expect(text('.checkout__remark-count')).toBe('填写内容（选填）0/100')
    box.value = '好'.repeat(100)
    // Setting value from code fires no event, so the page learns of the text only through this
    // one.
    box.dispatchEvent(new Event('input'))
    await flush()
    expect(text('.checkout__remark-count')).toBe('填写内容（选填）100/100')
    // characters as the server counts them: an emoji is one, and what goes over is cut
    box.value = '😀'.repeat(120)
    // This emoji takes two UTF-16 units, so 120 of them have a length of 240. Cutting by length
    // would leave 50; cutting by character leaves 100.
    box.dispatchEvent(new Event('input'))
    await flush()
    expect(text('.checkout__remark-count')).toBe('填写内容（选填）100/100')
    expect(box.value).toBe('😀'.repeat(100))
  })

  it('a tap on the address block opens the checkout list of the same mode', async () => {
    await buyNow()
    app!.page().querySelector<HTMLElement>('.checkout__address')!.click()
    await flush()
    // The mode travels in the address, so the list knows which checkout it was opened from.
    expect(app!.history.entries.at(-1)!.url).toBe('/pages/mine/address/index?gobuy=1')
  })
})

describe('checkout: no address', () => {
  it.each([
    ['buy-now', buyNow, 'order/generateOrderAtOnce'],
    ['cart', cartMode, 'order/generateOrder'],
  ])('%s mode says "请添加收货地址" and makes no call', async (_n, openIt, url) => {
    const server = await openIt({ addresses: [] })
    expect(text('.checkout__address')).toBe('请添加收货地址')
    await app!.click('结算', 'button')
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '请添加收货地址', icon: 'none', duration: 1500 })
    expect(server.to(url)).toHaveLength(0)
  })

  it('after adding the first address the checkout shown again has it and proceeds', async () => {
    const server = await buyNow({ addresses: [] })
    app!.page().querySelector<HTMLElement>('.checkout__address')!.click()
    await flush()
    await app!.click('添加新地址', 'button')
    expect(app!.path()).toBe('pages/mine/address/add')
    // Put straight into the server's state instead of through the form, so the test is about
    // coming back, not about saving.
    server.state.addresses.push(address(8, { defaultStatus: 1 }))
    // One step back from the add page lands on the checkout, not on the list between them, and the
    // checkout has to load the address again when shown.
    app!.page().querySelector<HTMLElement>('.lmo-nav__back')!.click()
    await flush()
    expect(app!.path()).toBe('pages/pay/index')
    expect(text('.checkout__who')).toBe('收货人813800000008')
    await app!.click('结算', 'button')
    expect(server.to('order/generateOrderAtOnce')).toHaveLength(1)
  })
})

describe('checkout: 结算 waits for the address', () => {
  /** the address replies held back until released */
  function heldAddresses(answer: () => unknown) {
    // Each held call leaves a function here that resolves it. The answer is made at release time,
    // not when the call came in.
    const releases: Array<() => void> = []
    const held = () => new Promise(r => releases.push(() => r(answer())))
    return {
      routes: { 'member/address/getDefaultAddress': held, 'member/address/getItem': held },
      release: async () => {
        // splice(0) empties the list while handing it over, so a second release does not touch
        // calls already answered.
        for (const r of releases.splice(0)) r()
        await flush()
      },
    }
  }

  it.each([
    ['buy-now', buyNow, 'order/generateOrderAtOnce'],
    ['cart', cartMode, 'order/generateOrder'],
  ])('%s mode: a tap before the address has come sends nothing, then the order goes with it once it comes', async (_n, openIt, url) => {
    const hold = heldAddresses(() => ({ code: 200, message: '操作成功', data: address(8, { defaultStatus: 1 }) }))
    const server = await openIt({ routes: hold.routes })
    await app!.click('结算', 'button')
    expect(server.to(url)).toHaveLength(0)
    // An address still on its way is not a missing one, so the early tap must not bring up
    // "请添加收货地址".
    expect(app!.rec.toasts).toEqual([])
    await hold.release()
    await until(() => server.to(url).length)
    // The early tap is remembered and yields one order, not one for the tap and another for the
    // reply.
    expect(server.to(url)).toHaveLength(1)
    expect(server.to(url)[0].data.memberReceiveAddressId).toBe(8)
  })

  it('a member without an address who taps early is told "请添加收货地址" once the reply says so', async () => {
    // A successful reply with null data is how the server says that the member has no address.
    const hold = heldAddresses(() => ({ code: 200, message: '操作成功', data: null }))
    const server = await buyNow({ routes: hold.routes })
    await app!.click('结算', 'button')
    await hold.release()
    expect(app!.rec.toasts).toEqual([{ title: '请添加收货地址', icon: 'none', duration: 1500 }])
    expect(server.to('order/generateOrderAtOnce')).toHaveLength(0)
  })

  it('an address call that gets no reply drops the tap; the next tap loads the address again and goes on', async () => {
    let up = false
    // Returning undefined stands for no reply at all. The flag is read on each call, so the same
    // route starts to answer once up is true.
    const server = await buyNow({ routes: { 'member/address/getDefaultAddress': () => (up ? { code: 200, message: '操作成功', data: address(8) } : undefined) } })
    await app!.click('结算', 'button')
    expect(server.to('order/generateOrderAtOnce')).toHaveLength(0)
    up = true
    // The first tap is not kept for later; this one fetches the address and then creates the order
    // without a third tap.
    await app!.click('结算', 'button')
    await until(() => server.to('order/generateOrderAtOnce').length)
    expect(server.to('order/generateOrderAtOnce')[0].data.memberReceiveAddressId).toBe(8)
  })
})

describe('checkout: creating the order and paying', () => {
  it('buy-now: form fields, ordersn, the sandbox sheet, "支付成功", the result page, the order list 6000 ms on', async () => {
    // The old ordersn is there to be overwritten by SN1 once the order exists.
    const server = await buyNow({}, { ordersn: 'OLD' })
    const box = app!.page().querySelector('textarea')!
    box.value = '请尽快发货'
    box.dispatchEvent(new Event('input'))
    await app!.click('结算', 'button')
    const call = server.to('order/generateOrderAtOnce')[0]
    expect(call.method).toBe('POST')
    expect(call.header['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(call.data).toEqual({ memberId: 7, fromChannel: 4, productId: 101, skuId: 501, quantity: 3, remark: '请尽快发货', memberReceiveAddressId: 8 })
    expect(getStorage('ordersn')).toBe('SN1')
    expect(app!.rec.toasts).toContainEqual({ title: '操作成功', icon: 'none', duration: 2000 })
    await sheetOpen()
    expect(body()).toContain('微信支付')
    expect(body()).toContain('￥89.70')
    expect(server.to('pay/sandboxCheck')[0].data).toEqual({ appid: 'wxapp', partnerid: 'mch', prepayid: 'wxSN1', package: 'Sign=WXPay', noncestr: 'nSN1', timestamp: '1700000000', sign: 'SIGNSN1' })
    await app!.click('确认支付', 'button')
    await until(() => app!.path() === 'pages/pay/complete')
    // The confirmation must send the same signed fields that the check was given.
    expect(server.to('pay/sandboxConfirm')[0].data).toEqual(server.to('pay/sandboxCheck')[0].data)
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'none', duration: 1500 })
    expect(body()).not.toContain('确认支付')
    expect(getStorage('gobuy')).toEqual(BUY_NOW)
    // 2000 ms is when a refused payment moves on, so a paid one must still be on the result page
    // here. Another 4000 makes the 6000 after which the list opens.
    vi.advanceTimersByTime(2000)
    expect(app!.path()).toBe('pages/pay/complete')
    vi.advanceTimersByTime(4000)
    expect(app!.path()).toBe('pages/order/list')
  })

  it('"取消" in the sheet: "关闭交易" and the order list', async () => {
    const server = await buyNow()
    await app!.click('结算', 'button')
    await sheetOpen()
    await app!.click('取消', 'button')
    // No clock is advanced: cancelling goes to the list without the long delay.
    await until(() => app!.path() === 'pages/order/list')
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '关闭交易', icon: 'none', duration: 1500 })
    expect(server.to('pay/sandboxConfirm')).toHaveLength(0)
  })

  it('a project buy-now sends assistProjectId; a refused payment says why, stays, and moves to the list 2000 ms on', async () => {
    const server = await buyNow({ routes: { 'pay/sandboxConfirm': () => refuse('订单已关闭，无法支付', 400) } }, { gobuy: { ...BUY_NOW, assistProjectId: 4 } })
    await app!.click('结算', 'button')
    expect(server.to('order/generateOrderAtOnce')[0].data.assistProjectId).toBe(4)
    await sheetOpen()
    await app!.click('确认支付', 'button')
    await until(() => !body().includes('确认支付'))
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '订单已关闭，无法支付', icon: 'none', duration: 3000 })
    expect(app!.rec.toasts.map(t => t.title)).not.toContain('支付成功')
    expect(app!.path()).toBe('pages/pay/index')
    // A refusal inside the sheet moves on after 2000 ms, not the 6000 of the other endings.
    vi.advanceTimersByTime(2000)
    expect(app!.path()).toBe('pages/order/list')
  })

  it('a payment the sandbox will not open: its message and no sheet; the checkout waits for its timer', async () => {
    const server = await buyNow({ routes: { 'pay/sandboxCheck': () => refuse('支付参数签名错误', 400) } })
    await app!.click('结算', 'button')
    // The sheet opens only after the check has passed, so the test waits for that call before
    // looking for a sheet that must not be there.
    await until(() => server.to('pay/sandboxCheck').length === 1)
    await flush()
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '支付参数签名错误', icon: 'none', duration: 3000 })
    expect(body()).not.toContain('确认支付')
    expect(app!.path()).toBe('pages/pay/index')
    vi.advanceTimersByTime(6000)
    expect(app!.path()).toBe('pages/order/list')
  })

  it('a refused creation: the server message, no payment, ordersn kept, the order list all the same', async () => {
    const server = await buyNow({ routes: { 'order/generateOrderAtOnce': () => refuse('库存不足') } }, { ordersn: 'OLD' })
    await app!.click('结算', 'button')
    // The same message comes up twice, first for 3000 ms and then for 2000, and the order of the
    // two is part of the check.
    expect(app!.rec.toasts.slice(-2)).toEqual([
      { title: '库存不足', icon: 'none', duration: 3000 },
      { title: '库存不足', icon: 'none', duration: 2000 },
    ])
    expect(server.to('pay/sandboxCheck')).toHaveLength(0)
    // No order was made, so the earlier number must not be replaced.
    expect(getStorage('ordersn')).toBe('OLD')
    vi.advanceTimersByTime(6000)
    expect(app!.path()).toBe('pages/order/list')
  })

  it('cart mode: every line with its group and the member as JSON, orderSn stored, a second tap sends nothing', async () => {
    const server = await cartMode()
    await app!.click('结算', 'button')
    // The second tap follows at once, and only one creation call may come of both.
    await app!.click('结算', 'button')
    const calls = server.to('order/generateOrder')
    expect(calls).toHaveLength(1)
    expect(calls[0].header['content-type']).toBe('application/json')
    expect(calls[0].data).toEqual({
      listcar: [
        { areaId: 3, id: 1, price: 29.9, memberId: 7 },
        { areaId: 3, id: 2, price: 10, memberId: 7 },
        { areaId: 5, id: 3, price: 5.5, memberId: 7 },
      ],
      remark: '',
      memberReceiveAddressId: 8,
      memberId: 7,
      fromChannel: 4,
    })
    expect(getStorage('ordersn')).toBe('SN1')
    // Waiting for the sheet lets the payment step that the tap started get that far before the app
    // is unmounted.
    await sheetOpen()
  })

  it('no reply to the creation: the network toast only, and the order list later', async () => {
    await buyNow({ routes: { 'order/generateOrderAtOnce': () => undefined } })
    await app!.click('结算', 'button')
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '请检查网络连接是否正常', icon: 'none', duration: 2000 })
    // One toast in all: without a reply there is no server message to add to the network one.
    expect(app!.rec.toasts).toHaveLength(1)
    vi.advanceTimersByTime(6000)
    expect(app!.path()).toBe('pages/order/list')
  })
})

describe('checkout: back and the stored hand-overs', () => {
  it('buy-now back opens the product again and forgets productId', async () => {
    await buyNow()
    app!.page().querySelector<HTMLElement>('.lmo-nav__back')!.click()
    await flush()
    // The id comes from the stored productId, which is forgotten only once it has served for this
    // address.
    expect(app!.history.entries.at(-1)!.url).toBe('/pages/product/detail?id=101')
    expect(getStorage('productId')).toBe('')
  })

  it('cart back returns to the cart', async () => {
    await cartMode()
    app!.page().querySelector<HTMLElement>('.lmo-nav__back')!.click()
    await flush()
    expect(app!.path()).toBe('pages/cart/index')
  })

  it('a buy-now checkout shown without productId switches to the home tab', async () => {
    // gobuy alone is not enough. Going back clears productId, so a checkout shown again after that
    // is in this state.
    await open('/pages/pay/index?gobuy=1', {}, { gobuy: BUY_NOW })
    expect(app!.path()).toBe('pages/tabbar/index')
  })
})
