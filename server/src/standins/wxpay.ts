// WeChat Pay (API v2) as the server meets it: MD5 signatures with the merchant API key, the flat
// XML of its messages, and a sandbox gateway standing in for the unified-order call, the refund
// call and the payer.
import { payGatewayFailed } from '../errors/index.ts'
import { createCipheriv, createDecipheriv, createHash, randomBytes, timingSafeEqual } from 'node:crypto'

export type WxParams = Record<string, string>

/** Sign: non-empty fields except `sign` sorted by name, "k=v" joined by "&", then "&key=<apiKey>", MD5, upper case. */
export function wxSign(params: Record<string, string | number | undefined>, apiKey: string): string {
  const text = Object.keys(params)
    .filter((k) => k !== 'sign' && params[k] !== undefined && String(params[k]) !== '')
    .sort()
    .map((k) => `${k}=${String(params[k])}`)
    .join('&')
  return createHash('md5').update(`${text}&key=${apiKey}`, 'utf8').digest('hex').toUpperCase()
}

export function wxSignValid(params: Record<string, string | undefined>, apiKey: string): boolean {
  const given = params.sign
  if (typeof given !== 'string' || !/^[0-9A-Fa-f]{32}$/.test(given)) return false
  const want = wxSign(params, apiKey)
  return timingSafeEqual(Buffer.from(given.toUpperCase()), Buffer.from(want))
}

export function nonceStr(): string {
  return randomBytes(16).toString('hex')
}

/** Flat <xml> message, every value in CDATA. */
export function toXml(params: WxParams): string {
  const body = Object.entries(params)
    .map(([k, v]) => `<${k}><![CDATA[${v.replaceAll(']]>', ']]]]><![CDATA[>')}]]></${k}>`)
    .join('')
  return `<xml>${body}</xml>`
}

/** Reads the flat <xml> message of a notification (or another root, as the refund result's <root>); null when the text is not one. */
export function parseXml(text: string, root = 'xml'): WxParams | null {
  const m = new RegExp(`^\\s*(?:<\\?xml[^>]*\\?>\\s*)?<${root}>([\\s\\S]*)</${root}>\\s*$`).exec(text)
  if (!m) return null
  const out: WxParams = {}
  const field = /<([A-Za-z_][\w]*)>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>\s*/y
  const inner = m[1].trim()
  let at = 0
  while (at < inner.length) {
    field.lastIndex = at
    const f = field.exec(inner)
    if (!f) return null
    out[f[1]] = f[2] ?? unescapeXml(f[3])
    at = field.lastIndex
  }
  return out
}

function unescapeXml(s: string): string {
  return s
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll('&amp;', '&')
}

export interface WxMerchant {
  appId: string
  mchId: string
  apiKey: string
}

/** A refund of part or all of one paid trade, fen. */
export interface WxRefundRequest {
  outTradeNo: string
  /** our refund number: WeChat Pay pays one number once, so sending it again is harmless */
  outRefundNo: string
  totalFee: number
  refundFee: number
}

export interface WxUnifiedOrder {
  outTradeNo: string
  totalFee: number
  body: string
  /** yyyyMMddHHmmss, China time: the payment cannot be made after it (the order's own close time) */
  timeExpire?: string
}

/** What the server asks WeChat Pay for: the unified order before a payment, closing it, and refunds. */
export interface WxPayGateway {
  unifiedOrder(req: WxUnifiedOrder): Promise<{ prepayId: string }>
  /** Closes an unpaid trade: it can no longer be paid. */
  closeOrder(outTradeNo: string): Promise<void>
  /** Sends money back to the payer; resolves with the gateway's refund id. */
  refund(req: WxRefundRequest): Promise<{ refundId: string }>
}

/** Where the sandbox keeps the refunds it paid (one per refund number) and the trades it closed. */
export interface SandboxRefundBook {
  /** records the refund unless its number is there already; the refund id kept for that number */
  record(req: WxRefundRequest, refundId: string): Promise<string>
  /** a refusal the sandbox was told to answer the next refund with, taken once; null: none */
  takeRefusal(): Promise<string | null>
  closeTrade(outTradeNo: string): Promise<void>
}

/** The key of a refund result's `req_info`: the MD5 of the API key, lower-case hex. */
function refundInfoKey(apiKey: string): Buffer {
  return Buffer.from(createHash('md5').update(apiKey, 'utf8').digest('hex'), 'utf8')
}

/** Decrypts the `req_info` of a refund result notification (AES-256-ECB, PKCS#7); null when it does not decrypt. */
export function decryptRefundInfo(reqInfo: string, apiKey: string): WxParams | null {
  try {
    const decipher = createDecipheriv('aes-256-ecb', refundInfoKey(apiKey), null)
    const text = Buffer.concat([decipher.update(Buffer.from(reqInfo, 'base64')), decipher.final()]).toString('utf8')
    return parseXml(text, 'root')
  } catch {
    return null
  }
}

/** The `req_info` WeChat Pay writes for a refund result. */
export function encryptRefundInfo(info: WxParams, apiKey: string): string {
  const cipher = createCipheriv('aes-256-ecb', refundInfoKey(apiKey), null)
  const body = toXml(info).replace(/^<xml>/, '<root>').replace(/<\/xml>$/, '</root>')
  return Buffer.concat([cipher.update(body, 'utf8'), cipher.final()]).toString('base64')
}

/** yyyyMMddHHmmss in China time, as WeChat Pay writes times. */
export function wxTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14)
}

/**
 * The sandbox: prepay ids are made here instead of by WeChat Pay, and `paidNotice` writes the
 * notification WeChat Pay would send after the member paid, signed with the merchant key.
 */
export class SandboxWxPay implements WxPayGateway {
  constructor(
    private readonly merchant: WxMerchant,
    private readonly now: () => number,
    private readonly refunds?: SandboxRefundBook,
  ) {}

  async unifiedOrder(_req: WxUnifiedOrder): Promise<{ prepayId: string }> {
    return { prepayId: `wx${wxTime(this.now())}${randomBytes(10).toString('hex')}` }
  }

  async closeOrder(outTradeNo: string): Promise<void> {
    await this.book().closeTrade(outTradeNo)
  }

  /**
   * Pays back as WeChat Pay would: a refund number is paid once, a repeat answers with the first refund.
   * A refusal it was told to make is answered as WeChat Pay answers one.
   */
  async refund(req: WxRefundRequest): Promise<{ refundId: string }> {
    const book = this.book()
    if (!Number.isSafeInteger(req.refundFee) || req.refundFee < 1 || req.refundFee > req.totalFee) {
      throw payGatewayFailed(`INVALID_REQUEST 退款金额 ${req.refundFee} 超出订单金额 ${req.totalFee}`)
    }
    const refusal = await book.takeRefusal()
    if (refusal) throw payGatewayFailed(refusal)
    const refundId = await book.record(req, `5030${wxTime(this.now())}${randomBytes(7).toString('hex')}`)
    return { refundId }
  }

  /** The refund result notification WeChat Pay would send for a refund it took. */
  refundNotice(r: { outTradeNo: string; outRefundNo: string; refundId: string; totalFee: number; refundFee: number; status: 'SUCCESS' | 'CHANGE' | 'REFUNDCLOSE' }): WxParams {
    const info: WxParams = {
      transaction_id: `4200${wxTime(this.now())}`,
      out_trade_no: r.outTradeNo,
      refund_id: r.refundId,
      out_refund_no: r.outRefundNo,
      total_fee: String(r.totalFee),
      refund_fee: String(r.refundFee),
      settlement_refund_fee: String(r.refundFee),
      refund_status: r.status,
      success_time: wxTime(this.now()),
      refund_recv_accout: '支付用户零钱',
      refund_account: 'REFUND_SOURCE_RECHARGE_FUNDS',
      refund_request_source: 'API',
    }
    return {
      return_code: 'SUCCESS',
      appid: this.merchant.appId,
      mch_id: this.merchant.mchId,
      nonce_str: nonceStr(),
      req_info: encryptRefundInfo(info, this.merchant.apiKey),
    }
  }

  private book(): SandboxRefundBook {
    if (!this.refunds) throw new Error('the sandbox was made without a refund book')
    return this.refunds
  }

  paidNotice(outTradeNo: string, totalFee: number): WxParams {
    const notice: WxParams = {
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
      appid: this.merchant.appId,
      mch_id: this.merchant.mchId,
      nonce_str: nonceStr(),
      openid: 'sandbox-payer',
      trade_type: 'APP',
      bank_type: 'OTHERS',
      fee_type: 'CNY',
      total_fee: String(totalFee),
      cash_fee: String(totalFee),
      transaction_id: `4200${wxTime(this.now())}${randomBytes(7).toString('hex')}`,
      out_trade_no: outTradeNo,
      time_end: wxTime(this.now()),
    }
    return { ...notice, sign: wxSign(notice, this.merchant.apiKey) }
  }
}
