// Start banners of the guide and the articles behind area banners.
import type { AppDeps } from '../deps.ts'
import { articleGone } from '../errors/index.ts'
import { absolutePictures, pictureUrl } from '../lib/pictures.ts'

export async function startBanners(deps: AppDeps): Promise<string[]> {
  const rows = await deps.db
    .selectFrom('start_banner')
    .select('pic')
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => pictureUrl(deps.settings, r.pic))
}

/** The article's HTML, its pictures made absolute. */
export async function articleContent(deps: AppDeps, id: number): Promise<string> {
  const row = await deps.db.selectFrom('article').select('content').where('id', '=', id).executeTakeFirst()
  if (!row) throw articleGone()
  return absolutePictures(deps.settings, row.content)
}
