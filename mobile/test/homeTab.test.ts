/*
 * Boots the shop's tab page and its soldier mall on a scripted catalogue server and checks what is
 * rendered, what is stored and which calls went out. A test scripts the replies, hands the
 * server's transport and a starting storage to boot, waits until the page shows the expected
 * state, then compares. The chain under test runs in order: the area comes first, the calls scoped
 * by its id follow, and products wait for the categories. The booted app sits in one module
 * variable that the helpers read, so boot has to come before them.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { getStorage, navigateBack } from '@/platform'
import { boot, flush, until, type Booted } from './harness'
import { catalogueServer, ok, AREA, SIGNED_IN, PRODUCTS } from './catalogueFake'

let app: Booted | undefined
// The optional call covers a test whose boot failed before app was ever set.
afterEach(() => app?.unmount())

/**
 * These helpers query the DOM afresh at every call, so they can be polled inside until. Before
 * boot has resolved, app is undefined and they throw.
 */
const areaLabel = () => app!.page().querySelector('.shop__area-name')?.textContent
const title = () => app!.page().querySelector('.shop__title h2')?.textContent
/**
 * A moment without a page yields an empty list here instead of an error, so a poll during
 * navigation simply tries again.
 */
const cards = () => [...(app!.page()?.querySelectorAll('.lmo-card') ?? [])].map(c => c.textContent?.trim())

describe('home tab: the help area', () => {
  it('first start reads 全国 until the recommended area arrives, then its city; the area is stored and scopes the calls', async () => {
    const server = catalogueServer()
    // The reply is held back so the state before the area arrives can be observed. Without the
    // hold the label could already read 定西 when boot resolves.
    const held = server.hold('home/getRecommendAssistArea')
    app = await boot('/pages/tabbar/index', { transport: server.transport, storage: { launchFlag: true } })
    expect(areaLabel()).toBe('全国')
    // Banners depend on the area id, so none may be requested while the recommendation is still
    // pending.
    expect(server.of('home/getAreaBanner')).toHaveLength(0)
    held.release()
    await until(() => areaLabel() === '定西')
    // splitName is the part of the area name behind the "-" and is stored together with the
    // reply's own fields.
    expect(getStorage('area')).toEqual({ ...AREA, splitName: '定西' })
    // Index 0 is the first call to each endpoint, so even the earliest one must carry the area id;
    // an endpoint that was not called makes the line throw.
    for (const url of ['home/getAreaBanner', 'home/getFirstLevelCategory', 'home/countSoliderProNum', 'home/getProductList'])
      expect(server.of(url)[0].data.assAreaId).toBe(3)
  })

  it('a stored area is used as it is: no recommendation is asked for', async () => {
    const server = catalogueServer()
    app = await boot('/pages/tabbar/index', { transport: server.transport, storage: { launchFlag: true, area: { id: 4, areaName: '云南-昭通', splitName: '昭通' } } })
    await until(() => cards().length === 2)
    expect(areaLabel()).toBe('昭通')
    expect(server.of('home/getRecommendAssistArea')).toHaveLength(0)
    expect(server.of('home/getProductList')[0].data.assAreaId).toBe(4)
  })

  // 全域 has no part behind a "-" to show, so the label keeps its default. The id is still usable,
  // which is why the product call goes out all the same.
  it('an area name without "-" leaves the label at 全国 and stores no splitName', async () => {
    const server = catalogueServer({ 'home/getRecommendAssistArea': ok({ id: 8, areaName: '全域' }) })
    app = await boot('/pages/tabbar/index', { transport: server.transport, storage: { launchFlag: true } })
    await until(() => server.of('home/getProductList').length)
    expect(areaLabel()).toBe('全国')
    expect(getStorage('area')).toEqual({ id: 8, areaName: '全域' })
  })

  it('no recommended area: nothing else loads', async () => {
    const server = catalogueServer({ 'home/getRecommendAssistArea': { code: 500, message: '暂无帮扶地区', data: null } })
    app = await boot('/pages/tabbar/index', { transport: server.transport, storage: { launchFlag: true } })
    // Nothing further is expected to happen, so there is no condition to poll for; flush lets
    // pending work finish before the absence of calls is checked.
    await flush()
    expect(areaLabel()).toBe('全国')
    expect(server.calls.map(c => c.url).filter(u => u !== 'home/getRecommendAssistArea')).toEqual([])
    expect(app.rec.toasts).toEqual([{ title: '暂无帮扶地区', icon: 'none', duration: 3000 }])
  })
})

describe('home tab: categories and products', () => {
  it('shows the first category, its products as cards with two-decimal money and tags in order', async () => {
    const server = catalogueServer()
    app = await boot('/pages/tabbar/index', { transport: server.transport, storage: { launchFlag: true } })
    await until(() => cards().length === 2)
    expect(title()).toBe('生鲜果蔬')
    // 11 is the id of the first category: without a tap the page picks it by itself and asks for
    // page 1 with 16 products.
    expect(server.of('home/getProductList')[0].data).toMatchObject({ pageNum: 1, pageSize: 16, proCategoryId: 11 })
    expect(server.of('home/getProductList')[0].data.isSolider).toBeUndefined()
    // textContent joins the card's parts without separators: tags, product name, help amount, then
    // price. Both amounts keep two decimals, as in 0.50 and 12.00.
    expect(cards()[0]).toBe('指定退役定西土豆 5斤装帮扶金额：￥0.50￥12.00')
    expect(app.rec.loading).toContain('加载中...')
    expect(app.page().querySelectorAll('.lmo-swiper__item')).toHaveLength(2)
    expect(app.page().querySelector('.lmo-category__promises')).toBeNull()
  })

  it('a tap on a category loads its list; coming back from a product returns to the first category', async () => {
    const server = catalogueServer()
    app = await boot('/pages/tabbar/index', { transport: server.transport, storage: { launchFlag: true } })
    await until(() => cards().length === 2)
    await app.click('特产干货', '.lmo-category__item')
    await until(() => title() === '特产干货')
    // The opening load already made a product call for category 11, so the last call is the one
    // the tap caused.
    expect(server.of('home/getProductList').at(-1)!.data).toMatchObject({ pageNum: 1, proCategoryId: 13 })
    expect(app.page().querySelector('.lmo-category__item.is-on')?.textContent?.trim()).toBe('特产干货')

    app.page().querySelector<HTMLElement>('.lmo-card')!.click()
    await until(() => app!.path() === 'pages/product/detail')
    navigateBack()
    // Waiting for the path alone could end while the list of category 13 is still on screen. The
    // title changing back from 特产干货 shows that the selection was reset, and the last product call
    // then carries 11 again.
    await until(() => app!.path() === 'pages/tabbar/index' && title() === '生鲜果蔬')
    expect(server.of('home/getProductList').at(-1)!.data.proCategoryId).toBe(11)
    expect(app.page().querySelector('.lmo-category__item.is-on')?.textContent?.trim()).toBe('生鲜果蔬')
  })

  // An empty category list is a success, not a failure: products still load, just without a
  // category id. Compare the failed call in the next test, which stops the chain.
  it('no categories: the promise row, the title 推荐商品 and a product call without category', async () => {
    const server = catalogueServer({ 'home/getFirstLevelCategory': ok([]) })
    app = await boot('/pages/tabbar/index', { transport: server.transport, storage: { launchFlag: true } })
    await until(() => cards().length === 2)
    expect(title()).toBe('推荐商品')
    expect(server.of('home/getProductList')[0].data.proCategoryId).toBeUndefined()
    expect(app.page().querySelector('.lmo-category__promises')?.textContent?.replace(/\s/g, '')).toBe('快递包邮7天包退一线扶贫优选品质')
  })

  it('a failed category call loads no products', async () => {
    const server = catalogueServer({ 'home/getFirstLevelCategory': { code: 500, message: '系统繁忙', data: null } })
    app = await boot('/pages/tabbar/index', { transport: server.transport, storage: { launchFlag: true } })
    await flush()
    expect(server.of('home/getProductList')).toHaveLength(0)
    // The promise row stands for a successful but empty list, so a failed call must not bring it
    // up either.
    expect(app.page().querySelector('.lmo-category__promises')).toBeNull()
  })
})

describe('home tab: the end of the grid', () => {
  const listEnd = () => app!.page().querySelector('.lmo-list-end')?.textContent ?? null
  // Builds n products by alternating the two sample ones and numbering them from 200, so ids stay
  // unique: page(3) gives 200, 201 and 202, the last a copy of the first sample.
  const page = (n: number) => Array.from({ length: n }, (_, i) => ({ ...PRODUCTS[i % 2], id: 200 + i }))

  // The end is judged by comparing the reply with the page size of 16: 2 products are fewer, so
  // the grid has ended, while exactly 16 leave it open. An empty grid is a case of its own and
  // shows no end line.
  it.each([
    ['a short page: the grid has ended', page(2), '没有更多了'],
    ['a full page of 16 may have more behind it', page(16), null],
    ['no products: nothing under an empty grid', [], null],
  ])('%s', async (_n, products, shown) => {
    const server = catalogueServer({ 'home/getProductList': ok(products) })
    app = await boot('/pages/tabbar/index', { transport: server.transport, storage: { launchFlag: true, area: AREA } })
    // The call has to be awaited first. In the empty case the card count is 0 from the start, so
    // the next wait would pass before anything was requested.
    await until(() => server.of('home/getProductList').length)
    await until(() => cards().length === products.length)
    expect(listEnd()).toBe(shown)
  })

  it('the soldier mall says so as well', async () => {
    app = await boot('/pages/retire/index', { transport: catalogueServer().transport, storage: { launchFlag: true, area: AREA } })
    await until(() => cards().length === 2)
    expect(listEnd()).toBe('没有更多了')
  })
})

describe('home tab: soldier mall', () => {
  it.each([
    [0, false],
    [3, true],
  ])('soldier count %i: entry shown %s', async (count, shown) => {
    const server = catalogueServer({ 'home/countSoliderProNum': ok(count) })
    app = await boot('/pages/tabbar/index', { transport: server.transport, storage: { launchFlag: true } })
    // Waiting for the cards keeps the count 0 case from passing merely because the page has not
    // loaded yet.
    await until(() => cards().length === 2)
    expect(!!app.page().querySelector('.shop__soldier')).toBe(shown)
  })

  it('the entry opens the soldier mall: soldier products of the category, no area label, banners or entry', async () => {
    const server = catalogueServer()
    app = await boot('/pages/tabbar/index', { transport: server.transport, storage: { ...SIGNED_IN } })
    await until(() => app!.page().querySelector('.shop__soldier'))
    app.page().querySelector<HTMLElement>('.shop__soldier')!.click()
    await until(() => app!.path() === 'pages/retire/index' && cards().length === 2)
    const page = app.page()
    expect(page.querySelector('.lmo-nav__title')?.textContent).toBe('退役军人创业商城')
    expect(page.querySelector('.lmo-nav__back img')).not.toBeNull()
    expect(page.querySelector('.shop__area')).toBeNull()
    expect(page.querySelector('.lmo-swiper')).toBeNull()
    expect(page.querySelector('.shop__soldier')).toBeNull()
    expect(page.querySelector('.shop__soldier-head')).not.toBeNull()
    // The tab page underneath made its own product call without isSolider, so only the last call
    // belongs to the mall. It keeps the area and starts at the first category, like the tab.
    expect(server.of('home/getProductList').at(-1)!.data).toMatchObject({ isSolider: 1, proCategoryId: 11, assAreaId: 3 })
    expect(page.querySelector('.lmo-cart')?.textContent).toBe('4件')
  })
})

describe('home tab: session', () => {
  it('a 401 on the banner call wipes the store and opens the login page', async () => {
    const server = catalogueServer({ 'home/getAreaBanner': { code: 401, message: '登录已失效，请重新登录', data: null } })
    // The stored area lets the banner call go out without asking for a recommendation first.
    app = await boot('/pages/tabbar/index', { transport: server.transport, storage: { ...SIGNED_IN, area: { id: 3, areaName: '甘肃-定西', splitName: '定西' } } })
    await until(() => app!.path() === 'pages/login/index')
    expect(getStorage('token')).toBe('')
    // The wipe takes the whole session state: the launch flag and the area go along with the
    // token.
    expect(getStorage('launchFlag')).toBe('')
    expect(getStorage('area')).toBe('')
    expect(app.rec.toasts[0]).toEqual({ title: '登录已失效，请重新登录', icon: 'none', duration: 3000 })
  })

  it('the web sign-in code of the address signs the member in', async () => {
    const server = catalogueServer({ 'sso/wxPublicLogin': ok({ tokenHead: 'Bearer ', token: 'wx-tok', member: { id: 42 } }) })
    // %2B is an encoded plus sign, so the code must reach the server as wx+code. The old token and
    // user 1 are there to show that the sign-in replaces an existing session.
    app = await boot('/pages/tabbar/index?code=wx%2Bcode&state=1', { transport: server.transport, storage: { launchFlag: true, token: 'Bearer old', user: 1 } })
    // A user is already stored, so the wait has to compare with the new id 42 and not just look
    // for some value.
    await until(() => getStorage('user') === 42)
    const call = server.of('sso/wxPublicLogin')[0]
    expect(call.method).toBe('POST')
    expect(call.data.code).toBe('wx+code')
    // The stored token is tokenHead and token joined, here "Bearer " and "wx-tok"; the space comes
    // from the head.
    expect(getStorage('token')).toBe('Bearer wx-tok')
  })

  it('without a code no web sign-in is tried', async () => {
    const server = catalogueServer()
    app = await boot('/pages/tabbar/index?state=1', { transport: server.transport, storage: { launchFlag: true } })
    await until(() => cards().length === 2)
    expect(server.of('sso/wxPublicLogin')).toHaveLength(0)
  })
})

describe('floating cart button', () => {
  it('signed in: shows the count, reloads at every show, and opens the cart', async () => {
    const server = catalogueServer()
    app = await boot('/pages/tabbar/index', { transport: server.transport, storage: { ...SIGNED_IN } })
    await until(() => app!.page().querySelector('.lmo-cart')?.textContent === '4件')
    // The number of calls so far is taken as a baseline, so the check below measures only what the
    // return to the page adds: exactly one.
    const before = server.of('home/countMemberCartNm').length
    app.page().querySelector<HTMLElement>('.shop__search')!.click()
    await until(() => app!.path() === 'pages/search/index')
    // The new answer is set while the search page is open. Seeing 6 afterwards therefore proves a
    // fresh call, not a remembered count.
    server.set('home/countMemberCartNm', ok(6))
    navigateBack()
    await until(() => app!.page().querySelector('.lmo-cart')?.textContent === '6件')
    expect(server.of('home/countMemberCartNm').length).toBe(before + 1)
    app.page().querySelector<HTMLElement>('.lmo-cart')!.click()
    await until(() => app!.path() === 'pages/cart/index')
  })

  it('signed out: no count is asked for, and a tap opens the login page', async () => {
    const server = catalogueServer()
    app = await boot('/pages/tabbar/index', { transport: server.transport, storage: { launchFlag: true } })
    // By the time the cards are there the page has done its loading, which gives the zero count
    // calls below a meaning.
    await until(() => cards().length === 2)
    expect(server.of('home/countMemberCartNm')).toHaveLength(0)
    expect(app.page().querySelector('.lmo-cart')?.textContent).toBe('0件')
    app.page().querySelector<HTMLElement>('.lmo-cart')!.click()
    await until(() => app!.path() === 'pages/login/index')
  })
})
