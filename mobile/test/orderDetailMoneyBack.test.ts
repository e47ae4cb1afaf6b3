// The order detail of a closed order that was paid after it had closed: the money is being returned.
import { afterEach, describe, expect, it } from 'vitest'
import { boot, flush, type Booted } from './harness'
import { MEMBER, order, orderServer } from './orderFake'

let app: Booted | undefined
afterEach(() => app?.unmount())

/**
 * Gives null when the page draws no such line, which the last test relies on. The flush lets the
 * order's reply reach the page before it is read.
 */
async function open(o: ReturnType<typeof order>) {
  app = await boot('/pages/order/detail?id=7&iSrefund=0', { transport: orderServer({ orders: [o] }).transport, storage: MEMBER })
  await flush()
  return app.page().querySelector<HTMLElement>('.order-detail__money-back')?.textContent ?? null
}

describe('order detail: money paid after the order had closed', () => {
  it.each([
    [{ amount: 59.8, returned: false }, '订单关闭后支付的￥59.8正在原路退回，请留意微信支付通知'],
    [{ amount: 59.8, returned: true }, '订单关闭后支付的￥59.8已原路退回'],
  ])('%o reads "%s"', async (paidAfterClose, text) => {
    // The order's id 7 must match the id in the page address. The amount is the same in both rows,
    // so only the returned flag changes the wording.
    expect(await open(order(7, 4, { paidAfterClose }))).toBe(text)
  })

  it('says nothing of it for an order without such money', async () => {
    expect(await open(order(7, 4))).toBeNull()
  })
})
