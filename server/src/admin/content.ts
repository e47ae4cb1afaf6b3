// Content the app shows that operators keep: articles and start banners.
import type { AppDeps } from '../deps.ts'
import { articleNotFound, startBannerNotFound } from '../errors/index.ts'

/**
 * Upper limit for an article's content, applied by the save route when it reads the field;
 * saveArticle itself does not check it.
 */
export const ARTICLE_MAX = 200_000

/**
 * Leaves out content, so the list stays small however long the articles are.
 */
export function listArticles(deps: AppDeps) {
  return deps.db.selectFrom('article').select(['id', 'title', 'created_at']).orderBy('id').execute()
}

/** A new article without `id`, else the article's new text. */
export async function saveArticle(deps: AppDeps, a: { id?: number; title: string; content: string }): Promise<{ id: number }> {
  const { id, title, content } = a
  if (id === undefined) {
    const row = await deps.db
      .insertInto('article')
      .values({ title, content, created_at: deps.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id }
  }
  // created_at is not set here, so an edited article keeps its creation time.
  const res = await deps.db.updateTable('article').set({ title, content }).where('id', '=', id).executeTakeFirst()
  // The count is a bigint, and 0n is falsy: no row matched the id.
  if (!res.numUpdatedRows) throw articleNotFound()
  return { id }
}

/**
 * Disabled banners are listed too, unlike in the app's own list, so operators can enable them
 * again. Equal sort values fall back to id order.
 */
export function listStartBanners(deps: AppDeps) {
  return deps.db.selectFrom('start_banner').selectAll().orderBy('sort').orderBy('id').execute()
}

export async function saveStartBanner(
  deps: AppDeps,
  b: { id?: number; pic: string; sort: number; enabled: number },
): Promise<{ id: number }> {
  const { id, pic, sort, enabled } = b
  if (id === undefined) {
    const row = await deps.db.insertInto('start_banner').values({ pic, sort, enabled }).returning('id').executeTakeFirstOrThrow()
    return { id: row.id }
  }
  const res = await deps.db.updateTable('start_banner').set({ pic, sort, enabled }).where('id', '=', id).executeTakeFirst()
  if (!res.numUpdatedRows) throw startBannerNotFound()
  return { id }
}
