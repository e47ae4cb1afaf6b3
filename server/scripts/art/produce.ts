// One flat drawing per kind of produce, standing on the line y = 470 around x = 300.
import type { Art, ArtKind } from '../../src/seed/data/catalogueTypes.ts'
import { circle, ellipse, g, generator, leaf, path, rect, seedOf, shade, shadow, text } from './svg.ts'

/**
 * Returns SVG markup, in which later shapes cover earlier ones, so the order of the joined parts
 * is the stacking order. rand is the one source of variation: adding or dropping a call shifts the
 * numbers that later calls get, and changes the picture.
 */
type Drawer = (color: string, label: string, rand: () => number) => string

/**
 * y grows downwards. Many paths carry 470 as a literal, so changing this constant alone would move
 * shadows and piles but not them.
 */
const GROUND = 470

/**
 * The stem starts 18 above the fruit's top edge and is 26 long, so it ends 8 inside the fruit and
 * leaves no gap. The dots stand on one ring at 0.6 r, 2.4 radians apart, and use no rand.
 */
function roundFruit(cx: number, cy: number, r: number, color: string, opts: { stem?: boolean; leaf?: boolean; dots?: boolean } = {}): string {
  return (
    circle(cx, cy, r, color) +
    (opts.dots
      ? Array.from({ length: 14 }, (_, i) => circle(cx + Math.cos(i * 2.4) * r * 0.6, cy + Math.sin(i * 2.4) * r * 0.6, 2.5, shade(color, 0.25))).join('')
      : '') +
    ellipse(cx - r * 0.35, cy - r * 0.4, r * 0.28, r * 0.18, '#fff', 'opacity="0.35"') +
    (opts.stem ? rect(cx - 4, cy - r - 18, 8, 26, '#6b4226', 4) : '') +
    (opts.leaf ? leaf(cx + 4, cy - r - 6, r * 0.6, '#5a9a3c') : '')
  )
}

function apple(cx: number, cy: number, r: number, color: string): string {
  // Starts at the dip on top, 0.75 r above the centre, and runs clockwise. The lobes at the bottom
  // reach about 0.89 r below cy: with cy 385 and r 95 that is close to 470, the ground.
  const body = path(
    `M ${cx} ${cy - r * 0.75} C ${cx + r * 0.5} ${cy - r * 1.15} ${cx + r * 1.15} ${cy - r * 0.7} ${cx + r} ${cy + r * 0.05} C ${cx + r * 0.9} ${cy + r * 0.75} ${cx + r * 0.45} ${cy + r} ${cx} ${cy + r * 0.85} C ${cx - r * 0.45} ${cy + r} ${cx - r * 0.9} ${cy + r * 0.75} ${cx - r} ${cy + r * 0.05} C ${cx - r * 1.15} ${cy - r * 0.7} ${cx - r * 0.5} ${cy - r * 1.15} ${cx} ${cy - r * 0.75} Z`,
    color,
  )
  return (
    body +
    ellipse(cx - r * 0.45, cy - r * 0.3, r * 0.22, r * 0.32, '#fff', 'opacity="0.3"') +
    path(`M ${cx} ${cy - r * 0.7} q 6 -30 -4 -44`, 'none', 'stroke="#6b4226" stroke-width="9" stroke-linecap="round"') +
    leaf(cx + 2, cy - r * 0.95, r * 0.55, '#5a9a3c')
  )
}

/** A fruit cut in half: rind, flesh, and what is inside. */
function half(cx: number, cy: number, r: number, rind: string, flesh: string, inner: string): string {
  // Nothing clips `inner`, and it comes in page coordinates, not relative to cx and cy: callers
  // keep it within the flesh, 0.88 r, which is 70.4 for r 80.
  return circle(cx, cy, r, rind) + circle(cx, cy, r * 0.88, flesh) + inner
}

/**
 * Scatters items in a heap: row 0 lies at y 450 with the full width, and higher rows narrow
 * towards 45% of it. With the defaults, row 0.5 gives y 395 and a spread of 217.5, so x falls
 * between 191 and 409.
 */
function pile(count: number, rand: () => number, item: (x: number, y: number, k: number) => string, width = 300, height = 110): string {
  const spots = Array.from({ length: count }, (_, k) => {
    const row = rand()
    const y = GROUND - 20 - row * height
    const spread = width * (1 - row * 0.55)
    return { x: 300 + (rand() - 0.5) * spread, y, k }
  }).sort((a, b) => a.y - b.y)
  // Sorted by y, lower spots come last and so lie in front. Items run after the spots have taken
  // their two numbers each, so rand calls inside an item do not move its own heap.
  return spots.map((s) => item(s.x, s.y, s.k)).join('')
}

/**
 * The contents go between the dark opening and the front wall, which hides what hangs below the
 * rim at y 360. Callers lift their piles by about 110 for this, since a pile starts at y 450.
 */
function bowl(fill: string, inner: string): string {
  return (
    shadow(300, GROUND + 8, 170) +
    ellipse(300, 360, 170, 42, shade(fill, -0.15)) +
    inner +
    path('M 130 360 Q 140 470 300 474 Q 460 470 470 360 Z', fill) +
    ellipse(300, 360, 170, 14, shade(fill, 0.2), 'opacity="0.5"')
  )
}

function labelPlate(x: number, y: number, w: number, h: number, label: string, fill = '#fff8e8', ink = '#7a3b12'): string {
  // Reckons a character as wide as the font size, which suits Chinese. On a 170 by 90 plate three
  // characters get the height limit, 49.5; four get 153 / 4 = 38.25. An empty label counts as one
  // character.
  const size = Math.min(h * 0.55, (w * 0.9) / Math.max(label.length, 1))
  return rect(x, y, w, h, fill, 10, `stroke="${shade(ink, 0.4)}" stroke-width="3"`) + text(x + w / 2, y + h / 2 + 2, label, size, ink)
}

/**
 * Record makes a new ArtKind a type error until it has a drawer here. Parameters with an
 * underscore are ignored, so for those kinds the product's colour or label has no effect.
 */
const DRAWERS: Record<ArtKind, Drawer> = {
  apple: (color) => shadow(300, GROUND, 210) + apple(205, 360, 85, shade(color, -0.1)) + apple(395, 365, 82, color) + apple(300, 385, 95, shade(color, 0.08)),

  // Ten lines, 36 degrees apart, mark the segments; at length 66 they stop short of the flesh's
  // edge at 70.4.
  orange: (color) =>
    shadow(300, GROUND, 210) +
    roundFruit(215, 360, 95, color, { dots: true, stem: true, leaf: true }) +
    half(390, 395, 80, shade(color, -0.05), shade(color, 0.45),
      Array.from({ length: 10 }, (_, i) => path(`M 390 395 L ${390 + Math.cos((i * Math.PI) / 5) * 66} ${395 + Math.sin((i * Math.PI) / 5) * 66}`, 'none', `stroke="${shade(color, 0.7)}" stroke-width="5"`)).join('') +
        circle(390, 395, 10, shade(color, 0.75))),

  pomegranate: (_c, _l, rand) =>
    shadow(300, GROUND, 210) +
    g(path('M -22 -95 L -14 -125 L 0 -105 L 14 -125 L 22 -95 Z', '#9c1c22') + circle(0, 0, 100, '#c4262e') + ellipse(-38, -40, 24, 34, '#fff', 'opacity="0.25"'), 'translate(215 365)') +
    half(395, 395, 80, '#b5222a', '#f6e3c9',
      Array.from({ length: 46 }, () => {
        const a = rand() * Math.PI * 2
        // The square root evens out the seeds over the disc: without it they would crowd the
        // centre. A rand of 0.25 gives 30, half of 60, and the inner half-radius holds a quarter
        // of the area.
        const d = Math.sqrt(rand()) * 60
        return circle(395 + Math.cos(a) * d, 395 + Math.sin(a) * d, 7, rand() < 0.5 ? '#d8283a' : '#e8465a')
      }).join('')),

  kiwi: (_c, _l, rand) =>
    shadow(300, GROUND, 210) +
    ellipse(210, 375, 100, 80, '#8a6a3f') + ellipse(175, 345, 30, 18, '#fff', 'opacity="0.15"') +
    half(390, 395, 80, '#7d5e36', '#8fc043',
      circle(390, 395, 34, '#c0352e', 'opacity="0.75"') +
        circle(390, 395, 18, '#f2efd0') +
        Array.from({ length: 22 }, (_, i) => {
          // The jitter stays under 0.1 while the seeds are 0.286 radians apart, so they keep their
          // order round the core.
          const a = (i / 22) * Math.PI * 2 + rand() * 0.1
          return ellipse(390 + Math.cos(a) * 40, 395 + Math.sin(a) * 40, 3, 5, '#2b2418', `transform="rotate(${(a * 180) / Math.PI} ${390 + Math.cos(a) * 40} ${395 + Math.sin(a) * 40})"`)
        }).join('')),

  // The half is drawn round its own origin and then moved to (390, 370); its lowest point, 95,
  // lands at 465, level with the whole fruit.
  avocado: () =>
    shadow(300, GROUND, 210) +
    path('M 210 250 C 260 250 290 330 290 390 C 290 440 255 465 210 465 C 165 465 130 440 130 390 C 130 330 160 250 210 250 Z', '#3f5a23') +
    g(
      path('M 0 -130 C 55 -130 85 -40 85 20 C 85 70 50 95 0 95 C -50 95 -85 70 -85 20 C -85 -40 -55 -130 0 -130 Z', '#2f4a1a') +
        path('M 0 -118 C 48 -118 74 -38 74 20 C 74 62 44 84 0 84 C -44 84 -74 62 -74 20 C -74 -38 -48 -118 0 -118 Z', '#d9e58a') +
        circle(0, 20, 40, '#8b5a2b') + circle(-12, 8, 12, '#fff', 'opacity="0.3"'),
      'translate(390 370)',
    ),

  passionfruit: (_c, _l, rand) =>
    shadow(300, GROUND, 210) +
    roundFruit(210, 365, 95, '#5a2a55', { stem: true }) +
    Array.from({ length: 18 }, () => circle(150 + rand() * 120, 300 + rand() * 130, 3, '#8a5a86')).join('') +
    half(392, 395, 80, '#4a2146', '#f4c542',
      Array.from({ length: 34 }, () => {
        const a = rand() * Math.PI * 2
        const d = Math.sqrt(rand()) * 58
        return circle(392 + Math.cos(a) * d, 395 + Math.sin(a) * d, 6, '#3a2a12')
      }).join('')),

  // Berry centres lie between y 285 and 355, so the heap rises over the box's rim at 330 and ends
  // just above the front panel at 390. The name on it is fixed; art.label is not used.
  berries: (color, _l, rand) =>
    shadow(300, GROUND, 200) +
    path('M 150 330 L 450 330 L 425 465 L 175 465 Z', '#f4efe4', 'stroke="#d6cdb8" stroke-width="4"') +
    pile(26, rand, (x, y) => circle(x, y - 95, 30, color) + circle(x - 9, y - 104, 8, '#fff', 'opacity="0.3"') + circle(x + 2, y - 118, 7, shade(color, -0.4)), 260, 70) +
    rect(150, 390, 300, 75, '#e9e2d2') +
    text(300, 428, '蓝莓', 40, '#3d4f8f'),

  potato: (color, _l, rand) =>
    shadow(300, GROUND, 220) +
    pile(7, rand, (x, y) => {
      const rx = 70 + rand() * 20
      // The eyes are not tilted with the potato, yet stay on it: they lie at most 0.58 rx from its
      // centre, less than its short radius of 0.7 rx.
      return ellipse(x, y - 30, rx, rx * 0.7, color, `transform="rotate(${(rand() - 0.5) * 40} ${x} ${y - 30})"`) +
        Array.from({ length: 4 }, () => circle(x + (rand() - 0.5) * rx, y - 30 + (rand() - 0.5) * rx * 0.6, 4, shade(color, -0.35))).join('')
    }, 280, 100),

  sweetpotato: (_c, _l, rand) =>
    shadow(300, GROUND, 220) +
    g(ellipse(0, 0, 150, 55, '#9c3b4a') + ellipse(-40, -18, 50, 12, '#fff', 'opacity="0.15"'), 'translate(270 330) rotate(-12)') +
    pile(9, rand, (x, y) => rect(x - 50, y - 30, 100, 30, '#e9892f', 12, `transform="rotate(${(rand() - 0.5) * 30} ${x} ${y - 15})"`), 300, 70),

  // The bowl is made at full size, then shrunk to 0.55 and moved: its middle 300 becomes 415 and
  // its foot 474 about 466, in front of the bag's right side. White grain is swapped for a cream
  // tone, matched as the exact string '#ffffff'.
  grainbag: (color, label, rand) =>
    shadow(300, GROUND, 220) +
    path('M 170 190 Q 160 150 200 140 L 400 140 Q 440 150 430 190 L 455 440 Q 455 470 420 470 L 180 470 Q 145 470 145 440 Z', '#e9dcc0') +
    path('M 190 175 Q 300 200 410 175', 'none', 'stroke="#b69b6c" stroke-width="8"') +
    labelPlate(200, 260, 200, 110, label) +
    g(bowl('#c8874a', pile(60, rand, (x, y) => circle(x, y - 112, 6, shade(color === '#ffffff' ? '#f4f1e6' : color, (rand() - 0.5) * 0.3)), 250, 25)), 'translate(250 205) scale(0.55)'),

  honey: (color) =>
    shadow(300, GROUND, 180) +
    rect(195, 150, 210, 50, '#8a5a2b', 14) +
    path('M 190 200 L 410 200 Q 440 220 440 260 L 440 430 Q 440 470 400 470 L 200 470 Q 160 470 160 430 L 160 260 Q 160 220 190 200 Z', color) +
    path('M 190 210 L 410 210 Q 420 230 400 240 L 200 240 Q 180 230 190 210 Z', shade(color, 0.35), 'opacity="0.7"') +
    rect(180, 300, 60, 120, '#fff', 30, 'opacity="0.25"') +
    labelPlate(215, 300, 170, 90, '蜂蜜', '#fff8e8', '#8a4b10') +
    g(rect(-8, -170, 16, 170, '#a0703c', 8) + ellipse(0, 0, 28, 40, '#b5834a') + rect(-28, -12, 56, 8, '#8a5a2b') + rect(-28, 6, 56, 8, '#8a5a2b'), 'translate(460 330) rotate(25)'),

  jar: (color, label) =>
    shadow(300, GROUND, 200) +
    rect(205, 170, 190, 40, shade(color, -0.4), 10) +
    path('M 200 210 L 400 210 L 420 250 L 420 440 Q 420 470 390 470 L 210 470 Q 180 470 180 440 L 180 250 Z', color) +
    rect(195, 270, 36, 150, '#fff', 18, 'opacity="0.2"') +
    labelPlate(205, 300, 190, 90, label) +
    g(roundFruit(0, 0, 36, '#e24a3a', { stem: true }) + roundFruit(60, 15, 30, '#d63a2a'), 'translate(440 440)'),

  oil: (color, label) =>
    shadow(300, GROUND, 170) +
    rect(270, 110, 60, 40, '#a03a1e', 8) +
    path('M 275 150 L 325 150 L 330 200 Q 400 230 400 290 L 400 440 Q 400 470 370 470 L 230 470 Q 200 470 200 440 L 200 290 Q 200 230 270 200 Z', color, 'opacity="0.92"') +
    rect(218, 280, 30, 160, '#fff', 15, 'opacity="0.25"') +
    labelPlate(215, 320, 170, 90, label) +
    g(leaf(0, 0, 70, '#4f8a34', -20) + leaf(0, 0, 60, '#5f9c40', -150), 'translate(430 450)'),

  tea: (color, label, rand) =>
    shadow(300, GROUND, 230) +
    rect(150, 180, 190, 290, shade(color, -0.2), 16) +
    rect(150, 180, 190, 36, shade(color, -0.45), 16) +
    labelPlate(170, 270, 150, 110, label, '#fbf5e6', shade(color, -0.5)) +
    ellipse(420, 440, 85, 22, '#e8e1d2') +
    path('M 350 370 L 490 370 L 475 440 Q 420 455 365 440 Z', '#f7f3ea', 'stroke="#d8cfbd" stroke-width="3"') +
    ellipse(420, 372, 68, 12, shade(color, 0.25)) +
    Array.from({ length: 5 }, (_, i) => leaf(370 + i * 25, 470 - rand() * 8, 38, i % 2 ? '#5f8a3a' : '#4a7a2e', -20 - rand() * 60)).join(''),

  beans: (color, _l, rand) =>
    shadow(300, GROUND, 230) +
    path('M 180 200 Q 300 160 420 200 L 460 450 Q 460 475 420 475 L 180 475 Q 140 475 140 450 Z', '#c9a978') +
    ellipse(300, 215, 118, 34, shade(color, -0.2)) +
    Array.from({ length: 26 }, () => {
      const a = rand() * Math.PI * 2
      // d runs from 0 to 1 and is stretched by 100 across and 24 down, so the centres fill a flat
      // ellipse that stays within the 118 by 34 opening.
      const d = Math.sqrt(rand())
      return g(ellipse(0, 0, 18, 12, color) + path('M -12 0 Q 0 5 12 0', 'none', `stroke="${shade(color, -0.5)}" stroke-width="3"`), `translate(${300 + Math.cos(a) * d * 100} ${210 + Math.sin(a) * d * 24}) rotate(${rand() * 180})`)
    }).join('') +
    labelPlate(220, 280, 160, 80, '咖啡豆') +
    pile(38, rand, (x, y) => g(ellipse(0, 0, 20, 14, color) + path('M -14 0 Q 0 6 14 0', 'none', `stroke="${shade(color, -0.5)}" stroke-width="3"`), `translate(${x} ${y}) rotate(${rand() * 180})`), 360, 40),

  // The stem ends 90 below the origin, so lifting it by 90 s puts its foot on the ground at any
  // scale: 1.1 gives 371 + 99 = 470.
  mushroom: (color, _l, rand) =>
    shadow(300, GROUND, 220) +
    [[220, 0.9], [380, 0.8], [300, 1.1]]
      .map(([x, s]) =>
        g(rect(-22, -10, 44, 100, '#efe3cc', 18) + path('M -95 0 Q -90 -90 0 -95 Q 90 -90 95 0 Q 0 20 -95 0 Z', color) + circle(-35, -50, 10, shade(color, 0.25), 'opacity="0.6"'), `translate(${x} ${GROUND - 90 * s}) scale(${s})`),
      )
      .join('') +
    pile(6, rand, (x, y) => ellipse(x, y - 6, 34, 12, shade(color, 0.1)), 360, 10),

  dates: (color, _l, rand) =>
    bowl('#d9b27c', pile(24, rand, (x, y) => g(ellipse(0, 0, 30, 20, color) + ellipse(-8, -7, 10, 5, '#fff', 'opacity="0.3"'), `translate(${x} ${y - 110}) rotate(${(rand() - 0.5) * 60})`), 290, 60)),

  walnut: (_c, _l, rand) =>
    shadow(300, GROUND, 220) +
    pile(12, rand, (x, y) =>
      circle(x, y - 40, 45, '#b8895a') +
      path(`M ${x} ${y - 85} Q ${x - 12} ${y - 40} ${x} ${y + 5}`, 'none', 'stroke="#8a6239" stroke-width="4"') +
      Array.from({ length: 4 }, () => path(`M ${x - 30 + rand() * 20} ${y - 60 + rand() * 40} q 10 6 18 -4`, 'none', 'stroke="#8a6239" stroke-width="3"')).join(''), 300, 90),

  lotus: (_c, _l, rand) =>
    bowl('#6f9b57', pile(40, rand, (x, y) => circle(x, y - 108, 14, '#f5ecd2') + circle(x - 4, y - 112, 4, '#fff'), 280, 40)) +
    g(path('M -60 0 Q 0 -50 60 0 Q 0 30 -60 0 Z', '#7aa35a') + Array.from({ length: 6 }, (_, i) => circle(-36 + i * 14, -4, 6, '#5b7f42')).join(''), 'translate(470 250) rotate(20)'),

  pepper: (color, _l, rand) =>
    shadow(300, GROUND, 210) +
    path('M 160 430 Q 300 330 450 250', 'none', 'stroke="#6b4a2a" stroke-width="8"') +
    leaf(330, 340, 90, '#4f7f2a', -60) + leaf(250, 390, 80, '#5a8f32', 200) +
    pile(70, rand, (x, y) => circle(x, y - 40, 11, shade(color, (rand() - 0.5) * 0.3)) + circle(x - 3, y - 43, 3, '#fff', 'opacity="0.35"'), 320, 90),

  // Eggs come before the basket, whose front from y 330 hides their lower ends; the handle is last
  // and passes in front of them.
  eggs: (color, _l, rand) =>
    shadow(300, GROUND, 220) +
    pile(9, rand, (x, y) => ellipse(x, y - 150, 36, 46, shade(color, (rand() - 0.5) * 0.2)) + ellipse(x - 10, y - 168, 8, 12, '#fff', 'opacity="0.4"'), 260, 40) +
    path('M 120 330 L 480 330 L 440 470 L 160 470 Z', '#a8733f') +
    Array.from({ length: 5 }, (_, i) => path(`M 130 ${345 + i * 26} L 470 ${345 + i * 26}`, 'none', 'stroke="#8a5a2b" stroke-width="5"')).join('') +
    path('M 140 330 Q 300 150 460 330', 'none', 'stroke="#8a5a2b" stroke-width="14"'),

  // The origin is the middle of the top edge, where the cord ends at (300, 150), so the tilt turns
  // the piece about its hanging point.
  meat: (color) =>
    shadow(300, GROUND, 200) +
    path('M 300 80 L 300 150', 'none', 'stroke="#6b4a2a" stroke-width="6"') +
    g(
      rect(-120, 0, 240, 300, color, 26) +
        rect(-120, 60, 240, 26, '#f3e2c6') +
        rect(-120, 150, 240, 20, '#f3e2c6') +
        rect(-120, 230, 240, 16, '#f0dcbc') +
        rect(-120, 0, 240, 30, shade(color, -0.3), 26),
      'translate(300 150) rotate(-4)',
    ),

  noodles: (color) =>
    shadow(300, GROUND, 220) +
    g(
      Array.from({ length: 22 }, (_, i) => rect(-110 + i * 10, -150, 7, 300, shade(color, (i % 3) * 0.08), 3)).join('') +
        rect(-120, -30, 240, 60, '#c0392b', 6) +
        text(0, 2, '手工', 38, '#fff'),
      'translate(300 320) rotate(-8)',
    ),

  herb: (color, _l, rand) =>
    shadow(300, GROUND, 220) +
    pile(16, rand, (x, y) => {
      // Drawn once per slice, as the three nested ellipses must share one size.
      const rx = 40 + rand() * 16
      return g(ellipse(0, 0, rx, rx * 0.55, color) + ellipse(0, 0, rx * 0.6, rx * 0.32, shade(color, 0.25)) + ellipse(0, 0, rx * 0.2, rx * 0.1, shade(color, -0.3)), `translate(${x} ${y - 30}) rotate(${(rand() - 0.5) * 50})`)
    }, 330, 110),

  // The ribbon follows the lid, so it crosses both lid and box; the plate ends at x 285 and
  // overlaps it by 5.
  giftbox: (color, label) =>
    shadow(300, GROUND, 210) +
    rect(130, 230, 340, 240, color, 14) +
    rect(115, 200, 370, 60, shade(color, -0.2), 12) +
    rect(280, 200, 40, 270, '#e8c15a') +
    path('M 300 200 C 240 130 200 170 250 200 Z M 300 200 C 360 130 400 170 350 200 Z', '#e8c15a') +
    labelPlate(175, 320, 110, 90, label, '#fff8e8', shade(color, -0.3)),
}

const DEFAULT_COLOR: Partial<Record<ArtKind, string>> = {
  potato: '#d9b36c',
  eggs: '#eed7b5',
  berries: '#3d4f8f',
  dates: '#a5201f',
  beans: '#5a3520',
  mushroom: '#a4682f',
}

/** The produce of one product, on a transparent ground. */
export function produce(art: Art, key: string): string {
  // A new generator per call, seeded from the key alone, so drawing one product does not disturb
  // the next.
  const rand = generator(seedOf(key))
  return DRAWERS[art.kind](art.color ?? DEFAULT_COLOR[art.kind] ?? '#d8352a', art.label ?? '', rand)
}
