// The comment page's rules: star labels and pictures, the anonymous toggle, what is sent.
import type { CommentDetail, OrderItem } from '@lumeno/contract'
import { IconTable } from '@/app/icons'

export const COMMENT_MAX = 200

export const STARS = [
  { level: 1, label: '非常差' },
  { level: 2, label: '差' },
  { level: 3, label: '一般' },
  { level: 4, label: '好' },
  { level: 5, label: '非常好' },
] as const

/** One order line as the page rates it. */
export interface RatedLine {
  item: OrderItem
  /** 0 (none chosen) to 5 */
  star: number
  content: string
  /** 1: anonymous */
  showStatus: 0 | 1
}

export const rated = (item: OrderItem): RatedLine => ({ item, star: 0, content: '', showStatus: 0 })

/** Star k is lit when the line's level is k or more. */
export const starIcon = (level: number, k: number): string => (level >= k ? IconTable.icon_43 : IconTable.icon_42)

export const anonymousIcon = (showStatus: number): string => (showStatus === 1 ? IconTable.icon_31 : IconTable.icon_30)

export const flipped = (showStatus: number): 0 | 1 => (showStatus === 1 ? 0 : 1)

/** One element per line, in line order. */
export const commentDetails = (lines: readonly RatedLine[]): CommentDetail[] =>
  lines.map(l => ({ content: l.content, productId: l.item.productId, showStatus: l.showStatus, star: l.star }))
