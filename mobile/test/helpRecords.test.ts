/*
 * Covers the help details page with its two tabs and the page listing the gifts of one social
 * unit. The details page loads everything when it opens, so switching tabs only changes what is
 * shown, and the tests count requests to hold it to that. Replies that are empty, incomplete or
 * missing each have their own expected look: an empty list brings a message, a missing reply does
 * not.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { boot, flush, squash, until, type Booted } from './harness'
import { helpServer, ok, publicRow, unitRow, MEMBER } from './helpFake'

/**
 * Assigned in open and read by the lookups, so a lookup before the boot throws.
 */
let app: Booted | undefined
afterEach(() => app?.unmount())

const q = (sel: string) => app!.page()?.querySelector<HTMLElement>(sel) ?? null
const qa = (sel: string) => [...(app!.page()?.querySelectorAll<HTMLElement>(sel) ?? [])]
/**
 * Works only on the help details page. An unknown label makes the click throw, which ends the test
 * at the right place.
 */
const tab = async (text: string) => {
  qa('.help-records__tab').find(t => t.textContent?.trim() === text)!.click()
  await flush()
}

/**
 * Flushes without waiting for a row, because several tests expect no rows at all.
 */
async function open(url: string, server = helpServer()) {
  app = await boot(url, { transport: server.transport, storage: MEMBER })
  await flush()
  return server
}

describe('help details', () => {
  it('asks for both lists and the pool figures once, in that order, first page of 15', async () => {
    const server = await open('/pages/help/help-detail')
    // The prefix leaves out requests of other kinds, such as the cart count, so the order and the
    // number concern this page's own calls.
    const urls = server.calls.map(c => c.url).filter(u => u.startsWith('assist/'))
    expect(urls).toEqual(['assist/publicMindAssistDetail', 'assist/socialUnitAssistDetail', 'assist/detailAssistPool'])
    expect(server.of('assist/publicMindAssistDetail')[0].data).toMatchObject({ pageSize: 15, pageNum: 1, assAreaId: 3 })
    expect(server.of('assist/socialUnitAssistDetail')[0].data).toMatchObject({ pageSize: 15, pageNum: 1 })
    // Both tabs are visited before counting again; a request sent on a switch would raise the
    // three.
    await tab('社会帮扶')
    await tab('Lumeno帮扶')
    expect(server.calls.filter(c => c.url.startsWith('assist/'))).toHaveLength(3)
  })

  // The rows are the two default ones, with projectType 0 and 2, so both icons can be checked in
  // one boot. The amount paid, 120, is the pool's share and not the target of 500.
  it('tab 1: the pool figures and one block per project the pool paid into', async () => {
    await open('/pages/help/help-detail')
    expect(q('.lmo-nav__title')?.textContent).toBe('帮扶明细')
    expect(q('.help-records__tab.is-on')?.textContent?.trim()).toBe('Lumeno帮扶')
    expect(squash(q('.help-records__figures')?.textContent)).toBe('1000帮扶池总额(元)600已帮扶总额(元)15帮扶对象(人)')
    const rows = qa('.help-records__row')
    expect(rows).toHaveLength(2)
    expect(squash(rows[0].textContent)).toBe('2024-05-0110:00:00教育帮扶受助人1项目1目标金额：500元帮扶了：120元')
    // the help details' own icon for education
    expect(rows[0].querySelector('.help-badge img')?.getAttribute('src')).toBe('/static/icon/9.png')
    expect(rows[1].querySelector('.help-badge img')?.getAttribute('src')).toBe('/static/icon/10.png')
    expect(rows[0].querySelector('.time-line img')?.getAttribute('src')).toBe('/static/icon/28.png')
  })

  // Covers two gaps in one reply: the number of people is absent and the amount helped is an empty
  // text. Both must read 0, not blank or undefined.
  it('a pool reply without assistObjCount shows 0 people', async () => {
    await open('/pages/help/help-detail', helpServer({ 'assist/detailAssistPool': ok({ poolTotalAmount: 10, alreadyAssistAmount: '' }) }))
    expect(squash(q('.help-records__figures')?.textContent)).toBe('10帮扶池总额(元)0已帮扶总额(元)0帮扶对象(人)')
  })

  // The second unit has neither logo nor level: the logo has a fallback picture, while the level
  // line is left out altogether. Its id is 40 + 2 = 42, which the address must carry.
  it('tab 2: one block per unit; no logo shows icon_70, no level shows no level line; a tap opens its records', async () => {
    await open('/pages/help/help-detail')
    await tab('社会帮扶')
    expect(q('.help-records__figures')).toBeNull()
    const rows = qa('.help-records__unit')
    expect(squash(rows[0].textContent)).toBe('2024-03-0108:00:00爱心企业1金牌单位帮扶对象：12人累计已帮扶：8800元')
    expect(rows[0].querySelector('.help-records__logo')?.getAttribute('src')).toBe('/u/1.png')
    expect(rows[1].querySelector('.help-records__logo')?.getAttribute('src')).toBe('/static/icon/70.png')
    expect(rows[1].querySelector('.help-records__level')).toBeNull()
    rows[1].click()
    await until(() => app!.path() === 'pages/help/company-detail')
    expect(app!.history.entries.at(-1)!.url).toBe('/pages/help/company-detail?socialUnitId=42')
  })

  // Each tab has its own wording, so the message is read once before and once after the switch.
  it('empty lists show their own empty states once a list reply has come', async () => {
    await open('/pages/help/help-detail', helpServer({ 'assist/publicMindAssistDetail': ok({ list: [] }), 'assist/socialUnitAssistDetail': ok({ list: [] }) }))
    expect(q('.lmo-none__title')?.textContent).toBe('暂无帮扶')
    await tab('社会帮扶')
    expect(q('.lmo-none__title')?.textContent).toBe('暂无社会帮扶')
  })

  // The reply has as many rows as one page may hold, and all fifteen must be drawn.
  it('shows at most what the first page holds', async () => {
    const units = Array.from({ length: 15 }, (_, i) => unitRow(i + 1))
    await open('/pages/help/help-detail', helpServer({ 'assist/socialUnitAssistDetail': ok({ list: units }), 'assist/publicMindAssistDetail': ok({ list: [publicRow(1)] }) }))
    await tab('社会帮扶')
    expect(qa('.help-records__unit')).toHaveLength(15)
  })

  // The opposite of the empty lists: with no reply the page cannot know that there is nothing, so
  // it shows zeros in the figures but no message.
  it('failed calls leave their parts empty with no empty state', async () => {
    await open(
      '/pages/help/help-detail',
      helpServer({ 'assist/publicMindAssistDetail': () => undefined, 'assist/socialUnitAssistDetail': () => undefined, 'assist/detailAssistPool': () => undefined }),
    )
    expect(squash(q('.help-records__figures')?.textContent)).toBe('0帮扶池总额(元)0已帮扶总额(元)0帮扶对象(人)')
    expect(q('.lmo-none')).toBeNull()
  })
})

describe('a social unit\'s records', () => {
  // The date belongs to the time line, so the gift with projectId -1 loses both and its text
  // begins with the badge. The first gift has no picture and shows the fallback, the second shows
  // its own.
  it('asks for the unit\'s gifts and shows each; a gift of no project has no time line', async () => {
    const server = await open('/pages/help/company-detail?socialUnitId=42')
    expect(server.of('assist/getSocialUnitAssistRecord')[0].data).toMatchObject({ socialUnitId: '42' })
    expect(q('.lmo-nav__title')?.textContent).toBe('帮扶明细')
    const rows = qa('.unit-gifts__row')
    expect(rows).toHaveLength(2)
    expect(squash(rows[0].textContent)).toBe('2024-05-0110:00:00教育帮扶李明助学计划帮扶了：500元')
    expect(rows[0].querySelector('.help-block__pic')?.getAttribute('src')).toBe('/static/icon/63.png')
    expect(rows[0].querySelector('.help-badge img')?.getAttribute('src')).toBe('/static/icon/9.png')
    expect(rows[1].querySelector('.time-line')).toBeNull()
    expect(squash(rows[1].textContent)).toBe('应急帮扶灾区群众洪灾救助帮扶了：2000元')
    expect(rows[1].querySelector('.help-block__pic')?.getAttribute('src')).toBe('/u/o.png')
  })

  // Unlike the help details page, this one has no empty state, so both checks expect nothing.
  it('an empty list shows the header only', async () => {
    await open('/pages/help/company-detail?socialUnitId=42', helpServer({ 'assist/getSocialUnitAssistRecord': ok([]) }))
    expect(qa('.unit-gifts__row')).toHaveLength(0)
    expect(q('.lmo-none')).toBeNull()
  })
})
