// A member of the test's own, made through the API the app uses: code, registration, sign-in.
import type { APIRequestContext } from '@playwright/test'
import type { SmsInbox } from './sms.ts'

export interface Member {
  phone: string
  password: string
  memberId: number
  /** the Authorization value the app stores under `token`: tokenHead followed by token */
  authorization: string
}

interface Envelope<T> {
  code: number | string
  message: string
  data: T
}

async function call<T>(api: APIRequestContext, path: string, form: Record<string, string>): Promise<T> {
  const res = await api.post(`/portal/${path}`, { form })
  const body = (await res.json()) as Envelope<T>
  if (Number(body.code) !== 200) throw new Error(`${path} answered ${body.code}: ${body.message}`)
  return body.data
}

let counter = 0

/** 166 + 3 digits of the worker + 5 of a counter: unique within one run, valid by the phone rule. */
export function newPhone(workerIndex: number): string {
  counter += 1
  return `166${String(workerIndex % 1000).padStart(3, '0')}${String(counter % 100000).padStart(5, '0')}`
}

export async function registerMember(api: APIRequestContext, sms: SmsInbox, phone: string, password = 'test1234'): Promise<Member> {
  await call(api, 'sso/getRegisterAuthCode', { phone })
  await call(api, 'sso/register', { phone, authCode: await sms.code(phone), password })
  const reply = await call<{ tokenHead: string; token: string; memberId: number }>(api, 'sso/loginByPhone', { phone, password })
  return { phone, password, memberId: reply.memberId, authorization: reply.tokenHead + reply.token }
}
