/*
 * Checks the list of refund applications and the three tracking pages that show one refund each
 * from a different lookup: by order, by order line or by application. Every test seeds the fake
 * order server with applications, opens a url and compares the rendered text, with whitespace
 * squashed, and the recorded requests. The tests by state pin the progress track, while those by
 * page pin how each page works out its prices and help amounts, which differs between them.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform'
import { boot, flush, pageReady, squash, until, type Booted } from './harness'
import { MEMBER, application, orderServer, type OrderFakeOptions } from './orderFake'

let app: Booted | undefined
afterEach(() => {
  app?.unmount()
  vi.restoreAllMocks()
})

async function open(url: string, opts: OrderFakeOptions = {}) {
  const server = orderServer(opts)
  app = await boot(url, { transport: server.transport, storage: MEMBER })
  await flush()
  return server
}

const q = (sel: string) => app!.page().querySelector<HTMLElement>(sel)
const all = (sel: string) => [...app!.page().querySelectorAll<HTMLElement>(sel)].map(e => squash(e.textContent))
/**
 * Only the lit step labels, in order, so the result shows how far the track has come.
 */
const litLabels = () => all('.track__labels .track__on')
/**
 * One boolean per element in document order, true when its class name contains `--on`.
 */
const lit = (sel: string) => [...app!.page().querySelectorAll(sel)].map(e => e.className.includes('--on'))
/**
 * Takes direct children only, so nested elements aren't listed twice. Comparing the whole array
 * also proves that no further line is shown.
 */
const info = () => all('.track__info > p, .track__info > div')
const proofSrcs = () => [...app!.page().querySelectorAll('.track__pic')].map(i => i.getAttribute('src'))

const REFUSED = { status: 2 as const, handleTime: '2024-06-04 12:00:00' }
/**
 * The refunded 8.5 differs from the 29.9 asked for by default, so a mix-up of the two amounts
 * would show.
 */
const REFUNDED = { status: 1 as const, handleTime: '2024-06-04 12:00:00', returnAmount: 8.5 }

describe('refund list', () => {
  it('one card per application, each opening its tracking page by the application id', async () => {
    // Four applications go in but three cards are expected: status 5 is none of the known states,
    // hence the cast, and that application is left out.
    const server = await open('/pages/order/refundlist?touch=4', {
      refunds: [application(21, { orderId: 5, productSkuName: '10斤装', productCount: 3, reqReturnAmount: 12.5 }), application(22, REFUNDED), application(23, REFUSED), application(24, { status: 5 as never })],
    })
    expect(server.to('returnApply/getMemberAllReturnApply')[0]).toMatchObject({ method: 'GET', data: { memberId: 7 } })
    expect(app!.rec.loading).toEqual(['加载中...'])
    expect(all('.refund-card__head')).toEqual(['订单编码：5退款中', '订单编码：1已退款', '订单编码：1已拒绝'])
    expect(squash(q('.refund-card__goods')!.textContent)).toBe('退款商品21规格：10斤装*3退款金额：￥12.5')
    q('.refund-card__goods')!.click()
    await flush()
    await pageReady()
    // The parameter is called `orderId` but carries the application id: 21 here, although this
    // application belongs to order 5.
    expect(app!.history.entries.at(-1)!.url).toBe('/pages/order/refund-detail3?orderId=21')
    q('.lmo-nav__back')!.click()
    await until(() => app!.path() === 'pages/order/refundlist')
    // Coming back to the list requests it again, unlike the tracking pages, which load once.
    expect(server.to('returnApply/getMemberAllReturnApply')).toHaveLength(2)
    await app!.click('退款详情', 'button')
    // All three cards have this button; the tap is expected to open the last card, application 23.
    expect(app!.history.entries.at(-1)!.url).toBe('/pages/order/refund-detail3?orderId=23')
  })

  it.each(['/pages/order/refundlist?touch=4', '/pages/order/refundlist', '/pages/order/refundlist?touch=1'])(
    'no applications, %s: "暂无订单"',
    async url => {
      await open(url)
      expect(squash(q('.lmo-none')?.textContent)).toBe('暂无订单')
    },
  )

  // The list must not depend on `touch`: missing or different, it gives the same cards.
  it.each(['/pages/order/refundlist', '/pages/order/refundlist?touch=1'])('opened as %s it lists the cards as from the mine tab', async url => {
    await open(url, { refunds: [application(21), application(22, REFUNDED)] })
    expect(all('.refund-card__head')).toEqual(['订单编码：1退款中', '订单编码：1已退款'])
  })
})

describe('refund tracking, by state', () => {
  it('awaiting review: the application time, two steps lit, the waiting note', async () => {
    await open('/pages/order/refund-detail3?orderId=21', { refunds: [application(21)] })
    expect(squash(q('.track__head')!.textContent)).toBe('等待卖家退款审核2024-06-0308:00:00')
    expect(litLabels()).toEqual(['提交申请', '商家审核'])
    // Three dots are joined by two bars. While the application awaits the decision the second dot
    // is lit, but the bar leading on from it isn't.
    expect(lit('.track__dot')).toEqual([true, true, false])
    expect(lit('.track__bar')).toEqual([true, false])
    expect(all('.track__note p')).toEqual(['您已提交退款申请，请等待卖家审核', '2024-06-0308:00:00'])
  })

  it('refunded: every step lit, the refunded amount beside the asked one', async () => {
    await open('/pages/order/refund-detail3?orderId=21', { refunds: [application(21, REFUNDED)] })
    expect(squash(q('.track__head')!.textContent)).toBe('退款成功2024-06-0412:00:00')
    expect(litLabels()).toEqual(['提交申请', '商家审核', '退款完成'])
    expect(lit('.track__dot')).toEqual([true, true, true])
    expect(lit('.track__bar')).toEqual([true, true])
    // The note carries the time of the application, 3 June, while the head above shows the time of
    // the decision, 4 June.
    expect(all('.track__note p')).toEqual(['实际退款金额：¥8.5', '审批理由：接受您的退款', '2024-06-0308:00:00'])
    expect(info()).toContain('退款金额：￥29.9')
  })

  // Without a note from the seller a standard sentence is shown; otherwise the note itself follows
  // the same label.
  it.each([
    [null, '审批理由：卖家拒绝退款'],
    ['商品已签收超过7天', '审批理由：商品已签收超过7天'],
  ])('refused with the note %j: "%s" and the decision time', async (handleNote, reason) => {
    await open('/pages/order/refund-detail3?orderId=21', { refunds: [application(21, { ...REFUSED, handleNote })] })
    expect(squash(q('.track__state')!.textContent)).toBe('卖家拒绝了退款申请')
    expect(litLabels()).toEqual(['提交申请', '商家审核'])
    expect(all('.track__note p')).toEqual([reason, '2024-06-0412:00:00'])
  })
})

describe('refund tracking, by page', () => {
  // Amounts are worked out per line with two decimals: 10 × 2 gives 20.00 and 5.5 × 3 gives 16.50.
  // State, number and asked amount come from the first record, so the second one's status 1
  // doesn't make the page read as refunded.
  it('refund-detail: a whole-order refund of two lines, each at unit price times quantity; the first record\'s figures', async () => {
    const server = await open('/pages/order/refund-detail?orderId=1', {
      refunds: [
        application(31, { price: 10, productCount: 2, assistAmount: 1, reqReturnAmount: 20, reason: '' }),
        application(32, { price: 5.5, productCount: 3, assistAmount: 0.6, reqReturnAmount: 16.5, productName: '第二件', skuData: '1箱', status: 1 }),
      ],
    })
    expect(server.to('returnApply/getOrderAllReturnApply')[0]).toMatchObject({ method: 'GET', data: { orderId: '1' } })
    expect(app!.rec.loading).toEqual(['加载中...'])
    expect(app!.rec.hidden).toBe(1)
    expect(squash(q('.track__state')!.textContent)).toBe('等待卖家退款审核')
    expect(squash(q('.track__no')!.textContent)).toBe('退款编号：31')
    expect(all('.lmo-goods')).toEqual(['退款商品31规格：5斤装*2￥20.00帮扶金额：￥1退款', '第二件规格：1箱*3￥16.50帮扶金额：￥0.6退款'])
    expect(info()).toEqual(['退款详情', '订单编码：1', '申请时间：2024-06-0308:00:00', '退款金额：￥20', '退款说明：'])
  })

  it('refund-detail: an order without applications shows empty values and no lines', async () => {
    await open('/pages/order/refund-detail?orderId=1')
    expect(squash(q('.track__head')!.textContent)).toBe('')
    expect(squash(q('.track__no')!.textContent)).toBe('退款编号：')
    expect(app!.page().querySelectorAll('.lmo-goods')).toHaveLength(0)
    // The order number is still filled in because it is known from the url; the other values need
    // an application.
    expect(info()).toEqual(['退款详情', '订单编码：1', '申请时间：', '退款金额：￥', '退款说明：'])
  })

  it('refund-detail2: the line as received, the reason line only with a reason, its pictures in order', async () => {
    const pics = 'http://h/oss/a.png,http://h/oss/b.png,http://h/oss/c.png'
    // The 77 from the url is sent as `orderItemId` and differs from the application's own id, 41.
    // The price stays at 10 despite a count of 2, as this page doesn't multiply.
    const server = await open('/pages/order/refund-detail2?itemId=77', { refunds: [application(41, { orderId: 9, reason: '', proofPics: pics, price: 10, productCount: 2 })] })
    expect(server.to('returnApply/getOrderItemReturnApplyDetail')[0]).toMatchObject({ method: 'GET', data: { orderItemId: '77' } })
    expect(app!.rec.loading).toEqual([])
    expect(all('.lmo-goods')).toEqual(['退款商品41规格：5斤装*2￥10帮扶金额：￥1退款'])
    expect(info()).toEqual(['退款详情', '订单编码：9', '申请时间：2024-06-0308:00:00', '退款金额：￥29.9', '退款凭证：'])
    expect(proofSrcs()).toEqual(pics.split(','))
  })

  it('refund-detail3: the shown price, the unit help amount times the quantity; an empty reason line, no pictures', async () => {
    // The help amount is 0.3 × 3, which floating point makes 0.8999999999999999, so it has to be
    // rounded to read 0.90. The price of 66 is shown as received and not multiplied by 3.
    const server = await open('/pages/order/refund-detail3?orderId=51', { refunds: [application(51, { orderId: 9, reason: '', productSkuName: '10斤装', productQuantity: 3, productPrice: 66, singleQuantityAssistAmount: 0.3 })] })
    expect(server.to('returnApply/getReturnApplyById')[0]).toMatchObject({ method: 'GET', data: { returnApplyId: '51' } })
    expect(all('.lmo-goods')).toEqual(['退款商品51规格：10斤装*3￥66帮扶金额：￥0.90退款'])
    expect(info()).toEqual(['退款详情', '订单编码：9', '申请时间：2024-06-0308:00:00', '退款金额：￥29.9', '退款说明：'])
    expect(proofSrcs()).toEqual([])
  })

  it('the tracking pages load once: shown again they keep what they showed', async () => {
    const server = await open('/pages/order/refundlist?touch=4', { refunds: [application(21)] })
    await app!.click('退款详情', 'button')
    expect(app!.path()).toBe('pages/order/refund-detail3')
    // Changed on the server once the page has loaded: if it loaded again on return, the state
    // would read as refunded and the request count would be 2.
    server.state.refunds[0].status = 1
    // a page pushed over it and closed again
    navigateTo('/pages/about/index')
    await until(() => app!.path() === 'pages/about/index')
    navigateBack()
    await until(() => app!.path() === 'pages/order/refund-detail3')
    expect(server.to('returnApply/getReturnApplyById')).toHaveLength(1)
    expect(squash(q('.track__state')!.textContent)).toBe('等待卖家退款审核')
  })
})
