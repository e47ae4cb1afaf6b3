/*
 * Checks the page shown after a payment and the fixed cashier page, both booted against the fake
 * purchase server. open stores SN42 as the current order number, boots the given page and returns
 * the server, so the tests can compare the request for that order with what is displayed. The
 * result page must look the same whether the order lookup succeeds or is refused.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { getStorage } from '@/platform'
import { boot, flush, type Booted } from './harness'
import { MEMBER, purchaseServer, refuse } from './purchaseFake'

let app: Booted | undefined
afterEach(() => app?.unmount())

type Opts = Parameters<typeof purchaseServer>[0]
/**
 * Unlike the checkout tests, this sets no default addresses and no fake timers.
 */
async function open(url: string, opts: Opts = {}) {
  const server = purchaseServer(opts)
  app = await boot(url, { transport: server.transport, storage: { ...MEMBER, ordersn: 'SN42' } })
  await flush()
  return server
}

describe('payment result page', () => {
  it.each([
    ['answered', {}],
    ['refused', { routes: { 'order/getOrderPaymentInfo': () => refuse('订单不存在') } }],
  ])('asks for the stored order and shows the same page when %s', async (_n, opts) => {
    const server = await open('/pages/pay/complete', opts)
    const call = server.to('order/getOrderPaymentInfo')
    expect(call).toHaveLength(1)
    expect(call[0].method).toBe('GET')
    expect(call[0].data.orderSn).toBe('SN42')
    expect(app!.page().querySelector('.lmo-nav__title')!.textContent).toBe('支付确认')
    expect(app!.page().querySelector('img.paid__pic')!.getAttribute('src')).toBe('/static/image/paytips.png')
    expect(app!.text()).toContain('本次支付成功，详细信息进入我的订单查看')
  })

  // The help amount is optional: null data and a refusal must both leave the element out, which
  // reads as null here, instead of showing an empty amount.
  it.each([
    ['the stored order', () => ({ code: 200, message: '操作成功', data: { orderSn: 'SN42', assistAmount: 2 } }), '帮扶金额：￥2'],
    ['no order (paid from the order list)', () => ({ code: 200, message: '操作成功', data: null }), null],
    ['a refusal', () => refuse('订单不存在'), null],
  ])('shows the help amount of %s', async (_n, answer, shown) => {
    await open('/pages/pay/complete', { routes: { 'order/getOrderPaymentInfo': answer } })
    expect(app!.page().querySelector('.paid__assist')?.textContent ?? null).toBe(shown)
  })

  it.each([
    ['返回主页', 'pages/tabbar/index'],
    ['我的订单', 'pages/order/list'],
  ])('"%s" forgets ordersn and moves to %s', async (button, path) => {
    await open('/pages/pay/complete')
    await app!.click(button, 'button')
    expect(app!.path()).toBe(path)
    // Both buttons must drop the order number, so a later visit can't pick up SN42 again.
    expect(getStorage('ordersn')).toBe('')
  })
})

describe('cashier page', () => {
  it('is a fixed display whose "去支付" does nothing', async () => {
    const server = await open('/pages/pay/payinfo')
    expect(app!.text().replace(/\s+/g, '')).toContain('订单总金额：¥100.00请选择支付方式微信支付去支付')
    await app!.click('去支付', 'button')
    expect(app!.path()).toBe('pages/pay/payinfo')
    // Not one request may leave this page, neither on opening nor after the tap.
    expect(server.calls).toHaveLength(0)
  })
})
