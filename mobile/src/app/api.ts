// ApiClient: the one door to the server. Adds the session fields, runs `success` only for
// envelope code 200 and shows every failure as a toast itself. Every call names a path of the
// contract's endpoint map, which types what it sends and what its reply carries.
import { isSuccess, type ApiResponse, type EndpointPath, type FieldsOf, type ReplyOf, type SessionFields, type UncheckedReply } from '@lumeno/contract'
import { request as send, showToast, type TransportResult, isReply } from '@/platform'
import { AppConfig, apiBase, type AppConfigRecord } from './config'
import { LocalStore } from './store'

export { isSuccess, type ApiResponse } from '@lumeno/contract'

/**
 * What a call sends: the endpoint's fields, each of which a page may leave out (the server says
 * what is missing), plus the session fields a few pages put in themselves.
 */
export type RequestData<P extends EndpointPath> = Partial<FieldsOf<P>> & Partial<SessionFields>

/** What `complete` gets, whatever the outcome: the transport's result, its data not checked. */
export type RequestOutcome = TransportResult & { data?: UncheckedReply | null }

export interface RequestOptions<P extends EndpointPath = EndpointPath> {
  /** the endpoint's path; fields travel in `data`, never in the path */
  url: P
  method?: 'GET' | 'POST'
  data?: RequestData<P>
  header?: Record<string, string>
  isPublic?: number
  success: (res: ApiResponse<ReplyOf<P>>) => void
  complete?: (raw: RequestOutcome) => void
}

export const FORM_HEADER = Object.freeze({ 'Content-Type': 'application/x-www-form-urlencoded' })
export const JSON_HEADER = Object.freeze({ 'content-type': 'application/json' })
export const NETWORK_FAILURE_TEXT = '请检查网络连接是否正常'

export class ApiClient {
  constructor(private readonly config: AppConfigRecord = AppConfig) {}

  request<P extends EndpointPath>(options: RequestOptions<P>): void {
    const address = apiBase(this.config) + options.url
    if (!options.isPublic) options.isPublic = 2
    const method = options.method ?? 'GET'
    // the session fields are written into the caller's own record
    const data: Record<string, unknown> = (options.data ??= {})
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
        const env = raw.data
        // the endpoint map says what a successful reply of this path carries
        if (isSuccess(env)) options.success(env as ApiResponse<ReplyOf<P>>)
        else showToast({ title: messageOf(env), icon: 'none', duration: 3000 })
      } else {
        showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none', duration: 2000 })
      }
      options.complete?.(raw as RequestOutcome)
    })
  }
}

function messageOf(env: unknown): string {
  const m = (env as UncheckedReply | null)?.message
  return typeof m === 'string' && m ? m : '服务器繁忙，请稍后再试'
}
