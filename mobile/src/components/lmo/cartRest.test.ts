import { describe, it, expect } from 'vitest'
import { restLift, type Box } from './cartRest'

// a button 70 wide and 40 high at the left edge, its own place 600 to 640 from the top
const BUTTON: Box = { left: 0, right: 70, top: 600, bottom: 640 }
const text = (top: number, bottom: number, left = 20, right = 120): Box => ({ top, bottom, left, right })

describe('where the cart button rests', () => {
  it.each<[string, Box[], number]>([
    ['nothing under it', [], 0],
    ['text beside it, right of the button', [text(600, 640, 90, 200)], 0],
    ['text well above and below it', [text(500, 520), text(700, 720)], 0],
    ['text just clear of its edges', [text(580, 595), text(645, 660)], 0],
    ['a line under it: it rises above the line', [text(620, 636)], 600 - (620 - 4 - 40)],
    ['two lines under it, the upper one first', [text(630, 650), text(605, 621)], 600 - (605 - 4 - 40)],
    // rising above one line would land on the next: it rises above that one too
    ['a stack of lines', [text(610, 630), text(560, 580), text(500, 520)], 600 - (500 - 4 - 40)],
    // a gap big enough between two lines: it rests there
    ['a gap between two lines', [text(610, 630), text(480, 520)], 600 - (610 - 4 - 40)],
    ['empty boxes count for nothing', [text(610, 610), { left: 5, right: 5, top: 600, bottom: 640 }], 0],
  ])('%s: lifted %i px', (_, texts, lift) => {
    expect(restLift(BUTTON, texts, 300)).toBe(lift)
  })

  it('stays at its own place when no free place lies below the highest it may go', () => {
    const column = Array.from({ length: 20 }, (_, i) => text(640 - i * 30, 640 - i * 30 + 20))
    expect(restLift(BUTTON, column, 300)).toBe(0)
    // with room higher up it would go there
    expect(restLift(BUTTON, column.slice(0, 5), 300)).toBeGreaterThan(0)
  })

  it('never rests on a text, wherever the lines stand', () => {
    for (let seed = 1; seed < 200; seed++) {
      let s = seed
      const rnd = () => ((s = (s * 16807) % 2147483647) / 2147483647)
      const texts = Array.from({ length: 8 }, () => {
        const top = 300 + rnd() * 360
        return text(top, top + 10 + rnd() * 20, rnd() * 100, 100 + rnd() * 100)
      })
      const lift = restLift(BUTTON, texts, 200)
      const at = { ...BUTTON, top: BUTTON.top - lift, bottom: BUTTON.bottom - lift }
      if (lift === 0) continue
      for (const t of texts) expect(t.bottom <= at.top || t.top >= at.bottom || t.right <= at.left || t.left >= at.right).toBe(true)
    }
  })
})
