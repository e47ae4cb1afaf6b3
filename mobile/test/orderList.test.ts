/*
 * Runs the order list page inside the booted app and follows it from the tabs through the cards to
 * the actions behind their buttons. `open` starts an in-memory order server and the app, waits for
 * the first replies and stores the stack depth in `base`; the card helpers then find an order by
 * its printed code and press its buttons. Requests are read back from the server's log, navigation
 * from the history's last entry and the stack depth. Because `app` and `base` are shared by the
 * module, a test must call `open` before using a helper.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { getStorage, navState } from '@/platform'
import { boot, flush, squash, until, type Booted } from './harness'
import { MEMBER, DELIVERY, line, order, orderServer, ok, refuse, type OrderFakeOptions } from './orderFake'

let app: Booted | undefined
beforeEach(() => {
  // The fake clock runs along with real time, so toasts and delayed navigation need no manual
  // advancing; `until` can simply wait for them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
})
afterEach(() => {
  // Unmounted while the fake timers are still in place, so timeouts are cleared on the clock that
  // created them.
  app?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Extra storage is spread over the signed-in member's entries, so a test can add a key or override
 * one of them.
 */
async function open(url = '/pages/order/list', opts: OrderFakeOptions = {}, storage: Record<string, unknown> = {}) {
  const server = orderServer(opts)
  app = await boot(url, { transport: server.transport, storage: { ...MEMBER, ...storage } })
  await flush()
  // Taken after the flush, so navigation that settles during start-up is already counted and later
  // depths compare with the opened page alone.
  base = depth()
  return server
}

const body = () => document.body.textContent ?? ''
const cards = () => [...app!.page().querySelectorAll<HTMLElement>('.order-card')]
/**
 * Looks for the code as a substring, so '订单编码：1' would also match order 12. Within one test, no id
 * may be the beginning of another's.
 */
const cardOf = (id: number) => cards().find(c => c.textContent!.includes('订单编码：' + id))!
const buttonsOf = (id: number) => [...cardOf(id).querySelectorAll('.order-buttons button')].map(b => b.textContent!.trim())
/**
 * A closed popup can stay in the document with display none, so finding its text is not enough.
 * The check climbs to the surrounding .van-popup and looks at its inline style. The text also
 * tells the logistics popup from the confirmation.
 */
const popupOpen = (text: string) => {
  const popup = [...document.querySelectorAll<HTMLElement>('.order-popup')].find(p => p.textContent!.includes(text))?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
const selectedTab = () => app!.page().querySelector('.orders__tab.is-on')?.textContent?.trim()
/**
 * The search stays inside one card because the same label can appear on several. The label must
 * match exactly, which keeps '退款' from hitting '退款详情'.
 */
async function press(id: number, text: string) {
  const b = [...cardOf(id).querySelectorAll<HTMLElement>('button')].find(e => e.textContent!.trim() === text)!
  b.click()
  await flush()
}
/** the one-history-entry-per-pushed-page mirror: how deep the stack is */
const depth = () => navState.stack.length
/**
 * Depth of the stack once the page under test is open: equal to it later means the list was
 * replaced, one more means a page lies over it.
 */
let base = 0

describe('order list: tabs', () => {
  // The number in the query is the order status itself. 0 is a real choice, '待付款', so it must not
  // be taken for a missing parameter, which leads to -1 and '全部'.
  it.each([
    ['/pages/order/list', '全部', -1],
    ['/pages/order/list?touch=', '全部', -1],
    ['/pages/order/list?touch=0', '待付款', 0],
    ['/pages/order/list?touch=2', '待收货', 2],
    ['/pages/order/list?touch=3', '待评价', 3],
  ])('%s selects "%s" and asks for status %d with the member', async (url, tab, code) => {
    const server = await open(url)
    expect(selectedTab()).toBe(tab)
    // Exactly one request: choosing the tab from the URL must not load the list a second time on
    // top of the load at opening.
    expect(server.to('order/getOrderList')).toHaveLength(1)
    expect(server.to('order/getOrderList')[0]).toMatchObject({ method: 'GET', data: { memberId: 7, status: code } })
    expect(app!.rec.loading).toEqual(['加载中...'])
    // One hide for the one loading title above, so the indicator does not stay up after the reply.
    expect(app!.rec.hidden).toBe(1)
  })

  it('the tabs read 全部 待付款 待发货 待收货 待评价; a tap loads that tab, shown again reloads it', async () => {
    const server = await open('/pages/order/list', { orders: [order(1, 0), order(2, 1)] })
    expect([...app!.page().querySelectorAll('.orders__tab')].map(e => e.textContent!.trim())).toEqual(['全部', '待付款', '待发货', '待收货', '待评价'])
    expect(cards()).toHaveLength(2)
    await app!.click('待发货', '.orders__tab')
    expect(selectedTab()).toBe('待发货')
    expect(server.to('order/getOrderList').at(-1)!.data.status).toBe(1)
    expect(cards().map(c => squash(c.querySelector('.order-card__head')!.textContent))).toEqual(['订单编码：2等待卖家发货'])
    // Going into the detail and back is how the list gets shown again. The selected tab has to
    // survive the trip, otherwise the reload would ask for -1.
    cardOf(2).querySelector<HTMLElement>('.lmo-goods')!.click()
    await flush()
    app!.page().querySelector<HTMLElement>('.lmo-nav__back')!.click()
    await until(() => app!.path() === 'pages/order/list')
    // -1 from opening, 1 from the tap, and 1 again from the return.
    expect(server.to('order/getOrderList').map(c => c.data.status)).toEqual([-1, 1, 1])
    expect(selectedTab()).toBe('待发货')
  })

  it('nothing before the first reply, "暂无订单" after an empty one', async () => {
    // The route puts the real resolver here when the request arrives, so the test decides when the
    // reply lands. The empty function merely gives the variable a value until then.
    let release: () => void = () => {}
    await open('/pages/order/list', { routes: { 'order/getOrderList': () => new Promise(r => (release = () => r(ok([])))) } })
    // An empty list and a list not yet loaded must look different: the notice would be wrong while
    // the request is still open.
    expect(app!.page().querySelector('.lmo-none')).toBeNull()
    release()
    await flush()
    expect(squash(app!.page().querySelector('.lmo-none')!.textContent)).toBe('暂无订单')
    expect(app!.page().querySelector('.lmo-none img')!.getAttribute('src')).toBe('/static/image/none.png')
    expect(app!.page().querySelector('.lmo-none__link')).toBeNull()
  })

  it('quick taps: the highlight follows the last tap at once, the last reply to arrive wins', async () => {
    // Holds one resolver per request in the order they were made. Requests stay open until the
    // test calls theirs, which makes the order of arrival a free choice.
    const pending: Array<() => void> = []
    const orders = [order(1, 0), order(2, 1)]
    await open('/pages/order/list', {
      orders,
      routes: {
        'order/getOrderList': c => {
          const list = orders.filter(o => Number(c.data.status) === -1 || o.status === Number(c.data.status))
          return new Promise(r => pending.push(() => r(ok(list))))
        },
      },
    })
    // Answers the load made at opening and removes it from the queue, so that from here pending[0]
    // belongs to '待付款' and pending[1] to '待发货'.
    pending.shift()!()
    await flush()
    await app!.click('待付款', '.orders__tab')
    await app!.click('待发货', '.orders__tab')
    // Both replies are still outstanding, so the highlight comes from the tap and not from loaded
    // data.
    expect(selectedTab()).toBe('待发货')
    // the list stays until a reply replaces it
    expect(cards()).toHaveLength(2)
    pending[1]() // 待发货 answers first
    await flush()
    // Comparing with [true] checks two things at once: there is a single card, and it is order 2.
    expect(cards().map(c => c.textContent!.includes('订单编码：2'))).toEqual([true])
    pending[0]() // then 待付款
    await flush()
    expect(cards().map(c => c.textContent!.includes('订单编码：1'))).toEqual([true])
    expect(selectedTab()).toBe('待发货')
  })

  it('the back arrow switches to the mine tab, even after the payment result page', async () => {
    // Starting on the result page leaves that page in the history before the list. A plain step
    // back could return there, so the test shows that the arrow has a fixed target.
    await open('/pages/pay/complete')
    await app!.click('我的订单', 'button')
    expect(app!.path()).toBe('pages/order/list')
    app!.page().querySelector<HTMLElement>('.lmo-nav__back')!.click()
    await flush()
    await until(() => app!.path() === 'pages/tabbar/mine')
  })
})

describe('order list: the card', () => {
  it('shows the code, status, lines, the piece count and the paid amount as received', async () => {
    // The paid amount is deliberately out of step with the lines: 2 × 10 + 3 × 5.5 is 36.5, not
    // 99.5. The card must print what it received, while the piece count is added up from the
    // lines, 2 + 3 = 5.
    const two = order(1, 1, { payAmount: 99.5, orderItemList: [line(11, { productQuantity: 2, productPrice: 10 }), line(12, { productQuantity: 3, productName: '定西土豆', productSkuName: '5斤装', productPrice: 5.5, assistAmount: 0.9 })] })
    await open('/pages/order/list', { orders: [two] })
    const card = cardOf(1)
    expect(squash(card.querySelector('.order-card__head')!.textContent)).toBe('订单编码：1等待卖家发货')
    expect([...card.querySelectorAll('.lmo-goods')].map(e => squash(e.textContent))).toEqual(['商品11规格：规格11*2￥10帮扶金额：￥1.5', '定西土豆规格：5斤装*3￥5.5帮扶金额：￥0.9'])
    expect(squash(card.querySelector('.order-card__total')!.textContent)).toBe('共5件，合计金额：￥99.5')
  })

  it('a deleted order in a reply draws no card; each status shows its own buttons', async () => {
    const all = [order(1, 0), order(2, 1), order(3, 1, { hasRefundRecord: 1 }), order(4, 2), order(5, 3), order(6, 3, { hasRefundRecord: 1 }), order(7, 4), order(8, 5)]
    // The fake's own handler drops status 5 from the full list, so the route is replaced to get a
    // deleted order into the reply; leaving out its card is then up to the page.
    await open('/pages/order/list', { routes: { 'order/getOrderList': () => ok(all) } })
    expect(cards()).toHaveLength(7)
    expect(body()).not.toContain('订单编码：8')
    // Orders 2 and 3 differ just in the refund record, which turns '退款' into '退款详情'. Orders 5 and
    // 6 differ the same way, and there the record takes '评价' away.
    expect([1, 2, 3, 4, 5, 6, 7].map(buttonsOf)).toEqual([['取消订单', '立即付款'], ['退款'], ['退款详情'], ['查看物流', '确认收货'], ['查看物流', '评价'], ['查看物流'], ['删除订单']])
  })

  // iSrefund equals the status for 1 and 2 and is 0 for the others, so a complete order (3) gives
  // 0. The detail page picks its buttons by this value.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    [4, 0],
  ] as const)('a tap on a line of a status-%d order opens its detail with iSrefund %d', async (status, n) => {
    await open('/pages/order/list', { orders: [order(9, status)] })
    cardOf(9).querySelector<HTMLElement>('.lmo-goods')!.click()
    await flush()
    expect(app!.history.entries.at(-1)!.url).toBe(`/pages/order/detail?id=9&iSrefund=${n}`)
    expect(depth()).toBe(base + 1)
  })

  // The last column is the growth of the stack: 0 where the target takes the list's place, 1 where
  // it lies over it. The URL alone could not tell these apart.
  it.each([
    ['退款', '/pages/order/refund?orderId=5', order(5, 1), 0],
    ['退款详情', '/pages/order/refund-detail?orderId=5', order(5, 1, { hasRefundRecord: 1 }), 0],
    ['评价', '/pages/order/commend?orderId=5', order(5, 3), 1],
  ])('"%s" leads to %s', async (text, url, o, stack) => {
    await open('/pages/order/list', { orders: [o] })
    await press(5, text)
    expect(app!.history.entries.at(-1)!.url).toBe(url)
    // the refund buttons replace the list; the comment page is pushed over it
    expect(depth()).toBe(base + stack)
  })
})

describe('order list: actions', () => {
  it.each([
    ['取消订单', 'order/cancelOrder', '取消成功'],
    ['删除订单', 'order/deleteOrder', '删除成功'],
  ])('"%s" from the "待付款" tab: no question, the server text as a toast, the "全部" tab in its place', async (text, url, toast) => {
    // The list reply is overridden because '删除订单' is drawn on a closed order, which the fake would
    // never return for status 0. Order 3 still has to be in the server's state, or the action
    // would be refused as unknown.
    const server = await open('/pages/order/list?touch=0', { orders: [order(3, 0)], routes: { 'order/getOrderList': () => ok([order(3, text === '取消订单' ? 0 : 4)]) } })
    await press(3, text)
    // Losing touch=0 from the URL is the sign that the list was opened anew; the path alone is the
    // same before and after.
    await until(() => app!.history.entries.at(-1)!.url === '/pages/order/list')
    expect(server.to(url)[0]).toMatchObject({ method: 'GET', data: { orderId: 3 } })
    // Neither action asks for confirmation first, unlike '确认收货', which has its own popup.
    expect(app!.rec.confirms).toEqual([])
    expect(app!.rec.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 1500 })
    expect(selectedTab()).toBe('全部')
    expect(server.to('order/getOrderList').at(-1)!.data.status).toBe(-1)
    expect(depth()).toBe(base)
  })

  it('a refused cancel shows the server message and stays as it was', async () => {
    const server = await open('/pages/order/list?touch=0', { orders: [order(3, 0)], routes: { 'order/cancelOrder': () => refuse('订单状态已变化，请刷新', 400) } })
    await press(3, '取消订单')
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '订单状态已变化，请刷新', icon: 'none', duration: 3000 })
    expect(selectedTab()).toBe('待付款')
    // Still the one request from opening: a refusal must not trigger a reload or a change of tab.
    expect(server.to('order/getOrderList')).toHaveLength(1)
  })

  it('"查看物流": the popup with the shipping lines; "复制" copies the number; "确定" closes it', async () => {
    const server = await open('/pages/order/list', { orders: [order(4, 2)] })
    await press(4, '查看物流')
    expect(server.to('order/getOrderDelivery')[0].data.orderId).toBe(4)
    // A function, so the popup is looked up when needed; it need not exist before the button is
    // pressed.
    const sheet = () => document.querySelector<HTMLElement>('.order-popup')
    // 09:30:00 comes from the delivery reply. The detail page shows the order's own 09:00:00 in
    // the same place, so the two expectations differ on purpose.
    expect(squash(sheet()!.textContent)).toBe('查看物流发货时间：2024-06-0209:30:00物流公司：顺丰速运物流订单号：SF1234567890复制确定')
    await app!.click('复制', 'button')
    await flush()
    await expect(navigator.clipboard.readText()).resolves.toBe(DELIVERY.deliverySn)
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '复制成功', icon: 'none', duration: 1500 })
    await app!.click('确定', 'button')
    // Waits instead of checking at once, since the popup may still be visible right after the
    // click.
    await until(() => !popupOpen('物流公司'))
  })

  it('"确认收货": the question; "取消" closes it, "确定" confirms and opens the detail in place of the list', async () => {
    const server = await open('/pages/order/list?touch=2', { orders: [order(4, 2)] })
    await press(4, '确认收货')
    expect(squash(document.querySelector('.order-popup')!.textContent)).toBe('确认收货确认已收到商品？取消确定')
    await app!.click('取消', 'button')
    await until(() => !popupOpen('确认已收到商品'))
    // Checked before the second round, so the single confirmation found later can't have come from
    // '取消'.
    expect(server.to('order/confirmOrder')).toHaveLength(0)
    await press(4, '确认收货')
    await app!.click('确定', 'button')
    await until(() => app!.path() === 'pages/order/detail')
    expect(server.to('order/confirmOrder')[0].data.orderId).toBe(4)
    expect(app!.history.entries.at(-1)!.url).toBe('/pages/order/detail?id=4')
    // Same depth with a different page: the detail took the list's place, and going back will not
    // return to the old list.
    expect(depth()).toBe(base)
    // The popup belonged to the list, so it must not remain over the detail that replaced it.
    expect(popupOpen('确认已收到商品')).toBe(false)
  })

  it('the close mark closes the popup in either mode', async () => {
    await open('/pages/order/list', { orders: [order(4, 2)] })
    await press(4, '查看物流')
    document.querySelector<HTMLElement>('.order-popup__close')!.click()
    await until(() => !popupOpen('物流公司'))
    // The second mode opens on the same card after the first has closed, which also shows that
    // closing leaves the popup ready for use again.
    await press(4, '确认收货')
    document.querySelector<HTMLElement>('.order-popup__close')!.click()
    await until(() => !popupOpen('确认已收到商品'))
  })

  it('"立即付款": fresh parameters for the order, the payment sheet, "支付成功" and the result page; ordersn untouched', async () => {
    // ordersn is preset to a recognisable value, so that any write during a payment from the list
    // would show at the end.
    const server = await open('/pages/order/list?touch=0', { orders: [order(6, 0)] }, { ordersn: 'FROM-CHECKOUT' })
    await press(6, '立即付款')
    const prep = server.to('order/payOrderFromMyOrderView')[0]
    expect(prep).toMatchObject({ method: 'POST', data: { orderId: 6 } })
    // This call is sent form-encoded, so the server must read orderId from form fields and not
    // from a JSON body.
    expect(prep.header['Content-Type']).toBe('application/x-www-form-urlencoded')
    await until(() => body().includes('确认支付'))
    // toEqual allows no extra keys: the orderId and orderSn in the reply must be gone before the
    // payment parameters are passed on. 'wx6' is built from the order id, which ties the
    // parameters to order 6.
    expect(server.to('pay/sandboxCheck')[0].data).toEqual({ appid: 'wxapp', partnerid: 'mch', prepayid: 'wx6', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000', sign: 'SIGN' })
    await app!.click('确认支付', 'button')
    await until(() => app!.path() === 'pages/pay/complete')
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'none', duration: 1500 })
    expect(getStorage('ordersn')).toBe('FROM-CHECKOUT')
  })

  it('cancelling the payment sheet: "关闭交易" and the list\'s "全部" tab', async () => {
    await open('/pages/order/list?touch=0', { orders: [order(6, 0)] })
    await press(6, '立即付款')
    await until(() => body().includes('确认支付'))
    await app!.click('取消', 'button')
    // The tab is the visible sign here: opened on '待付款', the list comes back on '全部' once the
    // cancelled payment has been handled.
    await until(() => selectedTab() === '全部')
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '关闭交易', icon: 'none', duration: 1500 })
    expect(depth()).toBe(base)
  })

  it('a refused payment stays on the list without "支付成功"', async () => {
    const server = await open('/pages/order/list?touch=0', { orders: [order(6, 0)], routes: { 'pay/sandboxConfirm': () => refuse('订单已关闭，无法支付', 400) } })
    await press(6, '立即付款')
    await until(() => body().includes('确认支付'))
    await app!.click('确认支付', 'button')
    // Waits for both the request and the closing of the sheet. The next check is for something
    // absent and would pass too early if it ran before the refusal was handled.
    await until(() => server.to('pay/sandboxConfirm').length === 1 && !body().includes('确认支付'))
    // Goes through all toast titles, not just the last one, so a success message later followed by
    // another would be noticed too.
    expect(app!.rec.toasts.map(t => t.title)).not.toContain('支付成功')
    expect(app!.path()).toBe('pages/order/list')
    expect(selectedTab()).toBe('待付款')
  })
})
