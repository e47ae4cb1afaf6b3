// The database of the console-lists benchmark: the demo data grown to 10,000 orders by the growth
// generator, then its help ledger filled up to 100,000 entries with social units' gifts to the
// areas' pools, chained on from the generator's head.
import { sql, type Insertable } from 'kysely'
import type { Dialect } from '../../server/src/db/index.ts'
import { openDb } from '../../server/src/db/index.ts'
import type { DB } from '../../server/src/db/schema.ts'
import { entryHash, GENESIS_HASH, type ChainedFields } from '../../server/src/help/chain.ts'
import { makeGrowthDb, type GrowthDb } from '../growth/databases.ts'
import type { GrowthPlan } from '../growth/generate.ts'
import { join } from 'node:path'

/**
 * Both figures are also minimums: the benchmark throws if the finished database holds fewer.
 */
export const ORDERS = 10_000
export const ENTRIES = 100_000

const PLAN: GrowthPlan = {
  members: 2_000,
  products: 1_000,
  projects: 20,
  orders: ORDERS,
  demoMemberOrders: 50,
  heavyOrders: 200,
  socialUnits: 10,
  gifts: 2_000,
  hotShare: 0.01,
}

/** rows per insert statement: within SQLite's and PostgreSQL's parameter limits */
const BATCH = 500

/** Where the bench process reads the same database the server serves. */
export function openSame(db: GrowthDb) {
  // SQLite is opened by its file in the data directory, PostgreSQL by its URL. Each call opens a
  // connection of its own, which the caller must close.
  return db.dialect === 'sqlite' ? openDb({ sqliteFile: join(db.dataDir, 'lumeno.sqlite') }) : openDb({ databaseUrl: db.databaseUrl })
}

/** Gifts of the social units to the areas' pools until the ledger holds `ENTRIES` entries, in time order up to a minute ago. */
async function fillLedger(db: GrowthDb): Promise<number> {
  const opened = openSame(db)
  try {
    const k = opened.db
    const count = async () => Number((await k.selectFrom('help_pool_entry').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
    // Only the shortfall is added, so a ledger that is already long enough is left as it is.
    const missing = ENTRIES - (await count())
    if (missing <= 0) return count()
    // The head is the entry with the highest `seq`; entries without one are passed over. With no
    // head the chain starts at `seq` 1 from `GENESIS_HASH`.
    const head = await k.selectFrom('help_pool_entry').select(['seq', 'hash', 'created_at']).where('seq', 'is not', null).orderBy('seq', 'desc').limit(1).executeTakeFirst()
    const units = (await k.selectFrom('social_unit').select('id').orderBy('id').execute()).map((u) => u.id)
    const areas = (await k.selectFrom('help_area').select('id').orderBy('id').execute()).map((a) => a.id)
    // An empty table gives a null maximum, taken as 0. Ids are assigned here rather than by the
    // database so that an entry can name its gift before either is inserted.
    const maxOf = async (t: 'social_gift' | 'help_pool_entry') => Number((await sql<{ m: number | null }>`select max(id) as m from ${sql.table(t)}`.execute(k)).rows[0]?.m ?? 0)
    let giftId = await maxOf('social_gift')
    let entryId = await maxOf('help_pool_entry')
    let seq = Number(head?.seq ?? 0)
    let prev = head?.hash ?? GENESIS_HASH
    // Starts after the head's time, and no more than 50 minutes back, so times keep rising along
    // the chain.
    const from = Math.max(Number(head?.created_at ?? 0) + 1, Date.now() - 50 * 60_000)
    // With the full 49 minutes and 90,000 entries missing, 2,940,000 / 90,000 rounds down to 32
    // ms. The floor of 1 ms keeps times distinct when the window is too short.
    const step = Math.max(1, Math.floor((Date.now() - 60_000 - from) / missing))
    for (let done = 0; done < missing; done += BATCH) {
      const gifts: Insertable<DB['social_gift']>[] = []
      const entries: Insertable<DB['help_pool_entry']>[] = []
      for (let i = done; i < Math.min(missing, done + BATCH); i++) {
        const at = from + i * step
        const unit = units[i % units.length]
        const area = areas[i % areas.length]
        gifts.push({ id: ++giftId, social_unit_id: unit, project_id: null, assist_type: 1, obj_name: '孤寡老人', obj_pic: null, title: '冬衣', created_at: at })
        // These are the fields the hash covers, and the same object is spread into the stored row,
        // so the two cannot differ. Amounts cycle from 10,000 to 59,000; i = 7 gives 17,000.
        const fields: ChainedFields = {
          seq: ++seq, kind: 'gift', amount: 10_000 + (i % 50) * 1000, area_id: area, project_id: null, order_id: null, order_item_id: null,
          return_apply_id: null, member_id: null, social_unit_id: unit, gift_id: giftId, note: '', created_at: at,
        }
        const hash = entryHash(prev, fields)
        entries.push({ id: ++entryId, ...fields, kind: 'gift', prev_hash: prev, hash })
        // Each hash feeds the next entry, so entries must be built strictly in `seq` order, across
        // batches too.
        prev = hash
      }
      // Gifts go in before the entries that name them, and a batch is stored whole or not at all.
      await k.transaction().execute(async (tx) => {
        await tx.insertInto('social_gift').values(gifts).execute()
        await tx.insertInto('help_pool_entry').values(entries).execute()
      })
    }
    if (db.dialect === 'postgres') {
      // Inserting explicit ids does not advance a PostgreSQL sequence. Without this the server's
      // next insert would be given an id already taken.
      for (const t of ['social_gift', 'help_pool_entry']) await sql.raw(`select setval(pg_get_serial_sequence('${t}', 'id'), (select max(id) from ${t}))`).execute(k)
      await sql.raw('analyze social_gift; analyze help_pool_entry').execute(k)
    } else {
      // Refreshes the planner's statistics after the bulk load, so that queries are planned for
      // the full tables.
      await sql.raw('analyze').execute(k)
    }
    return await count()
  } finally {
    await opened.close()
  }
}

export interface ListsDb extends GrowthDb {
  entries: number
}

export async function makeListsDb(dialect: Dialect, log: (line: string) => void): Promise<ListsDb> {
  const db = await makeGrowthDb(dialect, 'lists', PLAN, log)
  try {
    // The `await` inside the `try` matters: a failed fill is caught here and the database dropped,
    // since the caller never receives a handle to drop it with.
    return { ...db, entries: await fillLedger(db) }
  } catch (err) {
    await db.drop()
    throw err
  }
}
