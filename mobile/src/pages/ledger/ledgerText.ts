// How ledger records read on screen: fen as yuan with two decimals, times as China's date and time,
// hashes shortened, an entry's line as labelled fields.
export const fenText = (fen: number) => (fen / 100).toFixed(2)

/** A head's pool total is the whole ledger's, while the help tab shows the chosen area's. */
export const POOL_ALL_AREAS = '帮扶池总额（全部地区）'

/** An amount of money in fen, the sign before the yuan mark as money is written: -￥2.50. */
export const fenMoney = (fen: number) => `${fen < 0 ? '-' : ''}￥${fenText(Math.abs(fen))}`

/** A receipt entry's amount (yuan): what it gave, or what a refund took back. */
export const entryAmount = (e: { kind: string; amount: number }) => (e.kind === 'refund' ? `退回 ￥${Math.abs(e.amount)}` : `￥${e.amount}`)

const two = (n: number) => String(n).padStart(2, '0')
/** China time (UTC+8, no daylight saving), like every other time the app shows. */
export function timeText(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

export const shortHash = (h: string) => (h.length > 20 ? `${h.slice(0, 10)}…${h.slice(-8)}` : h)

const KIND: Record<string, string> = { order: '订单帮扶', refund: '退款退回', assign: '帮扶池分配', gift: '社会单位捐赠' }

/** The labelled fields of a canonical entry line; null when it is not one. */
export function entryFields(line: string): { label: string; value: string }[] | null {
  let e: Record<string, unknown>
  try {
    e = JSON.parse(line)
  } catch {
    return null
  }
  const show = (v: unknown) => (v === null || v === undefined || v === '' ? '—' : String(v))
  return [
    { label: '编号', value: show(e.seq) },
    { label: '类型', value: KIND[String(e.kind)] ?? show(e.kind) },
    { label: '金额', value: typeof e.amount === 'number' ? fenMoney(e.amount) : show(e.amount) },
    { label: '项目', value: e.projectId === null ? '帮扶池' : `项目 ${show(e.projectId)}` },
    { label: '地区编号', value: show(e.areaId) },
    { label: '订单', value: show(e.orderId) },
    { label: '会员（匿名编号）', value: show(e.member) },
    { label: '时间', value: typeof e.time === 'number' ? timeText(e.time) : show(e.time) },
  ]
}

/** Where an order's help went, as the receipt names it. */
export function receiptTargets(entries: { kind: string; projectName: string | null }[]): string {
  const names = entries.filter(e => e.kind === 'order').map(e => e.projectName ?? '帮扶池')
  return [...new Set(names)].join('、')
}

/** The receipt's first line: what the order's help comes to and where it went; once refunds took it all back, that. */
export function receiptLine(r: { totalAmount: number; entries: { kind: string; projectName: string | null }[] }): string {
  const allBack = r.totalAmount <= 0 && r.entries.some(e => e.kind === 'refund')
  return `本单帮扶 ￥${r.totalAmount}：${allBack ? '已全部退回' : receiptTargets(r.entries)}`
}
