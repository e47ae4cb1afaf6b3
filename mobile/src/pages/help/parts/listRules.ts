// The project list's two modes (running, finished) and its five tabs.
import { assistKind } from '@/components/lmo/assistType'
import { RUNNING_COLOUR } from '@/components/lmo/helpCard'
import type { AssistTypeProjectListFields } from '@lumeno/contract'

export interface ListMode {
  assistStatus: 0 | 1
  title: string
  colour: string
  /** fill style of the progress bars */
  classs: 'bg-default' | 'bg-green'
}

export const PAGE_SIZE = 15

/** `type` 1 lists the finished projects; anything else the running ones. */
export function listMode(type: unknown): ListMode {
  if (String(type) === '1') return { assistStatus: 1, title: '已帮扶项目', colour: '#13C070', classs: 'bg-green' }
  return { assistStatus: 0, title: '帮扶中项目', colour: RUNNING_COLOUR, classs: 'bg-default' }
}

const KIND_CODES = [0, 1, 2, 3]

/** The tab's kind: none for "全部"; each kind's tab is the one its table entry names. */
export function typeOfTab(touch: number): number | undefined {
  return KIND_CODES.find(code => assistKind(code)!.touch === touch)
}

export const LIST_TABS: ReadonlyArray<{ touch: number; text: string }> = [1, 2, 3, 4, 5].map(touch => {
  const code = typeOfTab(touch)
  return { touch, text: code === undefined ? '全部' : assistKind(code)!.heading }
})

/** The tab a `touch` query selects; anything but 1 to 5 is "全部". */
export function tabOf(touch: unknown): number {
  const n = Number(touch)
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : 1
}

/** Always the first page: the list never asks for more. */
export function listFields(mode: ListMode, touch: number): AssistTypeProjectListFields {
  const fields: AssistTypeProjectListFields = { assistStatus: mode.assistStatus, pageSize: PAGE_SIZE, page: 1 }
  const assistType = typeOfTab(touch)
  if (assistType !== undefined) fields.assistType = assistType
  return fields
}
