// One column list per screen drives both its table and its CSV export.

export interface Column<T> {
  /** field name; also the sort key the server is asked for when `sortable` */
  key: string
  label: string
  width?: number
  minWidth?: number
  sortable?: boolean
  /** the cell's text in the table and in the CSV; default the field's value */
  text?: (row: T) => string | number
  /** left out of the CSV (picture, buttons) */
  noCsv?: boolean
  /** left out of the table (a CSV-only column) */
  csvOnly?: boolean
}

export function cellText<T>(col: Column<T>, row: T): string | number {
  if (col.text) return col.text(row)
  const v = (row as Record<string, unknown>)[col.key]
  return v === null || v === undefined ? '' : typeof v === 'number' ? v : String(v)
}
