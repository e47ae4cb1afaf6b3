// Help areas as operators keep them: name (province-city), order, shown or not, and the one
// recommended to a member who has not chosen.
import type { AdminArea, Paged } from '@lumeno/contract'
import { sql } from 'kysely'
import { audited } from '../admin/audit.ts'
import { paged, type ConsolePage } from '../admin/paging.ts'
import { inTransaction } from '../db/index.ts'
import type { AppDeps } from '../deps.ts'
import { areaNotFound } from '../errors/index.ts'
import { containsPattern } from '../lib/like.ts'

/**
 * Lists, reads and saves help areas for the console. Reads share the query in areas() and pass
 * through toAdminArea, so a listed area and a saved one have the same shape. Province and city
 * live in one column joined by a dash and are split again on reading. A save reads the old state,
 * writes, clears the mark on other areas if needed, reads again and records both states, all in
 * one transaction.
 */
interface AreaRow {
  id: number
  area_name: string
  sort: number
  enabled: number
  recommended: number
  product_count: number | string
}

/**
 * Splits at the first dash only: 'A-B-C' gives province 'A' and city 'B-C'. A name without a dash
 * is all province, with an empty city.
 */
export function toAdminArea(r: AreaRow): AdminArea {
  const dash = r.area_name.indexOf('-')
  return {
    id: r.id,
    areaName: r.area_name,
    province: dash < 0 ? r.area_name : r.area_name.slice(0, dash),
    city: dash < 0 ? '' : r.area_name.slice(dash + 1),
    sort: r.sort,
    enabled: r.enabled,
    recommended: r.recommended,
    productCount: Number(r.product_count),
  }
}

/**
 * Returns an unfinished query to which callers add their conditions and order. The count takes in
 * all products of the area, published or not.
 */
function areas(deps: AppDeps) {
  return deps.db
    .selectFrom('help_area as a')
    .select(['a.id', 'a.area_name', 'a.sort', 'a.enabled', 'a.recommended'])
    .select((eb) => eb.selectFrom('product as p').whereRef('p.area_id', '=', 'a.id').select(eb.fn.countAll<number>().as('n')).as('product_count'))
}

export async function listAreasAdmin(deps: AppDeps, name: string | undefined, page: ConsolePage): Promise<Paged<AdminArea>> {
  const like = name === undefined ? undefined : containsPattern(name)
  // One filter serves both the page and the count, so the total always matches the rows being
  // paged through.
  const where = <Q extends { where: any }>(q: Q): Q => (like === undefined ? q : q.where(sql<boolean>`lower(a.area_name) like lower(${like}) escape '\\'`))
  // The id settles ties between equal sort values; without it an area could show up on two pages
  // or on none.
  const [rows, count] = await Promise.all([
    where(areas(deps)).orderBy('a.sort').orderBy('a.id').limit(page.limit).offset(page.offset).execute(),
    where(deps.db.selectFrom('help_area as a').select((eb) => eb.fn.countAll<number>().as('n'))).executeTakeFirstOrThrow(),
  ])
  return paged(rows.map((r) => toAdminArea({ ...r, product_count: r.product_count ?? 0 })), Number(count.n), page)
}

export async function readAdminArea(deps: AppDeps, id: number): Promise<AdminArea> {
  const row = await areas(deps).where('a.id', '=', id).executeTakeFirst()
  if (!row) throw areaNotFound()
  return toAdminArea({ ...row, product_count: row.product_count ?? 0 })
}

export interface AreaInput {
  id?: number
  province: string
  city: string
  sort?: number
  enabled?: number
  recommended?: number
}

export async function saveArea(deps: AppDeps, a: AreaInput): Promise<AdminArea> {
  return inTransaction(deps, async (tx) => {
    // An unknown id throws here, before anything is written.
    const before = a.id === undefined ? null : await readAdminArea(tx, a.id)
    // A field left out keeps its stored value, or takes the default for a new area. An explicit 0
    // is kept, because ?? replaces only null and undefined.
    const values = {
      area_name: `${a.province}-${a.city}`,
      sort: a.sort ?? before?.sort ?? 0,
      enabled: a.enabled ?? before?.enabled ?? 1,
      recommended: a.recommended ?? before?.recommended ?? 0,
    }
    // The comma expression runs the update, then yields the known id.
    const id =
      before === null
        ? (await tx.db.insertInto('help_area').values(values).returning('id').executeTakeFirstOrThrow()).id
        : (await tx.db.updateTable('help_area').set(values).where('id', '=', before.id).execute(), before.id)
    // one recommended area: the first start offers it
    if (values.recommended === 1) await tx.db.updateTable('help_area').set({ recommended: 0 }).where('id', '!=', id).where('recommended', '=', 1).execute()
    // Read after both updates, so the reply and the audit show what is stored.
    const after = await readAdminArea(tx, id)
    await audited(tx, 'area', id, before, after)
    return after
  })
}
