// How figures look in the console: fen as yuan with two decimals, times in China time.

export function yuan(fen: number | null | undefined): string {
  if (fen === null || fen === undefined || !Number.isFinite(fen)) return ''
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "12.30" or "12.3" or "12" yuan as whole fen; undefined for anything else. */
export function fenOf(text: string | number): number | undefined {
  const s = String(text).trim()
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

const CHINA = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
})

/** Milliseconds since the epoch (or an ISO text) as "2027/01/01 08:00:00" China time. */
export function chinaTime(at: number | string | null | undefined): string {
  if (at === null || at === undefined || at === '') return ''
  const d = new Date(at)
  return Number.isNaN(d.getTime()) ? String(at) : CHINA.format(d)
}
