/*
 * Boots the whole app at an order detail URL against an in-memory order server, then checks what
 * the page draws, which buttons it offers and where they lead. A test starts with `open`, which
 * builds the server, mounts the app, lets the first replies settle and notes how deep the page
 * stack is. The helpers then read the mounted page through the module-wide `app`, so none of them
 * works before `open` has run. Outcomes are judged by the DOM, the recorded toasts, the last
 * history entry and the calls the server has logged.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { navState } from '@/platform'
import * as platform from '@/platform'
import { boot, flush, squash, until, type Booted } from './harness'
import { MEMBER, DELIVERY, line, order, orderServer, refuse, type OrderFakeOptions } from './orderFake'

let app: Booted | undefined
beforeEach(() => {
  // Just the two timeout functions are faked, and shouldAdvanceTime moves the fake clock along
  // with real time. Timeouts in the app therefore still fire while a test waits, without the test
  // advancing the clock itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
})
afterEach(() => {
  // Unmounting comes before the real timers return, so a clearTimeout made during teardown reaches
  // the same fake clock that set the timer. The `?.` covers a test that failed before the first
  // boot.
  app?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
  // Stubbed environment values are not undone by restoreAllMocks; without this call the phone
  // number set in the last group would leak into later tests.
  vi.unstubAllEnvs()
})

/**
 * Stack depth right after opening. A later depth of base + 1 means a page was pushed over the
 * detail, while base again means the detail was replaced in place.
 */
let base = 0
async function open(url: string, opts: OrderFakeOptions = {}) {
  const server = orderServer(opts)
  app = await boot(url, { transport: server.transport, storage: MEMBER })
  await flush()
  base = navState.stack.length
  return server
}

/**
 * `app!.page()` is evaluated at every call, so after a navigation the query runs against whatever
 * page the harness gives then, not against an element kept from before.
 */
const q = (sel: string) => app!.page().querySelector<HTMLElement>(sel)
const bar = () => [...app!.page().querySelectorAll('.order-detail__bar .order-buttons button')].map(b => b.textContent!.trim())
/**
 * Gives one entry per order line and keeps the positions: a line without a button yields null
 * instead of dropping out, so [null, '退款详情'] says which line has the button.
 */
const lineButtons = () => [...app!.page().querySelectorAll('.order-detail__line')].map(l => l.querySelector('.order-detail__line-btn')?.textContent?.trim() ?? null)
/**
 * Reads the whole document, not just the page element, because the texts sought with it belong to
 * popups and the payment sheet.
 */
const body = () => document.body.textContent ?? ''
/**
 * Matches the trimmed label exactly. If the bar has no such button, `find` gives undefined and the
 * click throws, so the test stops here and not at some later expectation.
 */
async function pressBar(text: string) {
  ;[...app!.page().querySelectorAll<HTMLElement>('.order-detail__bar button')].find(b => b.textContent!.trim() === text)!.click()
  await flush()
}

describe('order detail: what it shows', () => {
  it('status, address, area, lines, totals and the order lines of a complete order', async () => {
    // The fake adds nothing up, so the sums are set by hand to fit two pieces: 2 × 29.9 = 59.8 and
    // 2 × 1.5 = 3.
    const o = order(7, 3, {
      note: '放门口',
      totalAmount: 59.8,
      assistAmount: 3,
      payAmount: 59.8,
      orderItemList: [line(71, { productQuantity: 2 })],
    })
    const server = await open('/pages/order/detail?id=7&iSrefund=0', { orders: [o] })
    // The id is the string '7' because it comes straight from the query; the actions further down
    // send the number from the loaded order instead.
    expect(server.to('order/detail')[0]).toMatchObject({ method: 'GET', data: { orderId: '7' } })
    expect(app!.rec.loading).toEqual([])
    expect(q('.order-detail__banner')!.textContent).toBe('交易完成')
    expect(squash(q('.order-detail__address')!.textContent)).toBe('张三13800000008北京市北京市东城区长安街8号')
    expect(squash(q('.order-detail__area')!.textContent)).toBe('甘肃-定西')
    // Price and assistance stay per piece here, 29.9 and 1.5, although the quantity is 2; the
    // multiplied amounts appear in the sums below.
    expect(squash(q('.lmo-goods')!.textContent)).toBe('商品71规格：规格71*2￥29.9帮扶金额：￥1.5')
    expect([...app!.page().querySelectorAll('.order-detail__sum')].map(e => squash(e.textContent))).toEqual(['商品总额￥59.8', '帮扶金额￥3', '实付款￥59.8'])
    // squash removes the whitespace, which is why date and time run together in the expected
    // strings.
    expect([...app!.page().querySelectorAll('.order-detail__times p')].map(e => squash(e.textContent))).toEqual([
      '订单详情',
      '订单备注：放门口',
      '订单编码：7',
      '创建时间：2024-06-0110:00:00',
      '付款时间：2024-06-0110:01:00',
      '发货时间：2024-06-0209:00:00',
      '确认收货时间：2024-06-0518:00:00',
    ])
  })

  it.each([
    [0, '等待买家付款', '需付款'],
    [4, '关闭交易', '实付款'],
    [5, '已删除', '实付款'],
  ] as const)('status %d reads "%s" and "%s"', async (status, banner, pay) => {
    await open('/pages/order/detail?id=7&iSrefund=0', { orders: [order(7, status)] })
    expect(q('.order-detail__banner')!.textContent).toBe(banner)
    expect(squash(q('.order-detail__sum--pay')!.textContent)).toBe(pay + '￥29.9')
  })

  it('before the reply: labels with empty values and no status buttons', async () => {
    // A promise that never settles holds the page in its state before the reply for the whole
    // test.
    await open('/pages/order/detail?id=7&iSrefund=0', { routes: { 'order/detail': () => new Promise(() => {}) } })
    expect(q('.order-detail__banner')!.textContent).toBe('')
    expect(bar()).toEqual([])
    // The code and creation time labels stand even without data, whereas the note, payment,
    // shipping and receipt rows are absent until they have a value.
    expect(squash(q('.order-detail__times')!.textContent)).toBe('订单详情订单编码：创建时间：')
  })

  it('reloads the order each time it is shown again', async () => {
    const server = await open('/pages/order/detail?id=7&iSrefund=0', { orders: [order(7, 3)] })
    await app!.click('评价', 'button')
    expect(app!.path()).toBe('pages/order/commend')
    // The server works on a clone of the orders it was given, so the change has to go through
    // server.state; altering the object passed to `open` would have no effect. It stands in for a
    // submitted comment.
    server.state.orders[0].commentStatus = 1
    q('.lmo-nav__back')!.click()
    await until(() => app!.path() === 'pages/order/detail')
    expect(server.to('order/detail')).toHaveLength(3) // detail, comment page, detail again
    expect(bar()).toEqual(['查看物流'])
  })
})

describe('order detail: buttons by status and iSrefund', () => {
  it('a shipped order opened from its card: a refund per line without one, the way to the refund of the others', async () => {
    const o = order(8, 2, { orderItemList: [line(81), line(82, { refundStatus: 0 })] })
    await open('/pages/order/detail?id=8&iSrefund=2', { orders: [o] })
    expect(bar()).toEqual(['查看物流', '确认收货'])
    expect(lineButtons()).toEqual(['退款', '退款详情'])
    const btns = [...app!.page().querySelectorAll<HTMLElement>('.order-detail__line-btn')]
    btns[0].click()
    await flush()
    expect(app!.history.entries.at(-1)!.url).toBe('/pages/order/refund?orderItemId=81&orderId=8')
    expect(navState.stack.length).toBe(base + 1)
  })

  it('a complete commented order: lines without a refund show nothing, with one the line tracking page', async () => {
    const o = order(8, 3, { commentStatus: 1, orderItemList: [line(81), line(82, { refundStatus: 1 })] })
    await open('/pages/order/detail?id=8&iSrefund=0', { orders: [o] })
    expect(lineButtons()).toEqual([null, '退款详情'])
    await app!.click('退款详情', 'button')
    expect(app!.history.entries.at(-1)!.url).toBe('/pages/order/refund-detail2?itemId=82')
  })

  // Both rows use the same order, so the difference in buttons comes from the iSrefund parameter
  // alone.
  it.each([
    ['/pages/order/detail?id=9&iSrefund=0', ['退款详情']],
    ['/pages/order/detail?id=9', []],
  ])('a closed order with a refund record, %s: %j', async (url, shown) => {
    await open(url, { orders: [order(9, 4, { hasRefundRecord: 1 })] })
    expect(bar()).toEqual(shown)
  })

  it('a status-1 order: "退款" opens the whole-order refund above the detail; with a record it offers none', async () => {
    await open('/pages/order/detail?id=9&iSrefund=1', { orders: [order(9, 1)] })
    expect(bar()).toEqual(['退款'])
    await pressBar('退款')
    // There is no orderItemId in this URL, unlike the refund of a single line; its absence marks
    // the refund as one for the whole order.
    expect(app!.history.entries.at(-1)!.url).toBe('/pages/order/refund?orderId=9')
    expect(navState.stack.length).toBe(base + 1)
  })
})

describe('order detail: actions', () => {
  it('cancel: the server text as a toast and the detail again, without iSrefund', async () => {
    const server = await open('/pages/order/detail?id=5&iSrefund=0', { orders: [order(5, 0)] })
    expect(bar()).toEqual(['取消订单', '立即付款'])
    await pressBar('取消订单')
    // The path is the same before and after the cancel, so the wait has to be on the full URL,
    // which loses iSrefund when the detail is opened anew.
    await until(() => app!.history.entries.at(-1)!.url === '/pages/order/detail?id=5')
    expect(server.to('order/cancelOrder')[0].data.orderId).toBe(5)
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '取消成功', icon: 'none', duration: 1500 })
    expect(q('.order-detail__banner')!.textContent).toBe('关闭交易')
    // no iSrefund now: the closed order offers no delete
    expect(bar()).toEqual([])
    expect(navState.stack.length).toBe(base)
  })

  it('delete: the toast and the order list in place of the detail', async () => {
    await open('/pages/order/detail?id=5&iSrefund=0', { orders: [order(5, 4)] })
    await pressBar('删除订单')
    await until(() => app!.path() === 'pages/order/list')
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'none', duration: 1500 })
  })

  it('logistics: the order\'s own shipping time, the carrier and the number from the reply', async () => {
    await open('/pages/order/detail?id=5&iSrefund=2', { orders: [order(5, 2)] })
    await pressBar('查看物流')
    // 09:00:00 is the deliveryTime of the order itself. The delivery reply says 09:30:00, so the
    // expected text proves which of the two sources the detail page uses.
    expect(squash(document.querySelector('.order-popup')!.textContent)).toBe('查看物流发货时间：2024-06-0209:00:00物流公司：顺丰速运物流订单号：SF1234567890复制确定')
    await app!.click('复制', 'button')
    await expect(navigator.clipboard.readText()).resolves.toBe(DELIVERY.deliverySn)
  })

  it('confirm receipt: the detail again without iSrefund', async () => {
    const server = await open('/pages/order/detail?id=5&iSrefund=2', { orders: [order(5, 2)] })
    await pressBar('确认收货')
    await app!.click('确定', 'button')
    await until(() => app!.history.entries.at(-1)!.url === '/pages/order/detail?id=5')
    expect(server.to('order/confirmOrder')).toHaveLength(1)
    expect(q('.order-detail__banner')!.textContent).toBe('交易完成')
  })

  it('pay: the sheet, then "支付成功" and the result page', async () => {
    const server = await open('/pages/order/detail?id=5&iSrefund=0', { orders: [order(5, 0)] })
    await pressBar('立即付款')
    expect(app!.rec.loading).toEqual(['加载中...'])
    expect(server.to('order/payOrderFromMyOrderView')[0]).toMatchObject({ method: 'POST', data: { orderId: 5 } })
    await until(() => body().includes('确认支付'))
    await app!.click('确认支付', 'button')
    await until(() => app!.path() === 'pages/pay/complete')
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'none', duration: 1500 })
  })

  it('a refused confirmation keeps the popup and the page', async () => {
    // The override answers in place of the fake's own handler, so the order stays at status 2 on
    // the server.
    await open('/pages/order/detail?id=5&iSrefund=2', { orders: [order(5, 2)], routes: { 'order/confirmOrder': () => refuse('订单状态已变化', 400) } })
    await pressBar('确认收货')
    await app!.click('确定', 'button')
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '订单状态已变化', icon: 'none', duration: 3000 })
    expect(app!.path()).toBe('pages/order/detail')
    // The question is still in the document, so the member can try again or close it.
    expect(body()).toContain('确认已收到商品？')
  })
})

describe('order detail: customer service', () => {
  it.each([
    ['400-123-4567', ['400-123-4567']],
    ['', []],
  ])('the phone picture with the number %j configured calls %j', async (phone, calls) => {
    // The number is stubbed before the app boots, so it is in force whether the page reads it
    // while mounting or at the tap.
    vi.stubEnv('VITE_SERVICE_PHONE', phone)
    const call = vi.spyOn(platform, 'makePhoneCall').mockImplementation(() => {})
    await open('/pages/order/detail?id=5&iSrefund=0', { orders: [order(5, 0)] })
    q('.order-detail__phone')!.click()
    await flush()
    // Comparing the whole list of first arguments catches a missing call as well as a surplus one.
    expect(call.mock.calls.map(c => c[0])).toEqual(calls)
  })
})
