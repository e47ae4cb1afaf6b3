// Fixed-window rates kept in the database, so that every server on one database counts together:
// at most `max` hits per key in each window of `windowMs`.
import type { AppDeps } from '../deps.ts'

/** Windows older than this are dropped (every rate here counts per minute). */
const KEEP_MS = 24 * 60 * 60_000

/** Counts one hit of `key`; 0 when it was allowed, else the milliseconds until the next window. */
export async function takeRate(deps: AppDeps, key: string, max: number, windowMs: number): Promise<number> {
  const now = deps.now()
  const start = now - (now % windowMs)
  await deps.db.deleteFrom('rate_count').where('window_start', '<', now - KEEP_MS).execute()
  // one atomic upsert: a burst of parallel hits cannot all pass the count
  const taken = await deps.db
    .insertInto('rate_count')
    .values({ key, window_start: start, hits: 1 })
    .onConflict((oc) =>
      oc
        .columns(['key', 'window_start'])
        .doUpdateSet((eb) => ({ hits: eb('rate_count.hits', '+', 1) }))
        .where('rate_count.hits', '<', max),
    )
    .executeTakeFirst()
  return Number(taken.numInsertedOrUpdatedRows ?? 0) > 0 ? 0 : start + windowMs - now
}
