// WeChat Pay itself for the money paths: the unified order expires when its order closes, closing
// an order closes its trade, and a refused refund says why (kept for the operator), against the local
// HTTPS stand-in of the gateway.
import { describe, expect, it } from 'vitest'
import { PayGatewayError } from '../src/errors/index.ts'
import { refundNotifyUrl, WxPayApi } from '../src/outside/wxpayGateway.ts'
import { useWxPayStandin } from './wxpayGatewayFixture.ts'

const wx = useWxPayStandin()

let trades = 0
/**
 * Numbered from 1 and padded to six digits: the first is PM2025000001.
 */
const tradeNo = () => `PM2025${String(++trades).padStart(6, '0')}`
/**
 * The latest request to that path, so read it right after the call in question; it throws when
 * there was none.
 */
const asked = (path: string) => wx.standin.asked.filter((a) => a.path === path).at(-1)!.fields

describe('the money paths at WeChat Pay', () => {
  it('asks for a payment that expires at the order\'s close time, and closes it', async () => {
    const outTradeNo = tradeNo()
    const api = new WxPayApi(wx.config)
    await api.unifiedOrder({ outTradeNo, totalFee: 100, body: 'x', timeExpire: '20250701103000' })
    expect(asked('/pay/unifiedorder')).toMatchObject({ out_trade_no: outTradeNo, time_expire: '20250701103000' })
    await api.closeOrder(outTradeNo)
    expect(wx.standin.closed.has(outTradeNo)).toBe(true)
  })

  it('sends refunds with the address of the refund results, and keeps a refusal\'s answer', async () => {
    const outTradeNo = tradeNo()
    const api = new WxPayApi(wx.config)
    await api.unifiedOrder({ outTradeNo, totalFee: 100, body: 'x' })
    await api.refund({ outTradeNo, outRefundNo: `R${outTradeNo}`, totalFee: 100, refundFee: 100 })
    expect(asked('/secapi/pay/refund').notify_url).toBe('https://shop.example.com/portal/pay/refundNotify')
    // The first refund already returned the full 100, so even 1 more exceeds what is left. It uses
    // another refund number because a repeated one would count as the same refund. The catch turns
    // the rejection into a value to inspect.
    const refused = await api.refund({ outTradeNo, outRefundNo: `R2${outTradeNo}`, totalFee: 100, refundFee: 1 }).catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(PayGatewayError)
    expect((refused as PayGatewayError).answer).toBe('INVALID_REQUEST 退款金额大于可退金额')
    // The gateway's own reason stays in `answer`, while the message is a general one that does not
    // reveal it.
    expect((refused as PayGatewayError).message).toBe('微信支付暂时无法使用，请稍后再试')
  })

  it.each([
    ['https://shop.example.com/portal/pay/notify', 'https://shop.example.com/portal/pay/refundNotify'],
    ['https://pay.example.com/wx/notify', 'https://pay.example.com/wx/refundNotify'],
  ])('refund results of %s go to %s', (notify, refund) => {
    // Only the last part of the path is replaced, so host and prefix follow the configured payment
    // address.
    expect(refundNotifyUrl(notify)).toBe(refund)
  })
})
