/*
 * Boots the product page of project 7 against the scripted server and drives it as a user would,
 * by clicks on cards, on the add picture and inside the specification sheet. Each test first opens
 * the page, then usually the chooser, and reads the outcome from three places: the rendered
 * elements, the requests the server recorded, and the toasts and history kept by the booted app.
 * The quantity and the chosen specification follow different rules, which several tests pin down
 * together: the quantity outlives closing the sheet and adding to the cart, the choice does not.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { boot, flush, squash, until, type Booted } from './harness'
import { helpServer, ok, projectProduct, MEMBER } from './helpFake'

/**
 * Set by each test's boot and read by the lookup helpers, so those work only after a boot. The
 * optional call keeps the clean-up from failing when the boot itself did.
 */
let app: Booted | undefined
afterEach(() => app?.unmount())

/**
 * Looks the page up again at each call, so it follows navigation. A missing page gives null, just
 * like a missing element.
 */
const q = (sel: string) => app!.page()?.querySelector<HTMLElement>(sel) ?? null
const qa = (sel: string) => [...(app!.page()?.querySelectorAll<HTMLElement>(sel) ?? [])]
/**
 * Searched in the whole body, unlike q and qa, which see only what lies inside the page element.
 */
const sheet = () => document.body.querySelector<HTMLElement>('.spec')
/**
 * Being in the document is not enough: the popup can remain there hidden by display none, so its
 * style decides.
 */
const sheetOpen = () => {
  const popup = sheet()?.closest<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none'
}
/**
 * Compares the trimmed text exactly, or takes the first match when no text is given. A missing
 * element throws with its selector, so the failure names what was not found. The flush lets the
 * page react before the caller checks.
 */
const tapIn = async (root: ParentNode | null, sel: string, text?: string) => {
  const el = [...(root?.querySelectorAll<HTMLElement>(sel) ?? [])].find(e => text === undefined || e.textContent?.trim() === text)
  if (!el) throw new Error(`no ${sel} ${text ?? ''}`)
  el.click()
  await flush()
}
const shownQuantity = () => sheet()?.querySelector('.spec__quantity')?.textContent
/**
 * Found by the alternative text because the picture's source changes when a limit is reached.
 */
const plus = () => tapIn(sheet(), '.spec__stepper img[alt="增加"]')
const minus = () => tapIn(sheet(), '.spec__stepper img[alt="减少"]')
/**
 * In document order, minus before plus. The tests expect 33 for minus at its limit and 34
 * otherwise, 61 for plus at its limit and 32 otherwise.
 */
const stepperPics = () => [...(sheet()?.querySelectorAll('.spec__stepper img') ?? [])].map(i => i.getAttribute('src'))
const addPic = (i: number) => qa('.project-product__add')[i]

/**
 * Waits for the first card, so it suits only replies with at least one product. The default server
 * is made anew for each call, which keeps recorded requests of one test out of the next.
 */
async function open(server = helpServer()) {
  app = await boot('/pages/help/product?id=7', { transport: server.transport, storage: MEMBER })
  await until(() => q('.project-product'))
  return server
}
/**
 * Needs a page from open first. The index follows the order of the cards, and the wait ends only
 * when the sheet is visible.
 */
async function openChooser(i = 0) {
  addPic(i).click()
  await flush()
  await until(() => sheetOpen())
}

describe('project products', () => {
  // The project id is expected as the string '7' because it comes from the page address. A card
  // shows the second part of the area name: 甘肃-定西 gives 定西, and 云南-昭通-镇雄 gives 昭通.
  it('asks for the project\'s products and shows a card each; the cart count loads once', async () => {
    const server = await open()
    expect(server.of('assist/getProjectProducts')[0].data).toMatchObject({ proId: '7', pageSize: 50, assAreaId: 3 })
    expect(q('.lmo-nav__title')?.textContent).toBe('选择商品')
    const cards = qa('.project-product')
    expect(cards).toHaveLength(2)
    expect(squash(cards[0].textContent)).toBe('指定商品101定西￥12帮扶金额：￥0.5')
    expect(squash(cards[1].textContent)).toBe('退役商品102昭通￥12帮扶金额：￥0.5')
    expect(cards[0].querySelector('.project-product__place img')?.getAttribute('src')).toBe('/static/icon/35.png')
    expect(addPic(0).getAttribute('src')).toBe('/static/icon/60.png')
    expect(server.of('home/countMemberCartNm')).toHaveLength(1)
  })

  // The add picture lies on the card, so the unchanged path after its click proves that the card
  // did not react as well. The sheet is closed before the second card is tapped.
  it('a tap on the card opens the product tied to the project; a tap on the add picture does not', async () => {
    await open()
    await openChooser(0)
    expect(app!.path()).toBe('pages/help/product')
    await tapIn(sheet(), '.sheet__close')
    qa('.project-product__name')[1].click()
    await until(() => app!.path() === 'pages/product/detail')
    expect(app!.history.entries.at(-1)!.url).toBe('/pages/product/detail?id=102&projectid=7')
  })

  it('the chooser shows the first specification, quantity 01 and only "确定"', async () => {
    await open()
    await openChooser(0)
    // The squashed text runs the amount 0.5 into the name 5斤装, hence 0.55斤装.
    expect(squash(sheet()?.querySelector('.spec__facts')?.textContent)).toBe('￥12帮扶金额：￥0.55斤装库存3件')
    expect(sheet()?.querySelector('.spec__sku.is-on')?.textContent?.trim()).toBe('5斤装')
    expect(shownQuantity()).toBe('01')
    expect([...sheet()!.querySelectorAll('button')].map(b => b.textContent)).toEqual(['确定'])
  })

  // The count goes 01, 02, 03 and stays there on the third plus, then 02, 01 and stays on the
  // third minus. One tap more than needed in each direction is what tests the limits.
  it('stock 3: plus stops at 03, minus at 01', async () => {
    await open()
    await openChooser(0)
    expect(stepperPics()).toEqual(['/static/icon/33.png', '/static/icon/32.png'])
    await plus()
    await plus()
    await plus()
    expect(shownQuantity()).toBe('03')
    expect(stepperPics()).toEqual(['/static/icon/34.png', '/static/icon/61.png'])
    await minus()
    await minus()
    await minus()
    expect(shownQuantity()).toBe('01')
  })

  // Quantity 1 is the lower limit even with stock 0, so a sold-out specification looks the same as
  // one with a single piece left.
  it.each([0, 1])('stock %i: both controls disabled at 01', async stock => {
    const p = projectProduct(101)
    p.skuStockList[0].stock = stock
    await open(helpServer({ 'assist/getProjectProducts': ok([p]) }))
    await openChooser(0)
    await plus()
    expect(shownQuantity()).toBe('01')
    expect(stepperPics()).toEqual(['/static/icon/33.png', '/static/icon/61.png'])
  })

  // The quantity reaches 03 under stock 3, then the switch to stock 1 leaves it alone. Id, price
  // and picture in the request come from the second specification (101 * 10 + 2 = 1012), while
  // name and category come from the product.
  it('choosing a specification with less stock keeps the quantity, and sends it unchanged for the project', async () => {
    const server = await open()
    await openChooser(0)
    await plus()
    await plus()
    await tapIn(sheet(), '.spec__sku', '10斤装')
    expect(shownQuantity()).toBe('03')
    expect(squash(sheet()?.querySelector('.spec__facts')?.textContent)).toBe('￥22帮扶金额：￥0.910斤装库存1件')
    await tapIn(sheet(), 'button', '确定')
    const add = server.of('cart/add')
    expect(add).toHaveLength(1)
    expect(add[0].method).toBe('POST')
    expect(add[0].data).toMatchObject({
      productId: 101,
      productSkuId: 1012,
      quantity: 3,
      price: 22,
      productPic: '/p/101-2.png',
      productName: '商品101',
      productCategoryId: 11,
      areaId: 3,
      areaName: '定西',
      assistProjectId: 7,
    })
  })

  // With stock 1 the plus has no effect, so the quantity is raised to 02 on the other
  // specification. Product 102 then opens with that 02 and its own first specification, 102 * 10 +
  // 1 = 1021.
  it('a successful add: toast, sheet closed, cart count reloaded; the next chooser keeps the quantity, first specification', async () => {
    const server = await open()
    await openChooser(0)
    await tapIn(sheet(), '.spec__sku', '10斤装')
    await plus()
    expect(shownQuantity()).toBe('01')
    await tapIn(sheet(), '.spec__sku', '5斤装')
    await plus()
    expect(shownQuantity()).toBe('02')
    await tapIn(sheet(), 'button', '确定')
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '添加购物车成功', icon: 'none', duration: 1500 })
    expect(sheetOpen()).toBe(false)
    expect(server.of('home/countMemberCartNm')).toHaveLength(2)
    await openChooser(1)
    expect(shownQuantity()).toBe('02')
    expect(sheet()?.querySelector('.spec__sku.is-on')?.textContent?.trim()).toBe('5斤装')
    await tapIn(sheet(), 'button', '确定')
    expect(server.of('cart/add').at(-1)!.data).toMatchObject({ productId: 102, productSkuId: 1021, quantity: 2, areaName: '昭通' })
  })

  // The chooser is opened a second time on the same product, so the specification seen there comes
  // from the reset and not from a change of product.
  it('closing the sheet puts the first specification back, the quantity stays', async () => {
    await open()
    await openChooser(0)
    await plus()
    await tapIn(sheet(), '.spec__sku', '10斤装')
    await tapIn(sheet(), '.sheet__close')
    expect(sheetOpen()).toBe(false)
    await openChooser(0)
    expect(sheet()?.querySelector('.spec__sku.is-on')?.textContent?.trim()).toBe('5斤装')
    expect(shownQuantity()).toBe('02')
  })

  // The count request stays at the one from loading the page, which shows that only a successful
  // add reloads it.
  it('a failed add keeps the sheet open with its choice and shows the server\'s message', async () => {
    const server = await open(helpServer({ 'cart/add': { code: 500, message: '该项目已结束', data: null } }))
    await openChooser(0)
    await tapIn(sheet(), '.spec__sku', '10斤装')
    await tapIn(sheet(), 'button', '确定')
    expect(app!.rec.toasts.at(-1)?.title).toBe('该项目已结束')
    expect(sheetOpen()).toBe(true)
    expect(sheet()?.querySelector('.spec__sku.is-on')?.textContent?.trim()).toBe('10斤装')
    expect(server.of('home/countMemberCartNm')).toHaveLength(1)
  })

  // Boots directly because open always stores a member. With neither token nor user in storage,
  // both the member id and the Authorization header must be absent.
  it('without a member the add goes out without the member fields', async () => {
    const server = helpServer()
    app = await boot('/pages/help/product?id=7', { transport: server.transport, storage: { launchFlag: true } })
    await until(() => q('.project-product'))
    await openChooser(0)
    await tapIn(sheet(), 'button', '确定')
    const add = server.of('cart/add')[0]
    expect(add.data.memberId).toBeUndefined()
    expect(add.header.Authorization).toBeUndefined()
  })

  // The confirm button can still be tapped with an empty list, so the check has to happen on the
  // tap, before any request is sent.
  it('a product without specifications says so instead of adding', async () => {
    const server = await open(helpServer({ 'assist/getProjectProducts': ok([projectProduct(101, { skuStockList: [] })]) }))
    await openChooser(0)
    await tapIn(sheet(), 'button', '确定')
    expect(app!.rec.toasts.at(-1)?.title).toBe('该商品暂无可选规格')
    expect(server.of('cart/add')).toHaveLength(0)
  })
})
