// How a group of help projects is laid out on the help tab, by how many it holds.
// Groups outside the table (the emergency group from five, the others from four) show no cards.

export type HelpBlock<T> =
  | { card: 'one'; project: T }
  | { card: 'two'; projects: T[] }
  | { card: 'small'; projects: T[]; scroll: boolean }

export type GroupKind = 'emergency' | 'default'

export function groupLayout<T>(kind: GroupKind, list: readonly T[]): HelpBlock<T>[] {
  const n = list.length
  if (n === 1) return [{ card: 'one', project: list[0] }]
  if (n === 2) return [{ card: 'two', projects: [list[0], list[1]] }]
  if (kind === 'emergency') {
    if (n === 3 || n === 4) return [{ card: 'small', projects: [...list], scroll: n === 4 }]
    return []
  }
  if (n === 3) return [{ card: 'one', project: list[0] }, { card: 'two', projects: [list[1], list[2]] }]
  return []
}
