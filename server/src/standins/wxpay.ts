// WeChat Pay (API v2) as the server meets it: MD5 signatures with the merchant API key, the flat
// XML of its messages, and a sandbox gateway standing in for the unified-order call, the refund
// call and the payer.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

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

/** Reads the flat <xml> message of a notification; null when the text is not one. */
export function parseXml(text: string): WxParams | null {
  const m = /^\s*(?:<\?xml[^>]*\?>\s*)?<xml>([\s\S]*)<\/xml>\s*$/.exec(text)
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

/** What the server asks WeChat Pay for: the unified order before a payment, and refunds. */
export interface WxPayGateway {
  unifiedOrder(req: { outTradeNo: string; totalFee: number; body: string }): Promise<{ prepayId: string }>
  /** Sends money back to the payer; resolves with the gateway's refund id. */
  refund(req: WxRefundRequest): Promise<{ refundId: string }>
}

/** Where the sandbox keeps the refunds it paid: one per refund number. */
export interface SandboxRefundBook {
  /** records the refund unless its number is there already; the refund id kept for that number */
  record(req: WxRefundRequest, refundId: string): Promise<string>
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

  async unifiedOrder(_req: { outTradeNo: string; totalFee: number; body: string }): Promise<{ prepayId: string }> {
    return { prepayId: `wx${wxTime(this.now())}${randomBytes(10).toString('hex')}` }
  }

  /** Pays back as WeChat Pay would: a refund number is paid once, a repeat answers with the first refund. */
  async refund(req: WxRefundRequest): Promise<{ refundId: string }> {
    if (!this.refunds) throw new Error('the sandbox was made without a refund book')
    if (!Number.isSafeInteger(req.refundFee) || req.refundFee < 1 || req.refundFee > req.totalFee) {
      throw new Error(`sandbox refund of ${req.refundFee} fen out of range for a trade of ${req.totalFee}`)
    }
    const refundId = await this.refunds.record(req, `5030${wxTime(this.now())}${randomBytes(7).toString('hex')}`)
    return { refundId }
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
