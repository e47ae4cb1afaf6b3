// AppConfig: fixed at build time. The deployment supplies the server address and the
// object-storage host through VITE_ settings; the web build defaults to its own origin.

export interface OssConfig {
  folder: string
  host: string
  accessid: string
  /** never shipped in the app: upload policies are signed by the server */
  accesskey: string
  timeout: number
  expiration: string
  conditions: Array<[string, number, number]>
}

export interface AppConfigRecord {
  isDebug: boolean
  baseUrl: string
  testUrl: string
  oss: OssConfig
}

const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080'
const env = import.meta.env ?? {}

export const AppConfig: Readonly<AppConfigRecord> = Object.freeze({
  isDebug: true,
  baseUrl: env.VITE_BASE_URL ?? '',
  testUrl: env.VITE_TEST_URL || origin + '/portal/',
  oss: Object.freeze({
    folder: 'miniprogram/',
    host: env.VITE_OSS_HOST || origin + '/oss',
    accessid: '',
    accesskey: '',
    timeout: 87600,
    expiration: '2020-01-01T12:00:00.000Z',
    conditions: [['content-length-range', 0, 1048576000]] as Array<[string, number, number]>,
  }),
})

export function apiBase(cfg: AppConfigRecord = AppConfig): string {
  return cfg.isDebug ? cfg.testUrl : cfg.baseUrl
}
