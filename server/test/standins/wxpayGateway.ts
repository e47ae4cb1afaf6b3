// A local stand-in of the WeChat Pay API (v2) for the tests, over HTTPS: it checks every request as
// the service does (merchant, MD5 signature, fields; the refund call only with the merchant's API
// certificate), keeps the trades and refunds, and plays the payer by posting the signed payment
// notification to the notify_url of the trade. Signing is written apart from the server's own on
// purpose, so that a mistake there fails here.
import { createHash, randomBytes } from 'node:crypto'
import { createServer, type Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import type { TLSSocket } from 'node:tls'

/**
 * Runs a payment gateway in memory for one merchant. `answer` reads the XML of a request, checks
 * it, and records a trade or a refund or names the refusal; `pay` works the other way and posts
 * the result of a recorded trade to the server under test. A trade has to be created by the order
 * call first, since paying and refunding look it up by `out_trade_no`. The one `sign` function
 * serves both to verify what comes in and to sign replies and notices.
 */
export interface StandinMerchant {
  appId: string
  mchId: string
  apiKey: string
}

/**
 * `refunded` is the sum of the refunds so far and stays between 0 and `totalFee`, in the same
 * unit.
 */
interface Trade {
  totalFee: number
  prepayId: string
  notifyUrl: string
  refunded: number
}

type Fields = Record<string, string>

/**
 * Sorts the fields by name, joins them, appends the key and returns the MD5 as upper-case hex: b=2
 * and a=1 with key K hash the text `a=1&b=2&key=K`. A `sign` field is skipped, so a received
 * request can be passed in as it is.
 */
function sign(fields: Fields, key: string): string {
  const text = Object.entries(fields)
    .filter(([k, v]) => k !== 'sign' && v !== '')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return createHash('md5').update(`${text}&key=${key}`).digest('hex').toUpperCase()
}

function xml(fields: Fields): string {
  // CDATA lets values such as a URL with `&` go in without escaping.
  return `<xml>${Object.entries(fields).map(([k, v]) => `<${k}><![CDATA[${v}]]></${k}>`).join('')}</xml>`
}

function readXml(text: string): Fields | undefined {
  // Text without an `<xml>` root gives undefined, which callers must tell apart from a document
  // without fields.
  if (!/^\s*<xml>[\s\S]*<\/xml>\s*$/.test(text)) return undefined
  const out: Fields = {}
  // Group 2 is a CDATA value and group 3 a plain one, so `<a><![CDATA[1]]></a><b>2</b>` gives a=1
  // and b=2. The root itself matches only when it has no child elements, and is then skipped.
  for (const m of text.matchAll(/<(\w+)>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>/g)) if (m[1] !== 'xml') out[m[1]] = m[2] ?? m[3]
  return out
}

export class WxPayGatewayStandin {
  readonly trades = new Map<string, Trade>()
  readonly refunds = new Map<string, { refundId: string; outTradeNo: string; fee: number }>()
  /** trades the server closed */
  readonly closed = new Set<string>()
  /** what each request asked for, by path */
  readonly asked: { path: string; fields: Fields }[] = []
  /** every refusal: return_msg or err_code */
  readonly refused: string[] = []
  private server: Server | undefined

  constructor(
    readonly merchant: StandinMerchant,
    private readonly tls: { cert: string; key: string; ca: string },
  ) {}

  async start(): Promise<string> {
    // A client certificate is asked for but not demanded: orders work without one, and a refund
    // without one gets a readable refusal instead of a failed handshake.
    const server = createServer({ ...this.tls, requestCert: true, rejectUnauthorized: false }, (req, res) => {
      let body = ''
      req.setEncoding('utf8')
      req.on('data', (c: string) => (body += c))
      req.on('end', () => {
        // True only when the client showed a certificate that verifies against the `ca` given in
        // `tls`.
        const certified = (req.socket as TLSSocket).authorized
        // Refusals have status 200 too; the outcome is in the XML.
        res.writeHead(200, { 'content-type': 'text/xml; charset=utf-8' })
        res.end(xml(this.answer(req.url ?? '', body, certified)))
      })
    })
    this.server = server
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    return `https://127.0.0.1:${(server.address() as AddressInfo).port}`
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()))
  }

  /** The trade of a prepay id the app was given. */
  tradeOf(prepayId: string): string | undefined {
    for (const [outTradeNo, t] of this.trades) if (t.prepayId === prepayId) return outTradeNo
    return undefined
  }

  /** The payer pays the trade: WeChat Pay's notification goes to its notify_url; the server's answer comes back. */
  async pay(outTradeNo: string): Promise<Fields | undefined> {
    const trade = this.trades.get(outTradeNo)
    if (!trade) throw new Error(`no trade ${outTradeNo}`)
    const { appId, mchId, apiKey } = this.merchant
    // The signature covers these fields, so they must all be in place before `sign` is called
    // below.
    const notice: Fields = {
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
      appid: appId,
      mch_id: mchId,
      nonce_str: randomBytes(8).toString('hex'),
      openid: 'o-standin-payer',
      trade_type: 'APP',
      bank_type: 'CFT',
      total_fee: String(trade.totalFee),
      cash_fee: String(trade.totalFee),
      fee_type: 'CNY',
      transaction_id: `4200${Date.now()}${randomBytes(4).toString('hex')}`,
      out_trade_no: outTradeNo,
      time_end: '20250106100000',
    }
    // Nothing marks the trade as paid, so a second call posts another notice for it with a new
    // `transaction_id`.
    const res = await fetch(trade.notifyUrl, { method: 'POST', headers: { 'content-type': 'text/xml' }, body: xml({ ...notice, sign: sign(notice, apiKey) }) })
    return readXml(await res.text())
  }

  private answer(path: string, body: string, certified: boolean): Fields {
    const { appId, mchId, apiKey } = this.merchant
    const fail = (msg: string): Fields => {
      this.refused.push(msg)
      return { return_code: 'FAIL', return_msg: msg }
    }
    const req = readXml(body)
    if (!req) return fail('XML格式错误')
    if (req.appid !== appId) return fail('appid不存在')
    if (req.mch_id !== mchId) return fail('商户号mch_id与appid不匹配')
    if (!req.nonce_str) return fail('缺少参数nonce_str')
    if (req.sign !== sign(req, apiKey)) return fail('签名错误')
    this.asked.push({ path, fields: req })
    const ok = (fields: Fields): Fields => {
      const reply = { return_code: 'SUCCESS', return_msg: 'OK', appid: appId, mch_id: mchId, nonce_str: randomBytes(8).toString('hex'), result_code: 'SUCCESS', ...fields }
      return { ...reply, sign: sign(reply, apiKey) }
    }
    const bad = (code: string, des: string): Fields => {
      this.refused.push(code)
      return ok({ result_code: 'FAIL', err_code: code, err_code_des: des })
    }

    if (path === '/pay/unifiedorder') {
      for (const name of ['body', 'out_trade_no', 'total_fee', 'spbill_create_ip', 'notify_url', 'trade_type']) {
        if (!req[name]) return fail(`缺少参数${name}`)
      }
      if (req.trade_type !== 'APP') return bad('PARAM_ERROR', 'trade_type不正确')
      if (!/^[1-9]\d*$/.test(req.total_fee)) return bad('PARAM_ERROR', 'total_fee不正确')
      if (!/^https?:\/\//.test(req.notify_url)) return bad('PARAM_ERROR', 'notify_url不正确')
      if (this.trades.has(req.out_trade_no)) return bad('OUT_TRADE_NO_USED', '商户订单号重复')
      const prepayId = `wx${Date.now()}${randomBytes(8).toString('hex')}`
      this.trades.set(req.out_trade_no, { totalFee: Number(req.total_fee), prepayId, notifyUrl: req.notify_url, refunded: 0 })
      return ok({ trade_type: 'APP', prepay_id: prepayId })
    }

    if (path === '/pay/closeorder') {
      if (!this.trades.has(req.out_trade_no ?? '')) return bad('ORDERNOTEXIST', '订单不存在')
      this.closed.add(req.out_trade_no)
      return ok({})
    }

    if (path === '/secapi/pay/refund') {
      if (!certified) return fail('请使用商户API证书')
      const trade = this.trades.get(req.out_trade_no ?? '')
      if (!trade) return bad('ORDERNOTEXIST', '订单不存在')
      const repeat = this.refunds.get(req.out_refund_no ?? '')
      if (repeat) return ok({ out_trade_no: repeat.outTradeNo, out_refund_no: req.out_refund_no, refund_id: repeat.refundId, refund_fee: String(repeat.fee) })
      const fee = Number(req.refund_fee)
      if (Number(req.total_fee) !== trade.totalFee) return bad('PARAM_ERROR', '订单金额不符')
      if (!Number.isSafeInteger(fee) || fee < 1 || trade.refunded + fee > trade.totalFee) return bad('INVALID_REQUEST', '退款金额大于可退金额')
      trade.refunded += fee
      const refundId = `5030${Date.now()}${randomBytes(4).toString('hex')}`
      this.refunds.set(req.out_refund_no, { refundId, outTradeNo: req.out_trade_no, fee })
      return ok({ out_trade_no: req.out_trade_no, out_refund_no: req.out_refund_no, refund_id: refundId, refund_fee: String(fee) })
    }
    return fail('接口不存在')
  }
}
