/*
 * Exercises the list of help projects and the page of a single project in a booted app whose
 * transport is a fake help server. The open helper boots a URL with member storage and returns the
 * server, whose recorded calls show what the page asked for; q, qa and tap then read and drive the
 * current page. Cases needing a special reply hand open their own server, and cases about waiting
 * hold an endpoint, look at the page, then release it. The app variable is shared by the helpers,
 * so open has to run first, and it is unmounted after each case.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { boot, flush, squash, until, type Booted } from './harness'
import { helpServer, ok, projects, project, detail, MEMBER } from './helpFake'

let app: Booted | undefined
afterEach(() => app?.unmount())

/**
 * Gives null for a missing page as well as a missing element, so a case can assert absence and
 * until can poll during navigation without throwing.
 */
const q = (sel: string) => app!.page()?.querySelector<HTMLElement>(sel) ?? null
const qa = (sel: string) => [...(app!.page()?.querySelectorAll<HTMLElement>(sel) ?? [])]
/**
 * Matches the whole trimmed text, not a part of it. A missing element throws with its selector and
 * text, because a skipped click would only surface later as a puzzling assertion.
 */
const tap = async (sel: string, text: string) => {
  const el = qa(sel).find(e => e.textContent?.trim() === text)
  if (!el) throw new Error(`no ${sel} "${text}"`)
  el.click()
  await flush()
}

/**
 * The default server is built anew at each call, so replies changed with set and recorded calls do
 * not leak between cases.
 */
async function open(url: string, server = helpServer()) {
  app = await boot(url, { transport: server.transport, storage: MEMBER })
  await flush()
  return server
}

describe('project list', () => {
  // The URL numbers are not the request's numbers: type=2 goes out as assistStatus 0 and touch=5
  // as assistType 3, while type=1 in the next case becomes assistStatus 1.
  it('type=2&touch=5: running emergency projects, that tab selected in orange', async () => {
    const server = await open('/pages/help/list?type=2&touch=5')
    expect(q('.lmo-nav__title')?.textContent).toBe('帮扶中项目')
    expect(q('.help-list__tab.is-on')?.textContent?.trim()).toBe('应急事件帮扶')
    expect(q('.help-list__tabs')?.style.getPropertyValue('--page-colour')).toBe('#FF7E47')
    const call = server.of('assist/getAssistTypeProjectList')[0]
    expect(call.data).toMatchObject({ assistStatus: 0, assistType: 3, pageSize: 15, page: 1, assAreaId: 3 })
    expect(qa('.help-item__tag').map(t => t.textContent)).toEqual(['帮助TA', '帮助TA'])
  })

  it('type=1: finished projects in green, tab "全部" without a kind, cards tagged "查看项目"', async () => {
    const server = await open('/pages/help/list?type=1')
    expect(q('.lmo-nav__title')?.textContent).toBe('已帮扶项目')
    expect(q('.help-list__tab.is-on')?.textContent?.trim()).toBe('全部')
    expect(q('.help-list__tabs')?.style.getPropertyValue('--page-colour')).toBe('#13C070')
    const call = server.of('assist/getAssistTypeProjectList')[0]
    expect(call.data).toMatchObject({ assistStatus: 1, pageSize: 15, page: 1 })
    // toMatchObject above ignores surplus fields, so the absence needs its own check. The key
    // itself must be missing; a key holding undefined would fail here.
    expect('assistType' in call.data).toBe(false)
    expect(q('.help-item__tag')?.textContent).toBe('查看项目')
    expect(q('.help-item__badge')?.style.background).toBe('#13C070')
    expect(q('.lmo-progress__fill')?.classList.contains('bg-green')).toBe(true)
  })

  it('shows nothing under the tabs before the reply, then the empty state for an empty list', async () => {
    const server = helpServer({ 'assist/getAssistTypeProjectList': ok({ list: [] }) })
    // Taken before open, since the list is requested while the page boots and its reply would
    // otherwise already be drawn.
    const held = server.hold('assist/getAssistTypeProjectList')
    await open('/pages/help/list?type=2', server)
    // No empty state while waiting: it may appear only once the server has really answered with an
    // empty list.
    expect(q('.lmo-none')).toBeNull()
    held.release()
    await until(() => q('.lmo-none'))
    expect(q('.lmo-none__title')?.textContent).toBe('暂无帮扶项目')
    expect(q('.lmo-none__pic')?.getAttribute('src')).toBe('/static/image/none.png')
  })

  it('a tab tap selects it and reloads that kind; the old list stays until the reply', async () => {
    const server = await open('/pages/help/list?type=2')
    // Held after the first load, so just the reload started by the tab is kept waiting.
    const held = server.hold('assist/getAssistTypeProjectList')
    server.set('assist/getAssistTypeProjectList', ok({ list: [project(5, { projectType: 1, projectName: '孤老关爱' })] }))
    await tap('.help-list__tab', '孤寡帮扶')
    expect(q('.help-list__tab.is-on')?.textContent?.trim()).toBe('孤寡帮扶')
    // The last call, because the first one belongs to opening the page.
    expect(server.of('assist/getAssistTypeProjectList').at(-1)!.data).toMatchObject({ assistStatus: 0, assistType: 1, page: 1 })
    // These two cards are still those of the first load; the new reply has a single project.
    expect(qa('.help-item')).toHaveLength(2)
    held.release()
    await until(() => qa('.help-item').length === 1)
    expect(q('.help-item__title')?.textContent).toBe('孤老关爱')
  })

  it('a card shows badge, person, title, pictures, progress and amounts; a tap opens the project', async () => {
    await open('/pages/help/list?type=2', helpServer({ 'assist/getAssistTypeProjectList': ok({ list: [project(4, { projectPic: '/a.png,/b.png' })] }) }))
    expect(squash(q('.help-item__badge')?.textContent)).toBe('教育帮扶')
    expect(q('.help-item__badge img')?.getAttribute('src')).toBe('/static/icon/11.png')
    expect(squash(q('.help-item__person')?.textContent)).toBe('受助人4甘肃定西')
    expect(qa('.help-item__media img').map(i => i.getAttribute('src'))).toEqual(['/a.png', '/b.png'])
    expect(q('.help-item__percent')?.textContent).toBe('25%')
    expect(squash(q('.help-item__amounts')?.textContent)).toBe('目标金额200元已帮扶50元')
    q('.help-item')!.click()
    await until(() => app!.path() === 'pages/help/detail')
    expect(app!.history.entries.at(-1)!.url).toBe('/pages/help/detail?id=4')
  })

  // Up to three pictures are drawn. With four, none appears at all, rather than the first three.
  it.each([
    ['/1.png', 1],
    ['/1.png,/2.png,/3.png', 3],
    ['/1.png,/2.png,/3.png,/4.png', 0],
  ])('pictures %s show %i', async (pic, n) => {
    await open('/pages/help/list?type=2', helpServer({ 'assist/getAssistTypeProjectList': ok({ list: [project(4, { projectPic: pic })] }) }))
    expect(qa('.help-item__media img')).toHaveLength(n)
  })

  // The floating-point cases matter: 57 / 100 * 100 gives 56.99999999999999, so truncating would
  // show 56%. Likewise 28.5 / 100 * 100 falls just below 28.5 and would round to 28%, whereas 29%
  // is expected, so the order of multiplying and dividing counts. projectType 7 must cost the card
  // its badge but not its progress bar.
  it.each([
    [1, 3, '33%'],
    [57, 100, '57%'],
    [28.5, 100, '29%'],
  ])('%j of %j shows %s, a whole number as on the project page; a kind outside 0 to 3 has no badge', async (helped, aim, text) => {
    await open('/pages/help/list?type=2', helpServer({ 'assist/getAssistTypeProjectList': ok({ list: [project(4, { alreadyAssistAmount: helped, aimAmount: aim, projectType: 7 })] }) }))
    expect(q('.help-item__percent')?.textContent).toBe(text)
    expect(q('.lmo-progress__fill')).not.toBeNull()
    expect(q('.help-item__badge')).toBeNull()
  })

  // Fifteen equals the requested pageSize, the case where a further page would seem likely.
  // Scrolling must still trigger no request for one.
  it('lists the first 15 in the server\'s order and never asks for page 2', async () => {
    const server = await open('/pages/help/list?type=2', helpServer({ 'assist/getAssistTypeProjectList': ok({ list: projects(15) }) }))
    expect(qa('.help-item__title').map(t => t.textContent)).toEqual(projects(15).map(p => p.projectName))
    q('.lmo-page')?.dispatchEvent(new Event('scroll'))
    await flush()
    expect(server.of('assist/getAssistTypeProjectList').every(c => c.data.page === 1)).toBe(true)
  })

  // A route that answers undefined ends in the network toast. Neither cards nor the empty state
  // may show, so a failure cannot be mistaken for an empty list.
  it('a failed call leaves it blank under the tabs until a tab is tapped again', async () => {
    const server = await open('/pages/help/list?type=2', helpServer({ 'assist/getAssistTypeProjectList': () => undefined }))
    expect(app!.rec.toasts.at(-1)?.title).toBe('请检查网络连接是否正常')
    expect(qa('.help-item')).toHaveLength(0)
    expect(q('.lmo-none')).toBeNull()
    // The reply is replaced before the tap, because the tap sends the request immediately.
    server.set('assist/getAssistTypeProjectList', ok({ list: projects(1) }))
    await tap('.help-list__tab', '全部')
    await until(() => qa('.help-item').length === 1)
  })
})

describe('project page', () => {
  // Looked up at each use, so it reflects the tab selected at that moment.
  const content = () => q('.help-detail__content')

  it('shows loading, then the figures, the person and the introduction; the percentage is rounded', async () => {
    const server = helpServer()
    // Only the detail reply is held; the record and process requests go out without waiting for
    // it, as the checks before the release show.
    const held = server.hold('assist/getProjectDetail')
    await open('/pages/help/detail?id=7', server)
    expect(app!.rec.loading).toEqual(['加载中...'])
    expect(server.of('assist/getProjectDetail')[0].data).toMatchObject({ proId: '7', assAreaId: 3 })
    expect(server.of('assist/getProjectAssistRecord')[0].data.proId).toBe('7')
    expect(server.of('assist/getProjectProcess')[0].data.proId).toBe('7')
    held.release()
    await until(() => q('.help-detail__top'))
    expect(app!.rec.hidden).toBeGreaterThan(0)
    expect(q('.lmo-nav__title')?.textContent).toBe('项目详情')
    expect(squash(q('.help-detail__badge')?.textContent)).toBe('疾病帮扶')
    expect(q('.help-detail__badge img')?.getAttribute('src')).toBe('/static/icon/10.png')
    expect(q('.help-detail__title')?.textContent).toBe('小明的白血病治疗')
    expect(q('.help-detail__progress span')?.textContent).toBe('29%')
    expect(squash(q('.help-detail__amounts')?.textContent)).toBe('目标金额100元已帮扶29元')
    expect(squash(q('.help-detail__person')?.textContent)).toBe('王小明甘肃定西')
    expect(q('.help-detail__tab.is-on')?.textContent?.trim()).toBe('项目说明')
    expect(content()?.querySelector('h3')?.textContent).toBe('项目简介')
    const img = content()?.querySelector('.lmo-rich img')
    // The picture inside the rich text must carry this class and style, which fit it to the width
    // and keep its proportions.
    expect(img?.getAttribute('class')).toBe('text-rech')
    expect(img?.getAttribute('style')).toBe('width:100%;height:auto')
  })

  it('a third shows 33%', async () => {
    await open('/pages/help/detail?id=7', helpServer({ 'assist/getProjectDetail': ok(detail({ assistAmount: 1, aimAmount: 3 })) }))
    await until(() => q('.help-detail__top'))
    expect(q('.help-detail__progress span')?.textContent).toBe('33%')
  })

  it('the certifications, the progress reports with their video, and the help records', async () => {
    await open('/pages/help/detail?id=7')
    await until(() => q('.help-detail__top'))
    await tap('.help-detail__tab', '官方认证')
    // squash removes whitespace, so the heading and the text under it read as one string; below, a
    // date and its time run together the same way.
    expect(squash(content()?.textContent)).toBe('官方认证医院证明')
    await tap('.help-detail__tab', '平台认证')
    expect(squash(content()?.textContent)).toBe('平台认证平台核实')
    await tap('.help-detail__tab', '项目进展')
    const entries = [...content()!.querySelectorAll<HTMLElement>('.process-entry')]
    expect(entries).toHaveLength(2)
    expect(squash(entries[0].textContent)).toBe('2024-05-0210:00:00第一次手术商品筹集金额：￥12.5Lumeno帮扶金额：￥30顺利')
    expect(entries[0].querySelector('.lmo-rich img')?.getAttribute('class')).toBe('text-rech')
    expect(entries[0].querySelector('video')?.getAttribute('src')).toBe('/h/v.mp4')
    expect(entries[0].querySelector('video')?.getAttribute('poster')).toBe('/static/image/logo1.png')
    // An entry without a video gets no player, not one with an empty source.
    expect(entries[1].querySelector('video')).toBeNull()
    await tap('.help-detail__tab', '帮扶记录')
    expect(content()?.querySelector('h3')?.textContent).toBe('帮扶记录')
    const rows = [...content()!.querySelectorAll<HTMLElement>('.help-order__item')]
    expect(rows.map(r => r.querySelector('img')?.getAttribute('src'))).toEqual(['/static/icon/69.png', '/m/li.png'])
    expect(squash(rows[0].textContent)).toBe('张三爱心天使帮扶了￥1.5元2024-05-0309:00:00')
  })

  // One set of replies empties all five tabs, covering the different shapes of nothing: empty
  // strings, null and empty lists. The cast lets null past the type checker.
  it.each([
    ['项目说明', '暂无项目说明'],
    ['官方认证', '暂无官方认证'],
    ['平台认证', '暂无平台认证'],
    ['项目进展', '暂无项目进展'],
    ['帮扶记录', '暂无帮扶记录'],
  ])('tab %s without content shows "%s"', async (tab, empty) => {
    await open(
      '/pages/help/detail?id=7',
      helpServer({
        'assist/getProjectDetail': ok(detail({ projectRemark: '', officialCertification: '', platformCertification: null as never })),
        'assist/getProjectProcess': ok([]),
        'assist/getProjectAssistRecord': ok([]),
      }),
    )
    await until(() => q('.help-detail__top'))
    await tap('.help-detail__tab', tab)
    // The section heading disappears too; the empty state stands in for the whole section.
    expect(content()?.querySelector('h3')).toBeNull()
    expect(content()?.querySelector('.lmo-none__title')?.textContent).toBe(empty)
    expect(content()?.querySelector('.lmo-none__pic')?.getAttribute('src')).toBe('/static/image/none.png')
  })

  it('"马上去帮助TA" opens the products of the same project id', async () => {
    await open('/pages/help/detail?id=7')
    await until(() => q('.help-detail__top'))
    await app!.click('马上去帮助TA', 'button')
    expect(app!.path()).toBe('pages/help/product')
    // The id is carried over from this page's own URL, so the products belong to the project just
    // viewed.
    expect(app!.history.entries.at(-1)!.url).toBe('/pages/help/product?id=7')
  })

  it('a failed detail call leaves the page empty; its toast ends the loading', async () => {
    // Here the server does answer, but with code 500, so the toast carries its message instead of
    // the network text.
    await open('/pages/help/detail?id=7', helpServer({ 'assist/getProjectDetail': { code: 500, message: '项目不存在', data: null } }))
    expect(app!.rec.toasts.at(-1)?.title).toBe('项目不存在')
    expect(q('.help-detail__top')).toBeNull()
  })
})
