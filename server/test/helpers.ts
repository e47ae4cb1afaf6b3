// A real app over a fresh database for every suite: in-memory SQLite, or a throw-away
// PostgreSQL schema when DATABASE_URL is set.
import { randomBytes } from 'node:crypto'
import { testSchema } from './testSchema.ts'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { issueToken, TOKEN_HEAD } from '../src/accounts/tokens.ts'
import { buildApp, type BuildOptions } from '../src/app.ts'
import { openDb } from '../src/db/index.ts'
import { migrate } from '../src/db/migrations/index.ts'
import type { AppDeps } from '../src/deps.ts'
import type { ApiResponse as Envelope, OssPolicy } from '@lumeno/contract'
import { seedDemo } from '../src/seed/index.ts'
import { loadSettings, type Env } from '../src/settings.ts'
import { RecordingSmsSender, type SmsSender } from '../src/standins/sms.ts'

export interface TestAppOptions {
  /** write the demo data first (default false) */
  seed?: boolean
  now?: () => number
  /** extra settings environment */
  env?: Env
  build?: BuildOptions
  /** deliver SMS through this sender instead of recording them */
  smsSender?: SmsSender
}

export interface CallOptions {
  method?: 'GET' | 'POST'
  /** token as issued; sent as "Bearer <token>" */
  token?: string
  /** POST a JSON body instead of a form */
  json?: boolean
}

export interface TestApp {
  app: FastifyInstance
  deps: AppDeps
  sms: RecordingSmsSender
  /** calls /portal/<path>; GET sends the fields as the query string */
  call<T = any>(path: string, fields?: Record<string, unknown>, opts?: CallOptions): Promise<Envelope<T>>
  close(): Promise<void>
}

export async function makeTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-test-'))
  const settings = loadSettings(
    // the catalogue cache off: tests write rows behind the server's back and read them at once
    // (replyCache.test.ts turns it on)
    { MODE: 'demo', SEED: 'none', DATA_DIR: dataDir, PUBLIC_URL: 'http://lumeno.test', CATALOGUE_CACHE_MS: '0', ...opts.env },
    { persistSecrets: false },
  )
  const databaseUrl = process.env.DATABASE_URL
  const pgSchema = databaseUrl ? testSchema() : undefined
  const { db, dialect, close: closeDb } = openDb(databaseUrl ? { databaseUrl, pgSchema } : { sqliteFile: ':memory:' })
  await migrate(db, dialect)

  const sms = new RecordingSmsSender()
  const deps: AppDeps = { db, dialect, settings, now: opts.now ?? Date.now, sms: opts.smsSender ?? sms }
  if (opts.seed) await seedDemo(deps)
  const app = await buildApp(deps, opts.build)

  const call = async <T>(path: string, f: Record<string, unknown> = {}, o: CallOptions = {}): Promise<Envelope<T>> => {
    const method = o.method ?? (o.json ? 'POST' : 'GET')
    const headers: Record<string, string> = {}
    if (o.token) headers.authorization = TOKEN_HEAD + o.token
    let url = `/portal/${path}`
    let payload: string | undefined
    if (method === 'GET') {
      const q = formEncode(f)
      if (q) url += `?${q}`
    } else if (o.json) {
      headers['content-type'] = 'application/json'
      payload = JSON.stringify(f)
    } else {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      payload = formEncode(f)
    }
    const res = await app.inject({ method, url, headers, payload })
    return res.json() as Envelope<T>
  }

  const close = async () => {
    await app.close()
    // schemas are dropped after the whole run (pgSchemas.ts): dropping one while another suite's
    // migrator looks through every schema makes that suite fail
    await closeDb()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { app, deps, sms, call, close }
}

function formEncode(f: Record<string, unknown>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(f)) {
    if (v === undefined) continue
    for (const item of Array.isArray(v) ? v : [v]) p.append(k, String(item))
  }
  return p.toString()
}

let phoneCounter = 0

/** A member (found by phone, or created) and a fresh valid token, without going through sign-in. */
export async function signIn(deps: AppDeps, phone?: string): Promise<{ memberId: number; token: string }> {
  const number = phone ?? `139${String(Date.now() % 1e4).padStart(4, '0')}${String(++phoneCounter).padStart(4, '0')}`
  const found = await deps.db.selectFrom('member').select('id').where('phone', '=', number).executeTakeFirst()
  const memberId =
    found?.id ??
    (
      await deps.db
        .insertInto('member')
        .values({ phone: number, password_hash: null, created_at: deps.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  return { memberId, token: await issueToken(deps, memberId) }
}

export interface FilePart {
  /** the form field's name, `file` unless told */
  name?: string
  type: string
  data: Buffer
}

/** The form fields of an upload under `key` signed by the policy `p`, as the app sends them. */
export function policyForm(p: OssPolicy, key: string): Record<string, string> {
  return { key, policy: p.policy, OSSAccessKeyId: p.accessid, signature: p.signature, success_action_status: '200', 'x-oss-forbid-overwrite': 'true' }
}

/** A multipart form as a browser posts it to the storage: the fields, then the file if any. */
export function multipart(fields: Record<string, string>, file?: FilePart) {
  const boundary = `----lumeno${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.name ?? 'file'}"; filename="a.png"\r\nContent-Type: ${file.type}\r\n\r\n`),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
