// PostgreSQL's LISTEN/NOTIFY between the server processes on one database (workers, machines):
// a process says something changed, every other process hears it within milliseconds. A channel
// is the database's, so its name carries the schema: servers on another schema never hear it.
import type pg from 'pg'
import type { AppDeps } from '../deps.ts'
import { directConnectionOf } from './index.ts'

function poolOf(deps: AppDeps): () => Promise<pg.Pool> {
  const direct = directConnectionOf(deps.db)
  if (direct?.kind !== 'postgres') throw new Error('notify: only on PostgreSQL')
  return direct.pool
}

const SCHEMA_TAG = 'left(md5(current_schema()), 16)'

/** Says it on `channel`, signed `from` so that the sender can tell its own messages apart. */
export async function notify(deps: AppDeps, channel: string, from: string): Promise<void> {
  const pool = await poolOf(deps)()
  await pool.query(`select pg_notify($1 || '_' || ${SCHEMA_TAG}, $2)`, [channel, from])
}

/**
 * Calls `heard` for every message on `channel` not signed `self`, on a connection of its own that
 * comes back after a failure. Returns the stop function.
 */
export function listen(deps: AppDeps, channel: string, self: string, heard: () => void): () => Promise<void> {
  if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`listen: bad channel name "${channel}"`)
  const pool = poolOf(deps)
  let client: pg.PoolClient | undefined
  let stopped = false
  let retry: NodeJS.Timeout | undefined

  const again = (err: unknown) => {
    if (stopped) return
    console.error(`listening on ${channel} failed, trying again:`, err instanceof Error ? err.message : err)
    // what was said meanwhile is lost: anything kept may have changed
    heard()
    retry = setTimeout(() => void connect(), 1000)
  }
  const connect = async () => {
    let c: pg.PoolClient
    try {
      c = await (await pool()).connect()
    } catch (err) {
      return again(err)
    }
    if (stopped) return c.release()
    let scoped: string
    try {
      const { rows } = await c.query<{ tag: string }>(`select ${SCHEMA_TAG} as tag`)
      scoped = `${channel}_${rows[0].tag}`
    } catch (err) {
      c.release(true)
      return again(err)
    }
    c.on('notification', (m) => m.channel === scoped && m.payload !== self && heard())
    c.on('error', (err) => {
      c.release(true)
      client = undefined
      again(err)
    })
    try {
      await c.query(`listen ${scoped}`)
      client = c
    } catch (err) {
      c.release(true)
      again(err)
    }
  }
  const started = connect()

  return async () => {
    stopped = true
    clearTimeout(retry)
    await started
    if (client) {
      await client.query('unlisten *').catch(() => undefined)
      client.release()
      client = undefined
    }
  }
}
