// ApiClient: the one door to the server. Adds the session fields, runs `success` only for
// envelope code 200 and shows every failure as a toast itself.
import { request as send, showToast, type TransportResult, isReply } from '@/platform'
import { AppConfig, apiBase, type AppConfigRecord } from './config'
import { LocalStore } from './store'

export interface ApiResponse<T = any> {
  code: number | string
  message: string
  data: T
}

export interface RequestOptions<T = any> {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, any>
  header?: Record<string, string>
  isPublic?: number
  success: (res: ApiResponse<T>) => void
  complete?: (raw: TransportResult & { data?: any }) => void
}

export const FORM_HEADER = Object.freeze({ 'Content-Type': 'application/x-www-form-urlencoded' })
export const JSON_HEADER = Object.freeze({ 'content-type': 'application/json' })
export const NETWORK_FAILURE_TEXT = '请检查网络连接是否正常'

export function isSuccess(env: unknown): env is ApiResponse {
  const code = (env as ApiResponse | null)?.code
  return code === 200 || code === '200'
}

export class ApiClient {
  constructor(private readonly config: AppConfigRecord = AppConfig) {}

  request<T = any>(options: RequestOptions<T>): void {
    const address = apiBase(this.config) + options.url
    if (!options.isPublic) options.isPublic = 2
    const method = options.method ?? 'GET'
    const data = (options.data ??= {})
    const header = (options.header ??= { ...FORM_HEADER })

    if (options.isPublic === 2) {
      const token = LocalStore.get('token')
      if (typeof token === 'string' && token !== '') {
        header.Authorization = token
        data.memberId = LocalStore.get('user')
        data.fromChannel = 4
      }
      const area = LocalStore.get('area')
      if (area && typeof area === 'object') data.assAreaId = area.id
    }

    void send({ url: address, method, data, header }).then(raw => {
      if (isReply(raw)) {
        const env = raw.data as ApiResponse<T>
        if (isSuccess(env)) options.success(env)
        else showToast({ title: messageOf(env), icon: 'none', duration: 3000 })
      } else {
        showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none', duration: 2000 })
      }
      options.complete?.(raw)
    })
  }
}

function messageOf(env: unknown): string {
  const m = (env as ApiResponse | null)?.message
  return typeof m === 'string' && m ? m : '服务器繁忙，请稍后再试'
}
