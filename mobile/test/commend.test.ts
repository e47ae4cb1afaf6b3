/*
 * Drives the order comment page in a booted app against a scripted order server, checking what is
 * drawn and what is posted. Each case starts with open, which boots the page for order 4 and
 * returns the server; the helpers then query the page afresh, tap stars or type, and the case
 * reads the calls the server recorded. The variables app and base are shared and filled by open,
 * so no helper works before it. The hook after each case unmounts the app and restores mocks.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { navState } from '@/platform'
import { IconTable } from '@/app/icons'
import { boot, flush, until, type Booted } from './harness'
import { MEMBER, line, order, orderServer, refuse, type OrderFakeOptions } from './orderFake'

let app: Booted | undefined
afterEach(() => {
  app?.unmount()
  vi.restoreAllMocks()
})

const three = () => order(4, 3, { orderItemList: [line(41), line(42), line(43)] })
let base = 0
async function open(opts: OrderFakeOptions = { orders: [three()] }) {
  const server = orderServer(opts)
  app = await boot('/pages/order/commend?orderId=4', { transport: server.transport, storage: MEMBER })
  await flush()
  // Stack depth with the page already open. The submission case compares against it later: an
  // equal depth means the list took this page's place instead of being pushed on top.
  base = navState.stack.length
  return server
}

const blocks = () => [...app!.page().querySelectorAll<HTMLElement>('.commend__card')]
const starsOf = (i: number) => [...blocks()[i].querySelectorAll('.commend__star img')].map(img => img.getAttribute('src'))
/**
 * i is a zero-based line, k the one-based rating, hence the k - 1 for the star's index.
 */
async function tapStar(i: number, k: number) {
  blocks()[i].querySelectorAll<HTMLElement>('.commend__star')[k - 1].click()
  await flush()
}
async function write(i: number, text: string) {
  const box = blocks()[i].querySelector('textarea')!
  box.value = text
  // Setting value from script fires no event, so the page would not notice the text without this
  // one.
  box.dispatchEvent(new Event('input'))
  await flush()
}
/**
 * Expected pictures for n lit stars: lit(2) is icon_43 twice, then icon_42 three times.
 */
const lit = (n: number) => [...Array(5)].map((_, k) => (k < n ? IconTable.icon_43 : IconTable.icon_42))

describe('comment page', () => {
  it('one block per line: picture, five labelled stars unlit, "填写评价" with "匿名" off, an empty text counted 0/200', async () => {
    const server = await open()
    expect(server.to('order/detail')[0]).toMatchObject({ method: 'GET', data: { orderId: '4' } })
    expect(app!.rec.loading).toEqual([])
    expect(blocks()).toHaveLength(3)
    const b = blocks()[0]
    expect(b.querySelector('.commend__pic')!.getAttribute('src')).toBe('/p/41.png')
    expect(b.querySelector('.commend__label')!.textContent).toBe('商品满意度')
    expect([...b.querySelectorAll('.commend__star span')].map(s => s.textContent)).toEqual(['非常差', '差', '一般', '好', '非常好'])
    expect(starsOf(0)).toEqual(lit(0))
    expect(b.querySelector('.commend__anon img')!.getAttribute('src')).toBe(IconTable.icon_30)
    expect(b.querySelector('.commend__row')!.textContent!.replace(/\s+/g, '')).toBe('填写评价匿名')
    const box = b.querySelector('textarea')!
    expect(box.getAttribute('placeholder')).toBe('评价内容')
    // counted in characters by the box itself: a maxlength would count an emoji twice
    expect(box.hasAttribute('maxlength')).toBe(false)
    expect(blocks().map(x => x.querySelector('.lmo-text-box__count')!.textContent)).toEqual(['0/200', '0/200', '0/200'])
  })

  it('star 4 then star 2 leaves two lit stars; the counter follows the text', async () => {
    await open()
    await tapStar(1, 4)
    expect(starsOf(1)).toEqual(lit(4))
    await tapStar(1, 2)
    expect(starsOf(1)).toEqual(lit(2))
    // The first line stays unlit, which shows that ratings are held per line.
    expect(starsOf(0)).toEqual(lit(0))
    await write(1, '很新鲜')
    expect(blocks()[1].querySelector('.lmo-text-box__count')!.textContent).toBe('3/200')
  })

  // Length is counted in code points. An emoji takes two UTF-16 units, so 150 of them have a
  // string length of 300 yet count 150, and 250 are cut to 200 whole emoji. The first row adds up
  // to 17: three characters, two emoji, a space and eleven characters of markup, which is sent as
  // typed.
  it.each([
    ['text with emoji and markup', '17/200', '很好吃😀👍 <b>bold</b>', '很好吃😀👍 <b>bold</b>'],
    ['150 emoji', '150/200', '😀'.repeat(150), '😀'.repeat(150)],
    ['250 emoji', '200/200', '😀'.repeat(250), '😀'.repeat(200)],
    ['201 characters', '200/200', '好'.repeat(201), '好'.repeat(200)],
  ])('%s count %s in characters, and what is sent is what the box kept', async (_, counter, typed, sent) => {
    const server = await open()
    await write(0, typed)
    expect(blocks()[0].querySelector('.lmo-text-box__count')!.textContent).toBe(counter)
    expect(blocks()[0].querySelector('textarea')!.value).toBe(sent)
    await app!.click('提交评价', 'button')
    await until(() => server.to('comment/submitComment').length > 0)
    // toMatchObject still compares array length, so the two empty objects demand exactly three
    // details while leaving the other lines' fields open.
    expect(server.to('comment/submitComment')[0].data).toMatchObject({ commentDetails: [{ content: sent }, {}, {}] })
  })

  it('submitting untouched sends star 0 and empty texts for every line, as JSON with the session fields', async () => {
    const server = await open()
    await app!.click('提交评价', 'button')
    const call = server.to('comment/submitComment')[0]
    expect(call.method).toBe('POST')
    expect(call.header['content-type']).toBe('application/json')
    // toEqual rejects additional fields, so this pins the whole body; orderId stays the string
    // taken from the URL.
    expect(call.data).toEqual({
      memberId: 7,
      fromChannel: 4,
      orderId: '4',
      commentDetails: [410, 420, 430].map(productId => ({ content: '', productId, showStatus: 0, star: 0 })),
    })
  })

  it('each line sends its own level, text and anonymous flag, in line order; then the order list replaces the page, no toast', async () => {
    const server = await open()
    await tapStar(0, 5)
    await write(0, '非常好吃')
    await tapStar(2, 3)
    blocks()[1].querySelector<HTMLElement>('.commend__anon')!.click()
    await flush()
    expect(blocks()[1].querySelector('.commend__anon img')!.getAttribute('src')).toBe(IconTable.icon_31)
    await app!.click('提交评价', 'button')
    await until(() => app!.path() === 'pages/order/list')
    expect(server.to('comment/submitComment')[0].data.commentDetails).toEqual([
      { content: '非常好吃', productId: 410, showStatus: 0, star: 5 },
      { content: '', productId: 420, showStatus: 1, star: 0 },
      { content: '', productId: 430, showStatus: 0, star: 3 },
    ])
    // The newest history entry is the list while the depth equals base, so going back does not
    // return to the submitted form.
    expect(app!.history.entries.at(-1)!.url).toBe('/pages/order/list')
    expect(navState.stack.length).toBe(base)
    expect(app!.rec.toasts).toEqual([])
  })

  it('a refused submission keeps every rating and text; a second one is sent again', async () => {
    let refused = true
    // The route reads refused at call time, so flipping the variable below changes the next answer
    // without booting again.
    const server = await open({ orders: [three()], routes: { 'comment/submitComment': () => (refused ? refuse('该订单已评价', 400) : { code: 200, message: '操作成功', data: null }) } })
    await tapStar(0, 4)
    await write(0, '不错')
    await app!.click('提交评价', 'button')
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '该订单已评价', icon: 'none', duration: 3000 })
    expect(app!.path()).toBe('pages/order/commend')
    expect(starsOf(0)).toEqual(lit(4))
    expect(blocks()[0].querySelector('textarea')!.value).toBe('不错')
    refused = false
    await app!.click('提交评价', 'button')
    await until(() => app!.path() === 'pages/order/list')
    // Equal details in both calls prove that the refusal neither cleared nor altered the form's
    // state.
    expect(server.to('comment/submitComment')[1].data.commentDetails).toEqual(server.to('comment/submitComment')[0].data.commentDetails)
  })
})
