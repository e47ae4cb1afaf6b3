/*
 * Checks the honours page with its scale and achievement popup, and the rules page, in a booted
 * app backed by the scripted honours server. The openHonours helper gives storage and server the
 * same love value unless the options override the server's, then waits until the achievements have
 * been requested. The small helpers read the page through the shared app variable, so booting
 * comes first. Page timers run on a fake clock, and a case passes the marker's delay by advancing
 * that clock and flushing.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'
import { currentPage, navState, setStorage } from '@/platform'
import { IconTable } from '@/app/icons'
import { boot, flush, until, type Booted } from './harness'
import { MEMBER, honourServer, refuse, achievementList, ok, type HonourFakeOptions } from './honourFake'

let app: Booted | undefined
// page timers are fake; real time keeps running for the harness, advancing jumps the page's timers
beforeAll(async () => {
  // compiled before the first test, so opening a page is quick next to the marker's delay
  await import('@/pages/integral/index.vue')
})
// Installed before the app boots, so the page's timeouts land on the fake clock. Only these two
// functions are replaced; dates and intervals stay real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
})
// Unmounting comes first, so a timeout cleared during teardown is still cleared on the fake clock
// that created it.
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

async function openHonours(love: number, opts: HonourFakeOptions = {}) {
  // opts is spread last, so its love replaces the server's value while storage keeps the argument.
  // The refused lighting case depends on that difference.
  const server = honourServer({ love, ...opts })
  app = await boot('/pages/integral/index', { transport: server.transport, storage: { ...MEMBER, integration: love } })
  await until(() => server.to('sso/getPersonalAchievement').length > 0)
  return server
}

const $ = <T extends Element = HTMLElement>(sel: string) => app!.page().querySelector<T>(sel)
const headPic = () => $<HTMLImageElement>('.honour__head')!.getAttribute('src')
const headLine = () => $('.honour__line')!.textContent!.trim()
const count = () => $('.honour__count')!.textContent!.trim()
/**
 * Searched in the whole document, not within the page element. It gives null when no popup is
 * open, and popupText passes that null on.
 */
const popup = () => document.querySelector<HTMLElement>('.ach')
const popupText = () => popup()?.textContent?.replace(/\s+/g, '') ?? null
const marker = () => $<HTMLElement>('.honour__marker')!
const fill = () => $<HTMLElement>('.lmo-progress__fill')!
/**
 * Picks the first entry with exactly this name, so it cannot reach the second of two entries that
 * share one.
 */
const tap = async (name: string) => {
  const entry = [...app!.page().querySelectorAll<HTMLElement>('.honour__ach')].find(e => e.textContent?.trim() === name)
  if (!entry) throw new Error('no achievement ' + name)
  entry.click()
  await flush()
}
/**
 * Looks among the popup's own buttons. With the popup closed the search is empty and this throws
 * instead of pressing something on the page.
 */
const press = async (label: string) => {
  const b = [...(popup()?.querySelectorAll<HTMLElement>('button') ?? [])].find(e => e.textContent?.trim() === label)
  if (!b) throw new Error('no button ' + label)
  b.click()
  await flush()
}

describe('honours page: what it shows', () => {
  it('a member with love 250 and nothing lit: the grey head, the prompt, 0/6 and the six achievements in reply order', async () => {
    const server = await openHonours(250)
    expect(headPic()).toBe(IconTable.icon_68)
    expect(headLine()).toBe('点亮爱心图标')
    expect(count()).toBe('0/6')
    const entries = [...app!.page().querySelectorAll('.honour__ach')].map(e => [e.querySelector('img')!.getAttribute('src'), e.textContent!.trim()])
    expect(entries).toEqual(achievementList().map(a => [a.imgUrl, a.achievementName]))
    // calls() keeps the honours endpoints in sending order, so requests from the home tab
    // underneath do not disturb the comparison.
    expect(server.calls().map(c => [c.method, c.url])).toEqual([
      ['GET', 'sso/getAllLevel'],
      ['GET', 'sso/getPersonalAchievement'],
    ])
    expect(app!.rec.loading).toEqual(['加载中...', '加载中...'])
    expect(app!.rec.hidden).toBeGreaterThanOrEqual(2)
    expect(app!.text()).toContain('规则')
    expect(app!.text()).toContain('爱心明细')
  })

  // Picture and text have different sources. With 1, 2 and 3 lit the head is the third medal, yet
  // love 200000 makes the line read 慈善大使. With love 0 the line is empty even though all six are
  // lit.
  it.each([
    [250, [1], IconTable.icon_45, 'Lv2 爱心人士', '1/6'],
    [200000, [1, 2, 3], IconTable.icon_48, 'Lv3 慈善大使', '3/6'],
    [0, [1, 2, 3, 4, 5, 6], IconTable.icon_51, '', '6/6'],
    [1500, [1, 2], IconTable.icon_47, 'Lv1 助人为乐', '2/6'],
  ])('love %i with %j lit: head %s, "%s", %s', async (love, lit, pic, line, n) => {
    await openHonours(love, { lit })
    expect(headPic()).toBe(pic)
    expect(headLine()).toBe(line)
    expect(count()).toBe(n)
  })

  it('a failed achievement list: the server message as a toast, 0/6 and the prompt', async () => {
    // The server has one achievement lit, but its list never arrives, so 0/6 shows that the count
    // comes from the reply and that the 6 does not need it.
    await openHonours(250, { lit: [1], routes: { 'sso/getPersonalAchievement': () => refuse('服务器开小差了') } })
    expect(app!.rec.toasts).toContainEqual({ title: '服务器开小差了', icon: 'none', duration: 3000 })
    expect(app!.page().querySelectorAll('.honour__ach')).toHaveLength(0)
    expect(count()).toBe('0/6')
    expect(headLine()).toBe('点亮爱心图标')
  })

  it('"规则" and "爱心明细" open their pages', async () => {
    await openHonours(250)
    await app!.click('规则')
    expect(app!.path()).toBe('pages/integral/rult')
    app!.history.back()
    await until(() => app!.path() === 'pages/integral/index')
    await app!.click('爱心明细')
    expect(app!.path()).toBe('pages/integral/detail')
  })
})

describe('honours page: the scale', () => {
  // The place jumps between 100 and 101: up to 100 the value is the percentage, then the bar is
  // split into thirds for the levels of the current title. Love 250 is at Lv2, whose third starts
  // at 33.33%; 38.89% lies 5.56 points further, a sixth of that third. Love 1000 returns to 0%
  // because a new title begins there, and 5000 stands exactly on the Lv3 mark.
  it.each([
    // up to 100 the place is the love value itself; above, within the member's current title
    [50, '50%'],
    [100, '100%'],
    [101, '16.75%'],
    [12104, '7.01%'],
    [250, '38.89%'],
    [5000, '66.67%'],
    [1000, '0%'],
    [0, '0%'],
    [200000, '100%'],
  ])('love %i: after 2000 ms the marker and the fill move to %s and the marker still reads the love value', async (love, place) => {
    await openHonours(love)
    // Read before the delay has passed: the text is right from the start, only the position waits.
    expect(marker().style.left).toBe('0px')
    expect(marker().textContent!.trim()).toBe(String(love))
    // Advancing runs the due callback at once, but the redraw is asynchronous, hence the flush
    // before reading styles.
    vi.advanceTimersByTime(2000)
    await flush()
    expect(marker().style.left).toBe(place)
    expect(fill().style.width).toBe(place)
    expect(marker().textContent!.trim()).toBe(String(love))
  })

  it('the marks Lv1, Lv2 and Lv3 stand where their thirds of the bar begin', async () => {
    await openHonours(12104)
    expect([...app!.page().querySelectorAll<HTMLElement>('.honour__mark')].map(m => [m.textContent!.trim(), m.style.left])).toEqual([
      ['Lv1', '0%'],
      ['Lv2', '33.33%'],
      ['Lv3', '66.67%'],
    ])
  })

  it('every show reloads the achievements and re-reads the love value; the marker moves only once per opening', async () => {
    const server = await openHonours(250)
    vi.advanceTimersByTime(2000)
    await flush()
    expect(marker().style.left).toBe('38.89%')
    // Opening the rules keeps the honours page on the stack, so coming back shows the same page
    // again instead of a new opening.
    await app!.click('规则')
    // the mine tab would have written a new love value meanwhile
    setStorage('integration', 1500)
    app!.history.back()
    await until(() => app!.path() === 'pages/integral/index' && server.to('sso/getPersonalAchievement').length === 2)
    expect(marker().textContent!.trim()).toBe('1500')
    // Love 1500 would give a title, but with nothing lit the prompt stays.
    expect(headLine()).toBe('点亮爱心图标')
    // Well beyond the 2000 ms delay, so a timer started again by the second show would have moved
    // the marker by now.
    vi.advanceTimersByTime(5000)
    await flush()
    expect(marker().style.left).toBe('38.89%')
  })
})

describe('honours page: the achievement popup', () => {
  it('love 250, "爱心人士" not lit: the may-light form; "确定" lights it and the page comes back fresh with the medal, the label and 1/6', async () => {
    const server = await openHonours(250)
    // Page id and stack depth together tell a replacement apart: afterwards the id must differ
    // while the depth is unchanged.
    const before = currentPage()!.id
    const depth = navState.stack.length
    await tap('爱心人士')
    expect(popup()!.classList).toContain('ach--mayLight')
    expect(popup()!.style.backgroundImage).toContain(IconTable.icon_55)
    const pics = [...popup()!.querySelectorAll('img')].map(i => i.getAttribute('src'))
    expect(pics).toEqual([IconTable.icon_56, IconTable.icon_45])
    expect(popupText()).toBe('恭喜获得爱心人士称号在Lumeno帮扶累积1颗爱心，可以获得“爱心人士”成就确定')
    // popupText strips whitespace, so the spaces around the name are checked on the title itself.
    expect(popup()!.querySelector('.ach__title')!.textContent).toBe('恭喜获得 爱心人士 称号')

    await press('确定')
    // Waits for the second list request as well, since the new page gets its medal and count from
    // that reply.
    await until(() => currentPage()!.id !== before && server.to('sso/getPersonalAchievement').length === 2)
    expect(server.to('sso/lightMemberAchievement')).toMatchObject([{ method: 'POST', data: { achievementId: 1 } }])
    expect(app!.path()).toBe('pages/integral/index')
    expect(navState.stack.length).toBe(depth)
    expect(popup()).toBeNull()
    expect(headPic()).toBe(IconTable.icon_45)
    expect(headLine()).toBe('Lv2 爱心人士')
    expect(count()).toBe('1/6')
  })

  // The threshold itself counts as reached: 1000 may light 助人为乐, 999 may not. The last two rows
  // are one short of theirs.
  it.each([
    [1000, '助人为乐', 'mayLight'],
    [999, '助人为乐', 'notReached'],
    [0, '爱心人士', 'notReached'],
    [199999, '慈善大使', 'notReached'],
  ])('love %i, "%s" not lit: the %s form', async (love, name, form) => {
    await openHonours(love)
    await tap(name)
    expect(popup()!.classList).toContain('ach--' + form)
  })

  it('not reached: the medal, the fixed title and the threshold text; "确定" only closes', async () => {
    const server = await openHonours(0)
    await tap('爱心人士')
    expect(popup()!.style.backgroundImage).toBe('')
    expect([...popup()!.querySelectorAll('img')].map(i => i.getAttribute('src'))).toEqual([IconTable.icon_45])
    expect(popupText()).toBe('爱心人士在Lumeno帮扶累积1颗爱心，可以获得“爱心人士”成就确定')
    await press('确定')
    expect(popup()).toBeNull()
    expect(server.to('sso/lightMemberAchievement')).toHaveLength(0)
    expect(app!.path()).toBe('pages/integral/index')
  })

  // Love 0 would otherwise give the not-reached form, so being lit has to be decided before the
  // love value is looked at.
  it('an achievement already lit: the lit form whatever the love value; "知道了" closes', async () => {
    const server = await openHonours(0, { lit: [1] })
    await tap('爱心人士')
    expect(popup()!.classList).toContain('ach--lit')
    expect(popup()!.style.backgroundImage).toContain(IconTable.icon_78)
    expect(popupText()).toBe('已点亮“爱心人士”称号知道了')
    await press('知道了')
    expect(popup()).toBeNull()
    expect(server.to('sso/lightMemberAchievement')).toHaveLength(0)
  })

  // The second entry keeps id 2 but takes the name of id 1. Love 5 is enough for the name's
  // threshold of 1, giving the may-light form, while the medal icon_47 and the 1000 in the text
  // still follow id 2.
  it('medal and threshold go by the id, the name and the decision by the name', async () => {
    const list = achievementList()
    list[1] = { ...list[1], achievementName: '爱心人士' }
    await openHonours(5, { routes: { 'sso/getPersonalAchievement': () => ok(list) } })
    // Chosen by position, because tap would find the first entry of that name.
    const second = app!.page().querySelectorAll<HTMLElement>('.honour__ach')[1]
    second.click()
    await flush()
    expect(popup()!.classList).toContain('ach--mayLight')
    expect([...popup()!.querySelectorAll('img')].map(i => i.getAttribute('src'))).toEqual([IconTable.icon_56, IconTable.icon_47])
    expect(popupText()).toContain('在Lumeno帮扶累积1000颗爱心，可以获得“爱心人士”成就')
  })

  it('a name outside the table opens nothing', async () => {
    const list = achievementList()
    list[3] = { ...list[3], achievementName: '守护之翼' }
    // Love 999999 rules out a missed threshold as the reason that nothing opens. The rules page
    // does list this name, but the popup's table does not.
    await openHonours(999999, { routes: { 'sso/getPersonalAchievement': () => ok(list) } })
    await tap('守护之翼')
    expect(popup()).toBeNull()
  })

  it('a refused lighting: the server message as a toast, the popup stays and the page stays', async () => {
    // Storage says 250, so the page offers the lighting; the server holds 0 and refuses it.
    const server = await openHonours(250, { love: 0 })
    const before = currentPage()!.id
    await tap('爱心人士')
    await press('确定')
    await until(() => server.to('sso/lightMemberAchievement').length === 1)
    expect(app!.rec.toasts).toContainEqual({ title: '爱心值不足，暂不能点亮', icon: 'none', duration: 3000 })
    expect(popup()!.classList).toContain('ach--mayLight')
    // The same id means that the page was not replaced, which happens only after a successful
    // lighting.
    expect(currentPage()!.id).toBe(before)
  })
})

describe('rules page', () => {
  it('shows the two paragraphs and the six titles with their medals and ranges, without a call of its own', async () => {
    const server = honourServer()
    app = await boot('/pages/integral/rult', { transport: server.transport, storage: MEMBER })
    await flush()
    expect(app!.text()).toContain('*什么是爱心值？')
    expect(app!.text()).toContain('不可交易')
    expect(app!.text()).toContain('1元获得1颗爱心')
    // One row per title: its pictures, its level range or null where there is none, and its name.
    // The last title is the exception, with two pictures and no range.
    const items = [...app!.page().querySelectorAll('.rult__item')].map(e => [
      [...e.querySelectorAll('img')].map(i => i.getAttribute('src')),
      e.querySelector('.rult__range')?.textContent ?? null,
      e.querySelector('.rult__name')!.textContent,
    ])
    expect(items).toEqual([
      [[IconTable.icon_45], 'Lv1-Lv3', '爱心人士'],
      [[IconTable.icon_47], 'Lv4-Lv6', '助人为乐'],
      [[IconTable.icon_48], 'Lv7-Lv9', '爱的天使'],
      [[IconTable.icon_49], 'Lv10-Lv12', '守护之翼'],
      [[IconTable.icon_50], 'Lv13-Lv15', '仁爱之心'],
      [[IconTable.icon_51, IconTable.icon_53], null, '慈善大使'],
    ])
    // Counts just the honours endpoints; a request from elsewhere in the app would not show up
    // here.
    expect(server.calls()).toHaveLength(0)
  })
})
