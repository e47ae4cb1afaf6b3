// Calls the operator endpoints of a running server with the operator key.
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { openDb } from '../../src/db/index.ts'
import { loadSettings } from '../../src/settings.ts'
import { sharedSecret } from '../../src/sharedSecrets.ts'
import { databaseProblem } from '../../src/startup.ts'

/**
 * Marks failures whose message is meant for the user, so a caller can tell them from programming
 * errors with instanceof.
 */
export class CliError extends Error {}

/** A mistake in the command line itself (an unknown command, switch or field): the CLI exits 2. */
export class UsageError extends CliError {}

/** The key, and where it came from (said when the server refuses it). */
export interface OperatorKey {
  key: string
  source: string
}

/**
 * The key comes from OPERATOR_KEY, else from where a demo server keeps the one it made up: the
 * shared database when DATABASE_URL names one, <DATA_DIR>/secrets.json otherwise.
 */
export async function operatorKey(env: NodeJS.ProcessEnv = process.env): Promise<OperatorKey> {
  if (env.OPERATOR_KEY) return { key: env.OPERATOR_KEY, source: 'OPERATOR_KEY' }
  const settings = loadSettings(env, { persistSecrets: false })
  if (settings.databaseUrl) {
    const { db, close } = openDb({ databaseUrl: settings.databaseUrl })
    try {
      const key = await sharedSecret(db, 'OPERATOR_KEY')
      if (key) return { key, source: 'the database of DATABASE_URL' }
    } catch (err) {
      const why = databaseProblem(err, settings) ?? (err instanceof Error ? err.message : String(err))
      throw new CliError(`cannot read the operator key from the database of DATABASE_URL: ${why} (or set OPERATOR_KEY)`)
    } finally {
      await close()
    }
    throw new CliError('no operator key in the database yet (has a demo server started on it?): set OPERATOR_KEY')
  }
  const file = join(settings.dataDir, 'secrets.json')
  if (existsSync(file)) {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>
    if (saved.OPERATOR_KEY) return { key: saved.OPERATOR_KEY, source: file }
  }
  throw new CliError('no operator key: set OPERATOR_KEY')
}

/**
 * SERVER_URL replaces the whole address; PORT matters only without it. An empty variable counts as
 * unset because of ||.
 */
export function serverUrl(env: NodeJS.ProcessEnv = process.env): string {
  return env.SERVER_URL || `http://127.0.0.1:${env.PORT || 8080}`
}

export type Call = (endpoint: string, fields?: Record<string, string | number | undefined>) => Promise<unknown>

/** The envelope code of a refused operator key. */
const KEY_REFUSED = 403

async function reach(base: string, path: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(`${base}${path}`, init)
  } catch {
    throw new CliError(`cannot reach the server at ${base} (is it running? SERVER_URL or PORT)`)
  }
}

function keyRefused(message: string, code: number, source: string): CliError {
  return new CliError(
    `${message} (code ${code}): the server refused the operator key taken from ${source}. ` +
      'The server uses OPERATOR_KEY, or in demo mode the key it keeps in DATA_DIR/secrets.json or in the database of DATABASE_URL: ' +
      'give this command the same OPERATOR_KEY, DATA_DIR or DATABASE_URL as the server.',
  )
}

/** A failed call throws with the server's own message. */
export function adminCaller(base: string, { key, source }: OperatorKey): Call {
  return async (endpoint, fields = {}) => {
    const form = new URLSearchParams()
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) form.append(k, String(v))
    const res = await reach(base, `/portal/admin/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-operator-key': key },
      body: form,
    })
    const envelope = (await res.json()) as { code: number; message: string; data: unknown }
    if (envelope.code === KEY_REFUSED) throw keyRefused(envelope.message, envelope.code, source)
    if (envelope.code !== 200) throw new CliError(`${envelope.message} (code ${envelope.code})`)
    return envelope.data
  }
}

interface OperatorDocument {
  paths: Record<string, { post?: { requestBody?: { content?: Record<string, { schema?: { properties?: Record<string, unknown> } }> } } }>
}

/** The fields of each operator endpoint, from the server's OpenAPI document (read once). */
export function documentedFields(base: string, { key, source }: OperatorKey) {
  let doc: Promise<OperatorDocument> | undefined
  return async (endpoint: string): Promise<{ fields: string[] } | { endpoints: string[] }> => {
    doc ??= (async () => {
      const res = await reach(base, '/portal/admin/openapi.json', { headers: { 'x-operator-key': key } })
      const body = (await res.json()) as OperatorDocument & { code?: number; message?: string }
      if (body.code === KEY_REFUSED) throw keyRefused(body.message ?? '', body.code, source)
      if (!body.paths) throw new CliError(`the server describes no operator endpoints (${body.message ?? res.status})`)
      return body
    })()
    const { paths } = await doc
    const op = paths[`/portal/admin/${endpoint}`]?.post
    if (!op) return { endpoints: Object.keys(paths).map((p) => p.replace('/portal/admin/', '')).filter((p) => p !== 'openapi.json') }
    const schema = op.requestBody?.content?.['application/x-www-form-urlencoded']?.schema
    return { fields: Object.keys(schema?.properties ?? {}) }
  }
}
