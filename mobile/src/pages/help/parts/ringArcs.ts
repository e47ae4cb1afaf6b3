// The help pool's ring chart as drawing data: one arc segment per non-zero amount, helped first,
// starting 45 degrees before three o'clock and running clockwise.

export const RING_SIZE = 140
const CENTRE = RING_SIZE / 2
const OUTER = 60
const INNER = OUTER - 10
const START_DEG = -45

export const HELPED_COLOUR = '#f63844'
export const UNASSIGNED_COLOUR = '#41b7d5'

export interface RingSegment {
  name: '已帮扶' | '未分配'
  value: number
  colour: string
  /** share of the ring, 0 to 1 */
  share: number
  startDeg: number
  endDeg: number
  /** SVG path of the segment (a filled ring sector) */
  d: string
}

/** An amount as drawn: a number at least 0; anything else counts as nothing. */
function amount(v: unknown): number {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

const r3 = (n: number) => Math.round(n * 1000) / 1000
function point(radius: number, deg: number): string {
  const a = (deg * Math.PI) / 180
  return `${r3(CENTRE + radius * Math.cos(a))} ${r3(CENTRE + radius * Math.sin(a))}`
}

/** A whole ring: outer circle, inner circle cut out (drawn with the even-odd rule). */
function fullRing(): string {
  const circle = (r: number) => `M${CENTRE + r} ${CENTRE}A${r} ${r} 0 1 1 ${CENTRE - r} ${CENTRE}A${r} ${r} 0 1 1 ${CENTRE + r} ${CENTRE}Z`
  return circle(OUTER) + circle(INNER)
}

function sector(startDeg: number, endDeg: number): string {
  const large = endDeg - startDeg > 180 ? 1 : 0
  return (
    `M${point(OUTER, startDeg)}A${OUTER} ${OUTER} 0 ${large} 1 ${point(OUTER, endDeg)}` +
    `L${point(INNER, endDeg)}A${INNER} ${INNER} 0 ${large} 0 ${point(INNER, startDeg)}Z`
  )
}

export function ringArcs(helped: unknown, unassigned: unknown): RingSegment[] {
  const parts = [
    { name: '已帮扶' as const, value: amount(helped), colour: HELPED_COLOUR },
    { name: '未分配' as const, value: amount(unassigned), colour: UNASSIGNED_COLOUR },
  ]
  const total = parts[0].value + parts[1].value
  if (total === 0) return []
  let at = START_DEG
  return parts
    .filter(p => p.value > 0)
    .map(p => {
      const share = p.value / total
      const startDeg = at
      const endDeg = share === 1 ? startDeg + 360 : startDeg + share * 360
      at = endDeg
      return { ...p, share, startDeg, endDeg, d: share === 1 ? fullRing() : sector(startDeg, endDeg) }
    })
}

/** The chart read out: what a screen reader says in place of the picture. */
export function ringLabel(total: unknown, helped: unknown, unassigned: unknown): string {
  const show = (v: unknown) => (v === null || v === undefined || v === '' ? 0 : v)
  return `帮扶池总额${show(total)}元，已帮扶金额${show(helped)}元，未分配金额${show(unassigned)}元`
}
