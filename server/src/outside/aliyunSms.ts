// SMS through Alibaba Cloud's Short Message Service (dysmsapi SendSms), signed the way its RPC API
// asks: HMAC-SHA1 over the canonicalised, percent-encoded parameters, keyed by "<secret>&".
import { createHmac, randomUUID } from 'node:crypto'
import type { SmsSender, SmsVars } from '../standins/sms.ts'

export interface AliyunSmsConfig {
  accessKeyId: string
  accessKeySecret: string
  signName: string
  templateCode: string
  /** the API's origin, https://dysmsapi.aliyuncs.com */
  endpoint: string
}

/** RFC 3986 encoding: only letters, digits, "-", "_", "." and "~" stay as they are. */
export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

/** Parameters sorted by name, each name and value percent-encoded, joined by "&". */
export function canonicalQuery(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'Signature')
    .sort()
    .map((k) => `${percentEncode(k)}=${percentEncode(params[k])}`)
    .join('&')
}

/** Base64 HMAC-SHA1 of "<METHOD>&%2F&<encoded canonical query>" with "<secret>&". */
export function rpcSignature(method: string, params: Record<string, string>, secret: string): string {
  const toSign = `${method}&${percentEncode('/')}&${percentEncode(canonicalQuery(params))}`
  return createHmac('sha1', `${secret}&`).update(toSign, 'utf8').digest('base64')
}

/** yyyy-MM-ddTHH:mm:ssZ in UTC, as the API's Timestamp. */
const rpcTime = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z')

export class AliyunSmsSender implements SmsSender {
  constructor(
    private readonly config: AliyunSmsConfig,
    private readonly now: () => number = Date.now,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(phone: string, _text: string, vars: SmsVars): Promise<void> {
    const { accessKeyId, accessKeySecret, signName, templateCode, endpoint } = this.config
    const params: Record<string, string> = {
      AccessKeyId: accessKeyId,
      Action: 'SendSms',
      Format: 'JSON',
      RegionId: 'cn-hangzhou',
      SignatureMethod: 'HMAC-SHA1',
      SignatureNonce: randomUUID(),
      SignatureVersion: '1.0',
      Timestamp: rpcTime(this.now()),
      Version: '2017-05-25',
      PhoneNumbers: phone,
      SignName: signName,
      TemplateCode: templateCode,
      TemplateParam: JSON.stringify({ code: vars.code }),
    }
    const body = `Signature=${percentEncode(rpcSignature('POST', params, accessKeySecret))}&${canonicalQuery(params)}`
    let res: Response
    try {
      res = await fetch(`${endpoint}/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body,
        signal: AbortSignal.timeout(this.timeoutMs),
      })
    } catch (err) {
      throw new Error(`SMS provider unreachable: ${err instanceof Error ? err.message : String(err)}`)
    }
    const text = await res.text()
    let reply: { Code?: unknown; Message?: unknown }
    try {
      reply = JSON.parse(text) as typeof reply
    } catch {
      throw new Error(`SMS provider answered HTTP ${res.status} without JSON`)
    }
    if (reply.Code !== 'OK') throw new Error(`SMS provider refused: ${String(reply.Code)} ${String(reply.Message ?? '')}`.trim())
  }
}
