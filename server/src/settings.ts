// Every setting of the server, read from the environment in this one place.
import { randomBytes, randomInt } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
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
  wxpay: { appId: string; mchId: string; apiKey: string }
  operatorKey: string
  servicePhone: string
  operatorName: string
  operatorContact: string
  /** LOG_REQUESTS=1: log each request's method, path and status */
  logRequests: boolean
  /** WeChat sign-in; null when not configured */
  wechat: { appId: string; appSecret: string } | null
  /** AUTO_CONFIRM_DAYS: a shipped order counts as received this many days after shipping */
  autoConfirmDays: number
}

export type Env = Record<string, string | undefined>

export interface LoadOptions {
  /** false: generated demo secrets live only in memory (tests); default true: kept in <dataDir>/secrets.json */
  persistSecrets?: boolean
}

export class SettingsError extends Error {}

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
} as const
type SecretName = keyof typeof SECRETS

export function loadSettings(env: Env = process.env, opts: LoadOptions = {}): Settings {
  const get = (name: string): string | undefined => {
    const v = env[name]?.trim()
    return v ? v : undefined
  }
  const mode = oneOf(get('MODE') ?? 'demo', ['demo', 'production'] as const, 'MODE')
  const seed = oneOf(get('SEED') ?? 'demo', ['demo', 'none'] as const, 'SEED')
  const port = parsePort(get('PORT') ?? '8080')
  const host = get('HOST') ?? '127.0.0.1'
  const dataDir = get('DATA_DIR') ?? join(REPO_ROOT, 'data')
  const publicUrl = origin(get('PUBLIC_URL') ?? `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`, 'PUBLIC_URL')

  const secrets = resolveSecrets(get, mode, dataDir, opts.persistSecrets ?? true)

  const servicePhone = get('SERVICE_PHONE') ?? (mode === 'demo' ? '400-000-0000' : missing(['SERVICE_PHONE']))
  const wechatId = get('WECHAT_APP_ID')
  const wechatSecret = get('WECHAT_APP_SECRET')
  if (!wechatId !== !wechatSecret) {
    throw new SettingsError('WECHAT_APP_ID and WECHAT_APP_SECRET must be set together')
  }

  return {
    mode,
    port,
    host,
    databaseUrl: get('DATABASE_URL'),
    dataDir,
    seed,
    publicUrl,
    oss: {
      accessKeyId: secrets.OSS_ACCESS_KEY_ID,
      accessKeySecret: secrets.OSS_ACCESS_KEY_SECRET,
      host: origin(get('OSS_HOST') ?? `${publicUrl}/oss`, 'OSS_HOST'),
    },
    wxpay: { appId: secrets.WXPAY_APP_ID, mchId: secrets.WXPAY_MCH_ID, apiKey: secrets.WXPAY_API_KEY },
    operatorKey: secrets.OPERATOR_KEY,
    servicePhone,
    operatorName: get('OPERATOR_NAME') ?? 'Lumeno帮扶',
    operatorContact: get('OPERATOR_CONTACT') ?? servicePhone,
    logRequests: get('LOG_REQUESTS') === '1',
    wechat: wechatId && wechatSecret ? { appId: wechatId, appSecret: wechatSecret } : null,
    autoConfirmDays: positiveInt(get('AUTO_CONFIRM_DAYS') ?? '10', 'AUTO_CONFIRM_DAYS'),
  }
}

function resolveSecrets(
  get: (name: string) => string | undefined,
  mode: Mode,
  dataDir: string,
  persist: boolean,
): Record<SecretName, string> {
  const names = Object.keys(SECRETS) as SecretName[]
  const given = Object.fromEntries(names.map((n) => [n, get(n)])) as Record<SecretName, string | undefined>
  const absent = names.filter((n) => !given[n])
  if (absent.length === 0) return given as Record<SecretName, string>
  if (mode === 'production') missing(absent)

  const file = join(dataDir, 'secrets.json')
  const kept: Partial<Record<SecretName, string>> = persist ? readSecrets(file) : {}
  let changed = false
  for (const n of absent) {
    if (!kept[n]) {
      kept[n] = SECRETS[n]()
      changed = true
    }
  }
  if (persist && changed) writeSecrets(file, kept)
  return Object.fromEntries(names.map((n) => [n, given[n] ?? kept[n]])) as Record<SecretName, string>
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

function missing(names: string[]): never {
  throw new SettingsError(`MODE=production needs these settings in the environment: ${names.join(', ')}`)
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
