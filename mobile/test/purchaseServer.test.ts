// The purchase road against the real server in-process: the order, the stock and the payment are the server's.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { getStorage } from '@/platform'
import { boot, flush, until, pageReady, type Booted } from './harness'
import { inProcessServer } from './inProcess'
import { signIn } from '../../server/test/helpers.ts'
import { TOKEN_HEAD } from '../../server/src/accounts/tokens.ts'

/**
 * Kept outside the tests so that the cleanup can reach both even when a test stops halfway.
 */
let app: Booted | undefined
let close: (() => Promise<void>) | undefined
// the checkout's move to the order list must not outlive its test
beforeEach(() => {
  // Just the two timeout functions are faked, and they keep moving with real time, so code waiting
  // on a timeout still gets through.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
})
// The page goes first, while the server it talks to is still up; the server closes last.
afterEach(async () => {
  app?.unmount()
  vi.useRealTimers()
  await close?.()
})

/**
 * `close` is stored before the sign-in and the query, so a setup that fails there still gets its
 * server shut down. The storage holds the token with its head, as the app keeps it, while `call`
 * hands over the bare token.
 */
async function realServer() {
  const server = await inProcessServer()
  close = server.close
  const { memberId, token } = await signIn(server.deps)
  const storage = { launchFlag: true, token: TOKEN_HEAD + token, user: memberId }
  // two products of two areas, each with stock
  const skus = await server.deps.db
    .selectFrom('product_sku as s')
    .innerJoin('product as p', 'p.id', 's.product_id')
    .innerJoin('help_area as a', 'a.id', 'p.area_id')
    .select(['s.id as skuId', 's.stock', 's.price', 's.sp_data', 'p.id as productId', 'p.name', 'a.id as areaId', 'a.area_name'])
    .where('s.stock', '>=', 5)
    .orderBy('s.id')
    .execute()
  // `first` is the lowest SKU id with at least 5 in stock, enough for the two units these tests
  // buy. `other` must belong to another area, because the cart test needs two groups; the data has
  // to offer such a pair.
  const first = skus[0]
  const other = skus.find(s => s.areaId !== first.areaId)!
  // Goes straight to the server as the signed-in member, to prepare data without going through the
  // pages.
  const call = (path: string, fields: Record<string, unknown>) => server.call(path, fields, { method: 'POST', token })
  return { server, memberId, token, storage, first, other, call }
}

/**
 * Several pages can be in the document at once; the ones not showing carry an inline `display:
 * none`.
 */
const page = () => [...document.querySelectorAll<HTMLElement>('.lmo-page')].find(e => e.style.display !== 'none')!
/**
 * The cast lets a missing element through, so a selector that finds nothing throws here at the
 * click.
 */
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await flush()
  await pageReady()
}
/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the page to
 * notice the text.
 */
async function type(placeholder: string, value: string) {
  const el = page().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flush()
}
const body = () => document.body.textContent ?? ''
/** Taps the control reading `text` on the visible page, or in a sheet over it. */
async function press(text: string) {
  // The visible page is searched first, so a button with the same text on a hidden page is not
  // taken before it. The whole body comes second, for sheets drawn outside the page.
  for (const scope of [page(), document.body]) {
    const el = [...scope.querySelectorAll<HTMLElement>('button')].find(e => e.textContent?.trim() === text)
    if (el) return tap(el)
  }
  throw new Error(`no "${text}"`)
}

describe('purchase road on the real server', () => {
  it('buy now → add the first address from the checkout → 结算 → 确认支付 → the result page → 我的订单', async () => {
    const { server, memberId, storage, first } = await realServer()
    // The database price is in hundredths, so 2990 would become 29.9 here. `stocks` is the number
    // bought, which is why the stock must later be down by 2.
    const gobuy = { productName: first.name, productId: first.productId, price: Number(first.price) / 100, spData: first.sp_data, areaName: first.area_name, skuId: first.skuId, assistancePrice: 1, productPic: '', stocks: 2 }
    app = await boot('/pages/pay/index?gobuy=1', { transport: server.transport, storage: { ...storage, gobuy, productId: first.productId } })
    await until(() => page().textContent!.includes('请添加收货地址'))
    await tap(page().querySelector('.checkout__address'))
    await until(() => page().textContent!.includes('暂无个人地址'))
    await press('添加新地址')
    await type('请输入收货人', '张三')
    await type('请输入联系电话', '13912345678')
    // The region is not typed: this row opens a picker, and confirming it at once takes the choice
    // it opens with.
    await tap(page().querySelector('.addr-form__row[role="button"]'))
    await until(() => document.querySelector('.van-picker__confirm'))
    await tap(document.querySelector('.van-picker__confirm'))
    // The `&` and `=` would break a form-encoded value that was not escaped; the checkout must
    // show them unchanged.
    await type('请填写详细地址，不少于5个字', '长安街1号 & 2号=院')
    await press('保存')
    await until(() => app!.path() === 'pages/mine/address/index' && page().querySelector('.addr-item'))
    // Nobody ticked the default box: the member's first address becomes the default by itself.
    expect(page().querySelector('.lmo-check')!.getAttribute('aria-checked')).toBe('true')
    await tap(page().querySelector('.addr-item__main'))
    await until(() => page().textContent!.includes('长安街1号 & 2号=院'))
    await press('结算')
    await until(() => body().includes('确认支付'))
    // Two units, worked out in hundredths before dividing: 2990 would give ￥59.80.
    expect(body()).toContain(`￥${((Number(first.price) * 2) / 100).toFixed(2)}`)
    // Read before paying, because the order list empties this entry and the number is needed to
    // find the row.
    const orderSn = getStorage('ordersn') as string
    expect(orderSn).not.toBe('')
    await press('确认支付')
    await until(() => app!.path() === 'pages/pay/complete')
    expect(app.rec.toasts.map(t => t.title)).toContain('支付成功')
    const order = await server.deps.db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
    expect(order.member_id).toBe(memberId)
    expect(order.status).toBe(1)
    const sku = await server.deps.db.selectFrom('product_sku').select('stock').where('id', '=', first.skuId).executeTakeFirstOrThrow()
    // `first.stock` was read before the order was placed, so the difference is this purchase
    // alone.
    expect(sku.stock).toBe(first.stock - 2)
    await press('我的订单')
    expect(app.path()).toBe('pages/order/list')
    expect(getStorage('ordersn')).toBe('')
  })

  it('cart: lines of two areas, a quantity change, a deleted group, settle and pay; the bought lines leave the cart', async () => {
    const { server, storage, first, other, call } = await realServer()
    for (const s of [first, other]) expect((await call('cart/add', { productId: s.productId, productSkuId: s.skuId, quantity: 1 })).code).toBe(200)
    await call('member/address/add', { name: '李四', phoneNumber: '13912345678', detailRegion: '北京市北京市东城区', detailAddress: '长安街2号', province: '110000', city: '110100', region: '110101' })
    app = await boot('/pages/cart/index', { transport: server.transport, storage })
    await until(() => page().querySelectorAll('.cart-group').length === 2)
    await tap(page().querySelector('.cart-bar .lmo-check'))
    const plus = page().querySelectorAll('.cart-item [aria-label="增加"]')[0]
    await tap(plus)
    // The new quantity has to be on screen before the next step, or the group would be settled
    // with the old one.
    await until(() => page().querySelector('.cart-item')!.textContent!.includes('*2'))
    // delete the second group, settle the first
    await tap(page().querySelectorAll('.cart-group__delete')[1])
    await until(() => page().querySelectorAll('.cart-group').length === 1)
    await press('结算')
    // No address is picked in this test; the checkout has to come up with the stored one.
    await until(() => app!.path() === 'pages/pay/index' && page().textContent!.includes('李四'))
    await press('结算')
    await until(() => body().includes('确认支付'))
    await press('确认支付')
    await until(() => app!.path() === 'pages/pay/complete')
    const orderSn = getStorage('ordersn') as string
    const order = await server.deps.db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
    expect(order.status).toBe(1)
    // The query has no filter, so the table must be empty: one group was deleted and the other was
    // bought.
    const left = await server.deps.db.selectFrom('cart_item').select('id').execute()
    expect(left).toHaveLength(0)
  })
})
