// Tiny helpers for the flat SVG illustrations of the demo catalogue (600 x 600 canvas).

export const SIZE = 600
/**
 * The family names use single quotes because text() puts this value inside a double-quoted
 * attribute.
 */
export const FONT = "'Noto Sans CJK SC','Noto Sans SC',sans-serif"

/** A deterministic generator, so that every run draws the same pictures. */
export function generator(seed: number): () => number {
  // The state belongs to this closure, so two generators never disturb each other; >>> 0 makes the
  // seed an unsigned 32-bit number.
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would round away
    // once past 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // >>> 0 removes the sign before the division by 2^32, so the result is at least 0 and below 1.
    // Callers rely on that when they turn it into an array index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Hashes a key to an unsigned 32-bit seed. The loop goes by code point, so a character outside the
 * basic plane counts once, and character order matters.
 */
export function seedOf(text: string): number {
  let h = 2166136261
  for (const c of text) h = Math.imul(h ^ c.codePointAt(0)!, 16777619)
  return h >>> 0
}

/** #rrggbb mixed toward white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  // Needs exactly six hex digits after the #; a short form such as #fff would be split into wrong
  // channels.
  const n = parseInt(hex.slice(1), 16)
  const parts = [n >> 16, (n >> 8) & 255, n & 255].map((c) =>
    Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount)),
  )
  // Padding keeps two digits per channel, so 5 becomes 05. As a whole example, shade('#ffffff',
  // -0.04) gives 255 * 0.96 = 244.8, rounded to 245, hence #f5f5f5.
  return '#' + parts.map((c) => c.toString(16).padStart(2, '0')).join('')
}

export const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`

export const g = (body: string, transform = '') => `<g${transform ? ` transform="${transform}"` : ''}>${body}</g>`

export const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${r.toFixed(1)}" fill="${fill}" ${extra}/>`

export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra = '') =>
  `<ellipse cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" rx="${rx.toFixed(1)}" ry="${ry.toFixed(1)}" fill="${fill}" ${extra}/>`

/**
 * r comes before extra, so a caller that wants attributes on a square-cornered box must pass 0
 * first.
 */
export const rect = (x: number, y: number, w: number, h: number, fill: string, r = 0, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}" ${extra}/>`

export const path = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`

/**
 * (x, y) is the middle of the text, not its left baseline, so callers pass the centre of the band.
 */
export function text(x: number, y: number, content: string, size: number, fill: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="700" fill="${fill}" text-anchor="middle" dominant-baseline="middle" ${extra}>${content}</text>`
}

/** A leaf pointing up-right from (x, y). */
export function leaf(x: number, y: number, size: number, fill: string, angle = -35): string {
  // The leaf is drawn lying along the x axis from the origin, then rotated, then moved. SVG's y
  // axis points down, so a negative angle lifts the tip.
  return g(
    path(`M0 0 C ${size * 0.35} ${-size * 0.45} ${size * 0.85} ${-size * 0.4} ${size} 0 C ${size * 0.85} ${size * 0.4} ${size * 0.35} ${size * 0.45} 0 0 Z`, fill) +
      path(`M0 0 L ${size * 0.9} 0`, 'none', `stroke="${shade(fill, -0.3)}" stroke-width="3"`),
    `translate(${x} ${y}) rotate(${angle})`,
  )
}

/** The soft shadow under a subject standing on y. */
export const shadow = (cx: number, y: number, rx: number) => ellipse(cx, y, rx, rx * 0.16, '#000', 'opacity="0.12"')
