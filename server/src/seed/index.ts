// Demo data, written once into an empty database: restarts and extra instances keep what is there.
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import { seedCore } from './core.ts'
import { seedAccounts } from './accounts.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedOrders } from './orders.ts'
import { seedHonours } from './honours.ts'
import { seedHelp } from './help.ts'

const MARKER = 'demo_seed'

/**
 * Seeds in one transaction; the marker row is written first, so a second instance starting at the
 * same time waits on it and then finds the work done. Seed steps receive deps whose db is that
 * transaction: use deps.db (and inTransaction for nested work), never an outer handle.
 * Returns whether it seeded.
 */
export async function seedDemo(deps: AppDeps): Promise<boolean> {
  return inTransaction(deps, async (d) => {
    const marked = await d.db
      .insertInto('app_meta')
      .values({ key: MARKER, value: String(deps.now()) })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst()
    if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return false
    await seedCore(d)
    await seedAccounts(d)
    await seedCatalogue(d)
    await seedOrders(d)
    await seedHonours(d)
    await seedHelp(d)
    return true
  })
}
