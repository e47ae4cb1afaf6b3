// Product categories: first-level ones and their sub-categories, each either shared by every help
// area or belonging to one. The home tab lists those with a product on sale in the area.
import type { AdminCategory } from '@lumeno/contract'
import { audited } from '../admin/audit.ts'
import { isForeignKeyViolation } from '../admin/dbErrors.ts'
import { inTransaction } from '../db/index.ts'
import type { AppDeps } from '../deps.ts'
import { areaNotFound, categoryInUse, categoryNotFound, categoryParentWrong } from '../errors/index.ts'

/**
 * Lists, saves and deletes categories. Every read starts from this one query, which adds the
 * number of products naming the category, so the list, the reply to a save and the audit's before
 * and after share one shape. Saving and deleting each run in a transaction: they read the state
 * before, check the rules, write, and record the change through the same `tx`, so the change and
 * its audit entry stand or fall together.
 */
function categories(deps: AppDeps) {
  return deps.db
    .selectFrom('category as c')
    .select(['c.id', 'c.area_id', 'c.parent_id', 'c.name', 'c.sort'])
    .select((eb) => eb.selectFrom('product as p').whereRef('p.category_id', '=', 'c.id').select(eb.fn.countAll<number>().as('n')).as('product_count'))
}

/**
 * The count is typed unknown because a database driver may return a 64-bit count as text; Number
 * makes "12" and 12 the same for the console.
 */
function toAdminCategory(r: { id: number; area_id: number | null; parent_id: number | null; name: string; sort: number; product_count: unknown }): AdminCategory {
  return { id: r.id, areaId: r.area_id, parentId: r.parent_id, name: r.name, sort: r.sort, productCount: Number(r.product_count ?? 0) }
}

/** With an area: its own categories and the shared ones. */
export async function listCategoriesAdmin(deps: AppDeps, areaId?: number): Promise<AdminCategory[]> {
  // The area condition is added only when an area is given, which is what makes `areaId!` hold.
  // The id settles equal sort values, so the order is stable.
  const rows = await categories(deps)
    .$if(areaId !== undefined, (q) => q.where((eb) => eb.or([eb('c.area_id', '=', areaId!), eb('c.area_id', 'is', null)])))
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute()
  return rows.map(toAdminCategory)
}

/**
 * Given a `tx`, it reads inside that transaction and so sees rows written there but not yet
 * committed; saveCategory relies on this for its reply.
 */
export async function readAdminCategory(deps: AppDeps, id: number): Promise<AdminCategory> {
  const row = await categories(deps).where('c.id', '=', id).executeTakeFirst()
  if (!row) throw categoryNotFound()
  return toAdminCategory(row)
}

/**
 * No id means a new category. On an edit an absent areaId, parentId or sort keeps the stored
 * value; on a new one they become null, null and 0.
 */
export interface CategoryInput {
  id?: number
  areaId?: number
  parentId?: number
  name: string
  sort?: number
}

export async function saveCategory(deps: AppDeps, c: CategoryInput): Promise<AdminCategory> {
  return inTransaction(deps, async (tx) => {
    // An unknown id stops here with categoryNotFound, so below this line null can only mean
    // "create".
    const before = c.id === undefined ? null : await readAdminCategory(tx, c.id)
    const areaId = c.areaId ?? before?.areaId ?? null
    const parentId = c.parentId ?? before?.parentId ?? null
    if (areaId !== null && !(await tx.db.selectFrom('help_area').select('id').where('id', '=', areaId).executeTakeFirst())) throw areaNotFound()
    if (parentId !== null) {
      const parent = await tx.db.selectFrom('category').select(['id', 'parent_id', 'area_id']).where('id', '=', parentId).executeTakeFirst()
      // A parent must exist, be first-level itself, not be the category being saved, and be shared
      // or of the same area. With areaId 2, a shared parent or one of area 2 passes and one of
      // area 5 fails; a shared category (areaId null) can sit only under a shared parent.
      if (!parent || parent.parent_id !== null || parent.id === c.id || (parent.area_id !== null && parent.area_id !== areaId)) throw categoryParentWrong()
    }
    const values = { area_id: areaId, parent_id: parentId, name: c.name, sort: c.sort ?? before?.sort ?? 0 }
    const id =
      before === null
        ? (await tx.db.insertInto('category').values(values).returning('id').executeTakeFirstOrThrow()).id
        : (await tx.db.updateTable('category').set(values).where('id', '=', before.id).execute(), before.id)
    // Read back rather than built from `values`, so the reply and the audit entry carry the stored
    // row and its product count.
    const after = await readAdminCategory(tx, id)
    await audited(tx, 'category', id, before, after)
    return after
  })
}

/** Only an unused category goes: no product and no sub-category names it. */
export async function deleteCategory(deps: AppDeps, id: number): Promise<void> {
  // The try encloses the whole transaction, so a foreign key error raised by the delete has
  // already rolled it back when it is translated below.
  try {
    await inTransaction(deps, async (tx) => {
      const before = await readAdminCategory(tx, id)
      const child = await tx.db.selectFrom('category').select('id').where('parent_id', '=', id).executeTakeFirst()
      // The product count was read with `before`; either kind of use ends the transaction before
      // anything is deleted.
      if (before.productCount > 0 || child) throw categoryInUse()
      await tx.db.deleteFrom('category').where('id', '=', id).execute()
      await audited(tx, 'category', id, before, null)
    })
  } catch (err) {
    // a product or sub-category made meanwhile holds it
    if (isForeignKeyViolation(err)) throw categoryInUse()
    throw err
  }
}
