// Which PNG under mobile/public is drawn from which SVG under mobile/assets-src.
// A source may serve several outputs: `color` fills its currentColor, `selected`
// switches on its `.on` styles, `size` overrides its own width and height (square).
export interface Picture {
  /**
   * Path under mobile/public, and the text the drawing script's filter is matched against. It has
   * to be unique: a second entry with the same path would overwrite the first one's PNG.
   */
  out: string
  src: string
  /**
   * Left out, currentColor comes out black, the fallback in pictureHtml. Parts of a source with
   * fixed colours are not affected.
   */
  color?: string
  /**
   * Puts the class "on" around the source instead of "off".
   */
  selected?: boolean
  /**
   * Tested for truth, so 0 counts as absent. Without it the root element of the source must carry
   * whole-number width and height, or pictureSize throws.
   */
  size?: number
}

/**
 * An icon entry has no output path of its own; PICTURES derives it from the icon's number.
 */
type Source = Omit<Picture, 'out'>

const WHITE = '#ffffff'
const MARK = '#999999'
const ROW_ARROW = '#c8c8c8'
/**
 * The step buttons come in pairs from one source each: plus is 32 when on and 61 when off, minus
 * is 34 when on and 33 when off.
 */
const STEP_ON = '#333333'
const STEP_OFF = '#cccccc'
const TAB = '#666666'
const TAB_ON = '#F0213A'

/**
 * Spread into the three entries at the end of PICTURES, each of which adds its own size.
 */
const logo: Source = { src: 'image/logo.svg' }

// IconTable pictures by number; the numbers left out have no picture.
export const ICONS: Readonly<Record<number, Source>> = {
  1: { src: 'icon/back.svg', color: WHITE },
  2: { src: 'icon/drop-down.svg', color: '#666666' },
  3: { src: 'icon/promise-quality.svg' },
  4: { src: 'icon/promise-help.svg' },
  5: { src: 'icon/promise-return.svg' },
  6: { src: 'icon/promise-shipping.svg' },
  7: { src: 'icon/magnifier.svg', color: MARK },
  8: { src: 'icon/title-mark.svg' },
  9: { src: 'icon/chevron-right.svg', color: MARK },
  10: { src: 'icon/type-illness.svg' },
  11: { src: 'icon/type-education.svg' },
  12: { src: 'icon/chevron-right.svg', color: MARK },
  13: { src: 'icon/service.svg' },
  14: { src: 'icon/close.svg', color: MARK },
  15: { src: 'icon/chevron-right.svg', color: MARK },
  16: { src: 'icon/order-unpaid.svg' },
  17: { src: 'icon/order-unshipped.svg' },
  18: { src: 'icon/order-receiving.svg' },
  19: { src: 'icon/order-comment.svg' },
  20: { src: 'icon/order-refund.svg' },
  21: { src: 'icon/menu-address.svg' },
  22: { src: 'icon/menu-profile.svg' },
  23: { src: 'icon/menu-about.svg' },
  24: { src: 'icon/chevron-right.svg', color: ROW_ARROW },
  25: { src: 'icon/count-running.svg' },
  26: { src: 'icon/count-finished.svg' },
  27: { src: 'icon/chevron-right.svg', color: MARK },
  28: { src: 'icon/clock.svg' },
  29: { src: 'icon/calendar.svg', color: MARK },
  30: { src: 'icon/check-off.svg' },
  31: { src: 'icon/check-on.svg' },
  32: { src: 'icon/step-plus.svg', color: STEP_ON },
  33: { src: 'icon/step-minus.svg', color: STEP_OFF },
  34: { src: 'icon/step-minus.svg', color: STEP_ON },
  35: { src: 'icon/pin.svg' },
  36: { src: 'icon/settle-button.svg' },
  37: { src: 'icon/bell.svg', color: MARK },
  38: { src: 'icon/address-mark.svg' },
  39: { src: 'icon/phone.svg' },
  40: { src: 'icon/add-picture.svg' },
  41: { src: 'icon/delete-mark.svg' },
  42: { src: 'icon/star.svg', color: '#e3e3e3' },
  43: { src: 'icon/star.svg', color: '#ff7e47' },
  44: { src: 'icon/love-header.svg' },
  45: { src: 'icon/badge-1.svg' },
  46: { src: 'icon/scale-marker.svg' },
  47: { src: 'icon/badge-2.svg' },
  48: { src: 'icon/badge-3.svg' },
  49: { src: 'icon/badge-4.svg' },
  50: { src: 'icon/badge-5.svg' },
  51: { src: 'icon/badge-6.svg' },
  52: { src: 'icon/leaf.svg', color: MARK },
  53: { src: 'icon/crown.svg' },
  54: { src: 'icon/love-coin.svg' },
  55: { src: 'icon/popup-back.svg', color: '#F2573E' },
  56: { src: 'icon/popup-figure.svg' },
  57: { src: 'icon/area-empty.svg' },
  58: { src: 'icon/type-emergency.svg' },
  59: { src: 'icon/type-elderly.svg' },
  60: { src: 'icon/add-cart.svg' },
  61: { src: 'icon/step-plus.svg', color: STEP_OFF },
  62: { src: 'icon/cart-button.svg' },
  63: { src: 'icon/about-logo.svg' },
  64: { src: 'icon/gift.svg', color: MARK },
  65: { src: 'icon/shield.svg', color: MARK },
  67: { src: 'icon/share.svg', color: MARK },
  68: { src: 'icon/badge-none.svg' },
  69: { src: 'icon/head-member.svg' },
  70: { src: 'icon/head-unit.svg' },
  71: { src: 'image/logo.svg', size: 240 },
  72: { src: 'icon/ring-placeholder.svg' },
  73: { src: 'icon/wechat-pay.svg' },
  78: { src: 'icon/popup-back.svg', color: '#f5a623' },
}

/**
 * Each name yields two PNGs from one SVG: index gives index.png in TAB and indexs.png in TAB_ON
 * with the selected styles.
 */
const TABS = ['index', 'help', 'mine'] as const

/**
 * Output and source share the name, so each one needs an SVG under assets-src/image. A missing
 * source makes readFileSync throw, which ends the drawing run before the pictures after it.
 */
const IMAGES = [
  'none', 'noneCart', 'laobing', 'paytips', 'logo', 'logo1',
  'guide1', 'guide2', 'guide3',
  'banner1', 'banner2', 'banner3', 'banner4',
  'article1', 'article2', 'article3',
] as const

/**
 * The drawing order. Object.entries returns the icon numbers as text in ascending order, so 7
 * becomes static/icon/7.png; gaps such as 66 simply produce nothing. The spread source cannot
 * replace `out`, because Source has no such field.
 */
export const PICTURES: readonly Picture[] = [
  ...Object.entries(ICONS).map(([n, s]) => ({ out: `static/icon/${n}.png`, ...s })),
  ...TABS.flatMap(t => [
    { out: `static/tabbar/${t}.png`, src: `tabbar/${t}.svg`, color: TAB },
    { out: `static/tabbar/${t}s.png`, src: `tabbar/${t}.svg`, color: TAB_ON, selected: true },
  ]),
  ...IMAGES.map(name => ({ out: `static/image/${name}.png`, src: `image/${name}.svg` })),
  { out: 'favicon.png', ...logo, size: 64 },
  { out: 'icon-192.png', ...logo, size: 192 },
  { out: 'icon-512.png', ...logo, size: 512 },
]
