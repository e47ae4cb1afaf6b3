/*
 * Pins the honour rules against the shared level table, in the order the page meets them: the
 * label of a love value, the head picture and line, the medal and popup of an achievement, and the
 * place on the scale. Most checks are tables whose rows sit on both sides of a bound, so a shifted
 * limit fails at the exact value. The functions take plain values and share no state, so the cases
 * may run in any order. The level table itself is checked too, since the scale relies on its rows
 * joining up.
 */
import { describe, it, expect } from 'vitest'
import { honourLevelOf, HONOUR_LEVELS } from '@lumeno/contract'
import { IconTable } from '@/app/icons'
import {
  honourLabel,
  headPicture,
  headLine,
  litCount,
  medalOf,
  fixedTitle,
  thresholdText,
  popupForm,
  mayLightTitle,
  litTitle,
  reachText,
  barPosition,
  LV_MARKS,
  progressText,
  loveOf,
} from './honour'

describe('honour level label', () => {
  // Bounds are inclusive at the lower end: 199 is still Lv1 and 200 is Lv2. The fraction 199.5
  // lies between the whole-number rows and must stay in the lower one, while 0.5 is below the
  // first row and has no label, like NaN.
  it.each([
    [0, ''],
    [-5, ''],
    [0.5, ''],
    [1, 'Lv1 爱心人士'],
    [199, 'Lv1 爱心人士'],
    [199.5, 'Lv1 爱心人士'],
    [200, 'Lv2 爱心人士'],
    [250, 'Lv2 爱心人士'],
    [499, 'Lv2 爱心人士'],
    [500, 'Lv3 爱心人士'],
    [999, 'Lv3 爱心人士'],
    [1000, 'Lv1 助人为乐'],
    [1999, 'Lv1 助人为乐'],
    [2000, 'Lv2 助人为乐'],
    [4999, 'Lv2 助人为乐'],
    [5000, 'Lv3 助人为乐'],
    [9999, 'Lv3 助人为乐'],
    [10000, 'Lv1 爱的天使'],
    [19999, 'Lv1 爱的天使'],
    [20000, 'Lv2 爱的天使'],
    [29999, 'Lv2 爱的天使'],
    [30000, 'Lv3 爱的天使'],
    [49999, 'Lv3 爱的天使'],
    [50000, 'Lv1 守护天使'],
    [59999, 'Lv1 守护天使'],
    [60000, 'Lv2 守护天使'],
    [79999, 'Lv2 守护天使'],
    [80000, 'Lv3 守护天使'],
    [99999, 'Lv3 守护天使'],
    [100000, 'Lv1 仁爱之心'],
    [119999, 'Lv1 仁爱之心'],
    [120000, 'Lv2 仁爱之心'],
    [149999, 'Lv2 仁爱之心'],
    [150000, 'Lv3 仁爱之心'],
    [199999, 'Lv3 仁爱之心'],
    [200000, 'Lv3 慈善大使'],
    [5000000, 'Lv3 慈善大使'],
    [NaN, ''],
  ])('love %s reads "%s"', (love, label) => {
    expect(honourLabel(love)).toBe(label)
  })

  it('the table has no gap and no overlap between its whole-number rows', () => {
    // An open upper bound before the last row turns into NaN here and fails the comparison, so
    // only the last row may have a null max.
    for (let i = 1; i < HONOUR_LEVELS.length; i++) expect(HONOUR_LEVELS[i].min).toBe((HONOUR_LEVELS[i - 1].max ?? NaN) + 1)
    expect(HONOUR_LEVELS.at(-1)!.max).toBeNull()
    for (const l of HONOUR_LEVELS) {
      // Identity matters, not just equal fields: barPosition looks the returned row up with
      // indexOf, and a copy would give -1 and make the first row look like the next level.
      expect(honourLevelOf(l.min)).toBe(l)
      if (l.max !== null) expect(honourLevelOf(l.max)).toBe(l)
    }
  })
})

describe('head of the honours page', () => {
  it.each([
    [0, IconTable.icon_68],
    [1, IconTable.icon_45],
    [2, IconTable.icon_47],
    [3, IconTable.icon_48],
    [4, IconTable.icon_49],
    [5, IconTable.icon_50],
    [6, IconTable.icon_51],
  ])('%i lit shows %s', (lit, pic) => {
    expect(headPicture(lit)).toBe(pic)
  })

  // The lit count only decides between prompt and label; the label follows the love value. With
  // one lit and love 0 the line is therefore empty, not the prompt.
  it.each([
    [0, 250, '点亮爱心图标'],
    [1, 250, 'Lv2 爱心人士'],
    [3, 200000, 'Lv3 慈善大使'],
    [1, 0, ''],
  ])('%i lit with love %i: "%s"', (lit, love, line) => {
    expect(headLine(lit, love)).toBe(line)
  })

  it('counts only the lit ones, the flag sent as number or text', () => {
    // The flag has to equal 1 after conversion, so '1' counts and 2 does not, which leaves two of
    // the four.
    expect(litCount([{ light: 1 }, { light: 0 }, { light: '1' as unknown as number }, { light: 2 }])).toBe(2)
    expect(litCount([])).toBe(0)
  })
})

describe('achievement by id', () => {
  it.each([
    [1, IconTable.icon_45, '1', '爱心人士'],
    [2, IconTable.icon_47, '1000', '助人为乐'],
    [3, IconTable.icon_48, '10000', '爱的天使'],
    [4, IconTable.icon_49, '50000', '守护天使'],
    [5, IconTable.icon_50, '100000', '仁爱之心'],
    [6, IconTable.icon_51, '200000', '慈善大使'],
  ])('id %i: medal %s, threshold "%s", title "%s"', (id, medal, threshold, title) => {
    expect(medalOf(id)).toBe(medal)
    expect(thresholdText(id)).toBe(threshold)
    expect(fixedTitle(id)).toBe(title)
  })
})

describe('popup form', () => {
  // The lit flag is tested first, so it wins over a love value below the threshold and even over
  // an unknown name. An unlit unknown name gives null at any love value.
  it.each([
    ['助人为乐', 0, 1000, 'mayLight'],
    ['助人为乐', 0, 999, 'notReached'],
    ['爱心人士', 0, 0, 'notReached'],
    ['爱心人士', 0, 1, 'mayLight'],
    ['慈善大使', 0, 199999, 'notReached'],
    ['慈善大使', 0, 200000, 'mayLight'],
    ['爱心人士', 1, 0, 'lit'],
    ['慈善大使', 1, 5, 'lit'],
    ['守护之翼', 0, 999999, null],
    ['守护之翼', 1, 0, 'lit'],
  ])('"%s" light %i at love %i: %s', (name, light, love, form) => {
    expect(popupForm({ achievementName: name, light }, love)).toBe(form)
  })

  it('the texts: name as remembered, threshold by id', () => {
    expect(mayLightTitle('爱心人士')).toBe('恭喜获得 爱心人士 称号')
    expect(litTitle('爱心人士')).toBe('已点亮“爱心人士”称号')
    expect(reachText(1, '爱心人士')).toBe('在Lumeno帮扶累积1颗爱心，可以获得“爱心人士”成就')
    expect(reachText(2, '助人为乐')).toBe('在Lumeno帮扶累积1000颗爱心，可以获得“助人为乐”成就')
  })
})

describe('scale position: the love value itself up to 100, then within the current title', () => {
  // The scale changes meaning after 100, so the bar falls from 100 to about 16.75 at love 101:
  // (101 - 1) / (200 - 1) of the first third. For 350, Lv2 runs from 200 to 500, so half of the
  // second third is done and the bar stands at 50.
  it.each([
    [0, 0],
    [1, 1],
    [50, 50],
    [98.7, 98.7],
    [100, 100],
    [101, (100 / 199 / 3) * 100],
    [12104, (2104 / 10000 / 3) * 100],
    [200, 100 / 3],
    [350, (1 + 150 / 300) / 3 * 100],
    [500, 200 / 3],
    [999, (2 + 499 / 500) / 3 * 100],
    [1000, 0],
    [1500, (500 / 1000 / 3) * 100],
    [2000, 100 / 3],
    [5000, 200 / 3],
    [10000, 0],
    [150000, 200 / 3],
    [199999, (2 + 49999 / 50000) / 3 * 100],
    [200000, 100],
    [900000, 100],
  ])('love %i sits at %f%%', (love, pos) => {
    expect(barPosition(love)).toBeCloseTo(pos, 9)
  })

  // Starts at 101 because up to 100 the bar shows the love value itself: love 50 sits past the Lv2
  // mark at 33.3 although the member is still Lv1.
  it.each([101, 199, 200, 999, 1000, 4999, 12104, 19999, 20000, 35000, 60000, 100000, 150000, 199999])(
    'love %i is at or past the mark of its Lv, never short of a level it holds',
    love => {
      const lv = Number(/^Lv(\d)/.exec(honourLabel(love))![1])
      expect(LV_MARKS[lv - 1].label).toBe(`Lv${lv}`)
      expect(barPosition(love)).toBeGreaterThanOrEqual(LV_MARKS[lv - 1].at)
      // Lv3 has no mark after it, so only the lower two are checked against the next one.
      if (lv < 3) expect(barPosition(love)).toBeLessThan(LV_MARKS[lv].at)
    },
  )

  it('never leaves the bar, whatever the love value', () => {
    for (const love of [-1, 0, 0.5, 1, 98.7, 999.99, 1000, 49999.5, 199999.9, 1e9]) {
      const p = barPosition(love)
      expect(p).toBeGreaterThanOrEqual(0)
      expect(p).toBeLessThanOrEqual(100)
    }
  })

  // Rounded to two decimals without padding: 999 gives 99.9333…, shown as 99.93%, and 350 gives
  // 50%, not 50.00%.
  it.each([
    [0, '0%'],
    [50, '50%'],
    [100, '100%'],
    [999, '99.93%'],
    [12104, '7.01%'],
    [200, '33.33%'],
    [350, '50%'],
    [500, '66.67%'],
    [200000, '100%'],
  ])('love %i: progress text %s', (love, text) => {
    expect(progressText(love)).toBe(text)
  })
})

describe('stored love value', () => {
  it.each([
    [250, 250],
    ['250', 250],
    ['', 0],
    [' ', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [{}, 0],
  ])('%j reads as %i', (stored, love) => {
    expect(loveOf(stored)).toBe(love)
  })
})
