// Honour level label of a love value (integration); null outside the table (0 and below).
const LEVELS: ReadonlyArray<readonly [number, string]> = [
  [200000, 'Lv3 慈善大使'],
  [150000, 'Lv3 仁爱之心'],
  [120000, 'Lv2 仁爱之心'],
  [100000, 'Lv1 仁爱之心'],
  [80000, 'Lv3 守护天使'],
  [60000, 'Lv2 守护天使'],
  [50000, 'Lv1 守护天使'],
  [30000, 'Lv3 爱的天使'],
  [20000, 'Lv2 爱的天使'],
  [10000, 'Lv1 爱的天使'],
  [5000, 'Lv3 助人为乐'],
  [2000, 'Lv2 助人为乐'],
  [1000, 'Lv1 助人为乐'],
  [500, 'Lv3 爱心人士'],
  [200, 'Lv2 爱心人士'],
  [1, 'Lv1 爱心人士'],
]

export function levelLabel(love: number): string | null {
  return LEVELS.find(([from]) => love >= from)?.[1] ?? null
}
