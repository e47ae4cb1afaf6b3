// Content the app shows that operators keep: articles and start banners. Each change and its audit
// row commit together.
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import { articleNotFound, startBannerNotFound } from '../errors/index.ts'
import { audited } from './audit.ts'

/**
 * Reads and writes the articles and start banners that operators keep. Lists and single reads go
 * straight to the database, while each write opens a transaction, takes the row as it stands,
 * changes it and passes both states to the audit trail. An error at any of these steps, the audit
 * row included, rolls the whole write back.
 */
export const ARTICLE_MAX = 200_000

/**
 * Leaves out the content, which can be long; readArticle fetches it for one article.
 */
export function listArticles(deps: AppDeps) {
  return deps.db.selectFrom('article').select(['id', 'title', 'created_at']).orderBy('id').execute()
}

export async function readArticle(deps: AppDeps, id: number) {
  const row = await deps.db.selectFrom('article').select(['id', 'title', 'content', 'created_at']).where('id', '=', id).executeTakeFirst()
  if (!row) throw articleNotFound()
  return row
}

/** A new article without `id`, else the article's new text. */
export async function saveArticle(deps: AppDeps, a: { id?: number; title: string; content: string }): Promise<{ id: number }> {
  const { id, title, content } = a
  return inTransaction(deps, async (tx) => {
    if (id === undefined) {
      // The whole row is returned because the audit entry needs the generated id and the stored
      // values.
      const row = await tx.db
        .insertInto('article')
        .values({ title, content, created_at: tx.now() })
        .returningAll()
        .executeTakeFirstOrThrow()
      await audited(tx, 'article', row.id, null, row)
      return { id: row.id }
    }
    // Read first, since the update overwrites the old text. It also lets an unknown id end in
    // articleNotFound instead of the general error of executeTakeFirstOrThrow.
    const before = await tx.db.selectFrom('article').selectAll().where('id', '=', id).executeTakeFirst()
    if (!before) throw articleNotFound()
    const after = await tx.db.updateTable('article').set({ title, content }).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
    await audited(tx, 'article', id, before, after)
    return { id }
  })
}

/**
 * Disabled banners are listed too, and id settles equal sort values so the order stays the same
 * between calls.
 */
export function listStartBanners(deps: AppDeps) {
  return deps.db.selectFrom('start_banner').selectAll().orderBy('sort').orderBy('id').execute()
}

/**
 * With an id, all three columns are replaced, so a caller that only switches enabled must send the
 * present pic and sort again.
 */
export async function saveStartBanner(
  deps: AppDeps,
  b: { id?: number; pic: string; sort: number; enabled: number },
): Promise<{ id: number }> {
  const { id, pic, sort, enabled } = b
  return inTransaction(deps, async (tx) => {
    if (id === undefined) {
      const row = await tx.db.insertInto('start_banner').values({ pic, sort, enabled }).returningAll().executeTakeFirstOrThrow()
      await audited(tx, 'startBanner', row.id, null, row)
      return { id: row.id }
    }
    const before = await tx.db.selectFrom('start_banner').selectAll().where('id', '=', id).executeTakeFirst()
    if (!before) throw startBannerNotFound()
    const after = await tx.db.updateTable('start_banner').set({ pic, sort, enabled }).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
    await audited(tx, 'startBanner', id, before, after)
    return { id }
  })
}

export async function deleteStartBanner(deps: AppDeps, id: number): Promise<void> {
  await inTransaction(deps, async (tx) => {
    // Once the row is deleted, this copy is what the audit trail has left of it. Deleting the same
    // id a second time ends in startBannerNotFound.
    const before = await tx.db.selectFrom('start_banner').selectAll().where('id', '=', id).executeTakeFirst()
    if (!before) throw startBannerNotFound()
    await tx.db.deleteFrom('start_banner').where('id', '=', id).execute()
    await audited(tx, 'startBanner', id, before, null)
  })
}
