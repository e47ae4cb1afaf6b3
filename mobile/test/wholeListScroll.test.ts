// The lists the server answers whole up to 300 rows: a full first page loads the next as its end
// scrolls into view, once per page, until a short page; a short list asks for nothing more.
import { describe, it, expect, afterEach, vi } from 'vitest'
import { WHOLE_LIST_ROWS, type IntegrationEntry, type PersonalAssistRecord } from '@lumeno/contract'
import type { Transport } from '@/platform'
import { boot, flush, type Booted, type Call } from './harness'
import { MEMBER, honourServer, ok } from './honourFake'
import { order, orderServer } from './orderFake'

let app: Booted | undefined
// Runs after a failed test too, so no mounted page or stubbed rectangle carries over into the next
// one; `app` is still undefined if the first boot threw.
afterEach(() => {
  app?.unmount()
  vi.restoreAllMocks()
})

const entry = (i: number): IntegrationEntry => ({ operateNote: `记录 ${i}`, createTime: '2024-05-01 12:00:00', changeType: 0, changeCount: 1 })
const record = (i: number): PersonalAssistRecord => ({ icon: '/h/a.png', objName: `对象 ${i}`, projectName: '项目', amount: 1, createTime: '2024-05-01 12:00:00' })

interface Case {
  url: string
  endpoint: string
  row: (i: number) => unknown
  rows: string
  end: string
  server: (routes: Record<string, (c: Call) => unknown>) => { transport: Transport }
}

/**
 * Each case pairs a page with the endpoint it asks and the selectors for its rows and its end
 * marker, so the same two tests run against all three lists.
 */
const CASES: [string, Case][] = [
  ['order list', { url: '/pages/order/list', endpoint: 'order/getOrderList', row: i => order(i + 1, 1), rows: '.order-card', end: '.orders__more', server: routes => orderServer({ routes }) }],
  ['love history', { url: '/pages/integral/detail', endpoint: 'sso/getPersonalIntegration', row: entry, rows: '.love__row', end: '.love__more', server: routes => honourServer({ routes }) }],
  ['contribution records', { url: '/pages/integral/record', endpoint: 'sso/getPersonalAssistRecord', row: record, rows: '.help-order__row', end: '.record__more', server: routes => honourServer({ routes }) }],
]

/** Opens the page against a server holding `total` rows, answering pages as the real one does. */
async function open(c: Case, total: number) {
  const all = Array.from({ length: total }, (_, i) => c.row(i))
  const asked: Call[] = []
  const server = c.server({
    [c.endpoint]: call => {
      asked.push(call)
      // The first request names no page, so the defaults give it rows 0 to 299. With 605 rows,
      // page 3 is slice(600, 900), which holds the last 5.
      const size = Number(call.data.pageSize ?? WHOLE_LIST_ROWS)
      const num = Number(call.data.pageNum ?? 1)
      return ok(all.slice((num - 1) * size, num * size))
    },
  })
  app = await boot(c.url, { transport: server.transport, storage: MEMBER })
  await flush()
  return asked
}

/** Where the end of the list is, as the screen sees it; then a scroll of the page. */
async function scrollWithEndAt(c: Case, top: number, times = 1) {
  // Looked up again on every call, and the marker must still be rendered after the last page: the
  // tests scroll once more then, and spying on null would throw.
  const end = app!.page().querySelector<HTMLElement>(c.end)!
  vi.spyOn(end, 'getBoundingClientRect').mockReturnValue({ top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) })
  // The events fire back to back with no flush between them, so with `times` above 1 the later
  // scrolls arrive before the first one's answer has been handled.
  for (let i = 0; i < times; i++) app!.page().dispatchEvent(new Event('scroll'))
  await flush()
}

const shown = (c: Case) => app!.page().querySelectorAll(c.rows).length

describe.each(CASES)('%s', (_name, c) => {
  it('a full first page: the next comes when its end nears the screen, once, and a short page ends it', async () => {
    // Two full pages and a short one: 300, 300 and 5 rows.
    const asked = await open(c, 2 * WHOLE_LIST_ROWS + 5)
    expect(asked).toHaveLength(1)
    expect(asked[0].data.pageNum).toBeUndefined()
    expect(shown(c)).toBe(WHOLE_LIST_ROWS)

    // An end 5000 px down is too far off to load anything.
    await scrollWithEndAt(c, 5000)
    expect(asked).toHaveLength(1)

    // Three scrolls in one burst must still make a single request, for page 2.
    await scrollWithEndAt(c, 300, 3)
    expect(asked.slice(1).map(a => [a.data.pageNum, a.data.pageSize])).toEqual([[2, WHOLE_LIST_ROWS]])
    expect(shown(c)).toBe(2 * WHOLE_LIST_ROWS)

    await scrollWithEndAt(c, 300)
    expect(asked.slice(1).map(a => a.data.pageNum)).toEqual([2, 3])
    expect(shown(c)).toBe(2 * WHOLE_LIST_ROWS + 5)

    // Page 3 brought 5 rows, fewer than a full page, so the same scroll now asks for nothing.
    await scrollWithEndAt(c, 300)
    expect(asked).toHaveLength(3)
  })

  it('a short list asks for nothing more', async () => {
    const asked = await open(c, 2)
    expect(shown(c)).toBe(2)
    // The end is in view at once, so only the short first page can be what holds the request back.
    await scrollWithEndAt(c, 0)
    expect(asked).toHaveLength(1)
  })
})

describe('order list: another tab while a page is on its way', () => {
  it('the late page is dropped; the new tab shows its own rows only', async () => {
    // Exactly a full page; with fewer rows the list would never ask for page 2.
    const paid = Array.from({ length: WHOLE_LIST_ROWS }, (_, i) => order(i + 1, 1))
    // Does nothing until page 2 is requested; the route then puts that promise's resolver here.
    let release: () => void = () => {}
    const server = orderServer({
      routes: {
        'order/getOrderList': c =>
          c.data.pageNum === 2 ? new Promise(r => (release = () => r(ok([order(9999, 1)])))) : ok(Number(c.data.status) === 3 ? [order(5000, 3)] : paid),
      },
    })
    app = await boot('/pages/order/list', { transport: server.transport, storage: MEMBER })
    await flush()
    await scrollWithEndAt(CASES[0][1], 0)
    // Page 2 must be pending before the tab changes, otherwise `release` is still the empty
    // function.
    expect(server.to('order/getOrderList').map(c => c.data.pageNum)).toEqual([undefined, 2])
    await app.click('待评价', '.orders__tab')
    release()
    await flush()
    // Order 9999 from the late page would make this 2.
    expect(shown(CASES[0][1])).toBe(1)
    expect(app.page().textContent).toContain('订单编码：5000')
  })
})
