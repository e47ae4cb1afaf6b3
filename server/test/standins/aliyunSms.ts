// A local stand-in of Alibaba Cloud SMS (dysmsapi SendSms) for the tests: checks every request the
// way the service does (access key, RPC signature, timestamp, nonce, sign name, template and its
// parameters) and keeps what it would have delivered. Written apart from the adapter on purpose,
// so that a mistake in the adapter's signing fails here.
import { createHmac, randomBytes } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * Plays the receiving side of an SMS request in memory: the request is reduced to its parameters,
 * led through an ordered chain of checks and answered in JSON. The first check that fails decides
 * the reply and adds its code to `refused`; a request that passes them all is added to
 * `delivered`. Both lists and the used nonces last as long as the object. `start()` has to come
 * before any sending, because the port is chosen there.
 */
export interface StandinAccount {
  accessKeyId: string
  accessKeySecret: string
  signName: string
  templateCode: string
}

/**
 * `params` is the parsed TemplateParam; only its `code` has been checked to be a string.
 */
export interface DeliveredSms {
  phone: string
  signName: string
  templateCode: string
  params: Record<string, string>
}

/**
 * Escapes the five characters `encodeURIComponent` leaves alone. `*` has code 42, hex 2a, and
 * becomes `%2A`; the upper case matters because the escaped text is signed.
 */
const rfc3986 = (s: string) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'))

export class AliyunSmsStandin {
  readonly delivered: DeliveredSms[] = []
  /** every refusal, by its error code */
  readonly refused: string[] = []
  private readonly nonces = new Set<string>()
  private server: Server | undefined

  constructor(readonly account: StandinAccount) {}

  /** Listens on a free local port; returns the endpoint origin. */
  async start(): Promise<string> {
    const server = createServer((req, res) => {
      let body = ''
      // Decoding in the stream keeps a Chinese character whole when its bytes arrive in two
      // chunks.
      req.setEncoding('utf8')
      req.on('data', (c: string) => (body += c))
      req.on('end', () => {
        const query = req.url?.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : ''
        // A POST is read from its body alone and any other method from the query string; the two
        // are not merged.
        const [status, reply] = this.answer(req.method ?? 'GET', req.method === 'POST' ? body : query)
        res.writeHead(status, { 'content-type': 'application/json;charset=utf-8' })
        res.end(JSON.stringify({ RequestId: randomBytes(8).toString('hex').toUpperCase(), ...reply }))
      })
    })
    this.server = server
    // Port 0 lets the system choose, and waiting for the callback makes sure `address()` has the
    // port below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  }

  async close(): Promise<void> {
    // Resolves at once when `start()` was never called, and also when closing reports an error.
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()))
  }

  /**
   * Returns the HTTP status and the reply fields. Faults of the call itself get a 4xx status,
   * while the `isv.` refusals come with 200.
   */
  private answer(method: string, encoded: string): [number, Record<string, string>] {
    const refuse = (status: number, code: string, message: string): [number, Record<string, string>] => {
      this.refused.push(code)
      return [status, { Code: code, Message: message }]
    }
    const p: Record<string, string> = {}
    // A name sent twice keeps its last value. The values are decoded here and must be encoded
    // again for signing.
    for (const [k, v] of new URLSearchParams(encoded)) p[k] = v

    for (const name of ['AccessKeyId', 'Action', 'Format', 'SignatureMethod', 'SignatureNonce', 'SignatureVersion', 'Timestamp', 'Version', 'Signature']) {
      if (!p[name]) return refuse(400, 'MissingParameter', `${name} is mandatory for this action.`)
    }
    if (p.Action !== 'SendSms' || p.Version !== '2017-05-25') return refuse(400, 'InvalidAction.NotFound', 'Specified api is not found.')
    if (p.SignatureMethod !== 'HMAC-SHA1' || p.SignatureVersion !== '1.0') return refuse(400, 'InvalidSignatureMethod', 'Unsupported signature method.')
    if (p.AccessKeyId !== this.account.accessKeyId) return refuse(404, 'InvalidAccessKeyId.NotFound', 'Specified access key is not found.')

    const { Signature: signature, ...signed } = p
    // Names and values are encoded once here and the joined text once more below, so a space is
    // `%20` in this string and `%2520` in the text that is signed.
    const canonical = Object.keys(signed)
      .sort()
      .map((k) => `${rfc3986(k)}=${rfc3986(signed[k])}`)
      .join('&')
    // The method is part of the signed text, so a signature made for GET does not fit a POST.
    const want = createHmac('sha1', this.account.accessKeySecret + '&')
      .update(`${method}&${rfc3986('/')}&${rfc3986(canonical)}`)
      .digest('base64')
    if (signature !== want) return refuse(400, 'SignatureDoesNotMatch', 'Specified signature is not matched with our calculation.')

    // `Date.parse` accepts many other forms, so the pattern comes first. Month 13 fits the pattern
    // but parses to NaN and is refused too.
    const at = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/.test(p.Timestamp) ? Date.parse(p.Timestamp) : NaN
    if (Number.isNaN(at)) return refuse(400, 'InvalidTimeStamp.Format', 'Specified time stamp is not valid.')
    if (Math.abs(Date.now() - at) > 15 * 60_000) return refuse(400, 'InvalidTimeStamp.Expired', 'Specified time stamp or date header is expired.')
    if (this.nonces.has(p.SignatureNonce)) return refuse(400, 'SignatureNonceUsed', 'Specified signature nonce was used already.')
    // Remembered only after signature and time have passed: a request refused earlier does not use
    // up its nonce, one refused below does.
    this.nonces.add(p.SignatureNonce)

    if (!/^1\d{10}$/.test(p.PhoneNumbers ?? '')) return refuse(200, 'isv.MOBILE_NUMBER_ILLEGAL', '非法手机号')
    if (p.SignName !== this.account.signName) return refuse(200, 'isv.SMS_SIGNATURE_ILLEGAL', '签名不合法')
    if (p.TemplateCode !== this.account.templateCode) return refuse(200, 'isv.SMS_TEMPLATE_ILLEGAL', '模板不合法')
    let params: unknown
    try {
      params = JSON.parse(p.TemplateParam ?? '')
    } catch {
      // Text that is not JSON ends in the same refusal as a missing `code`.
      params = undefined
    }
    if (!params || typeof params !== 'object' || typeof (params as { code?: unknown }).code !== 'string') {
      return refuse(200, 'isv.TEMPLATE_MISSING_PARAMETERS', '模板缺少变量')
    }
    this.delivered.push({ phone: p.PhoneNumbers, signName: p.SignName, templateCode: p.TemplateCode, params: params as Record<string, string> })
    return [200, { Code: 'OK', Message: 'OK', BizId: `${Date.now()}^0` }]
  }
}
