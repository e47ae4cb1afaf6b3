import type { Generated } from 'kysely'

export interface MemberTable {
  id: Generated<number>
  phone: string
  /** scrypt hash; null for a member who never set a password */
  password_hash: string | null
  nickname: Generated<string>
  icon: Generated<string>
  /** the love value counted before its history (love_change) was kept; carried over there, no longer read or written */
  integration: Generated<number>
  created_at: number
}

export interface MemberTokenTable {
  id: Generated<number>
  member_id: number
  /** sha256 hex of the token; the token itself is never stored */
  token_hash: string
  created_at: number
  expires_at: number
  revoked_at: number | null
}

export interface StartBannerTable {
  id: Generated<number>
  /** picture address: absolute, or a path on this server such as /static/image/guide1.png */
  pic: string
  sort: Generated<number>
  enabled: Generated<number>
}

export interface ArticleTable {
  id: Generated<number>
  title: string
  /** HTML; pictures on this server may be written as src="/static/..." */
  content: string
  created_at: number
}

/** Small key/value facts about the database itself, such as the demo-seed marker. */
export interface AppMetaTable {
  key: string
  value: string
}

export interface CoreTables {
  member: MemberTable
  member_token: MemberTokenTable
  start_banner: StartBannerTable
  article: ArticleTable
  app_meta: AppMetaTable
}
