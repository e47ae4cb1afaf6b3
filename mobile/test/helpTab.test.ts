/*
 * Follows the assistance tab from its first show through later visits to the links that leave it.
 * The page draws on three replies: the totals feed the ring, legend and counters, while two
 * project replies feed the four groups of cards. Group layouts are compared as short texts built
 * from the cards, so one expectation covers both the kind of layout and the order of ids. Later
 * shows are made by switching to another tab and back, with the server's replies changed in
 * between.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { switchTab } from '@/platform'
import { boot, flush, squash, until, type Booted } from './harness'
import { helpServer, ok, projects, project, HOME, MEMBER, AREA_STORED } from './helpFake'

/**
 * One booted app per test; the helpers read whichever page it currently shows, including after a
 * tab switch.
 */
let app: Booted | undefined
afterEach(() => app?.unmount())

const q = (sel: string) => app!.page()?.querySelector<HTMLElement>(sel) ?? null
const qa = (sel: string) => [...(app!.page()?.querySelectorAll<HTMLElement>(sel) ?? [])]
/**
 * Only groups that are drawn have a heading, so this list shows both their order and which of them
 * are left out.
 */
const headings = () => qa('.help-tab__group .lmo-label__label').map(e => e.textContent)
// each group's cards as text: one(id) two(id,id) small(id,...) small-scroll(...)
const cardsOf = (group: HTMLElement) =>
  [...group.querySelectorAll<HTMLElement>('.one-list, .two-list, .help-group__row')].map(el => {
    // The fake names projects 项目 plus the id, so removing the word leaves the id. Put into a
    // template string, the array joins with commas: two cards become two(1,2).
    const ids = [...el.querySelectorAll('.small-item__name, .one-list__name')].map(n => n.textContent!.replace('项目', ''))
    if (el.classList.contains('one-list')) return `one(${ids})`
    if (el.classList.contains('two-list')) return `two(${ids})`
    return `small${el.classList.contains('is-scroll') ? '-scroll' : ''}(${ids})`
  })

/**
 * Waits only for the page itself, not for the totals, so a test may hold them. Those that need the
 * ring wait for it separately.
 */
async function open(server = helpServer(), storage: Record<string, unknown> = MEMBER) {
  app = await boot('/pages/tabbar/help', { transport: server.transport, storage })
  await until(() => q('.help-tab'))
  return server
}

describe('help tab: first show', () => {
  // The hold is set before the page opens, which keeps the totals away while the project lists may
  // arrive. Zeros and the placeholder must then give way together to the ring and the real
  // figures.
  it('shows 0 figures and the placeholder until the totals arrive, then the ring and both amounts', async () => {
    const server = helpServer()
    const held = server.hold('assist/getAssistHome')
    await open(server)
    expect(q('.lmo-nav__title')?.textContent).toBe('帮扶中心')
    expect(q('.lmo-nav__back img')).toBeNull()
    expect(squash(q('.help-tab__counters')?.textContent)).toBe('0个帮扶中项目0个已帮扶项目')
    expect(q('.help-tab__placeholder')?.getAttribute('src')).toBe('/static/icon/72.png')
    expect(q('.help-ring')).toBeNull()
    held.release()
    await until(() => q('.help-ring'))
    expect(q('.help-tab__placeholder')).toBeNull()
    expect(squash(q('.help-tab__legend')?.textContent)).toBe('已帮扶金额：600(元)未分配金额：400(元)')
    expect(squash(q('.help-tab__counters')?.textContent)).toBe('8个帮扶中项目3个已帮扶项目')
    expect(q('.help-ring')?.getAttribute('aria-label')).toBe('帮扶池总额1000元，已帮扶金额600元，未分配金额400元')
    expect(q('.help-ring__total')?.textContent).toBe('1000(元)')
    // the segments in the dots' colours, helped first
    const segs = qa('.help-ring__segment').map(s => [s.dataset.name, s.getAttribute('fill')])
    // Compared as ordered pairs, so swapping either the order or the colours fails. The legend's
    // dots must use the same two colours.
    expect(segs).toEqual([['已帮扶', '#f63844'], ['未分配', '#41b7d5']])
    const dots = qa('.help-tab__dot').map(d => d.style.background)
    expect(dots).toEqual(['#f63844', '#41b7d5'])
  })

  // Emergency projects have a request of their own, with assistType 3; the other three groups
  // share one. All of them carry the stored area's id.
  it('asks for the emergency projects, the other groups and the totals, in the chosen area', async () => {
    const server = await open()
    const emergency = server.of('assist/getAssistTypeProjectList')
    expect(emergency).toHaveLength(1)
    expect(emergency[0].data).toMatchObject({ assistType: 3, assAreaId: 3 })
    expect(server.of('assist/getAssistProjectListWithoutUrgent')[0].data.assAreaId).toBe(3)
    expect(server.of('assist/getAssistHome')[0].data.assAreaId).toBe(3)
    expect(emergency[0].method).toBe('GET')
  })

  // One project gives a wide card and two give a pair. Three give one wide card and a pair, as
  // with 31 alone and 32 with 33 beside each other.
  it('lays the four groups out in order, each by how many projects it holds', async () => {
    await open()
    expect(headings()).toEqual(['应急事件帮扶', '教育帮扶', '疾病帮扶', '孤寡帮扶'])
    expect(qa('.help-tab__group').map(cardsOf)).toEqual([['two(1,2)'], ['one(11)'], ['two(21,22)'], ['one(31)', 'two(32,33)']])
    expect(squash(q('.one-list')?.textContent)).toBe('帮助TA项目11目标金额：200元')
    expect(squash(q('.small-item')?.textContent)).toBe('项目1目标金额200元')
    expect(q('.one-list__cover')?.getAttribute('src')).toBe('/h/11.png')
  })

  // The single project makes a wide card, the layout whose cover is checked; the picture field is
  // split at the comma.
  it('a project with several pictures shows the first as its cover', async () => {
    await open(helpServer({ 'assist/getAssistTypeProjectList': ok({ list: [project(1, { projectPic: '/a.png,/b.png' })] }) }))
    expect(q('.one-list__cover')?.getAttribute('src')).toBe('/a.png')
  })

  // The totals still come from the defaults, so the ring shows that empty groups do not affect the
  // upper part.
  it('with every list empty shows only the header, the chart block and the counters', async () => {
    await open(
      helpServer({
        'assist/getAssistTypeProjectList': ok({ list: [] }),
        'assist/getAssistProjectListWithoutUrgent': ok({ educationProjectList: [], illnessProjectList: [], windowsProjectList: [] }),
      }),
    )
    expect(q('.help-ring')).not.toBeNull()
    expect(q('.help-tab__counters')).not.toBeNull()
    expect(qa('.help-tab__group')).toHaveLength(0)
  })

  // The layout for the same number depends on the group: three emergency projects make a row of
  // small cards, three education projects a wide card and a pair. A fourth emergency project makes
  // the row scroll. Five emergency or four education projects match no layout, so these groups
  // show a heading without cards.
  it.each([
    [3, 1, ['small(1,2,3)'], ['one(11)']],
    [4, 3, ['small-scroll(1,2,3,4)'], ['one(11)', 'two(12,13)']],
    [5, 4, [], []],
  ])('%i emergency and %i education projects: cards %j and %j, headings kept', async (ne, nd, emergencyCards, educationCards) => {
    await open(
      helpServer({
        'assist/getAssistTypeProjectList': ok({ list: projects(ne, 1, { projectType: 3 }) }),
        'assist/getAssistProjectListWithoutUrgent': ok({ educationProjectList: projects(nd, 11), illnessProjectList: [], windowsProjectList: [] }),
      }),
    )
    expect(headings()).toEqual(['应急事件帮扶', '教育帮扶'])
    expect(qa('.help-tab__group').map(cardsOf)).toEqual([emergencyCards, educationCards])
  })

  // A total of 0 that has arrived differs from no totals yet: the ring is drawn, not the
  // placeholder. With both parts at 0 there is no segment to draw, only the track.
  it('an empty pool shows 0(元) in the middle of a bare track', async () => {
    await open(helpServer({ 'assist/getAssistHome': ok({ ...HOME, poolTotalAmount: 0, alreadyAssistAmount: 0, unAssignAmount: 0 }) }))
    await until(() => q('.help-ring'))
    expect(q('.help-ring__total')?.textContent).toBe('0(元)')
    expect(qa('.help-ring__segment')).toHaveLength(0)
    expect(q('.help-ring__track')).not.toBeNull()
  })

  // Searches all toasts and not just the last, since this page makes several calls when it opens.
  it('a failed totals call leaves the figures at 0 and the placeholder, with the server\'s message', async () => {
    await open(helpServer({ 'assist/getAssistHome': { code: 500, message: '帮扶池暂不可用', data: null } }))
    expect(app!.rec.toasts.map(t => t.title)).toContain('帮扶池暂不可用')
    expect(q('.help-tab__placeholder')).not.toBeNull()
    expect(squash(q('.help-tab__legend')?.textContent)).toBe('已帮扶金额：0(元)未分配金额：0(元)')
  })
})

describe('help tab: later shows', () => {
  // The outlines are read before the replies change, so they can be compared with the redrawn
  // ones. The new parts, 900 and 110, again add up to the pool of 1010.
  it('asks again on every show and redraws the ring when the totals have changed', async () => {
    const server = await open()
    await until(() => q('.help-ring'))
    const before = qa('.help-ring__segment').map(s => s.getAttribute('d'))
    server.set('assist/getAssistHome', ok({ ...HOME, poolTotalAmount: 1010, alreadyAssistAmount: 900, unAssignAmount: 110, unAssistCount: 7 }))
    server.set('assist/getAssistTypeProjectList', ok({ list: [project(9, { projectType: 3 })] }))
    switchTab('/pages/tabbar/index')
    await flush()
    switchTab('/pages/tabbar/help')
    // Waiting for a ring would not do here; the text of the new total shows that the second reply
    // has been drawn.
    await until(() => q('.help-ring__total')?.textContent === '1010(元)')
    expect(server.of('assist/getAssistHome')).toHaveLength(2)
    expect(server.of('assist/getAssistProjectListWithoutUrgent')).toHaveLength(2)
    expect(qa('.help-ring__segment').map(s => s.getAttribute('d'))).not.toEqual(before)
    expect(q('.help-ring')?.getAttribute('aria-label')).toBe('帮扶池总额1010元，已帮扶金额900元，未分配金额110元')
    expect(squash(q('.help-tab__legend')?.textContent)).toBe('已帮扶金额：900(元)未分配金额：110(元)')
    expect(qa('.help-tab__group').map(cardsOf)[0]).toEqual(['one(9)'])
  })

  // Covers both ways to fail, an error reply for the totals and silence for the emergency list.
  // Neither may reset the page to zeros or remove a group that was already there.
  it('a failed reply on a later show keeps what the first one showed', async () => {
    const server = await open()
    server.set('assist/getAssistHome', { code: 500, message: '忙', data: null })
    // no reply at all (network down)
    server.set('assist/getAssistTypeProjectList', () => undefined)
    switchTab('/pages/tabbar/index')
    await flush()
    switchTab('/pages/tabbar/help')
    await flush()
    expect(squash(q('.help-tab__legend')?.textContent)).toBe('已帮扶金额：600(元)未分配金额：400(元)')
    expect(headings()[0]).toBe('应急事件帮扶')
  })

  it('reloads the cart count on every show when signed in', async () => {
    const server = await open()
    expect(server.of('home/countMemberCartNm')).toHaveLength(1)
    switchTab('/pages/tabbar/index')
    await flush()
    // Counted after the switch away, because the other tab may ask for the cart count too. Only
    // the one request added by returning is then measured.
    const onHome = server.of('home/countMemberCartNm').length
    switchTab('/pages/tabbar/help')
    await flush()
    expect(server.of('home/countMemberCartNm')).toHaveLength(onHome + 1)
  })
})

// These tests check the address each link produces; what the opened pages do with it is tested
// with those pages.
describe('help tab: links', () => {
  it.each([
    ['帮扶明细', '.help-tab__detail-link span', 'pages/help/help-detail', ''],
    ['帮扶中项目', '.help-tab__counter span', 'pages/help/list', 'type=2'],
    ['已帮扶项目', '.help-tab__counter span', 'pages/help/list', 'type=1'],
  ])('"%s" opens %s', async (text, sel, path, query) => {
    // Uses the storage without a token, so the links are shown to work for a visitor who has not
    // signed in.
    await open(helpServer(), AREA_STORED)
    await app!.click(text, sel)
    expect(app!.path()).toBe(path)
    expect(app!.history.entries.at(-1)!.url).toContain(query)
  })

  // The tab numbers do not follow the order of the groups: the emergency group comes first but is
  // tab 5, while the other three run from 2 to 4. All four links open the running list, type=2.
  it.each([
    [0, 'touch=5'],
    [1, 'touch=2'],
    [2, 'touch=3'],
    [3, 'touch=4'],
  ])('"更多" of group %i opens the running list on its tab (%s)', async (i, touch) => {
    await open()
    qa('.help-tab__group .lmo-label__sub')[i].click()
    await flush()
    await until(() => app!.path() === 'pages/help/list')
    expect(app!.history.entries.at(-1)!.url).toBe(`/pages/help/list?type=2&${touch}`)
  })

  // Taps the second card of the first group, whose id is 2, so a link that always took the first
  // project would fail.
  it('a card opens its own project', async () => {
    await open()
    qa('.help-tab__group')[0].querySelectorAll<HTMLElement>('.small-item')[1].click()
    await until(() => app!.path() === 'pages/help/detail')
    expect(app!.history.entries.at(-1)!.url).toBe('/pages/help/detail?id=2')
  })
})
