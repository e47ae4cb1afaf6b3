// Every setting of the server, read from the environment in this one place.
import { createPrivateKey, randomBytes, randomInt, X509Certificate } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Mode = 'demo' | 'production'

export interface Settings {
  mode: Mode
  port: number
  host: string
  /** absent: embedded SQLite under dataDir */
  databaseUrl: string | undefined
  dataDir: string
  seed: 'demo' | 'none'
  /** origin of picture addresses, no trailing "/" */
  publicUrl: string
  oss: { accessKeyId: string; accessKeySecret: string; host: string }
  /** OSS_DIR: where the object-storage stand-in keeps the objects; servers sharing a database share it too */
  ossDir: string
  wxpay: { appId: string; mchId: string; apiKey: string }
  /** sandbox: the demo's payment sandbox; wxpay: WeChat Pay itself; off: production without WeChat Pay keys */
  payments: 'sandbox' | 'wxpay' | 'off'
  /** how the server reaches WeChat Pay itself (payments 'wxpay' only) */
  wxpayApi: WxPayApiSettings | null
  operatorKey: string
  /** the help ledger's Ed25519 signing key (base64url of its 32-byte seed) and the key of members' opaque ids in its export */
  ledger: { signingKey: string; memberKey: string }
  /** demo secrets made up at this start that a shared database settles with the other servers */
  generatedSecrets: SecretName[]
  sms: SmsSettings
  servicePhone: string
  operatorName: string
  operatorContact: string
  /** LOG_REQUESTS=1: log each request's method, path and status */
  logRequests: boolean
  /** TRUST_PROXY: which proxies' X-Forwarded-For names the client (Fastify's trustProxy) */
  trustProxy: TrustProxy
  /** OSS_CORS_ORIGINS: page origins the object-storage stand-in accepts; 'page': the app's own (PUBLIC_URL's, or the address asked) */
  ossCorsOrigins: 'page' | '*' | string[]
  /** WeChat sign-in; null when not configured */
  wechat: { appId: string; appSecret: string } | null
  /** AUTO_CONFIRM_DAYS: a shipped order counts as received this many days after shipping */
  autoConfirmDays: number
  /** CATALOGUE_CACHE_MS: how long a public catalogue reply is answered from memory, 0 (off) to 1000 */
  catalogueCacheMs: number
  /** WORKERS: server processes sharing the port */
  workers: number
  /** METRICS_PORT: the port of /metrics (Prometheus), apart from the app's; null: no metrics */
  metricsPort: number | null
  /** caps against guessing, hoarding, spraying and upload abuse */
  limits: Limits
}

/** Caps against abuse; each comes from the variable named in LIMITS. */
export interface Limits {
  /** wrong passwords of one number before it is locked */
  passwordLockAfter: number
  /** failed secrets and registration probes of one client address before it is locked */
  addressLockAfter: number
  /** how long such a lock lasts */
  lockMinutes: number
  /** codes one client address may ask for in a minute, beside the daily caps */
  smsPerAddressPerMinute: number
  /** open unpaid orders one member may hold */
  unpaidOrdersMax: number
  /** units of one specification in one order */
  orderSkuUnitsMax: number
  /** pictures one member may upload in a day */
  uploadsPerDay: number
  /** bytes one member may upload in a day */
  uploadBytesPerDay: number
  /** upload policies one member may ask for in a minute */
  policiesPerMinute: number
  /** open connections one client address may hold (each server process counts its own) */
  connectionsPerAddress: number
}

export type TrustProxy = boolean | string[]

export type SmsSettings =
  | { provider: 'console' }
  | {
      provider: 'aliyun'
      accessKeyId: string
      accessKeySecret: string
      signName: string
      templateCode: string
      /** SMS_ENDPOINT: the API's origin */
      endpoint: string
    }

export interface WxPayApiSettings {
  /** WXPAY_GATEWAY: the API's origin */
  gateway: string
  /** WXPAY_NOTIFY_URL: where WeChat Pay posts payment notifications */
  notifyUrl: string
  /** the merchant's API certificate and its private key (PEM), read from WXPAY_CERT_FILE and WXPAY_KEY_FILE */
  cert: string
  key: string
}

export type Env = Record<string, string | undefined>

export interface LoadOptions {
  /** false: generated demo secrets live only in memory (tests); default true: kept in <dataDir>/secrets.json */
  persistSecrets?: boolean
}

/** Every problem found in the settings, one line each. */
export class SettingsError extends Error {
  readonly problems: string[]

  constructor(problems: string | string[]) {
    const list = typeof problems === 'string' ? [problems] : problems
    super(list.length === 1 ? list[0] : `${list.length} problems:` + list.map((p) => `\n  - ${p}`).join(''))
    this.problems = list
  }
}

// a plain path join: the URL class may be a browser stand-in when page tests run the server
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/** Credentials with no built-in value: generated once in demo mode, required in production mode. */
const SECRETS = {
  OSS_ACCESS_KEY_ID: () => randomBytes(12).toString('hex'),
  OSS_ACCESS_KEY_SECRET: () => randomBytes(24).toString('base64url'),
  WXPAY_APP_ID: () => 'wx' + randomBytes(8).toString('hex'),
  WXPAY_MCH_ID: () => String(randomInt(1_000_000_000, 2_000_000_000)),
  WXPAY_API_KEY: () => randomBytes(16).toString('hex'),
  OPERATOR_KEY: () => randomBytes(24).toString('base64url'),
  LEDGER_SIGNING_KEY: () => randomBytes(32).toString('base64url'),
  LEDGER_MEMBER_KEY: () => randomBytes(32).toString('base64url'),
} as const
export type SecretName = keyof typeof SECRETS
export const SECRET_NAMES = Object.keys(SECRETS) as SecretName[]
const WXPAY_NAMES = ['WXPAY_APP_ID', 'WXPAY_MCH_ID', 'WXPAY_API_KEY'] as const
/** Keys that sign or open something: refused in production when short or repetitive. */
const STRONG_NAMES = ['OSS_ACCESS_KEY_SECRET', 'WXPAY_API_KEY', 'OPERATOR_KEY', 'SMS_ACCESS_KEY_SECRET', 'LEDGER_MEMBER_KEY'] as const
const ALIYUN_SMS_NAMES = ['SMS_ACCESS_KEY_ID', 'SMS_ACCESS_KEY_SECRET', 'SMS_SIGN_NAME', 'SMS_TEMPLATE_CODE'] as const

export const MIN_SECRET_LENGTH = 24
export const MIN_SECRET_BITS = 64

/**
 * Why a secret is too weak to guard production, or undefined when it is strong enough: at least
 * MIN_SECRET_LENGTH characters whose spread of characters carries at least MIN_SECRET_BITS bits.
 */
export function secretWeakness(value: string): string | undefined {
  if (value.length < MIN_SECRET_LENGTH) return `is too short: at least ${MIN_SECRET_LENGTH} characters`
  const counts = new Map<string, number>()
  for (const c of value) counts.set(c, (counts.get(c) ?? 0) + 1)
  let bits = 0
  for (const n of counts.values()) bits -= n * Math.log2(n / value.length)
  if (bits < MIN_SECRET_BITS) return 'repeats too few characters to be hard to guess; use a random value'
  return undefined
}

/**
 * Reads and checks every setting. Every problem is collected and reported at once (one
 * SettingsError listing them all), and nothing is written before the check has passed.
 */
export function loadSettings(env: Env = process.env, opts: LoadOptions = {}): Settings {
  const get = (name: string): string | undefined => {
    const v = env[name]?.trim()
    return v ? v : undefined
  }
  const problems: string[] = []
  /** the value read, or the fallback when reading it found a problem (kept for the report) */
  const checked = <T>(read: () => T, fallback: T): T => {
    try {
      return read()
    } catch (err) {
      if (!(err instanceof SettingsError)) throw err
      problems.push(...err.problems)
      return fallback
    }
  }

  const mode = checked(() => oneOf(get('MODE') ?? 'demo', ['demo', 'production'] as const, 'MODE'), 'demo')
  const production = mode === 'production'
  const required = (name: string, demoDefault: string): string => {
    const v = get(name)
    if (v) return v
    if (production) problems.push(`${name} is required in production`)
    return demoDefault
  }
  const seed = checked(() => oneOf(get('SEED') ?? 'demo', ['demo', 'none'] as const, 'SEED'), 'demo')
  const port = checked(() => parsePort(get('PORT') ?? '8080'), 8080)
  const host = get('HOST') ?? '127.0.0.1'
  const dataDir = get('DATA_DIR') ?? join(REPO_ROOT, 'data')
  const databaseUrl = get('DATABASE_URL')
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) problems.push('DATABASE_URL must be a postgres:// address')
  const publicUrl = checked(
    () => origin(required('PUBLIC_URL', `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`), 'PUBLIC_URL'),
    'http://127.0.0.1',
  )
  const ossHost = checked(() => origin(get('OSS_HOST') ?? `${publicUrl}/oss`, 'OSS_HOST'), `${publicUrl}/oss`)
  const servicePhone = required('SERVICE_PHONE', '400-000-0000')

  const given = Object.fromEntries(SECRET_NAMES.map((n) => [n, get(n)])) as Record<SecretName, string | undefined>
  const wxpayGiven = WXPAY_NAMES.filter((n) => given[n])
  if (wxpayGiven.length > 0 && wxpayGiven.length < WXPAY_NAMES.length) {
    problems.push(`${WXPAY_NAMES.join(', ')} must be set together (missing ${WXPAY_NAMES.filter((n) => !given[n]).join(', ')})`)
  }
  for (const n of SECRET_NAMES) {
    if (production && !given[n] && !(WXPAY_NAMES as readonly string[]).includes(n)) problems.push(`${n} is required in production`)
  }
  if (production) {
    for (const n of STRONG_NAMES) {
      const v = get(n)
      if (v === undefined) continue
      const weak =
        n === 'WXPAY_API_KEY' && !/^[A-Za-z0-9]{32}$/.test(v)
          ? 'must be the 32 letters and digits set in the WeChat Pay merchant platform'
          : secretWeakness(v)
      if (weak) problems.push(`${n} ${weak}`)
    }
  }
  const signingKey = get('LEDGER_SIGNING_KEY')
  if (signingKey !== undefined && Buffer.from(signingKey, 'base64url').length !== 32) {
    problems.push('LEDGER_SIGNING_KEY must be the base64url text of a 32-byte Ed25519 seed')
  }

  const sms = checked(() => smsSettings(get, production), { provider: 'console' } as SmsSettings)
  const wxpayApi = production && wxpayGiven.length ? checked(() => wxpayApiSettings(get, publicUrl), null) : null
  const wechatId = get('WECHAT_APP_ID')
  const wechatSecret = get('WECHAT_APP_SECRET')
  if (!wechatId !== !wechatSecret) problems.push('WECHAT_APP_ID and WECHAT_APP_SECRET must be set together')
  const trustProxy = checked(() => parseTrustProxy(get('TRUST_PROXY')), false)
  const ossCorsOrigins = checked(() => corsOrigins(get('OSS_CORS_ORIGINS')), 'page' as const)
  const autoConfirmDays = checked(() => positiveInt(get('AUTO_CONFIRM_DAYS') ?? '10', 'AUTO_CONFIRM_DAYS'), 10)
  // stock, sales and help totals shown from the cache are at most this old: a second at most
  const catalogueCacheMs = checked(() => wholeBetween(get('CATALOGUE_CACHE_MS') ?? '1000', 'CATALOGUE_CACHE_MS', 0, 1000), 1000)
  const workers = checked(() => wholeBetween(get('WORKERS') ?? '1', 'WORKERS', 1, 64), 1)
  // SQLite takes one writer at a time: processes would queue on its lock, not share the work
  if (workers > 1 && !databaseUrl) problems.push('WORKERS above 1 needs DATABASE_URL (PostgreSQL)')
  const metricsPort = checked(() => (get('METRICS_PORT') === undefined ? null : wholeBetween(get('METRICS_PORT')!, 'METRICS_PORT', 1, 65535)), null)
  if (metricsPort === port) problems.push('METRICS_PORT must differ from PORT: the metrics are not for the public')
  const limits = readLimits(get, problems)

  if (problems.length > 0) throw new SettingsError(problems)

  // only now may anything be written: the demo's generated secrets
  const persist = opts.persistSecrets ?? true
  const secrets = production
    ? unguessablePayment(given)
    : demoSecrets(given, databaseUrl || !persist ? undefined : join(dataDir, 'secrets.json'))

  return {
    mode,
    port,
    host,
    databaseUrl,
    dataDir,
    seed,
    publicUrl,
    oss: { accessKeyId: secrets.OSS_ACCESS_KEY_ID, accessKeySecret: secrets.OSS_ACCESS_KEY_SECRET, host: ossHost },
    ossDir: get('OSS_DIR') ?? join(dataDir, 'oss'),
    wxpay: { appId: secrets.WXPAY_APP_ID, mchId: secrets.WXPAY_MCH_ID, apiKey: secrets.WXPAY_API_KEY },
    payments: production ? (wxpayGiven.length ? 'wxpay' : 'off') : 'sandbox',
    wxpayApi,
    operatorKey: secrets.OPERATOR_KEY,
    ledger: { signingKey: secrets.LEDGER_SIGNING_KEY, memberKey: secrets.LEDGER_MEMBER_KEY },
    // a shared database settles the secrets made up here with the other servers (sharedSecrets.ts)
    generatedSecrets: production || !databaseUrl || !persist ? [] : SECRET_NAMES.filter((n) => !given[n]),
    sms,
    servicePhone,
    operatorName: get('OPERATOR_NAME') ?? 'Lumeno帮扶',
    operatorContact: get('OPERATOR_CONTACT') ?? servicePhone,
    logRequests: get('LOG_REQUESTS') === '1',
    trustProxy,
    ossCorsOrigins,
    wechat: wechatId && wechatSecret ? { appId: wechatId, appSecret: wechatSecret } : null,
    autoConfirmDays,
    catalogueCacheMs,
    workers,
    metricsPort,
    limits,
  }
}

/** Each cap's variable and default; UPLOAD_MB_PER_DAY is read in megabytes. */
const LIMITS: Record<keyof Limits, readonly [name: string, fallback: number]> = {
  passwordLockAfter: ['SIGN_IN_LOCK_AFTER', 10],
  addressLockAfter: ['ADDRESS_LOCK_AFTER', 50],
  lockMinutes: ['LOCK_MINUTES', 30],
  smsPerAddressPerMinute: ['SMS_PER_ADDRESS_PER_MINUTE', 10],
  unpaidOrdersMax: ['UNPAID_ORDERS_MAX', 2],
  orderSkuUnitsMax: ['ORDER_SKU_UNITS_MAX', 20],
  uploadsPerDay: ['UPLOADS_PER_DAY', 30],
  uploadBytesPerDay: ['UPLOAD_MB_PER_DAY', 60],
  policiesPerMinute: ['UPLOAD_POLICIES_PER_MINUTE', 10],
  connectionsPerAddress: ['CONNECTIONS_PER_ADDRESS', 256],
}

function readLimits(get: (name: string) => string | undefined, problems: string[]): Limits {
  const out = {} as Limits
  for (const [field, [name, fallback]] of Object.entries(LIMITS) as [keyof Limits, readonly [string, number]][]) {
    try {
      out[field] = positiveInt(get(name) ?? String(fallback), name)
    } catch (err) {
      if (!(err instanceof SettingsError)) throw err
      problems.push(...err.problems)
      out[field] = fallback
    }
  }
  out.uploadBytesPerDay *= 1024 * 1024
  return out
}

/** The secrets of a settings object, by their variable names. */
export function secretsOf(s: Settings): Record<SecretName, string> {
  return {
    OSS_ACCESS_KEY_ID: s.oss.accessKeyId,
    OSS_ACCESS_KEY_SECRET: s.oss.accessKeySecret,
    WXPAY_APP_ID: s.wxpay.appId,
    WXPAY_MCH_ID: s.wxpay.mchId,
    WXPAY_API_KEY: s.wxpay.apiKey,
    OPERATOR_KEY: s.operatorKey,
    LEDGER_SIGNING_KEY: s.ledger.signingKey,
    LEDGER_MEMBER_KEY: s.ledger.memberKey,
  }
}

/** The same settings with other values for some secrets. */
export function withSecrets(s: Settings, values: Partial<Record<SecretName, string>>): Settings {
  const v = { ...secretsOf(s), ...values }
  return {
    ...s,
    oss: { ...s.oss, accessKeyId: v.OSS_ACCESS_KEY_ID, accessKeySecret: v.OSS_ACCESS_KEY_SECRET },
    wxpay: { ...s.wxpay, appId: v.WXPAY_APP_ID, mchId: v.WXPAY_MCH_ID, apiKey: v.WXPAY_API_KEY },
    operatorKey: v.OPERATOR_KEY,
    ledger: { signingKey: v.LEDGER_SIGNING_KEY, memberKey: v.LEDGER_MEMBER_KEY },
  }
}

/** Production without WeChat Pay keys: no payments, and keys nobody knows, so no notification verifies. */
function unguessablePayment(given: Record<SecretName, string | undefined>): Record<SecretName, string> {
  const out = { ...given }
  if (!given.WXPAY_API_KEY) for (const n of WXPAY_NAMES) out[n] = randomBytes(32).toString('hex')
  return out as Record<SecretName, string>
}

/** The given secrets, the rest made up once and kept in `file` (none: in memory only). */
function demoSecrets(given: Record<SecretName, string | undefined>, file: string | undefined): Record<SecretName, string> {
  const absent = SECRET_NAMES.filter((n) => !given[n])
  if (absent.length === 0) return given as Record<SecretName, string>
  const kept: Partial<Record<SecretName, string>> = file ? readSecrets(file) : {}
  let changed = false
  for (const n of absent) {
    if (!kept[n]) {
      kept[n] = SECRETS[n]()
      changed = true
    }
  }
  if (file && changed) writeSecrets(file, kept)
  return Object.fromEntries(SECRET_NAMES.map((n) => [n, given[n] ?? kept[n]])) as Record<SecretName, string>
}

/** Demo mode prints codes on the console unless a provider is named; production needs a real provider. */
function smsSettings(get: (name: string) => string | undefined, production: boolean): SmsSettings {
  const provider = oneOf(get('SMS_PROVIDER') ?? (production ? 'aliyun' : 'console'), ['console', 'aliyun'] as const, 'SMS_PROVIDER')
  if (provider === 'console') {
    if (production) throw new SettingsError(['SMS_PROVIDER=console only serves the demo; production needs SMS_PROVIDER=aliyun'])
    return { provider }
  }
  const absent = ALIYUN_SMS_NAMES.filter((n) => !get(n))
  if (absent.length) throw new SettingsError(absent.map((n) => `${n} is required for SMS_PROVIDER=aliyun`))
  return {
    provider,
    accessKeyId: get('SMS_ACCESS_KEY_ID')!,
    accessKeySecret: get('SMS_ACCESS_KEY_SECRET')!,
    signName: get('SMS_SIGN_NAME')!,
    templateCode: get('SMS_TEMPLATE_CODE')!,
    endpoint: origin(get('SMS_ENDPOINT') ?? 'https://dysmsapi.aliyuncs.com', 'SMS_ENDPOINT'),
  }
}

/** WeChat Pay itself: its address, our notification address, and the merchant certificate refunds present. */
function wxpayApiSettings(get: (name: string) => string | undefined, publicUrl: string): WxPayApiSettings {
  const problems: string[] = []
  const pem = (name: string): string => {
    const file = get(name)
    if (!file) {
      problems.push(`${name} is required with WeChat Pay keys (refunds present the merchant's API certificate)`)
      return ''
    }
    try {
      return readFileSync(file, 'utf8')
    } catch (err) {
      problems.push(`${name}: cannot read ${file} (${(err as { code?: string }).code ?? 'error'})`)
      return ''
    }
  }
  const cert = pem('WXPAY_CERT_FILE')
  const key = pem('WXPAY_KEY_FILE')
  if (cert && key) {
    try {
      if (!new X509Certificate(cert).checkPrivateKey(createPrivateKey(key))) {
        problems.push('WXPAY_KEY_FILE is not the key of the certificate in WXPAY_CERT_FILE')
      }
    } catch {
      problems.push('WXPAY_CERT_FILE and WXPAY_KEY_FILE must hold a PEM certificate and its PEM private key')
    }
  }
  let gateway = ''
  let notifyUrl = ''
  try {
    gateway = origin(get('WXPAY_GATEWAY') ?? 'https://api.mch.weixin.qq.com', 'WXPAY_GATEWAY')
  } catch (err) {
    problems.push((err as Error).message)
  }
  try {
    notifyUrl = origin(get('WXPAY_NOTIFY_URL') ?? `${publicUrl}/portal/pay/notify`, 'WXPAY_NOTIFY_URL')
  } catch (err) {
    problems.push((err as Error).message)
  }
  if (problems.length) throw new SettingsError(problems)
  return { gateway, notifyUrl, cert, key }
}

/**
 * TRUST_PROXY: off; `true` (every proxy: only where nothing but the proxy can reach the server); or
 * the proxies' addresses and CIDR ranges. A number of hops is refused: it cannot tell a proxy from a
 * client that writes the header itself.
 */
function parseTrustProxy(value: string | undefined): TrustProxy {
  if (value === undefined || value === 'false' || value === '0') return false
  if (value === 'true') return true
  const list = value.split(',').map((s) => s.trim()).filter(Boolean)
  const bad = list.filter((a) => {
    const [ip, bits, ...rest] = a.split('/')
    const family = isIP(ip)
    if (!family || rest.length) return true
    return bits !== undefined && (!/^\d+$/.test(bits) || Number(bits) > (family === 4 ? 32 : 128))
  })
  if (bad.length || list.length === 0) {
    throw new SettingsError([`TRUST_PROXY must be true or the proxies' addresses/CIDR ranges, like 10.0.0.0/8 (got "${value}")`])
  }
  return list
}

/** OSS_CORS_ORIGINS: unset, the stand-in answers only the app's own origin; else a list of origins or `*`. */
function corsOrigins(value: string | undefined): 'page' | '*' | string[] {
  if (value === undefined) return 'page'
  if (value === '*') return '*'
  const list = value.split(',').map((s) => s.trim()).filter(Boolean)
  const bad = list.filter((o) => {
    try {
      const u = new URL(o)
      return (u.protocol !== 'http:' && u.protocol !== 'https:') || u.origin !== o.replace(/\/+$/, '')
    } catch {
      return true
    }
  })
  if (bad.length || list.length === 0) throw new SettingsError([`OSS_CORS_ORIGINS must be * or origins like https://shop.example.com (got "${value}")`])
  return list.map((o) => o.replace(/\/+$/, ''))
}

function readSecrets(file: string): Partial<Record<SecretName, string>> {
  if (!existsSync(file)) return {}
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<SecretName, string>
  } catch {
    // fall through: a damaged file is an error, not a reason to rotate every key silently
  }
  throw new SettingsError(`${file} is not a valid JSON object; fix or remove it`)
}

function writeSecrets(file: string, secrets: Partial<Record<SecretName, string>>): void {
  mkdirSync(join(file, '..'), { recursive: true })
  const tmp = `${file}.${process.pid}.tmp`
  writeFileSync(tmp, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 })
  chmodSync(tmp, 0o600)
  renameSync(tmp, file)
}

function wholeBetween(value: string, name: string, min: number, max: number): number {
  const n = Number(value)
  if (!/^\d+$/.test(value) || n < min || n > max) throw new SettingsError(`${name} must be a whole number from ${min} to ${max} (got "${value}")`)
  return n
}

function positiveInt(value: string, name: string): number {
  const n = Number(value)
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(n) || n < 1) throw new SettingsError(`${name} must be a whole number of at least 1 (got "${value}")`)
  return n
}

function oneOf<T extends string>(value: string, allowed: readonly T[], name: string): T {
  if ((allowed as readonly string[]).includes(value)) return value as T
  throw new SettingsError(`${name} must be one of ${allowed.join(', ')} (got "${value}")`)
}

function parsePort(value: string): number {
  const n = Number(value)
  if (!/^\d+$/.test(value) || n < 1 || n > 65535) throw new SettingsError(`PORT must be a number from 1 to 65535 (got "${value}")`)
  return n
}

/** An http(s) address without trailing "/". */
function origin(value: string, name: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new SettingsError(`${name} must be an http(s) address (got "${value}")`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new SettingsError(`${name} must be an http(s) address`)
  return value.replace(/\/+$/, '')
}
