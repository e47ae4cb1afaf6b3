/*
 * Boots the search page, its result list and the area page against a fake catalogue server, then
 * checks what is shown, which page is open and what was requested. A test makes its server, boots
 * a path with some storage into the shared `app`, acts through the helpers and waits with `until`
 * for the effect. The helpers read `app`, so they work only after a boot. The lists from
 * `server.of` grow during a test, which is why first loads are read at index 0 and later ones at
 * -1.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { getStorage, currentPage, navigateBack } from '@/platform'
import { boot, flush, until, type Booted } from './harness'
import { catalogueServer, ok, SIGNED_IN } from './catalogueFake'

/**
 * Set by the boot in each test; the `app!` in the helpers relies on that, and the `?.` in the hook
 * covers a first test that fails before it.
 */
let app: Booted | undefined
afterEach(() => app?.unmount())

/**
 * Looks the page up afresh at each call, so after a navigation it searches whatever page() then
 * gives. No page and no match both come out as null.
 */
const q = (sel: string) => app!.page()?.querySelector<HTMLElement>(sel) ?? null
const all = (sel: string) => [...(app!.page()?.querySelectorAll<HTMLElement>(sel) ?? [])]

/**
 * Assigning `value` from script fires no event, so the input event is dispatched by hand; without
 * it the page would not learn of the text. The box must be on the page already, or the assignment
 * throws.
 */
async function type(text: string) {
  const input = q('.search-box input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flush()
}
/**
 * Dispatched on .search-box itself, with no key or button simulated; cancelable lets a handler's
 * preventDefault take effect.
 */
async function submit() {
  q('.search-box')!.dispatchEvent(new Event('submit', { cancelable: true }))
  await flush()
}

describe('search page', () => {
  it('loads the history at every show with the member id and one page of 16', async () => {
    const server = catalogueServer()
    // The spread gives this boot its own object, so a top-level change to it cannot reach the
    // sign-in of later tests.
    app = await boot('/pages/search/index', { transport: server.transport, storage: { ...SIGNED_IN } })
    await until(() => all('.history-item').length === 2)
    expect(server.of('search/getUserSearchHistory')[0].data).toMatchObject({ memberId: 9, pageNum: 1, pageSize: 16 })
    expect(all('.history-item').map(h => h.textContent)).toEqual(['土豆', '黄芪'])
    expect(app.rec.loading).toEqual(['加载中...'])
    expect(app.rec.hidden).toBeGreaterThan(0)
    expect(q('.search-box input')!.getAttribute('placeholder')).toBe('请输入商品名称')
  })

  it('signed out, the history call sends an empty memberId', async () => {
    const server = catalogueServer()
    app = await boot('/pages/search/index', { transport: server.transport, storage: { launchFlag: true } })
    await until(() => server.of('search/getUserSearchHistory').length)
    // toBe is strict here: a memberId that is missing or null would fail.
    expect(server.of('search/getUserSearchHistory')[0].data.memberId).toBe('')
  })

  it('searching with nothing typed: the toast 请输入商品名称 and no page opens', async () => {
    app = await boot('/pages/search/index', { transport: catalogueServer().transport, storage: { ...SIGNED_IN } })
    await type('')
    await submit()
    // Comparing the whole array also proves that there was one toast and no more.
    expect(app.rec.toasts).toEqual([{ title: '请输入商品名称', icon: 'none', duration: 1500 }])
    expect(app.path()).toBe('pages/search/index')
  })

  it('the typed text goes trimmed to the result list', async () => {
    app = await boot('/pages/search/index', { transport: catalogueServer().transport, storage: { ...SIGNED_IN } })
    await type(' 土豆 ')
    await submit()
    await until(() => app!.path() === 'pages/search/list')
    expect(currentPage()!.query.name).toBe('土豆')
    expect(app.rec.toasts).toEqual([])
  })

  // The first column only names the case. 51 characters is one over the limit, and three spaces
  // must get the same message as nothing typed.
  it.each([
    ['only spaces', '   ', '请输入商品名称'],
    ['more than 50 characters', '土'.repeat(51), '商品名称不能超过50个字'],
  ])('%s: the server\'s message, and the search page stays', async (_n, typed, message) => {
    const server = catalogueServer()
    app = await boot('/pages/search/index', { transport: server.transport, storage: { ...SIGNED_IN } })
    // maxlength restrains a user's typing, not a value set by script, so 51 characters do get into
    // the box here.
    await type(typed)
    await submit()
    expect(app.rec.toasts).toEqual([{ title: message, icon: 'none', duration: 1500 }])
    expect(app.path()).toBe('pages/search/index')
    expect(server.of('product/searchProduct')).toHaveLength(0)
  })

  it('the input takes at most 50 characters', async () => {
    app = await boot('/pages/search/index', { transport: catalogueServer().transport, storage: { ...SIGNED_IN } })
    expect(q('.search-box input')!.getAttribute('maxlength')).toBe('50')
  })

  it('a typed keyword opens the result list with it as name; the history shows again on return', async () => {
    const server = catalogueServer()
    app = await boot('/pages/search/index', { transport: server.transport, storage: { ...SIGNED_IN } })
    // Left unescaped in the page's address, the & would end the parameter and name would arrive as
    // '土豆 '.
    await type('土豆 & 黄芪')
    await submit()
    await until(() => app!.path() === 'pages/search/list')
    expect(currentPage()!.query.name).toBe('土豆 & 黄芪')
    await until(() => server.of('product/searchProduct').length)
    expect(server.of('product/searchProduct')[0].data).toMatchObject({ name: '土豆 & 黄芪', pageNum: 1, pageSize: 16 })
    navigateBack()
    await until(() => app!.path() === 'pages/search/index')
    // One call from the boot, the second from the page being shown again.
    expect(server.of('search/getUserSearchHistory')).toHaveLength(2)
  })

  it('a history chip opens the result list with its keyword', async () => {
    app = await boot('/pages/search/index', { transport: catalogueServer().transport, storage: { ...SIGNED_IN } })
    await until(() => all('.history-item').length === 2)
    await app.click('黄芪', '.history-item')
    expect(app.path()).toBe('pages/search/list')
    expect(currentPage()!.query.name).toBe('黄芪')
  })
})

describe('result list', () => {
  it('a match: one card per result with its tags, prices and the floating cart button; a tap opens the product', async () => {
    const server = catalogueServer()
    app = await boot('/pages/search/list?name=' + encodeURIComponent('土豆'), { transport: server.transport, storage: { ...SIGNED_IN } })
    await until(() => all('.result-card').length === 1)
    // Whitespace is stripped so that the template's layout does not matter; tag, name and both
    // amounts then run together.
    expect(q('.result-card')!.textContent?.replace(/\s/g, '')).toBe('退役定西土豆5斤装￥12帮扶金额：￥0.5')
    expect(q('.result-card__add')!.getAttribute('src')).toBe('/static/icon/60.png')
    await until(() => q('.lmo-cart')?.textContent === '4件')
    expect(q('.lmo-none')).toBeNull()
    // one result of a page of 16: the list has ended
    expect(q('.lmo-list-end')?.textContent).toBe('没有更多了')
    q('.result-card__add')!.click()
    await until(() => app!.path() === 'pages/product/detail')
    expect(currentPage()!.query.id).toBe('101')
  })

  it('no match: 暂无此商品 and no floating cart button, only after the reply', async () => {
    const server = catalogueServer()
    // Held before the boot, so that the first search request is already caught and the page can be
    // seen waiting for its reply.
    const held = server.hold('product/searchProduct')
    app = await boot('/pages/search/list?name=' + encodeURIComponent('榴莲'), { transport: server.transport, storage: { ...SIGNED_IN } })
    await flush()
    expect(q('.lmo-none')).toBeNull()
    held.release()
    await until(() => q('.lmo-none'))
    expect(q('.lmo-none')!.textContent).toBe('暂无此商品')
    expect(q('.lmo-cart')).toBeNull()
    expect(q('.lmo-list-end')).toBeNull()
  })

  it('a full page of 16 results says nothing of an end', async () => {
    const one = { id: 101, name: '定西土豆 5斤装', mainPic: '/p/101.png', price: 12, assistancePrice: 0.5, isAssign: 0, isSoldier: 1 }
    // Ids 300 to 315 keep the sixteen copies distinct. Sixteen equals the page size, so the list
    // cannot yet know whether more follows.
    const server = catalogueServer({ 'product/searchProduct': ok(Array.from({ length: 16 }, (_, i) => ({ ...one, id: 300 + i }))) })
    app = await boot('/pages/search/list?name=' + encodeURIComponent('土豆'), { transport: server.transport, storage: { ...SIGNED_IN } })
    await until(() => all('.result-card').length === 16)
    expect(q('.lmo-list-end')).toBeNull()
  })
})

describe('area page', () => {
  const chips = () => all('.location__area').map(a => a.textContent)
  const heading = () => q('.location__heading')?.textContent

  it('lists every area by its short name; an area without "-" has an empty chip', async () => {
    const server = catalogueServer()
    app = await boot('/pages/location/index', { transport: server.transport, storage: { launchFlag: true } })
    await until(() => chips().length === 4)
    expect(chips()).toEqual(['定西', '昭通', '毕节', ''])
    expect(heading()).toBe('请选择帮扶地区')
    // toEqual overlooks undefined fields, so this rules out a name with a value, the empty string
    // included; the empty-search test below rests on that difference.
    expect(server.of('area/list')[0].data).toEqual({})
    expect(q('.location__cancel')).toBeNull()
  })

  it('a search with no match shows the not-found text; a search with matches removes it; 取消 brings the full list back', async () => {
    const server = catalogueServer()
    app = await boot('/pages/location/index', { transport: server.transport, storage: { launchFlag: true } })
    await until(() => chips().length === 4)
    await type('西藏')
    expect(q('.location__cancel')).not.toBeNull()
    await submit()
    await until(() => heading() === '搜索结果')
    expect(chips()).toEqual([])
    expect(q('.location__none')?.textContent).toBe('找不到分校和城市，换个词试一下吧～')
    await type('昭通')
    await submit()
    await until(() => chips().length === 1)
    expect(chips()).toEqual(['昭通'])
    expect(q('.location__none')).toBeNull()
    expect(server.of('area/list').at(-1)!.data.name).toBe('昭通')
    await app.click('取消', '.location__cancel')
    await until(() => chips().length === 4)
    expect(heading()).toBe('请选择帮扶地区')
    expect((q('.search-box input') as HTMLInputElement).value).toBe('')
    expect(q('.location__cancel')).toBeNull()
    // Cancelling reloads as the first load did, without a name, rather than searching for an empty
    // one.
    expect(server.of('area/list').at(-1)!.data).toEqual({})
  })

  it('an empty search is sent too, as name ""', async () => {
    const server = catalogueServer()
    app = await boot('/pages/location/index', { transport: server.transport, storage: { launchFlag: true } })
    await until(() => chips().length === 4)
    await submit()
    await until(() => heading() === '搜索结果')
    expect(server.of('area/list').at(-1)!.data).toEqual({ name: '' })
    expect(q('.location__none')).toBeNull()
  })

  it('choosing an area stores it whole with splitName, goes back, and the home tab reloads for it', async () => {
    const server = catalogueServer()
    app = await boot('/pages/tabbar/index', { transport: server.transport, storage: { launchFlag: true } })
    // Home must have its area and cards before the tap, so that requests of the first load are not
    // mistaken for the reload.
    await until(() => q('.shop__area-name')?.textContent === '定西' && all('.lmo-card').length)
    q('.shop__area')!.click()
    await until(() => app!.path() === 'pages/location/index' && chips().length === 4)
    await app.click('昭通', '.location__area')
    await until(() => app!.path() === 'pages/tabbar/index' && q('.shop__area-name')?.textContent === '昭通')
    expect(getStorage('area')).toEqual({ id: 4, areaName: '云南-昭通', splitName: '昭通' })
    await until(() => server.of('home/getProductList').at(-1)!.data.assAreaId === 4)
    // Checked without a further wait, so these three must have gone out by the time the product
    // list request has.
    for (const url of ['home/getAreaBanner', 'home/getFirstLevelCategory', 'home/countSoliderProNum'])
      expect(server.of(url).at(-1)!.data.assAreaId).toBe(4)
  })

  it('choosing an area without "-" leaves the home label at 全国', async () => {
    // Starts the label at 定西, so the later wait for 全国 can be met only by the choice.
    const server = catalogueServer({ 'home/getRecommendAssistArea': ok({ id: 3, areaName: '甘肃-定西' }) })
    app = await boot('/pages/tabbar/index', { transport: server.transport, storage: { launchFlag: true } })
    await until(() => q('.shop__area-name')?.textContent === '定西')
    q('.shop__area')!.click()
    await until(() => app!.path() === 'pages/location/index' && chips().length === 4)
    // This chip has no text to click by, so it is taken by position, the fourth of four.
    all('.location__area')[3].click()
    await until(() => app!.path() === 'pages/tabbar/index' && q('.shop__area-name')?.textContent === '全国')
    expect(getStorage('area')).toEqual({ id: 6, areaName: '无分隔' })
  })
})
