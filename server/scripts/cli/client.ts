// Calls the operator endpoints of a running server with the operator key.
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { openDb } from '../../src/db/index.ts'
import { loadSettings } from '../../src/settings.ts'
import { sharedSecret } from '../../src/sharedSecrets.ts'

/**
 * Marks failures whose message is meant for the user, so a caller can tell them from programming
 * errors with instanceof.
 */
export class CliError extends Error {}

/**
 * The key comes from OPERATOR_KEY, else from where a demo server keeps the one it made up: the
 * shared database when DATABASE_URL names one, <DATA_DIR>/secrets.json otherwise.
 */
export async function operatorKey(env: NodeJS.ProcessEnv = process.env): Promise<string> {
  if (env.OPERATOR_KEY) return env.OPERATOR_KEY
  const settings = loadSettings(env, { persistSecrets: false })
  // Once a database is configured, secrets.json is not consulted: a missing key there ends in an
  // error, not in a fallback to the file.
  if (settings.databaseUrl) {
    const { db, close } = openDb({ databaseUrl: settings.databaseUrl })
    try {
      const key = await sharedSecret(db, 'OPERATOR_KEY')
      if (key) return key
    } catch (err) {
      throw new CliError(`cannot read the operator key from DATABASE_URL (${err instanceof Error ? err.message : String(err)}): set OPERATOR_KEY`)
    } finally {
      // Runs on the early return and on failure too, so the connection is closed on each path.
      await close()
    }
    // Thrown after the try block, so the catch above does not reword it as a read failure.
    throw new CliError('no operator key in the database yet (has a demo server started on it?): set OPERATOR_KEY')
  }
  const file = join(settings.dataDir, 'secrets.json')
  if (existsSync(file)) {
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>
    if (saved.OPERATOR_KEY) return saved.OPERATOR_KEY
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

/** A failed call throws with the server's own message. */
export function adminCaller(base: string, key: string): Call {
  return async (endpoint, fields = {}) => {
    const form = new URLSearchParams()
    // Undefined fields are dropped, since String(undefined) would send the word "undefined".
    // Numbers go out as text, 1 as "1".
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) form.append(k, String(v))
    let res: Response
    try {
      // fetch rejects when no response arrives, not on an HTTP error status, so the catch covers
      // only connection trouble.
      res = await fetch(`${base}/portal/admin/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-operator-key': key },
        body: form,
      })
    } catch {
      throw new CliError(`cannot reach the server at ${base} (is it running? SERVER_URL or PORT)`)
    }
    const envelope = (await res.json()) as { code: number; message: string; data: unknown }
    // Success is decided by the code inside the body; the HTTP status is not looked at. A body
    // that is not JSON fails earlier, with the parser's error instead of a CliError.
    if (envelope.code !== 200) throw new CliError(`${envelope.message} (code ${envelope.code})`)
    return envelope.data
  }
}
