/*
 * Drives the product detail page against a fake catalogue server and checks what a shopper sees,
 * which requests go out and what lands in storage. Many tests go through `open`, which boots the
 * app, waits for the product facts and hands back the server, whose recorded calls are then
 * asserted; tests that look at the page before or without a product call `boot` themselves. The
 * mounted app sits in one module variable that the helpers read, so a boot must come before any of
 * them. Tap helpers end with a flush, so awaiting them is what makes the following assertions see
 * the updated page.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { getStorage, navigateBack, currentPage } from '@/platform'
import { boot, flush, until, type Booted } from './harness'
import { catalogueServer, ok, productInfo, SIGNED_IN } from './catalogueFake'

/**
 * Stays undefined until the first boot, which is why teardown uses `?.` where the helpers use `!`.
 */
let app: Booted | undefined
afterEach(() => {
  // Real timers return before unmounting, so a test that faked `setTimeout` leaves neither its
  // cleanup nor the next test on a frozen clock.
  vi.useRealTimers()
  app?.unmount()
})

/**
 * Gives null both when there is no current page and when nothing matches. A null result alone
 * therefore doesn't prove the page is up; the loading tests check the title as well.
 */
const q = (sel: string) => app!.page()?.querySelector<HTMLElement>(sel) ?? null
/**
 * Searched from the document body and not through `q`, so the sheet is found wherever in the
 * document it is rendered.
 */
const sheet = () => document.body.querySelector<HTMLElement>('.spec')
/**
 * A closed popup can stay in the DOM with `display: none`, so finding `.spec` is not enough. A
 * sheet that isn't there at all counts as closed.
 */
const sheetOpen = () => {
  const popup = sheet()?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
/**
 * Clicks the first match whose trimmed text equals `text` exactly, or simply the first match when
 * no text is given. A missing element throws, so a renamed class or label fails the test at the
 * tap and can't pass as a tap without effect.
 */
const tapIn = (root: ParentNode | null, sel: string, text?: string) => {
  const el = [...(root?.querySelectorAll<HTMLElement>(sel) ?? [])].find(e => text === undefined || e.textContent?.trim() === text)
  if (!el) throw new Error(`no ${sel} ${text ?? ''}`)
  el.click()
  return flush()
}

/**
 * Waits for the facts block, so it can't be used where the product never arrives. `storage`
 * replaces the signed-in default and is not merged with it: passing only `launchFlag` gives a
 * visitor who isn't signed in. The default is spread into a new object so tests don't share one.
 */
async function open(url = '/pages/product/detail?id=101', opts: { storage?: Record<string, unknown>; server?: ReturnType<typeof catalogueServer> } = {}) {
  const server = opts.server ?? catalogueServer()
  app = await boot(url, { transport: server.transport, storage: opts.storage ?? { ...SIGNED_IN } })
  await until(() => q('.product__facts'))
  return server
}

describe('product page: loading', () => {
  it('asks for the product by id and shows nothing of it before the reply', async () => {
    const server = catalogueServer()
    // The hold has to be in place before the boot, because opening the page is what sends the
    // request.
    const held = server.hold('product/getProductInfo')
    app = await boot('/pages/product/detail?id=101', { transport: server.transport, storage: { ...SIGNED_IN } })
    await flush()
    // Here the id is still the string taken from the url; the cart and checkout records further
    // down expect the number 101.
    expect(server.of('product/getProductInfo')[0].data.productId).toBe('101')
    expect(q('.product__facts')).toBeNull()
    expect(q('.lmo-nav__title')?.textContent).toBe('商品详情')
    held.release()
    await until(() => q('.product__facts'))
  })

  it('a success reply without a product (withdrawn meanwhile) leaves the page empty instead of crashing', async () => {
    const server = catalogueServer({ 'product/getProductInfo': ok(null) })
    app = await boot('/pages/product/detail?id=101', { transport: server.transport, storage: { ...SIGNED_IN } })
    await flush()
    // Proves that the product was really asked for, so the empty page below is the outcome of the
    // null reply and not of a request that never went out.
    expect(server.of('product/getProductInfo')).toHaveLength(1)
    expect(q('.product__facts')).toBeNull()
    expect(q('.lmo-nav__title')?.textContent).toBe('商品详情')
  })

  it('shows prices, tags, sales, the city, the accumulated help and the SKU row', async () => {
    await open()
    expect(q('.product__price-line')?.textContent?.replace(/\s/g, '')).toBe('￥12帮扶金额￥0.5')
    // The heading reads 指定 followed directly by the product name; the cart and checkout records
    // carry the name without it.
    expect(q('.product__name')?.textContent).toBe('指定定西土豆 5斤装')
    expect(q('.product__sales')?.textContent?.replace(/\s/g, '')).toBe('销售量：128地区：定西')
    expect(q('.product__sum')?.textContent).toBe('累积帮扶金额：356.5元')
    expect(app!.page().querySelectorAll('.product__thumbs img')).toHaveLength(2)
    expect(q('.product__count')?.textContent).toBe('共2件商品')
    expect(q('.product__params')?.textContent).toBe('产地、净含量')
  })

  it('a video and two pictures make three carousel items, the video first', async () => {
    await open()
    const items = app!.page().querySelectorAll('.lmo-swiper__item')
    expect(items).toHaveLength(3)
    expect(items[0].querySelector('video')?.getAttribute('src')).toBe('/p/v.mp4')
    expect(items[1].querySelector('img')?.getAttribute('src')).toBe('/p/a.png')
  })

  it('without sumAssistancePrice the banner shows 0; without attributes there is no parameter row', async () => {
    // The explicit undefined comes after the spread and so overrides whatever amount the fake
    // product has.
    const server = catalogueServer({ 'product/getProductInfo': ok({ ...productInfo({ attributes: [] }), sumAssistancePrice: undefined }) })
    await open('/pages/product/detail?id=101', { server })
    expect(q('.product__sum')?.textContent).toBe('累积帮扶金额：0元')
    expect(q('.product__params')).toBeNull()
  })

  it('the tabs show the description with fitted pictures, help objects with progress, records and masked comments', async () => {
    await open()
    expect(q('.lmo-rich img')?.getAttribute('style')).toBe('width:100%;height:auto')
    await tapIn(app!.page(), '.product__tab', '帮扶对象')
    expect(q('.product__tab.is-on')?.textContent?.trim()).toBe('帮扶对象')
    expect(q('.help-object__badge')?.textContent?.trim()).toBe('教育帮扶')
    expect(q('.help-object__progress span')?.textContent).toBe('25%')
    await tapIn(app!.page(), '.product__tab', '帮扶记录')
    expect(q('.help-order__amount')?.textContent).toContain('帮扶了￥1.5元')
    expect(q('.help-order__icon')?.getAttribute('src')).toBe('/static/icon/69.png')
    await tapIn(app!.page(), '.product__tab', '商品评价')
    const names = [...app!.page().querySelectorAll('.commend__name')].map(n => n.textContent)
    expect(names).toEqual(['张*明', '赵六六'])
    expect(q('.commend__icon')?.getAttribute('src')).toBe('/static/icon/69.png')
  })

  // Each row empties one list and leaves the other two as the fake fills them, so the text has to
  // come from the list belonging to the tapped tab.
  it.each([
    ['amsAssistProjectDtos', '帮扶对象', '暂无帮扶对象'],
    ['amsAssistRecords', '帮扶记录', '暂无帮扶记录'],
    ['pmsComments', '商品评价', '暂无商品评价'],
  ])('an empty %s shows %s: %s', async (field, tab, text) => {
    const server = catalogueServer({ 'product/getProductInfo': ok(productInfo({ [field]: [] })) })
    await open('/pages/product/detail?id=101', { server })
    await tapIn(app!.page(), '.product__tab', tab)
    expect(q('.product__content .lmo-none')?.textContent).toBe(text)
  })

  it('asks the cart button for its count 200 ms after the product arrives', async () => {
    const server = catalogueServer()
    const held = server.hold('product/getProductInfo')
    app = await boot('/pages/product/detail?id=101', { transport: server.transport, storage: { ...SIGNED_IN } })
    await flush()
    // Faked only once the page is waiting for the held reply: boot and flush have run on real
    // timers, while the delay started by the reply falls on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    held.release()
    // Lets the released reply pass through its chain of promises without moving the fake clock, so
    // the 199 ms below are counted from the product's arrival.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    // Pins the delay from both sides: at 199 ms there is no request yet, and one more millisecond
    // brings exactly one.
    await vi.advanceTimersByTimeAsync(199)
    expect(server.of('home/countMemberCartNm')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(server.of('home/countMemberCartNm')).toHaveLength(1)
  })
})

describe('product page: the specification sheet', () => {
  it('not signed in: 立即购买 and 加入购物车 open the login page and store nothing', async () => {
    await open('/pages/product/detail?id=101', { storage: { launchFlag: true } })
    await tapIn(app!.page(), '.product__btn', '立即购买')
    expect(app!.path()).toBe('pages/login/index')
    expect(getStorage('gobuy')).toBe('')
    // The login page lies on top of the product page, so it has to be closed before the second
    // button can be tapped.
    navigateBack()
    await flush()
    await tapIn(app!.page(), '.product__btn', '加入购物车')
    expect(app!.path()).toBe('pages/login/index')
    expect(sheetOpen()).toBe(false)
  })

  // Relies on the fake's first SKU having a stock of 3: three taps on plus from 1 would give 4,
  // but the quantity ends at 3.
  it('the stepper stops at the stock and at 1; another SKU starts again at 1; the current SKU keeps it', async () => {
    await open()
    await tapIn(app!.page(), '.product__row')
    expect(sheetOpen()).toBe(true)
    const quantity = () => sheet()!.querySelector('.spec__quantity')?.textContent
    const plus = () => tapIn(sheet(), '.spec__stepper img[alt="增加"]')
    const minus = () => tapIn(sheet(), '.spec__stepper img[alt="减少"]')
    // The icon file shows whether a step is possible: minus is 33.png at quantity 1 and 34.png
    // above it, and plus is 61.png once the stock is reached.
    expect(sheet()!.querySelector<HTMLImageElement>('img[alt="减少"]')!.getAttribute('src')).toBe('/static/icon/33.png')
    await minus()
    expect(quantity()).toBe('1')
    await plus()
    await plus()
    await plus()
    expect(quantity()).toBe('3')
    expect(sheet()!.querySelector('img[alt="增加"]')!.getAttribute('src')).toBe('/static/icon/61.png')
    expect(sheet()!.querySelector('img[alt="减少"]')!.getAttribute('src')).toBe('/static/icon/34.png')
    // Tapped while the quantity is 3, so a reset to 1 would show. Choosing the current SKU again
    // must not lose the quantity, whereas a different SKU starts over.
    await tapIn(sheet(), '.spec__sku', '5斤装')
    expect(quantity()).toBe('3')
    await tapIn(sheet(), '.spec__sku', '10斤装')
    expect(quantity()).toBe('1')
    // With the whitespace removed the values run together: help amount 0.9 followed by the name
    // 10斤装 reads as 0.910斤装.
    expect(sheet()!.querySelector('.spec__current')?.textContent?.replace(/\s/g, '')).toBe('￥22帮扶金额：￥0.910斤装库存5件')
    // Opened from the row, the sheet offers both actions; opened from one of the page's buttons it
    // has a single 确定 for that action.
    expect([...sheet()!.querySelectorAll('.spec__buttons button')].map(b => b.textContent)).toEqual(['加入购物车', '立即购买'])
  })

  it('a specification without stock reads 已售罄 and cannot be chosen; the sheet starts at the first one in stock', async () => {
    const [first, second] = productInfo().skuList
    // Only the first SKU loses its stock, so a sheet that always began with the first entry would
    // show the wrong price and name below.
    const server = catalogueServer({ 'product/getProductInfo': ok(productInfo({ skuList: [{ ...first, stock: 0 }, second] })) })
    await open('/pages/product/detail?id=101', { server })
    await tapIn(app!.page(), '.product__btn', '立即购买')
    const current = () => sheet()!.querySelector('.spec__current')?.textContent?.replace(/\s/g, '')
    expect(current()).toBe('￥22帮扶金额：￥0.910斤装库存5件')
    const out = sheet()!.querySelector<HTMLElement>('.spec__sku.is-out')!
    expect(out.textContent?.replace(/\s/g, '')).toBe('5斤装已售罄')
    expect(out.getAttribute('aria-disabled')).toBe('true')
    // `aria-disabled` doesn't block a click by itself, so the unchanged current block shows that
    // the choice is refused by the page's own logic.
    out.click()
    await flush()
    expect(current()).toBe('￥22帮扶金额：￥0.910斤装库存5件')
    await tapIn(sheet(), '.spec__buttons button', '确定')
    expect(getStorage<Record<string, unknown>>('gobuy')).toMatchObject({ skuId: 502 })
    expect(server.of('cart/add')).toHaveLength(0)
  })

  it.each(['sku', 'cart', 'buy'])('with every specification sold out the sheet (mode %s) offers only a disabled 已售罄', async mode => {
    const skuList = productInfo().skuList.map(s => ({ ...s, stock: 0 }))
    const server = catalogueServer({ 'product/getProductInfo': ok(productInfo({ skuList })) })
    await open('/pages/product/detail?id=101', { server })
    // The mode only decides how the sheet is opened; the outcome must be the same for all three
    // ways in.
    if (mode === 'sku') await tapIn(app!.page(), '.product__row')
    else await tapIn(app!.page(), '.product__btn', mode === 'cart' ? '加入购物车' : '立即购买')
    const buttons = [...sheet()!.querySelectorAll<HTMLButtonElement>('.spec__buttons button')]
    expect(buttons.map(b => [b.textContent, b.disabled])).toEqual([['已售罄', true]])
    buttons[0].click()
    await flush()
    expect(server.of('cart/add')).toHaveLength(0)
    expect(getStorage('gobuy')).toBe('')
    expect(app!.path()).toBe('pages/product/detail')
  })

  it('加入购物车 → second SKU, quantity 2, 确定: the cart/add fields, the toast, the sheet closes, the count reloads', async () => {
    const server = await open()
    // The delayed first count has to be over before the count is changed. Otherwise that request
    // could pick up the 6 and the last check would pass without any reload.
    await until(() => server.of('home/countMemberCartNm').length === 1)
    await tapIn(app!.page(), '.product__btn', '加入购物车')
    expect([...sheet()!.querySelectorAll('.spec__buttons button')].map(b => b.textContent)).toEqual(['确定'])
    await tapIn(sheet(), '.spec__sku', '10斤装')
    await tapIn(sheet(), '.spec__stepper img[alt="增加"]')
    // Changed just before confirming, so 6件 on the cart button can only come from a count
    // requested after the add.
    server.set('home/countMemberCartNm', ok(6))
    await tapIn(sheet(), '.spec__buttons button', '确定')
    await until(() => app!.rec.toasts.length)
    const add = server.of('cart/add')[0]
    expect(add.method).toBe('POST')
    // Price, picture and SKU id belong to the chosen second SKU, while name, category and area
    // belong to the product. `toEqual` ignores keys whose value is undefined, so the absence of a
    // project id is checked in a test of its own.
    expect(add.data).toEqual({
      productId: 101,
      productSkuId: 502,
      quantity: 2,
      price: 22,
      productPic: '/p/s2.png',
      productName: '定西土豆 5斤装',
      productCategoryId: 11,
      areaId: 3,
      areaName: '甘肃-定西',
      memberId: 9,
      fromChannel: 4,
    })
    expect(add.header.Authorization).toBe('Bearer tok')
    expect(app!.rec.toasts).toEqual([{ title: '添加购物车成功', icon: 'none', duration: 1500 }])
    expect(sheetOpen()).toBe(false)
    await until(() => q('.lmo-cart')?.textContent === '6件')
  })

  it('a refused cart/add keeps the sheet open with the same choice and the server message', async () => {
    const server = await open()
    server.set('cart/add', { code: 500, message: '库存不足', data: null })
    await tapIn(app!.page(), '.product__btn', '加入购物车')
    await tapIn(sheet(), '.spec__sku', '10斤装')
    await tapIn(sheet(), '.spec__buttons button', '确定')
    await until(() => app!.rec.toasts.length)
    // The server's message stays for 3000 ms, twice as long as the page's own success toast.
    expect(app!.rec.toasts).toEqual([{ title: '库存不足', icon: 'none', duration: 3000 }])
    expect(sheetOpen()).toBe(true)
    expect(sheet()!.querySelector('.spec__sku.is-on')?.textContent?.trim()).toBe('10斤装')
  })

  it('a second 确定 while the first add is under way sends nothing more', async () => {
    const server = await open()
    const held = server.hold('cart/add')
    await tapIn(app!.page(), '.product__btn', '加入购物车')
    await tapIn(sheet(), '.spec__buttons button', '确定')
    // The first add is still held at this point, so a second request would be recorded at once if
    // the page didn't guard against it.
    await tapIn(sheet(), '.spec__buttons button', '确定')
    expect(server.of('cart/add')).toHaveLength(1)
    // Releasing and waiting for the toast lets the add finish before teardown unmounts the app.
    held.release()
    await until(() => app!.rec.toasts.length)
  })

  it('立即购买 of SKU 2 with quantity 4 stores the gobuy record (with SKU 2\'s help amount) and the product id and opens the checkout', async () => {
    // SKU 2 gets a stock of 9, well away from the chosen quantity of 4, so the two can't be
    // confused in the stored record.
    const server = catalogueServer({
      'product/getProductInfo': ok(productInfo({ skuList: [productInfo().skuList[0], { ...productInfo().skuList[1], stock: 9 }] })),
    })
    await open('/pages/product/detail?id=101', { server })
    await tapIn(app!.page(), '.product__btn', '立即购买')
    await tapIn(sheet(), '.spec__sku', '10斤装')
    // Three taps on plus take the quantity from 1 to 4.
    for (let i = 0; i < 3; i++) await tapIn(sheet(), '.spec__stepper img[alt="增加"]')
    await tapIn(sheet(), '.spec__buttons button', '确定')
    const stored = getStorage<Record<string, unknown>>('gobuy')
    // `stocks` holds the chosen quantity, 4, and not the SKU's stock of 9.
    expect(stored).toEqual({
      productName: '定西土豆 5斤装',
      productId: 101,
      price: 22,
      spData: '10斤装',
      areaName: '甘肃-定西',
      skuId: 502,
      assistancePrice: 0.9,
      productPic: '/p/s2.png',
      stocks: 4,
    })
    // `toEqual` disregards key order, so the order of the stored fields is pinned separately; this
    // would also reveal an extra key holding undefined.
    expect(Object.keys(stored as object)).toEqual(['productName', 'productId', 'price', 'spData', 'areaName', 'skuId', 'assistancePrice', 'productPic', 'stocks'])
    expect(getStorage('productId')).toBe(101)
    expect(app!.path()).toBe('pages/pay/index')
    expect(currentPage()!.query).toEqual({ gobuy: '1' })
    expect(server.of('cart/add')).toHaveLength(0)
    navigateBack()
    await until(() => app!.path() === 'pages/product/detail')
    await flush()
    expect(sheetOpen()).toBe(false)
  })

  it('opened for a help project: cart/add and gobuy both carry assistProjectId', async () => {
    const server = await open('/pages/product/detail?id=101&projectid=7')
    await tapIn(app!.page(), '.product__btn', '加入购物车')
    await tapIn(sheet(), '.spec__buttons button', '确定')
    await until(() => server.of('cart/add').length)
    // `toBe` is strict: the 7 in the url is text, so the page has to turn it into a number before
    // sending it.
    expect(server.of('cart/add')[0].data.assistProjectId).toBe(7)
    await tapIn(app!.page(), '.product__row')
    await tapIn(sheet(), '.spec__buttons button', '立即购买')
    expect(getStorage<Record<string, unknown>>('gobuy')).toMatchObject({ assistProjectId: 7 })
  })

  it('the parameter sheet lists the parameters and closes with 确定', async () => {
    await open()
    // The specification row and the parameter row share one class, so the text is needed here;
    // without it the tap would hit the specification row.
    await tapIn(app!.page(), '.product__row', '参数：产地、净含量')
    const params = document.body.querySelector('.params')!
    expect([...params.querySelectorAll('.params__row')].map(r => r.textContent?.replace(/\s/g, ''))).toEqual(['产地甘肃定西', '净含量2.5kg'])
    expect(params.querySelector('.params__title')?.textContent).toBe('产品参数')
    await tapIn(params, 'button', '确定')
    expect(params.closest<HTMLElement>('.van-popup')!.style.display).toBe('none')
  })
})

describe('product page: video mode', () => {
  // Null means that the carousel currently shows the still picture in place of the player.
  const video = () => app!.page().querySelector('.lmo-swiper__item video')
  async function scrollTo(top: number) {
    const box = app!.page()
    // The position is set before the event is sent by hand, so the page's handler runs with the
    // new value.
    box.scrollTop = top
    box.dispatchEvent(new Event('scroll'))
    await flush()
  }

  it('scrolling past 5 shows the still picture, back above it the player; exactly 5 keeps the mode', async () => {
    await open()
    expect(video()).not.toBeNull()
    // The order of these steps is the point: 5 is reached once from above and once from below, and
    // both times the mode already in force stays. Only 6 switches to the picture and only 4
    // switches back.
    await scrollTo(6)
    expect(video()).toBeNull()
    await scrollTo(5)
    expect(video()).toBeNull()
    await scrollTo(4)
    expect(video()).not.toBeNull()
    await scrollTo(5)
    expect(video()).not.toBeNull()
  })

  it('an open sheet shows the still picture; closing it brings the player back', async () => {
    await open()
    await tapIn(app!.page(), '.product__row')
    expect(video()).toBeNull()
    await tapIn(sheet(), '.sheet__close')
    expect(sheetOpen()).toBe(false)
    expect(video()).not.toBeNull()
  })
})

describe('outside link route', () => {
  it('pages/product2/detail2 finds the id in q and behaves as the product page', async () => {
    // The link is encoded here and again when it is put into the url, so reading the query removes
    // one layer and the page still has to decode the other before it can find `id=101`.
    const link = encodeURIComponent('https://shop.example.cn/goods?id=101&from=poster')
    const server = await open('/pages/product2/detail2?q=' + encodeURIComponent(link))
    expect(server.of('product/getProductInfo')[0].data.productId).toBe('101')
    expect(q('.lmo-nav__title')?.textContent).toBe('商品详情')
    await tapIn(app!.page(), '.product__btn', '加入购物车')
    await tapIn(sheet(), '.spec__buttons button', '确定')
    await until(() => server.of('cart/add').length)
    expect(server.of('cart/add')[0].data.assistProjectId).toBeUndefined()
  })

  it('a q without an id loads nothing', async () => {
    const server = catalogueServer()
    // Boots directly, since `open` would wait for product facts that never come.
    app = await boot('/pages/product2/detail2?q=' + encodeURIComponent('https://shop.example.cn/goods?name=x'), { transport: server.transport, storage: { ...SIGNED_IN } })
    await flush()
    expect(server.of('product/getProductInfo')).toHaveLength(0)
    expect(q('.product__facts')).toBeNull()
  })
})
