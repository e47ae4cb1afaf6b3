// IconTable: icon_1 .. icon_79, each "/static/icon/N.png". Pictures exist for 1-65, 67-73 and 78.
export type IconName = `icon_${number}`
export type IconTableRecord = Record<IconName, string>

export const ICON_COUNT = 79

export const IconTable: Readonly<IconTableRecord> = Object.freeze(
  Object.fromEntries(Array.from({ length: ICON_COUNT }, (_, i) => [`icon_${i + 1}`, `/static/icon/${i + 1}.png`])),
) as IconTableRecord
