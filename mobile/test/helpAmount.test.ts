// One help amount from the product page to the stored order, on the real server: a specification
// whose help amount differs from the product's shows the same amount in the cart, on the checkout
// of either mode and on the result page as the order records.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { getStorage } from '@/platform'
import { boot, flush, until, pageReady, type Booted } from './harness'
import { inProcessServer } from './inProcess'
import { signIn } from '../../server/test/helpers.ts'
import { TOKEN_HEAD } from '../../server/src/accounts/tokens.ts'

let app: Booted | undefined
let close: (() => Promise<void>) | undefined
beforeEach(() => {
  // Only the two timeout functions are faked, and the fake clock moves along with real time, so
  // polling and flushing still finish. Date stays real, which until() needs for its deadline.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
})
// The app goes first, so it no longer calls the server, and real timers return before the server
// closes. `close` is unset if the server never started.
afterEach(async () => {
  app?.unmount()
  vi.useRealTimers()
  await close?.()
})

/**
 * Takes the first page element not hidden by its inline style, so a page that stays in the DOM
 * with display none is not read by mistake.
 */
const page = () => [...document.querySelectorAll<HTMLElement>('.lmo-page')].find(e => e.style.display !== 'none')!
const body = () => document.body.textContent ?? ''
/**
 * Accepts a missing element only in its type: click() then throws and the test fails at that
 * point.
 */
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await flush()
  await pageReady()
}
async function press(text: string, scope: ParentNode = document.body) {
  // The last matching button wins, which favours one rendered later, such as in a sheet over the
  // page. Passing page() as scope keeps the search out of anything rendered outside it.
  const el = [...scope.querySelectorAll<HTMLElement>('button')].reverse().find(e => e.textContent?.trim() === text)
  if (!el) throw new Error(`no "${text}"`)
  await tap(el)
}
const assists = () => [...page().querySelectorAll('.lmo-goods__assist')].map(e => e.textContent)

/** The real server with a member who has an address, and the product whose "10斤装" helps more than the product says. */
async function realServer() {
  const server = await inProcessServer()
  // Kept right away, so that afterEach closes the server even when a later step of the setup
  // throws.
  close = server.close
  const { memberId, token } = await signIn(server.deps)
  const call = (path: string, fields: Record<string, unknown>) => server.call(path, fields, { method: 'POST', token })
  await call('member/address/add', { name: '李四', phoneNumber: '13912345678', detailRegion: '北京市北京市东城区', detailAddress: '长安街2号', province: '110000', city: '110100', region: '110101' })
  // Finds the specification by its label and the start of the product's name instead of fixed ids.
  // The query throws if there is no such row, so a change of the demo data shows up here.
  const sku = await server.deps.db
    .selectFrom('product_sku as s')
    .innerJoin('product as p', 'p.id', 's.product_id')
    .select(['s.id as skuId', 'p.id as productId', 's.assistance_price as skuAssist', 'p.assistance_price as productAssist'])
    .where('s.sp_data', '=', '10斤装')
    .where('p.name', 'like', '定西高原黄心马铃薯%')
    .executeTakeFirstOrThrow()
  // Guards the premise of both tests: amounts are stored in hundredths, so the product helps with
  // ￥1 and the specification with ￥2. If they were equal, a page showing the wrong one would still
  // pass.
  expect([Number(sku.productAssist), Number(sku.skuAssist)]).toEqual([100, 200])
  const storage = { launchFlag: true, token: TOKEN_HEAD + token, user: memberId }
  return { server, storage, sku, call }
}

/**
 * Shared by both tests from the checkout on. It waits for the address to appear before settling,
 * confirms the payment, waits until the result page shows its help amount, and returns the order
 * number that the app left in storage.
 */
async function payAndOpenResult(): Promise<string> {
  await until(() => page().textContent!.includes('李四'))
  await press('结算', page())
  await until(() => body().includes('确认支付'))
  // Searched in the whole body, unlike the button before it, because the confirmation need not be
  // inside the page element.
  await press('确认支付')
  await until(() => app!.path() === 'pages/pay/complete' && page().querySelector('.paid__assist'))
  return getStorage('ordersn') as string
}

describe('the help amount from the product page to the order', () => {
  it('buy now of 10斤装: the sheet, the checkout and the result page show ￥2, the order records 2', async () => {
    const { server, storage, sku } = await realServer()
    app = await boot(`/pages/product/detail?id=${sku.productId}`, { transport: server.transport, storage })
    await until(() => page().querySelector('.product__facts'))
    // Nothing is chosen yet, so the page shows the product's own amount, 100 stored as ￥1.
    // Choosing 10斤装 has to change it to ￥2 in the sheet.
    expect(page().querySelector('.product__help')!.textContent).toBe('帮扶金额 ￥1')
    await press('立即购买', page())
    const choice = [...document.querySelectorAll<HTMLElement>('.spec__sku')].find(e => e.textContent?.trim() === '10斤装')
    await tap(choice)
    expect(document.querySelector('.spec__help')!.textContent).toBe('帮扶金额：￥2')
    await press('确定')
    await until(() => app!.path() === 'pages/pay/index')
    // Exactly one entry is expected, so the checkout must list a single item, with the
    // specification's amount and not the product's.
    expect(assists()).toEqual(['帮扶金额：￥2'])
    const orderSn = await payAndOpenResult()
    expect(page().querySelector('.paid__assist')!.textContent).toBe('帮扶金额：￥2')
    const order = await server.deps.db.selectFrom('orders').select(['id', 'assistance_amount']).where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
    // The order stores hundredths: 1 unit at 200 is 200, shown as ￥2 on the result page.
    expect(Number(order.assistance_amount)).toBe(200)
  })

  it('the cart and its checkout show ￥2 a unit; two units make the ￥4 the result page and the order show', async () => {
    const { server, storage, sku, call } = await realServer()
    // Added through the server directly, so the test starts from a filled cart without passing
    // through the product page.
    expect((await call('cart/add', { productId: sku.productId, productSkuId: sku.skuId, quantity: 2 })).code).toBe(200)
    app = await boot('/pages/cart/index', { transport: server.transport, storage })
    await until(() => page().querySelector('.cart-item'))
    // The amount is per unit: the line holds two units and still reads ￥2, and the checkout below
    // repeats it.
    expect(assists()).toEqual(['帮扶金额：￥2'])
    // The item has to be ticked before settling; the check in the cart bar does it here.
    await tap(page().querySelector('.cart-bar .lmo-check'))
    await press('结算', page())
    await until(() => app!.path() === 'pages/pay/index')
    expect(assists()).toEqual(['帮扶金额：￥2'])
    const orderSn = await payAndOpenResult()
    // Here the quantity finally counts: 2 units at 200 make 400, which is ￥4 on the page and 400
    // in the order row.
    expect(page().querySelector('.paid__assist')!.textContent).toBe('帮扶金额：￥4')
    const order = await server.deps.db.selectFrom('orders').select('assistance_amount').where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
    expect(Number(order.assistance_amount)).toBe(400)
  })
})
