// Operators and console sessions for the console tests: operators written straight into the
// database, sign-in through the real endpoint, calls with the cookie and the CSRF token.
import type { ApiResponse, ConsoleSession, OperatorRole } from '@lumeno/contract'
import { hashPassword } from '../src/accounts/passwords.ts'
import type { TestApp } from './helpers.ts'

export const PASSWORD = 'console2027'

let made = 0

export interface Operator {
  id: number
  loginName: string
  name: string
}

export async function makeOperator(t: TestApp, role: OperatorRole, name = `运营${++made}`): Promise<Operator> {
  const loginName = `op${made}_${role}_${Math.random().toString(36).slice(2, 7)}`
  const row = await t.deps.db
    .insertInto('operator')
    .values({ name, login_name: loginName, password_hash: await hashPassword(PASSWORD), role, created_at: t.deps.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, loginName, name }
}

export interface Session {
  cookie: string
  csrf: string
  /** the Set-Cookie header of the sign-in */
  setCookie: string
  reply: ApiResponse<ConsoleSession>
}

export async function consoleSignIn(t: TestApp, login: string, password = PASSWORD, headers: Record<string, string> = {}): Promise<Session> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/portal/console/signIn',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ login, password }).toString(),
  })
  const reply = res.json() as ApiResponse<ConsoleSession>
  const setCookie = String(res.headers['set-cookie'] ?? '')
  return { cookie: setCookie.split(';')[0], csrf: reply.data?.csrfToken ?? '', setCookie, reply }
}

export async function signedInAs(t: TestApp, role: OperatorRole, name?: string): Promise<Session & { operator: Operator }> {
  const operator = await makeOperator(t, role, name)
  const session = await consoleSignIn(t, operator.loginName)
  if (session.reply.code !== 200) throw new Error(`console/signIn: ${session.reply.message}`)
  return { ...session, operator }
}

export interface ConsoleCallOptions {
  /** send this CSRF token instead of the session's; null sends none */
  csrf?: string | null
}

/** POSTs /portal/<path> as the console does: the cookie, the CSRF header, a form body. */
export async function consoleCall<T = any>(
  t: TestApp,
  s: Pick<Session, 'cookie' | 'csrf'>,
  path: string,
  fields: Record<string, unknown> = {},
  o: ConsoleCallOptions = {},
): Promise<ApiResponse<T>> {
  const csrf = o.csrf === undefined ? s.csrf : o.csrf
  const res = await t.app.inject({
    method: 'POST',
    url: `/portal/${path}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      cookie: s.cookie,
      ...(csrf === null ? {} : { 'x-csrf-token': csrf }),
    },
    payload: form(fields),
  })
  return res.json() as ApiResponse<T>
}

/** POSTs with the operator key, as the CLI does. */
export async function keyCall<T = any>(t: TestApp, path: string, fields: Record<string, unknown> = {}, key = t.deps.settings.operatorKey): Promise<ApiResponse<T>> {
  const res = await t.app.inject({
    method: 'POST',
    url: `/portal/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-operator-key': key },
    payload: form(fields),
  })
  return res.json() as ApiResponse<T>
}

function form(fields: Record<string, unknown>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) p.append(k, String(v))
  return p.toString()
}
