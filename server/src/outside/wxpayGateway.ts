// WeChat Pay itself (API v2) behind the gateway interface: the unified order for an app payment and
// the refund, as signed XML over HTTPS; the refund call presents the merchant's API certificate.
// Every answer is checked (its signature, our merchant) before it is believed.
import { request as httpsRequest } from 'node:https'
import { request as httpRequest } from 'node:http'
import { PayGatewayError, payGatewayFailed } from '../errors/index.ts'
import type { Settings } from '../settings.ts'
import { lanAddresses } from '../startup.ts'
import { nonceStr, parseXml, toXml, wxSign, wxSignValid, type WxParams, type WxPayGateway, type WxRefundRequest, type WxUnifiedOrder } from '../standins/wxpay.ts'

export interface WxPayApiConfig {
  appId: string
  mchId: string
  apiKey: string
  /** the API's origin, https://api.mch.weixin.qq.com */
  gateway: string
  /** the merchant's API certificate and its key (PEM), for refunds */
  cert: string
  key: string
  /** where WeChat Pay sends payment notifications */
  notifyUrl: string
  /** the address sent as spbill_create_ip */
  serverIp: string
  /** extra trusted CA (PEM): a test gateway only */
  ca?: string
}

const TIMEOUT_MS = 10_000

export class WxPayApi implements WxPayGateway {
  constructor(private readonly config: WxPayApiConfig) {}

  async unifiedOrder(req: WxUnifiedOrder): Promise<{ prepayId: string }> {
    const reply = await this.call('/pay/unifiedorder', {
      body: req.body,
      out_trade_no: req.outTradeNo,
      total_fee: String(req.totalFee),
      spbill_create_ip: this.config.serverIp,
      notify_url: this.config.notifyUrl,
      trade_type: 'APP',
      ...(req.timeExpire ? { time_expire: req.timeExpire } : {}),
    })
    if (!reply.prepay_id) throw this.failed('unifiedorder', 'no prepay_id in the answer')
    return { prepayId: reply.prepay_id }
  }

  async closeOrder(outTradeNo: string): Promise<void> {
    try {
      await this.call('/pay/closeorder', { out_trade_no: outTradeNo })
    } catch (err) {
      // a trade already paid or closed at WeChat Pay needs no closing; the payment's own path deals with it
      if (err instanceof PayGatewayError && /ORDERPAID|ORDERCLOSED/.test(err.answer)) return
      throw err
    }
  }

  async refund(req: WxRefundRequest): Promise<{ refundId: string }> {
    const reply = await this.call(
      '/secapi/pay/refund',
      {
        out_trade_no: req.outTradeNo,
        out_refund_no: req.outRefundNo,
        total_fee: String(req.totalFee),
        refund_fee: String(req.refundFee),
        notify_url: refundNotifyUrl(this.config.notifyUrl),
      },
      true,
    )
    if (!reply.refund_id) throw this.failed('refund', 'no refund_id in the answer')
    return { refundId: reply.refund_id }
  }

  /** Posts one signed message; the answer when WeChat Pay says SUCCESS twice and signed it with our key. */
  private async call(path: string, fields: WxParams, withCertificate = false): Promise<WxParams> {
    const { appId, mchId, apiKey } = this.config
    const message: WxParams = { appid: appId, mch_id: mchId, nonce_str: nonceStr(), ...fields }
    const body = toXml({ ...message, sign: wxSign(message, apiKey) })
    const name = path.split('/').pop()!
    let text: string
    try {
      text = await this.post(path, body, withCertificate)
    } catch (err) {
      throw this.failed(name, err instanceof Error ? err.message : String(err))
    }
    const reply = parseXml(text)
    if (!reply) throw this.failed(name, 'the answer is not WeChat Pay XML')
    if (reply.return_code !== 'SUCCESS') throw this.failed(name, `${reply.return_code ?? '?'} ${reply.return_msg ?? ''}`)
    if (!wxSignValid(reply, apiKey)) throw this.failed(name, 'the answer is not signed with our key')
    if (reply.appid !== appId || reply.mch_id !== mchId) throw this.failed(name, 'the answer names another merchant')
    if (reply.result_code !== 'SUCCESS') throw this.failed(name, `${reply.err_code ?? '?'} ${reply.err_code_des ?? ''}`)
    return reply
  }

  private post(path: string, body: string, withCertificate: boolean): Promise<string> {
    const url = new URL(path, this.config.gateway)
    const tls = url.protocol === 'https:'
    const send = tls ? httpsRequest : httpRequest
    return new Promise((resolve, reject) => {
      const req = send(
        url,
        {
          method: 'POST',
          headers: { 'content-type': 'text/xml; charset=utf-8', 'content-length': Buffer.byteLength(body) },
          timeout: TIMEOUT_MS,
          ...(tls && withCertificate ? { cert: this.config.cert, key: this.config.key } : {}),
          ...(tls && this.config.ca ? { ca: this.config.ca } : {}),
        },
        (res) => {
          let text = ''
          res.setEncoding('utf8')
          res.on('data', (c: string) => (text += c))
          res.on('end', () => (res.statusCode === 200 ? resolve(text) : reject(new Error(`HTTP ${res.statusCode}`))))
          res.on('error', reject)
        },
      )
      req.on('timeout', () => req.destroy(new Error(`no answer within ${TIMEOUT_MS / 1000} s`)))
      req.on('error', reject)
      req.end(body)
    })
  }

  /** Logged with its detail for the operator; the member reads the catalogue's message. */
  private failed(call: string, detail: string): PayGatewayError {
    console.error(`WeChat Pay ${call} failed: ${detail}`)
    return payGatewayFailed(detail)
  }
}

/** Where WeChat Pay posts refund results: beside the payment notifications. */
export function refundNotifyUrl(notifyUrl: string): string {
  return new URL('refundNotify', notifyUrl).toString()
}

/** The gateway of production settings with WeChat Pay keys. */
export function wxPayApiOf(settings: Settings): WxPayApi {
  const api = settings.wxpayApi
  if (!api) throw new Error('WeChat Pay is not configured')
  return new WxPayApi({ ...settings.wxpay, ...api, serverIp: lanAddresses()[0] ?? '127.0.0.1' })
}
