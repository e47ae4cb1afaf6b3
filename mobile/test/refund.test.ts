/*
 * Checks the refund application form in its two variants, a whole order or a single order line,
 * and the upload of proof pictures. `open` boots the form against a fake order server and notes
 * the depth of the page stack; the tests then type, tap submit and compare the recorded request
 * with what the form showed. A successful application must replace the form with a tracking page,
 * which is why the stack depth is compared afterwards. The picture tests add a mocked picker and
 * uploader on top of this, set up afresh before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import * as platform from '@/platform'
import { navState, setUploader, type UploadRequest, type TransportResult } from '@/platform'
import { boot, flush, squash, until, type Booted } from './harness'
import { MEMBER, line, order, orderServer, ok, refuse, type OrderFakeOptions } from './orderFake'

let app: Booted | undefined
beforeEach(() => {
  // The faked clock still moves along with real time, so waits built on `setTimeout` come to an
  // end without being advanced by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
})
afterEach(() => {
  // Unmounts while the timers are still faked, so timers the page started are cleared by the
  // matching `clearTimeout`.
  app?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * `host` returns in `uploadedKeys`: the address of an uploaded picture is the host, a slash and
 * the upload key.
 */
const GRANT = { accessid: 'AK', policy: 'cG9saWN5', signature: 'c2ln', dir: 'miniprogram/7/', host: 'http://127.0.0.1/oss' }
/**
 * Four bytes long, matching the size each mocked pick reports.
 */
const FILE = new File([new Uint8Array([137, 80, 78, 71])], 'proof.png', { type: 'image/png' })

/**
 * Stack depth with the form open. An equal depth after submitting means the tracking page took the
 * form's place and was not pushed on top of it.
 */
let base = 0
async function open(url: string, opts: OrderFakeOptions = {}) {
  // The caller's routes are spread last, so a test can replace the `oss/policy` answer as well as
  // add others.
  const server = orderServer({ ...opts, routes: { 'oss/policy': () => ok(GRANT), ...opts.routes } })
  app = await boot(url, { transport: server.transport, storage: MEMBER })
  await flush()
  base = navState.stack.length
  return server
}
/**
 * The two urls differ only in `orderItemId`; its presence switches the form to a single line, with
 * amount box and pictures.
 */
const WHOLE = '/pages/order/refund?orderId=3'
const ONE_LINE = '/pages/order/refund?orderItemId=31&orderId=3'
/**
 * The paid amount matches the lines: 2 × 10 + 1 × 25.5 = 45.5.
 */
const twoLines = () => order(3, 1, { payAmount: 45.5, orderItemList: [line(31, { productQuantity: 2, productPrice: 10 }), line(32, { productPrice: 25.5, assistAmount: 0.8 })] })
const complete = () => order(3, 3, { orderItemList: [line(31, { productQuantity: 2 })] })

const q = (sel: string) => app!.page().querySelector<HTMLElement>(sel)
/**
 * Assigning `value` from a script fires no input event, so one is dispatched by hand for the form
 * to take the text over.
 */
async function typeInto(el: HTMLInputElement | HTMLTextAreaElement, value: string) {
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flush()
}
const amountBox = () => q('.refund__amount-input') as HTMLInputElement
const reasonBox = () => q('.lmo-text-box__text') as HTMLTextAreaElement
const pictures = () => [...app!.page().querySelectorAll('.refund__pic-img')].map(i => i.getAttribute('src'))
const addTile = () => q('.refund__add')

describe('refund application: whole order', () => {
  it('shows every line and the paid amount, no amount box and no pictures; loads without an indicator', async () => {
    const server = await open(WHOLE, { orders: [twoLines()] })
    expect(server.to('order/detail')[0]).toMatchObject({ method: 'GET', data: { orderId: '3' } })
    expect(server.to('order/getOrderItemDetail')).toHaveLength(0)
    expect(app!.rec.loading).toEqual([])
    expect([...app!.page().querySelectorAll('.lmo-goods')].map(e => squash(e.textContent))).toEqual(['商品31规格：规格31*2￥10帮扶金额：￥1.5', '商品32规格：规格32*1￥25.5帮扶金额：￥0.8'])
    expect(squash(q('.refund__amount')!.textContent)).toBe('退款金额：￥45.5')
    expect(amountBox()).toBeNull()
    expect(app!.text()).not.toContain('上传凭证')
    expect(addTile()).toBeNull()
    expect(squash(q('.lmo-label')!.textContent)).toBe('退款说明：选填')
    expect(reasonBox().getAttribute('placeholder')).toBe('请输入退款说明')
    // A native maxlength counts UTF-16 units, and an emoji takes two, so a limit of 200 would stop
    // at 100 emoji. The form counts characters itself.
    expect(reasonBox().hasAttribute('maxlength')).toBe(false)
    expect(q('.lmo-text-box__count')!.textContent).toBe('0/200')
  })

  // The first text has 17 characters: 3 Chinese ones, 2 emoji, a space and 11 of markup. 150 emoji
  // are 300 UTF-16 units yet count as 150, and of 250 only the first 200 are kept and sent.
  it.each([
    ['text with emoji and markup', '17/200', '很好吃😀👍 <b>bold</b>', '很好吃😀👍 <b>bold</b>'],
    ['150 emoji', '150/200', '😀'.repeat(150), '😀'.repeat(150)],
    ['250 emoji', '200/200', '😀'.repeat(250), '😀'.repeat(200)],
  ])('a reason of %s counts %s in characters, and what is sent is what the box kept', async (_, counter, typed, sent) => {
    const server = await open(WHOLE, { orders: [twoLines()] })
    await typeInto(reasonBox(), typed)
    expect(q('.lmo-text-box__count')!.textContent).toBe(counter)
    await app!.click('提交申请', 'button')
    await until(() => server.to('returnApply/returnAllOrderItem').length > 0)
    expect(server.to('returnApply/returnAllOrderItem')[0].data.reason).toBe(sent)
  })

  it('"提交申请": the reason, "申请成功" and the order\'s tracking page in place of this one', async () => {
    const server = await open(WHOLE, { orders: [twoLines()] })
    await typeInto(reasonBox(), '拍错了')
    expect(q('.lmo-text-box__count')!.textContent).toBe('3/200')
    await app!.click('提交申请', 'button')
    await until(() => app!.path() === 'pages/order/refund-detail')
    expect(server.to('returnApply/returnAllOrderItem')[0]).toMatchObject({ method: 'POST', data: { orderId: '3', reason: '拍错了' } })
    // Pins the exact set of fields: a whole-order application carries no line id, amount or
    // pictures.
    expect(Object.keys(server.to('returnApply/returnAllOrderItem')[0].data).sort()).toEqual(['fromChannel', 'memberId', 'orderId', 'reason'])
    expect(app!.rec.loading[0]).toBe('加载中...')
    expect(app!.rec.toasts).toContainEqual({ title: '申请成功', icon: 'none', duration: 1500 })
    expect(app!.history.entries.at(-1)!.url).toBe('/pages/order/refund-detail?orderId=3')
    expect(navState.stack.length).toBe(base)
  })

  it('an empty reason is sent; a refusal keeps the page and the form', async () => {
    const server = await open(WHOLE, { orders: [twoLines()], routes: { 'returnApply/returnAllOrderItem': () => refuse('该订单已申请过退款', 400) } })
    await app!.click('提交申请', 'button')
    expect(server.to('returnApply/returnAllOrderItem')[0].data.reason).toBe('')
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '该订单已申请过退款', icon: 'none', duration: 3000 })
    expect(app!.path()).toBe('pages/order/refund')
  })
})

describe('refund application: one line', () => {
  it('shows the line with what was paid for it, and the amount box holding that amount as received', async () => {
    // The line's paid amount of 59.8 is shown as its price and prefilled in the box, whereas the
    // whole-order form shows each line's unit price.
    const server = await open(ONE_LINE, { orders: [complete()], routes: { 'order/getOrderItemDetail': () => ok({ ...line(31, { productQuantity: 2 }), productAmount: 59.8 }) } })
    expect(server.to('order/getOrderItemDetail')[0]).toMatchObject({ method: 'GET', data: { orderItemId: '31' } })
    expect(server.to('order/detail')).toHaveLength(0)
    expect(squash(q('.lmo-goods')!.textContent)).toBe('商品31规格：规格31*2￥59.8帮扶金额：￥1.5')
    expect(amountBox().value).toBe('59.8')
    expect(app!.text()).toContain('上传凭证')
    expect(squash(app!.page().querySelectorAll('.lmo-label')[1].textContent)).toBe('上传凭证选填/最多上传3张')
    expect(squash(addTile()!.textContent)).toBe('点击添加图片')
  })

  // The rows cover an empty box, three decimals, no digit before the point, a comma, and one cent
  // more than the 59.8 paid.
  it.each([
    ['', '请输入退款金额'],
    ['12.505', '请输入数字'],
    ['.5', '请输入数字'],
    ['1,5', '请输入数字'],
    ['59.81', '退款金额不能大于实际付款金额'],
  ])('the amount %j is refused with "%s" and nothing is sent', async (amount, toast) => {
    const server = await open(ONE_LINE, { orders: [complete()] })
    await typeInto(amountBox(), amount)
    await app!.click('提交申请', 'button')
    // Opening the form shows no indicator, so this single entry stems from the submit tap, even
    // though the amount is then refused without a request.
    expect(app!.rec.loading).toEqual(['加载中...'])
    expect(app!.rec.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 1500 })
    expect(server.to('returnApply/create')).toHaveLength(0)
    expect(amountBox().value).toBe(amount)
  })

  // The edges that must pass: exactly the paid amount, zero, and a trailing point. The text is
  // sent as typed and not normalised, so 12. stays 12. in the request.
  it.each(['59.8', '9', '0', '12.'])('the amount %j is sent as typed; the line\'s tracking page replaces this one, no toast', async amount => {
    const server = await open(ONE_LINE, { orders: [complete()] })
    await typeInto(amountBox(), amount)
    await typeInto(reasonBox(), '坏了一个')
    await app!.click('提交申请', 'button')
    await until(() => app!.path() === 'pages/order/refund-detail2')
    expect(server.to('returnApply/create')[0]).toMatchObject({
      method: 'POST',
      data: { orderId: '3', orderItemId: '31', reqReturnAmount: amount, reason: '坏了一个', proofPics: '' },
    })
    expect(app!.history.entries.at(-1)!.url).toBe('/pages/order/refund-detail2?itemId=31')
    expect(app!.rec.toasts).toEqual([])
    expect(navState.stack.length).toBe(base)
  })

  it('the untouched amount is sent as received', async () => {
    const server = await open(ONE_LINE, { orders: [complete()] })
    await app!.click('提交申请', 'button')
    // The line's amount comes in as the number 59.8 but leaves as text, because it passes through
    // the input box.
    expect(server.to('returnApply/create')[0].data.reqReturnAmount).toBe('59.8')
  })
})

describe('refund application: proof pictures', () => {
  let sent: UploadRequest[]
  let picks: number
  function storage(answer: () => TransportResult = () => ({ statusCode: 200, data: '', errMsg: 'uploadFile:ok' })) {
    // The comma expression records the request first and then produces the answer, so failed
    // uploads are listed in `sent` too.
    setUploader(async req => (sent.push(req), answer()))
  }
  beforeEach(() => {
    sent = []
    picks = 0
    // the member picks two pictures at a time; only the first of each pick is used
    vi.spyOn(platform, 'chooseImage').mockImplementation(async () => {
      picks++
      return [`blob:x/${picks}a#p${picks}.png`, `blob:x/${picks}b#q${picks}.png`].map(path => ({ path, size: 4, file: FILE }))
    })
    vi.spyOn(platform, 'fileOfPath').mockReturnValue(FILE)
    storage()
  })
  // Each pick offers two pictures but should lead to one upload, so the wait ends when `sent` has
  // caught up with `picks`.
  const add = async () => {
    addTile()!.click()
    await until(() => sent.length === picks)
    await flush()
  }
  const uploadedKeys = () => sent.map(r => `${GRANT.host}/${r.formData.key}`)

  it('three pictures hide the add tile, a deleted one brings it back; they are sent joined by "," in the order added', async () => {
    const server = await open(ONE_LINE, { orders: [complete()] })
    await add()
    await add()
    expect(platform.chooseImage).toHaveBeenCalledWith({ count: 3 })
    expect(pictures()).toEqual(uploadedKeys())
    expect(sent.map(r => r.formData.key)).toEqual([expect.stringMatching(/\.png$/), expect.stringMatching(/\.png$/)])
    await add()
    expect(pictures()).toHaveLength(3)
    expect(addTile()).toBeNull()
    app!.page().querySelectorAll<HTMLElement>('.refund__pic-del')[1].click()
    await flush()
    // The second picture was deleted, so its address is skipped; the remaining two must keep their
    // order.
    const [a, , c] = uploadedKeys()
    expect(pictures()).toEqual([a, c])
    expect(addTile()).not.toBeNull()
    // quiet uploads: no indicator of their own
    expect(app!.rec.loading).toEqual([])
    await app!.click('提交申请', 'button')
    expect(server.to('returnApply/create')[0].data.proofPics).toBe(`${a},${c}`)
  })

  it('a failed upload says "图片上传失败!" and adds nothing', async () => {
    // Replaces the uploader set before each test. This answer has no status code, only a failure
    // message.
    storage(() => ({ errMsg: 'uploadFile:fail timeout' }))
    await open(ONE_LINE, { orders: [complete()] })
    await add()
    expect(app!.rec.toasts.at(-1)).toEqual({ title: '图片上传失败!', icon: 'none', duration: 1500 })
    expect(pictures()).toEqual([])
    expect(addTile()).not.toBeNull()
  })

  it('uploads that overlap never take the list beyond three', async () => {
    const answers: Array<() => void> = []
    setUploader(req => (sent.push(req), new Promise(r => answers.push(() => r({ statusCode: 200, data: '', errMsg: 'uploadFile:ok' })))))
    await open(ONE_LINE, { orders: [complete()] })
    // All four taps happen before any upload is answered, while the list is still empty and the
    // tile still visible. Checking the limit at the tap alone would let four pictures in; the
    // fourth must be dropped when its answer arrives.
    for (let i = 0; i < 4; i++) {
      addTile()!.click()
      await until(() => sent.length === i + 1)
    }
    answers.forEach(a => a())
    await flush()
    expect(pictures()).toHaveLength(3)
    expect(addTile()).toBeNull()
  })

  it('chosen nothing: nothing is uploaded', async () => {
    // Takes effect for one call only, ahead of the two-picture pick set up before each test.
    vi.mocked(platform.chooseImage).mockResolvedValueOnce([])
    await open(ONE_LINE, { orders: [complete()] })
    addTile()!.click()
    await flush()
    expect(sent).toEqual([])
    expect(pictures()).toEqual([])
  })
})
