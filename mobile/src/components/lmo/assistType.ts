// The four kinds of help project (AssistType) and how each is shown.
import { IconTable } from '@/app/icons'

export interface AssistKind {
  /** on the project cards, the project page and the help details */
  text: string
  /** in group headings and list tabs */
  heading: string
  /** on the project cards and the project page */
  cardIcon: string
  /** in the help details */
  detailIcon: string
  /** the project list's tab */
  touch: number
}

const KINDS: Readonly<Record<number, AssistKind>> = {
  0: { text: '教育帮扶', heading: '教育帮扶', cardIcon: IconTable.icon_11, detailIcon: IconTable.icon_9, touch: 2 },
  1: { text: '孤寡帮扶', heading: '孤寡帮扶', cardIcon: IconTable.icon_59, detailIcon: IconTable.icon_59, touch: 4 },
  2: { text: '疾病帮扶', heading: '疾病帮扶', cardIcon: IconTable.icon_10, detailIcon: IconTable.icon_10, touch: 3 },
  3: { text: '应急帮扶', heading: '应急事件帮扶', cardIcon: IconTable.icon_58, detailIcon: IconTable.icon_58, touch: 5 },
}

/** The kind for a code as the server sends it (number or text); undefined outside 0 to 3. */
export function assistKind(code: unknown): AssistKind | undefined {
  if (code === null || code === '' || typeof code === 'boolean') return undefined
  const n = Number(code)
  return Number.isInteger(n) ? KINDS[n] : undefined
}
