/*
 * Checks the contribution page and the love-value detail page on a fake honour server, with a
 * signed-in member in storage. open() boots a page, lets pending work settle and returns the
 * server, whose call records show what was asked and for whom. Held replies let a test look at the
 * page while requests are still out, and replies given as functions let it change the outcome
 * between two visits.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { navigateTo, navigateBack } from '@/platform'
import { boot, flush, squash, until, type Booted } from './harness'
import { MEMBER, honourServer, refuse, ok, held, RECORDS, ENTRIES, type HonourFakeOptions } from './honourFake'

let app: Booted | undefined
afterEach(() => app?.unmount())

async function open(url: string, opts: HonourFakeOptions = {}) {
  const server = honourServer(opts)
  app = await boot(url, { transport: server.transport, storage: MEMBER })
  await flush()
  return server
}

/**
 * Searches only the current page, so open() must have run and the result changes after navigation.
 */
const $ = (sel: string) => app!.page().querySelector<HTMLElement>(sel)

describe('contribution page', () => {
  it('sends both calls together with the member id, then shows the summary and the records in reply order', async () => {
    // A held route gives no answer until release is called, which leaves time to inspect the page
    // between request and reply.
    const count = held()
    const records = held()
    const server = await open('/pages/integral/record', {
      routes: { 'sso/getPersonalAssistCountAndAmount': count.answer, 'sso/getPersonalAssistRecord': records.answer },
    })
    // neither has answered: both are out, the numbers are blank and no empty state shows yet
    expect(server.calls().map(c => [c.method, c.url, c.data.userId])).toEqual([
      ['GET', 'sso/getPersonalAssistCountAndAmount', 7],
      ['GET', 'sso/getPersonalAssistRecord', 7],
    ])
    expect(squash($('.record__count')?.textContent)).toBe('')
    expect(squash($('.record__amount')?.textContent)).toBe('')
    expect(app!.text()).not.toContain('暂无帮扶记录')
    // Each of the two calls opens the indicator for itself, hence two entries.
    expect(app!.rec.loading).toEqual(['加载中...', '加载中...'])

    // The replies arrive in the reverse of the order they were asked for, so the page has to fill
    // each part from its own answer.
    records.release(ok(RECORDS))
    count.release(ok({ assistCount: 12, assistAmount: 86.5 }))
    await until(() => app!.page().querySelectorAll('.help-order__row').length === 2)
    expect(squash($('.record__card')?.textContent)).toBe('12次爱心次数86.5元爱心总额(元)')
    const rows = [...app!.page().querySelectorAll('.help-order__row')].map(r => [
      r.querySelector('img')!.getAttribute('src'),
      r.querySelector('.help-order__name')!.textContent,
      r.querySelector('.help-order__project')!.textContent,
      r.querySelector('.help-order__amount')!.textContent,
      r.querySelector('.help-order__time')!.textContent,
    ])
    // Rows are compared as an ordered list, so sorting them differently from the reply would fail
    // here.
    expect(rows).toEqual([
      ['/h/school.png', '李家堡小学', '2024年春季学期贫困学生营养午餐与冬季衣物帮扶计划', '帮扶了￥12.5元', '2024-05-01 12:00:00'],
      ['/h/wang.png', '王大爷', '孤寡老人冬季取暖', '帮扶了￥3元', '2024-04-12 09:30:11'],
    ])
  })

  it('a member who has never helped: zeros and "暂无帮扶记录" with its picture', async () => {
    await open('/pages/integral/record', { summary: { assistCount: 0, assistAmount: 0 }, records: [] })
    expect(squash($('.record__card')?.textContent)).toBe('0次爱心次数0元爱心总额(元)')
    expect(app!.text()).toContain('暂无帮扶记录')
    expect($('.lmo-none__pic')!.getAttribute('src')).toBe('/static/image/none.png')
  })

  it('a failed call: the toast; the page keeps what it showed and the indicator is not closed by it', async () => {
    // The route functions read this flag at each call, so setting it later makes the next round
    // fail without booting again.
    let fail = false
    const server = await open('/pages/integral/record', {
      routes: {
        'sso/getPersonalAssistCountAndAmount': () => (fail ? refuse('查询失败') : ok({ assistCount: 2, assistAmount: 5 })),
        'sso/getPersonalAssistRecord': () => (fail ? undefined : ok(RECORDS)),
      },
    })
    // Opening another page and coming back shows the contribution page a second time with its
    // earlier content still in place.
    navigateTo('/pages/integral/rult')
    await until(() => app!.path() === 'pages/integral/rult')
    fail = true
    // The count is taken before the failing round; finding it unchanged afterwards shows that
    // neither failure closed the indicator.
    const hidden = app!.rec.hidden
    // shown again: both calls go out again and fail
    navigateBack()
    // The first visit made one call to this route, so two means that the second round has gone
    // out. The path alone would not show that.
    await until(() => app!.path() === 'pages/integral/record' && server.to('sso/getPersonalAssistRecord').length === 2)
    await flush()
    expect(app!.rec.toasts).toContainEqual({ title: '查询失败', icon: 'none', duration: 3000 })
    // The two failures differ: a refusal shows the server's text for 3000 ms, and a route that
    // returns undefined counts as a lost connection and shows for 2000. The checks leave their
    // order open.
    expect(app!.rec.toasts).toContainEqual({ title: '请检查网络连接是否正常', icon: 'none', duration: 2000 })
    expect(app!.rec.hidden).toBe(hidden)
    expect(squash($('.record__card')?.textContent)).toBe('2次爱心次数5元爱心总额(元)')
    expect(app!.page().querySelectorAll('.help-order__row')).toHaveLength(2)
  })
})

describe('love-value detail', () => {
  it('asks with the member id and shows every change with its reason, time and sign', async () => {
    const server = await open('/pages/integral/detail')
    expect(server.calls().map(c => [c.method, c.url, c.data.memberId])).toEqual([['GET', 'sso/getPersonalIntegration', 7]])
    const rows = [...app!.page().querySelectorAll('.love__row')].map(r => [
      r.querySelector('.love__note')!.textContent,
      r.querySelector('.love__time')!.textContent,
      squash(r.querySelector('.love__change')!.textContent),
    ])
    // Both changes have the size 25, so only the sign tells a gain from a loss.
    expect(rows).toEqual([
      [ENTRIES[0].operateNote, ENTRIES[0].createTime, '积分+25'],
      [ENTRIES[1].operateNote, ENTRIES[1].createTime, '积分-25'],
    ])
    expect(app!.rec.loading).toEqual(['加载中...'])
  })

  it('an empty history shows no rows and no message', async () => {
    await open('/pages/integral/detail', { entries: [] })
    expect(app!.page().querySelectorAll('.love__row')).toHaveLength(0)
    // The title is all the text on the page, which rules out an empty-state message like the one
    // on the contribution page.
    expect(squash(app!.text())).toBe('爱心明细')
  })
})
