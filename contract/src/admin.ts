// Operator endpoints for the content the app shows: start banners and articles. Each needs the
// operator key; the app never calls them.
import type { NoFields } from './envelope'

/** One article of `admin/article/list`; the content is left out. */
export interface ArticleSummary {
  id: number
  title: string
  /** milliseconds since the epoch */
  created_at: number
}

/** `admin/article/get`: one article with its HTML as stored. */
export interface ArticleRecord extends ArticleSummary {
  content: string
}

/** Fields of `admin/article/save`: a new article without `id`, else a change of that one. */
export interface ArticleSaveFields {
  id?: number
  title: string
  /** HTML; pictures on this server may be written as src="/static/..." */
  content: string
}

/** One start banner of `admin/startBanner/list`, enabled or not. */
export interface StartBannerRecord {
  id: number
  /** absolute, or a path on this server such as /static/image/guide1.png */
  pic: string
  sort: number
  /** 1 shown, 0 hidden */
  enabled: number
}

/** Fields of `admin/startBanner/save`: a new banner without `id`, else a change of that one. */
export interface StartBannerSaveFields {
  id?: number
  pic: string
  /** left out: 0 */
  sort?: number
  /** left out: 1 */
  enabled?: number
}

/** The id of the saved record. */
export interface SavedId {
  id: number
}

export interface AdminEndpoints {
  'admin/article/list': { fields: NoFields; reply: ArticleSummary[] }
  'admin/article/get': { fields: { id: number | string }; reply: ArticleRecord }
  'admin/article/save': { fields: ArticleSaveFields; reply: SavedId }
  'admin/startBanner/list': { fields: NoFields; reply: StartBannerRecord[] }
  'admin/startBanner/save': { fields: StartBannerSaveFields; reply: SavedId }
}
