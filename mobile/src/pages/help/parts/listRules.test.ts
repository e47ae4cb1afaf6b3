/*
 * Checks how the project list turns page queries into a mode, a tab and request fields. The mode
 * cases mix text and numbers, and whatever does not read as 1 falls back to the running list.
 */
import { describe, it, expect } from 'vitest'
import { listMode, listFields, tabOf, LIST_TABS } from './listRules'

describe('project list', () => {
  it.each([
    ['1', 1, '已帮扶项目', '#13C070', 'bg-green'],
    [1, 1, '已帮扶项目', '#13C070', 'bg-green'],
    ['2', 0, '帮扶中项目', '#FF7E47', 'bg-default'],
    ['0', 0, '帮扶中项目', '#FF7E47', 'bg-default'],
    [undefined, 0, '帮扶中项目', '#FF7E47', 'bg-default'],
    ['abc', 0, '帮扶中项目', '#FF7E47', 'bg-default'],
  ])('type %j: status %i, "%s" in %s with %s', (type, assistStatus, title, colour, classs) => {
    expect(listMode(type)).toEqual({ assistStatus, title, colour, classs })
  })

  it('has the five tabs in order', () => {
    expect(LIST_TABS.map(t => t.text)).toEqual(['全部', '教育帮扶', '疾病帮扶', '孤寡帮扶', '应急事件帮扶'])
  })

  // Tab order and kind codes differ: tab 3 sends 2 and tab 4 sends 1, so the code can't be worked
  // out from the tab number.
  it.each([
    [1, undefined],
    [2, 0],
    [3, 2],
    [4, 1],
    [5, 3],
  ])('tab %i sends assistType %j, status, and page 1 of 15', (touch, assistType) => {
    const fields = listFields(listMode('1'), touch)
    expect(fields).toEqual({ assistStatus: 1, pageSize: 15, page: 1, ...(assistType === undefined ? {} : { assistType }) })
    // toEqual treats a key holding undefined as absent, so only this line proves that "全部" leaves
    // assistType out altogether.
    expect('assistType' in fields).toBe(assistType !== undefined)
  })

  it.each([
    ['5', 5],
    ['1', 1],
    [undefined, 1],
    ['0', 1],
    ['6', 1],
    ['2.5', 1],
    ['x', 1],
  ])('touch %j selects tab %i', (touch, tab) => {
    expect(tabOf(touch)).toBe(tab)
  })
})
