/*
 * Drives the cart's selection functions the way taps would and compares the flags, the settle list
 * and the totals. Each case starts from a new reply passed through `withSelection`, then `run`
 * applies its steps in order. The toggles change the groups in place, so sharing one cart between
 * cases would carry flags over.
 */
import { describe, it, expect } from 'vitest'
import type { CartGroup } from '@lumeno/contract'
import { withSelection, toggleItem, toggleGroup, toggleAll, allChecked, groupChecked, settleList, cartTotals, type CheckedGroup } from './selection'

/**
 * The id doubles as product and sku id, so one number names the line. Only price, quantity and
 * help amount matter to these checks.
 */
const item = (id: number, price: number, quantity: number, assistAmount = 1) =>
  ({ id, productId: id, skuId: id, productName: 'p' + id, productPic: '', spData: '', price, quantity, assistAmount, isAssign: 0, isSoldier: 0, assistProjectId: null, stock: 9 })
/**
 * Two groups of unequal size, two items and one, so a mixed-up group or item index shows in the
 * results.
 */
const reply = (): CartGroup[] => [
  { areaId: 1, areaName: '甘肃-定西', items: [item(11, 29.9, 3, 1.5), item(12, 10, 1, 0.5)] },
  { areaId: 2, areaName: '云南-昭通', items: [item(21, 5.5, 2, 0.3)] },
]
/**
 * One row per group, its own flag first and then its items': [false, true, false] is a group not
 * selected whose first item is.
 */
const marks = (g: CheckedGroup[]) => g.map(x => [x.checked, ...x.items.map(i => i.checked)])

type Step = ['item', number, number] | ['group', number] | ['all']
/**
 * Steps name groups and items by position, not by id: ['item', 0, 1] taps the second item of the
 * first group.
 */
const run = (steps: Step[]) => {
  const g = withSelection(reply())
  for (const s of steps) {
    if (s[0] === 'item') toggleItem(g, s[1], s[2])
    else if (s[0] === 'group') toggleGroup(g, s[1])
    else toggleAll(g)
  }
  return g
}

describe('cart selection', () => {
  it('a load clears every flag', () => {
    expect(marks(withSelection(reply()))).toEqual([[false, false, false], [false, false]])
  })

  it.each<[string, Step[], boolean[][], boolean]>([
    ['one item', [['item', 0, 0]], [[false, true, false], [false, false]], false],
    ['every item of a group by hand turns the group on', [['item', 0, 0], ['item', 0, 1]], [[true, true, true], [false, false]], false],
    ['clearing one item turns its group and select-all off', [['all'], ['item', 0, 1]], [[false, true, false], [true, true]], false],
    ['a group tap selects all its items', [['group', 1]], [[false, false, false], [true, true]], false],
    ['a tap on a group shown selected clears it', [['group', 0], ['group', 0]], [[false, false, false], [false, false]], false],
    ['a partly selected group tap selects the rest', [['item', 0, 1], ['group', 0]], [[true, true, true], [false, false]], false],
    ['select-all with some groups partly selected selects everything', [['item', 0, 0], ['group', 1], ['all']], [[true, true, true], [true, true]], true],
    ['select-all shown selected clears everything', [['all'], ['all']], [[false, false, false], [false, false]], false],
    ['every group by hand turns select-all on', [['group', 0], ['group', 1]], [[true, true, true], [true, true]], true],
  ])('%s', (_n, steps, want, all) => {
    const g = run(steps)
    expect(marks(g)).toEqual(want)
    // The stored flag and the one worked out from the items must agree after each run; a toggle
    // that skipped `syncGroups` would break this.
    expect(g.map(groupChecked)).toEqual(want.map(w => w[0]))
    expect(allChecked(g)).toBe(all)
  })

  // `every` is true for an empty list, so without the length check an empty cart would show
  // select-all as on.
  it('select-all over no groups is not shown selected', () => {
    expect(allChecked([])).toBe(false)
  })
})

describe('settle list and totals', () => {
  it('sends the selected items group by group, item by item as shown', () => {
    // Tapped in the order 21, 12, 11 but expected as 11, 12, 21: the list follows the cart's
    // order, not the order of the taps.
    const g = run([['item', 1, 0], ['item', 0, 1], ['item', 0, 0]])
    expect(settleList(g)).toEqual([
      { areaId: 1, id: 11, price: 29.9 },
      { areaId: 1, id: 12, price: 10 },
      { areaId: 2, id: 21, price: 5.5 },
    ])
  })

  // Count adds up units, not lines. For two areas: 3 × 29.90 + 2 × 5.50 = 100.70, help 3 × 1.50 +
  // 2 × 0.30 = 5.10, and 3 + 2 = 5 units.
  it.each<[string, Step[], { count: number; price: string; assist: string }]>([
    ['nothing selected', [], { count: 0, price: '0.00', assist: '0.00' }],
    ['three units at 29.9', [['item', 0, 0]], { count: 3, price: '89.70', assist: '4.50' }],
    ['two areas', [['item', 0, 0], ['group', 1]], { count: 5, price: '100.70', assist: '5.10' }],
    ['everything', [['all']], { count: 6, price: '110.70', assist: '5.60' }],
  ])('%s', (_n, steps, want) => {
    expect(cartTotals(run(steps))).toEqual(want)
  })
})
