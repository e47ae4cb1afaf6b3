// WeChat Pay itself behind the gateway interface: the unified order and the refund as signed XML
// over HTTPS against a local stand-in of the service; refunds only with the merchant certificate,
// once per refund number; every answer checked before it is believed.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { WxPayApi } from '../src/outside/wxpayGateway.ts'
import { wxSign, toXml } from '../src/standins/wxpay.ts'
import { makeTestApp, signIn } from './helpers.ts'
import { freshPhone } from './accountsFixture.ts'
import { PRODUCTION_SECRETS } from './productionFixture.ts'
import { merchant, useWxPayStandin } from './wxpayGatewayFixture.ts'

const wx = useWxPayStandin()

let trades = 0
const tradeNo = () => `P20250106${String(++trades).padStart(6, '0')}`

describe('unified order', () => {
  it('asks for an app payment with our notify address and gets its prepay id', async () => {
    const outTradeNo = tradeNo()
    const { prepayId } = await new WxPayApi(wx.config).unifiedOrder({ outTradeNo, totalFee: 2990, body: 'Lumeno帮扶-订单1' })
    expect(wx.standin.trades.get(outTradeNo)).toEqual({ totalFee: 2990, prepayId, notifyUrl: 'https://shop.example.com/portal/pay/notify', refunded: 0 })
  })

  it.each([
    ['a wrong API key', { apiKey: 'X'.repeat(32) }, '签名错误'],
    ['another merchant number', { mchId: '1900000999' }, '商户号mch_id与appid不匹配'],
  ])('is refused with %s', async (_name, change, refusal) => {
    await expect(new WxPayApi({ ...wx.config, ...change }).unifiedOrder({ outTradeNo: tradeNo(), totalFee: 100, body: 'x' })).rejects.toThrow(
      '微信支付暂时无法使用，请稍后再试',
    )
    expect(wx.standin.refused.at(-1)).toBe(refusal)
  })

  it('refuses a trade number used before', async () => {
    const outTradeNo = tradeNo()
    await new WxPayApi(wx.config).unifiedOrder({ outTradeNo, totalFee: 100, body: 'x' })
    // Same number, same amount: repeating an order is refused, unlike repeating a refund, which
    // gives the first answer again.
    await expect(new WxPayApi(wx.config).unifiedOrder({ outTradeNo, totalFee: 100, body: 'x' })).rejects.toThrow('微信支付暂时无法使用')
    expect(wx.standin.refused.at(-1)).toBe('OUT_TRADE_NO_USED')
  })
})

describe('refund', () => {
  it('pays back once per refund number, with the merchant certificate', async () => {
    const outTradeNo = tradeNo()
    const api = new WxPayApi(wx.config)
    await api.unifiedOrder({ outTradeNo, totalFee: 5000, body: 'x' })
    const req = { outTradeNo, outRefundNo: `R${outTradeNo}`, totalFee: 5000, refundFee: 2000 }
    const first = await api.refund(req)
    expect(await api.refund(req)).toEqual(first)
    expect(wx.standin.trades.get(outTradeNo)!.refunded).toBe(2000)
    // A new refund number makes this a second refund, not a repeat. 2000 is already paid back, so
    // 3001 more would make 5001, one above the 5000 paid.
    await expect(api.refund({ ...req, outRefundNo: `R2${outTradeNo}`, refundFee: 3001 })).rejects.toThrow('微信支付暂时无法使用')
    expect(wx.standin.refused.at(-1)).toBe('INVALID_REQUEST')
  })

  // The second row is a function because the rows are built while the tests are being collected,
  // before beforeAll has made the certificates.
  it.each([
    ['without a certificate', { cert: '', key: '' }],
    ['with a certificate WeChat Pay never issued', () => ({ cert: wx.certs.stranger.cert, key: wx.certs.stranger.key })],
  ])('is refused %s', async (_name, change) => {
    const outTradeNo = tradeNo()
    // Ordered with the full configuration, so that the refund is the only call made with the
    // changed certificate.
    await new WxPayApi(wx.config).unifiedOrder({ outTradeNo, totalFee: 100, body: 'x' })
    const api = new WxPayApi({ ...wx.config, ...(typeof change === 'function' ? change() : change) })
    await expect(api.refund({ outTradeNo, outRefundNo: `R${outTradeNo}`, totalFee: 100, refundFee: 100 })).rejects.toThrow('微信支付暂时无法使用')
    expect(wx.standin.refused.at(-1)).toBe('请使用商户API证书')
    expect(wx.standin.trades.get(outTradeNo)!.refunded).toBe(0)
  })
})

describe('answers that are not believed', () => {
  /** A gateway answering every call with these fields, signed with `key` (none: unsigned). */
  async function fakeGateway(fields: Record<string, string>, key?: string) {
    // The signature is computed over the fields without sign and added afterwards.
    const server = createServer((_req, res) => res.end(toXml(key ? { ...fields, sign: wxSign(fields, key) } : fields)))
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => new Promise((r) => server.close(r)) }
  }
  // Correct in its fields; each row below spoils one thing about it.
  const success = { return_code: 'SUCCESS', result_code: 'SUCCESS', appid: merchant.appId, mch_id: merchant.mchId, prepay_id: 'wx-forged' }

  // The last row is signed with the right key but names another merchant, so a valid signature
  // alone must not be enough.
  it.each([
    ['unsigned', success, undefined],
    ['signed with another key', success, 'Y'.repeat(32)],
    ['for another merchant', { ...success, mch_id: '1900000999' }, merchant.apiKey],
  ])('an answer %s', async (_name, fields, key) => {
    const fake = await fakeGateway(fields, key)
    try {
      await expect(new WxPayApi({ ...wx.config, gateway: fake.url }).unifiedOrder({ outTradeNo: tradeNo(), totalFee: 1, body: 'x' })).rejects.toThrow(
        '微信支付暂时无法使用',
      )
    } finally {
      await fake.close()
    }
  })

  it('a gateway that cannot be reached', async () => {
    // No service is expected on this port; the failed connection must surface as the same general
    // message as a refusal.
    await expect(new WxPayApi({ ...wx.config, gateway: 'http://127.0.0.1:9' }).unifiedOrder({ outTradeNo: tradeNo(), totalFee: 1, body: 'x' })).rejects.toThrow(
      '微信支付暂时无法使用',
    )
  })
})

describe('production without WeChat Pay keys', () => {
  it('makes no order and says "微信支付暂未开通"', async () => {
    // Takes the three WeChat Pay settings out and leaves the other production secrets in place.
    const { WXPAY_APP_ID: _a, WXPAY_MCH_ID: _m, WXPAY_API_KEY: _k, ...env } = PRODUCTION_SECRETS
    const t = await makeTestApp({ env, seed: true })
    try {
      const { token } = await signIn(t.deps, freshPhone())
      // A SKU in stock, so that lack of stock cannot be what stops the order.
      const sku = await t.deps.db.selectFrom('product_sku').select(['id', 'product_id']).where('stock', '>', 0).orderBy('id').executeTakeFirstOrThrow()
      const orders = async () => (await t.deps.db.selectFrom('orders').select('id').execute()).length
      const before = await orders()
      const res = await t.call('order/generateOrderAtOnce', { productId: sku.product_id, skuId: sku.id, quantity: 1, memberReceiveAddressId: 1 }, { method: 'POST', token })
      expect(res).toMatchObject({ code: 503, message: '微信支付暂未开通' })
      // The count is unchanged, so the refusal leaves no unpaid order behind.
      expect(await orders()).toBe(before)
    } finally {
      await t.close()
    }
  })
})
