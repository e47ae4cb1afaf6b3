import { describe, it, expect, afterEach } from 'vitest'
import { getStorage } from '@/platform'
import { boot, flush, type Booted } from './harness'
import { MEMBER, BUY_NOW, purchaseServer, refuse, ok, CART } from './purchaseFake'

let app: Booted | undefined
afterEach(() => app?.unmount())

/**
 * opts can replace the cart or single routes; the extra storage is laid over the login data, for
 * leftovers such as gobuy or cartData.
 */
async function openCart(opts: Parameters<typeof purchaseServer>[0] = {}, storage: Record<string, unknown> = {}) {
  const server = purchaseServer(opts)
  app = await boot('/pages/cart/index', { transport: server.transport, storage: { ...MEMBER, ...storage } })
  await flush()
  return server
}

// the visible page: after the checkout's back a second cart page covers the first
const page = () => [...document.querySelectorAll<HTMLElement>('.lmo-page')].find(e => e.style.display !== 'none')!
const all = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)]
const groupMarks = () => all('.cart-group .lmo-area-head .lmo-check')
const itemMarks = () => all('.cart-item .lmo-check')
const barMark = () => page().querySelector<HTMLElement>('.cart-bar .lmo-check')!
/**
 * Turns marks into booleans in the order given, so group, line and select-all marks can be
 * compared in one array.
 */
const on = (els: HTMLElement[]) => els.map(e => e.getAttribute('aria-checked') === 'true')
const tap = async (el: Element) => {
  ;(el as HTMLElement).click()
  await flush()
}
/**
 * Gives null when the page has no bar, which the empty-cart tests rely on; otherwise the text
 * without whitespace.
 */
const bar = () => page().querySelector('.cart-bar')?.textContent?.replace(/\s+/g, '') ?? null

describe('cart: list and selection', () => {
  it('shows the groups with their lines, tags and help amounts, nothing selected', async () => {
    await openCart()
    const text = app!.text()
    expect(text).toContain('甘肃-定西')
    expect(text).toContain('云南-昭通')
    expect(itemMarks()).toHaveLength(3)
    expect(all('.cart-item')[0].textContent).toMatch(/指定\s*商品1/)
    expect(all('.cart-item')[2].textContent).toMatch(/退役\s*商品3/)
    expect(all('.cart-item')[0].textContent).toContain('规格：规格1')
    expect(all('.cart-item')[0].textContent).toContain('*3')
    // The amount is per unit: with three units selected the bar counts 4.50.
    expect(all('.cart-item')[0].textContent).toContain('帮扶金额：￥1.5')
    expect(on([...groupMarks(), ...itemMarks(), barMark()]).some(Boolean)).toBe(false)
    expect(bar()).toBe('（全选）共0件合计：￥0.00帮扶金额：￥0.00结算')
  })

  it('selecting by hand turns the group mark on; clearing one turns it and select-all off', async () => {
    await openCart()
    await tap(itemMarks()[0])
    await tap(itemMarks()[1])
    expect(on(groupMarks())).toEqual([true, false])
    expect(bar()).toContain('共4件合计：￥99.70帮扶金额：￥5.00')
    // The second group holds one line, so its mark completes the selection and select-all turns on
    // by itself.
    await tap(groupMarks()[1])
    expect(on([barMark()])).toEqual([true])
    await tap(itemMarks()[1])
    expect(on(groupMarks())).toEqual([false, true])
    expect(on([barMark()])).toEqual([false])
    // From a partial selection select-all first selects everything; the next tap clears it.
    await tap(barMark())
    expect(on([...groupMarks(), ...itemMarks()])).toEqual([true, true, true, true, true])
    await tap(barMark())
    expect(on([...groupMarks(), ...itemMarks()]).some(Boolean)).toBe(false)
  })

  it('three units at 29.9 read ￥89.70', async () => {
    await openCart()
    await tap(itemMarks()[0])
    expect(bar()).toContain('共3件合计：￥89.70帮扶金额：￥4.50')
  })
})

describe('cart: quantities', () => {
  it('plus and minus change the quantity once the server accepts; selections stay', async () => {
    const server = await openCart()
    await tap(itemMarks()[1])
    // The row is held across both changes, so the checks also need the page to update this element
    // and not build a new one.
    const second = all('.cart-item')[1]
    await tap(second.querySelector('[aria-label="增加"]')!)
    expect(server.to('cart/update/quantity').at(-1)!.data).toMatchObject({ id: 2, quantity: 2 })
    expect(second.textContent).toContain('*2')
    // Two units at 10.00; the total follows the quantity without selecting again.
    expect(bar()).toContain('共2件合计：￥20.00')
    await tap(second.querySelector('[aria-label="减少"]')!)
    expect(server.to('cart/update/quantity').at(-1)!.data).toMatchObject({ id: 2, quantity: 1 })
    expect(second.textContent).toContain('*1')
    expect(on(itemMarks())).toEqual([false, true, false])
  })

  it('at quantity 1 the minus control shows the disabled picture and makes no call', async () => {
    const server = await openCart()
    const minus = all('.cart-item')[1].querySelector<HTMLImageElement>('[aria-label="减少"]')!
    expect(minus.getAttribute('src')).toBe('/static/icon/33.png')
    expect(all('.cart-item')[0].querySelector('[aria-label="减少"]')!.getAttribute('src')).toBe('/static/icon/34.png')
    await tap(minus)
    expect(server.to('cart/update/quantity')).toHaveLength(0)
  })

  it('a refused change keeps the old quantity and shows the server message', async () => {
    await openCart({ routes: { 'cart/update/quantity': () => refuse('库存不足') } })
    const first = all('.cart-item')[0]
    await tap(first.querySelector('[aria-label="增加"]')!)
    expect(first.textContent).toContain('*3')
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '库存不足', icon: 'none', duration: 3000 })
  })
})

describe('cart: deleting', () => {
  it('"删除" removes the whole group without asking; the bar stays while groups remain', async () => {
    const server = await openCart()
    await tap(itemMarks()[0])
    // With two groups on the page this click reaches the second, as the ids below show.
    await app!.click('删除', '.cart-group__delete')
    expect(server.to('cart/deleteCarItem')[0].data.ids).toBe('3')
    expect(app!.rec.confirms).toHaveLength(0)
    expect(app!.text()).not.toContain('云南-昭通')
    expect(bar()).toContain('共3件')
  })

  it('deleting the last group shows the empty state and hides the bar', async () => {
    const server = await openCart({ cart: [CART()[0]] })
    await app!.click('删除', '.cart-group__delete')
    // All line ids of the group go in one call, joined by a comma.
    expect(server.to('cart/deleteCarItem')[0].data.ids).toBe('1,2')
    expect(bar()).toBeNull()
    expect(app!.text()).toContain('您的购物车还没商品，快去挑选吧')
    await app!.click('去逛逛')
    expect(app!.path()).toBe('pages/tabbar/index')
  })

  it('a refused delete keeps the group', async () => {
    await openCart({ routes: { 'cart/deleteCarItem': () => refuse('删除失败') } })
    await app!.click('删除', '.cart-group__delete')
    expect(all('.cart-group')).toHaveLength(2)
  })

  it('an empty cart shows the empty state only after the reply', async () => {
    // Replaced by the promise's resolver once the list is requested, so the test decides when the
    // reply arrives.
    let answer: (v: unknown) => void = () => {}
    await openCart({ cart: [], routes: { 'cart/getCarItemList': () => new Promise(r => (answer = r)) } })
    // While the request is open the page must not claim that the cart is empty.
    expect(app!.text()).not.toContain('您的购物车还没商品')
    answer(ok([]))
    await flush()
    expect(app!.text()).toContain('您的购物车还没商品，快去挑选吧')
    expect(bar()).toBeNull()
  })
})

describe('cart: settle and back', () => {
  it('with nothing selected: "请选择需要购买的商品" and no call', async () => {
    const server = await openCart({}, { gobuy: BUY_NOW })
    await app!.click('结算', 'button')
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '请选择需要购买的商品', icon: 'none', duration: 1500 })
    expect(server.to('order/generateConfirmOrder')).toHaveLength(0)
    // The seeded buy-now data is gone even though nothing was settled, so it cannot mix with a
    // later cart checkout.
    expect(getStorage('gobuy')).toBe('')
  })

  it('sends the items of two areas group by group as JSON, stores cartData and opens the cart checkout', async () => {
    const server = await openCart({}, { gobuy: BUY_NOW })
    await tap(itemMarks()[2])
    await tap(itemMarks()[0])
    await app!.click('结算', 'button')
    const call = server.to('order/generateConfirmOrder')[0]
    expect(call.method).toBe('POST')
    expect(call.header['content-type']).toBe('application/json')
    expect(call.data.listcar).toEqual([
      { areaId: 3, id: 1, price: 29.9 },
      { areaId: 5, id: 3, price: 5.5 },
    ])
    expect(getStorage('gobuy')).toBe('')
    expect((getStorage('cartData') as unknown[]).length).toBe(2)
    expect(app!.path()).toBe('pages/pay/index')
    expect(app!.text()).toContain('甘肃-定西')
  })

  it('a refused settle stays with cartData unchanged', async () => {
    await openCart({ routes: { 'order/generateConfirmOrder': () => refuse('商品已下架') } }, { cartData: ['old'] })
    await tap(itemMarks()[0])
    await app!.click('结算', 'button')
    expect(app!.path()).toBe('pages/cart/index')
    // cartData is replaced only when the order is accepted, so the earlier value survives a
    // refusal.
    expect(getStorage('cartData')).toEqual(['old'])
  })

  it('coming back from the checkout reloads with nothing selected', async () => {
    const server = await openCart()
    await tap(barMark())
    await app!.click('结算', 'button')
    page().querySelector<HTMLElement>('.lmo-nav__back')!.click()
    await flush()
    expect(app!.path()).toBe('pages/cart/index')
    // At least one more load than the first; the exact number is left open.
    expect(server.to('cart/getCarItemList').length).toBeGreaterThanOrEqual(2)
    // The selection made before settling must not survive the reload, on any of the marks.
    expect(on([...groupMarks(), ...itemMarks(), barMark()]).some(Boolean)).toBe(false)
  })

  it('the back area always switches to the home tab', async () => {
    await openCart()
    page().querySelector<HTMLElement>('.lmo-nav__back')!.click()
    await flush()
    expect(app!.path()).toBe('pages/tabbar/index')
  })
})
