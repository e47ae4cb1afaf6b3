// Frames around the produce, help-project scenes and portraits.
import { circle, ellipse, g, generator, leaf, path, rect, seedOf, shade, svg, text } from './svg.ts'

/**
 * Light grounds for studio and portrait. The index comes from a seeded draw, so adding, removing
 * or reordering colours changes the pictures of existing keys.
 */
const BACKGROUNDS = ['#fdf1e4', '#eef6e8', '#fbeee9', '#eef3f8', '#fbf6e2', '#f3eefa']

/** First picture of a product: the produce on a soft plain ground. */
export function studio(subject: string, key: string): string {
  // The suffix gives each kind of picture its own random stream. With 'bg' here, 'land' in origin
  // and 'face' in portrait, an extra draw in one leaves the others as they were.
  const rand = generator(seedOf(key + 'bg'))
  // rand() stays below 1, so the index runs from 0 to 5; a draw of 0.5 picks index 3.
  const bg = BACKGROUNDS[Math.floor(rand() * BACKGROUNDS.length)]
  // Each dot takes three draws in the order x, y, radius. Centres stay above y 300 and radii below
  // 70, so no dot reaches the floor band that starts at 470.
  const dots = Array.from({ length: 9 }, () => circle(rand() * 600, rand() * 300, 20 + rand() * 50, shade(bg, -0.04))).join('')
  // SVG paints in document order, so the subject must come last to stand in front of the floor.
  return svg(rect(0, 0, 600, 600, bg) + dots + rect(0, 470, 600, 130, shade(bg, -0.05)) + subject)
}

/** Second picture: the produce in front of hills and fields, with its origin on a ribbon. */
export function origin(subject: string, key: string, caption: string): string {
  const rand = generator(seedOf(key + 'land'))
  // A ridge line closed down to the canvas bottom. Each call takes two draws for its bumps; with y
  // = 330 the first control point lies between 230 and 270.
  const hill = (y: number, color: string) =>
    path(`M 0 ${y} C 120 ${y - 60 - rand() * 40} 260 ${y - 20} 360 ${y - 50} C 460 ${y - 80 - rand() * 30} 540 ${y - 20} 600 ${y - 40} L 600 600 L 0 600 Z`, color)
  // Five furrows 30 apart, with left ends from y 440 to 560. They are stroked without fill, or
  // each curve would close into a solid shape.
  const fields = Array.from({ length: 5 }, (_, i) => path(`M 0 ${440 + i * 30} Q 300 ${420 + i * 30} 600 ${445 + i * 30}`, 'none', 'stroke="#8fbf5a" stroke-width="6" opacity="0.5"')).join('')
  // Painted from far to near: the hill at 400 covers the foot of the one at 330, and the field
  // covers both. Scaling by 0.8 shrinks the 600 canvas to 480, so a shift of 60 centres the
  // subject across. The ribbon follows the subject and lies over its base.
  return svg(
    rect(0, 0, 600, 600, '#dff0fb') +
    circle(480, 110, 48, '#ffd66b') +
    ellipse(140, 100, 70, 22, '#fff', 'opacity="0.8"') +
    hill(330, '#a9d18e') +
    hill(400, '#7fb65a') +
    rect(0, 440, 600, 160, '#9ccc65') +
    fields +
    g(subject, 'translate(60 70) scale(0.8)') +
    path('M 60 520 L 540 520 L 520 560 L 540 600 L 60 600 L 80 560 Z', '#e2583e') +
    text(300, 562, caption, 34, '#fff'),
  )
}

/**
 * projectScene also takes the first two entries by fixed index, so keep at least two.
 */
const SKIN = ['#f2c9a0', '#e8b38a', '#d9a077']

/**
 * Every length is a fraction of r, so one drawing serves all head sizes. It advances the caller's
 * generator: an elder takes one draw (skin), the other looks two (skin, then hair colour).
 */
function face(cx: number, cy: number, r: number, look: 'child' | 'elder' | 'adult', rand: () => number): string {
  const skin = SKIN[Math.floor(rand() * SKIN.length)]
  const hair = look === 'elder' ? '#d8d8d8' : rand() < 0.5 ? '#2e2520' : '#4a3526'
  // A child's hair hangs r * 0.5 below the head's centre, an adult's ends level with it. For a
  // child with cy 280 and r 130 the sides end at y 345.
  const hairShape =
    look === 'elder'
      ? path(`M ${cx - r} ${cy - r * 0.1} Q ${cx - r} ${cy - r * 1.15} ${cx} ${cy - r * 1.1} Q ${cx + r} ${cy - r * 1.15} ${cx + r} ${cy - r * 0.1} Q ${cx + r * 0.6} ${cy - r * 0.7} ${cx} ${cy - r * 0.75} Q ${cx - r * 0.6} ${cy - r * 0.7} ${cx - r} ${cy - r * 0.1} Z`, hair)
      : path(`M ${cx - r * 1.05} ${cy + (look === 'child' ? r * 0.5 : 0)} Q ${cx - r * 1.1} ${cy - r * 1.25} ${cx} ${cy - r * 1.15} Q ${cx + r * 1.1} ${cy - r * 1.25} ${cx + r * 1.05} ${cy + (look === 'child' ? r * 0.5 : 0)} Q ${cx + r * 0.8} ${cy - r * 0.6} ${cx} ${cy - r * 0.65} Q ${cx - r * 0.8} ${cy - r * 0.6} ${cx - r * 1.05} ${cy + (look === 'child' ? r * 0.5 : 0)} Z`, hair)
  // Hair goes over the skin circle, and the features follow so that hair cannot hide them.
  return (
    circle(cx, cy, r, skin) +
    hairShape +
    circle(cx - r * 0.35, cy + r * 0.05, r * 0.09, '#2b2118') +
    circle(cx + r * 0.35, cy + r * 0.05, r * 0.09, '#2b2118') +
    circle(cx - r * 0.55, cy + r * 0.35, r * 0.12, '#f29b9b', 'opacity="0.6"') +
    circle(cx + r * 0.55, cy + r * 0.35, r * 0.12, '#f29b9b', 'opacity="0.6"') +
    path(`M ${cx - r * 0.25} ${cy + r * 0.4} Q ${cx} ${cy + r * 0.6} ${cx + r * 0.25} ${cy + r * 0.4}`, 'none', `stroke="#8a4a3a" stroke-width="${r * 0.07}" stroke-linecap="round"`) +
    (look === 'elder' ? path(`M ${cx - r * 0.5} ${cy - r * 0.3} l ${r * 0.3} 0 M ${cx + r * 0.2} ${cy - r * 0.3} l ${r * 0.3} 0`, 'none', `stroke="#9a8a80" stroke-width="${r * 0.05}"`) : '')
  )
}

/**
 * w is half the width. body(300, 430, 190) spans x 110 to 490, with shoulders curving from y 430
 * at the neck to 525 at the sides, then runs to the canvas bottom.
 */
function body(cx: number, top: number, w: number, color: string): string {
  return path(`M ${cx - w} 600 L ${cx - w} ${top + w * 0.5} Q ${cx - w} ${top} ${cx} ${top} Q ${cx + w} ${top} ${cx + w} ${top + w * 0.5} L ${cx + w} 600 Z`, color)
}

/**
 * projectScene indexes this list with a literal 6, so its length and that number must change
 * together.
 */
const CLOTHES = ['#e2583e', '#3d7cc9', '#f0a53a', '#4aa36b', '#8a5bc4', '#d9487a']

/** A portrait: one person, or three for a group. */
export function portrait(key: string, look: 'child' | 'elder' | 'adult' | 'group'): string {
  const rand = generator(seedOf(key + 'face'))
  const bg = BACKGROUNDS[Math.floor(rand() * BACKGROUNDS.length)]
  // Every call draws again, so the people in a group may differ in colour or happen to match.
  const cloth = () => CLOTHES[Math.floor(rand() * CLOTHES.length)]
  if (look === 'group') {
    // Operands are evaluated left to right, so each person's clothes are drawn before the face;
    // swapping terms would recolour existing portraits. The middle person comes last because that
    // body (x 185 to 415) overlaps both neighbours.
    return svg(
      rect(0, 0, 600, 600, bg) +
        body(150, 400, 95, cloth()) + face(150, 300, 80, 'child', rand) +
        body(450, 400, 95, cloth()) + face(450, 300, 80, 'adult', rand) +
        body(300, 440, 115, cloth()) + face(300, 320, 100, 'child', rand),
    )
  }
  const r = look === 'child' ? 130 : 145
  return svg(rect(0, 0, 600, 600, bg) + body(300, 430, 190, cloth()) + face(300, 280, r, look, rand))
}

/** A buyer's avatar. */
export function avatar(key: string): string {
  // Seeded with the bare key, so choosing the look uses none of the draws portrait makes from key
  // + 'face'.
  const rand = generator(seedOf(key))
  const looks = ['adult', 'child', 'elder'] as const
  // Multiplying by 2.4 makes elders rarer: draws below about 0.417 give an adult, those up to
  // about 0.833 a child, and the remaining sixth an elder. The product stays under 3, so the index
  // is in range.
  return portrait(key, looks[Math.floor(rand() * 2.4)])
}

const SCENE_SKY = ['#dff0fb', '#fdeedd', '#e8f4e2']

/**
 * (x, y) is the wall's top left corner; the roof rises above it and overhangs 20 on both sides.
 * house(150, 260, 300, ...) peaks at y 125 and stands on y 470, where the door also ends.
 */
function house(x: number, y: number, w: number, wall: string, roof: string): string {
  return (
    path(`M ${x - 20} ${y} L ${x + w / 2} ${y - w * 0.45} L ${x + w + 20} ${y} Z`, roof) +
    rect(x, y, w, w * 0.7, wall) +
    rect(x + w * 0.4, y + w * 0.3, w * 0.22, w * 0.4, shade(roof, -0.2)) +
    rect(x + w * 0.1, y + w * 0.15, w * 0.2, w * 0.18, '#ffe9a8')
  )
}

/** A scene of one kind of help project (AssistType), with an optional title band. */
export function projectScene(type: number, key: string, title?: string): string {
  const rand = generator(seedOf(key + 'scene'))
  const sky = SCENE_SKY[Math.floor(rand() * SCENE_SKY.length)]
  const ground = rect(0, 430, 600, 170, '#9ccc65') + path('M 0 430 Q 300 400 600 430 L 600 440 L 0 440 Z', '#8abf55')
  let subject = ''
  if (type === 0) {
    // Only the clothes are random here, one draw for each of the three figures.
    subject =
      house(150, 260, 300, '#f4ede0', '#c9503c') +
      rect(470, 150, 6, 190, '#777') + path('M 476 150 L 540 170 L 476 190 Z', '#e53935') +
      [180, 300, 420].map((x) => g(rect(-22, 0, 44, 60, CLOTHES[Math.floor(rand() * 6)], 12) + circle(0, -18, 22, SKIN[0]) + rect(-30, 20, 22, 28, '#3d7cc9', 3), `translate(${x} 440)`)).join('')
  } else if (type === 1) {
    subject =
      house(120, 250, 260, '#efe2cf', '#8a5a3c') +
      circle(470, 120, 44, '#ffcf5c') +
      g(rect(-26, 0, 52, 80, '#7a6a9a', 14) + circle(0, -24, 26, SKIN[1]) + path('M -26 -34 Q 0 -60 26 -34 Z', '#ddd') + path('M 40 0 L 50 90', 'none', 'stroke="#6b4a2a" stroke-width="7"'), 'translate(440 400)')
  } else if (type === 2) {
    // Four windows 70 apart, from x 175 to 425, fit inside the wall that ends at 450. The heart is
    // painted last, over the building.
    subject =
      rect(150, 190, 300, 250, '#f7f7f7') + rect(150, 190, 300, 30, '#d7e3ee') +
      rect(265, 235, 70, 70, '#e53935', 8) + rect(290, 245, 20, 50, '#fff') + rect(275, 260, 50, 20, '#fff') +
      Array.from({ length: 4 }, (_, i) => rect(175 + i * 70, 330, 40, 40, '#bcd8f0')).join('') +
      path('M 300 560 C 220 500 230 450 270 450 C 290 450 300 470 300 470 C 300 470 310 450 330 450 C 370 450 380 500 300 560 Z', '#f06292')
  } else {
    // Any type other than 0, 1 or 2 lands here, so an unknown value still gives a picture.
    subject =
      ellipse(180, 110, 110, 45, '#9aa7b2') + ellipse(330, 100, 120, 50, '#8895a0') +
      Array.from({ length: 18 }, () => path(`M ${100 + rand() * 360} ${160 + rand() * 60} l -10 28`, 'none', 'stroke="#6fa8dc" stroke-width="5" stroke-linecap="round"')).join('') +
      path('M 140 440 L 260 300 L 380 440 Z', '#f0a53a') + path('M 260 300 L 300 440 L 220 440 Z', '#d88a2a') +
      g(rect(-60, 0, 120, 80, '#fff', 8) + rect(-8, 12, 16, 56, '#e53935') + rect(-28, 32, 56, 16, '#e53935'), 'translate(470 370)')
  }
  // The font shrinks once a title passes 14 characters: 10 characters stay at the cap of 40, 20
  // get 560 / 20 = 28. That keeps full-width characters within 560 of the 600 canvas. Without a
  // title there is no band and no division by its length.
  const band = title ? rect(0, 520, 600, 80, '#000', 0, 'opacity="0.45"') + text(300, 562, title, Math.min(40, 560 / title.length), '#fff') : ''
  // The band comes last so that nothing covers the title.
  return svg(rect(0, 0, 600, 600, sky) + ground + subject + leaf(40, 470, 60, '#5a9a3c', -60) + leaf(560, 470, 60, '#5a9a3c', -120) + band)
}
