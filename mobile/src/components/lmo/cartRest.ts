// Where the floating cart button rests: at its own place when no text lies under it, else the
// nearest place above where none does. Content may pass under it while the page scrolls; once the
// page is still, it covers no text. Boxes are in viewport pixels.

export interface Box {
  top: number
  bottom: number
  left: number
  right: number
}

/** Room kept between the button and a text around it. */
export const REST_GAP = 4

/**
 * How many pixels the button goes up from its own place (`button`, never lower) so that none of
 * `texts` lies under it; 0 when its place is free, or when no free place lies below `highest` (the
 * topmost edge the button may reach): then it stays where it belongs.
 */
export function restLift(button: Box, texts: readonly Box[], highest: number, gap = REST_GAP): number {
  const height = button.bottom - button.top
  const column = texts.filter(t => t.bottom > t.top && t.right > t.left && t.right > button.left - gap && t.left < button.right + gap)
  let top = button.top
  for (;;) {
    const under = column.filter(t => t.top < top + height + gap && t.bottom > top - gap)
    if (!under.length) break
    // above every text now under it, then look again
    top = Math.min(...under.map(t => t.top)) - gap - height
    if (top < highest) return 0
  }
  return button.top - top
}
