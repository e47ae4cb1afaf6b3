/*
 * Follows the first launch from the policy screen through the guide to the home tab, with its
 * branches: refusal, a stored session, a returning user, an empty banner list and an expired
 * login. The scripted tests get their replies from server(), which varies only the banner answer,
 * while the last one asks the in-process server. The booted app is shared with the hook that
 * unmounts it after each test.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { getStorage, storageKeys } from '@/platform'
import { boot, scriptedTransport, flush, until, type Booted } from './harness'
import { inProcessServer } from './inProcess'

const banners = ['/static/image/guide1.png', '/static/image/guide2.png']
let app: Booted | undefined
afterEach(() => app?.unmount())

/**
 * Every request other than the banner one succeeds with null data. The default reply holds two
 * banners, which is why the first test expects two slides and two dots.
 */
function server(startBanner: unknown = { code: 200, message: 'ok', data: banners }) {
  return scriptedTransport(c => (c.url === 'banner/getStartBanner' ? startBanner : { code: 200, message: 'ok', data: null }))
}

describe('first launch', () => {
  it('policy → 同意 → guide → 跳过 → home tab, with launchFlag stored', async () => {
    const { transport, calls } = server()
    app = await boot('/', { transport })
    // No storage is seeded, so launchFlag is missing and '/' leads to the policy screen.
    expect(app.path()).toBe('pages/usertips/index')
    expect(app.text()).toContain('用户政策与协议')
    await app.click('同意', 'button')
    await flush()
    expect(app.path()).toBe('pages/guide/index')
    expect(getStorage('launchFlag')).toBe(true)
    expect(calls.map(c => c.url)).toContain('banner/getStartBanner')
    expect(app.page().querySelectorAll('.guide-swiper .lmo-swiper__media')).toHaveLength(2)
    expect(app.page().querySelectorAll('.lmo-dots__dot')).toHaveLength(2)
    await app.click('跳过', 'button')
    expect(app.path()).toBe('pages/tabbar/index')
    expect(app.root.querySelector('.lmo-tabbar')).not.toBeNull()
  })

  it.each([
    ['android', '同意'],
    ['ios', '我知道了'],
  ])('不同意 opens the popup; on %s its accept button reads %s and accepts', async (platform, accept) => {
    app = await boot('/', { transport: server().transport, system: { platform: platform as 'ios' } })
    await app.click('不同意', 'button')
    expect(document.body.textContent).toContain('您需要同意相关政策条款方可使用本软件')
    await app.click(accept, '.tips-popup button')
    await flush()
    expect(app.path()).toBe('pages/guide/index')
    expect(getStorage('launchFlag')).toBe(true)
  })

  it('不同意并退出 wipes everything and quits', async () => {
    app = await boot('/', { transport: server().transport, storage: { token: 'Bearer x', user: 1 } })
    // Refusing takes two taps: the first only opens the popup, the second wipes the store and
    // quits.
    await app.click('不同意', 'button')
    await app.click('不同意并退出', 'button')
    expect(storageKeys()).toEqual([])
    // A missing key reads as an empty string, not as null or undefined.
    expect(getStorage('token')).toBe('')
    expect(app.rec.quits).toBe(1)
  })

  it('a stored session without launchFlag still shows the policy screen', async () => {
    // The flag decides, not the session: token and user are both present here and the policy still
    // shows, while the next test has the flag alone and lands on the home tab.
    app = await boot('/', { transport: server().transport, storage: { token: 'Bearer x', user: 1 } })
    expect(app.path()).toBe('pages/usertips/index')
  })

  it('a returning user goes straight to the home tab', async () => {
    app = await boot('/', { transport: server().transport, storage: { launchFlag: true } })
    expect(app.path()).toBe('pages/tabbar/index')
  })
})

describe('guide', () => {
  it('an empty banner list shows no slides and no dots; 立即使用 still works', async () => {
    app = await boot('/pages/guide/index', { transport: server({ code: 200, message: 'ok', data: [] }).transport })
    expect(app.page().querySelectorAll('.guide-swiper .lmo-swiper__media')).toHaveLength(0)
    expect(app.page().querySelectorAll('.lmo-dots__dot')).toHaveLength(0)
    await app.click('立即使用', 'button')
    expect(app.path()).toBe('pages/tabbar/index')
  })

  it('a 401 answer wipes the store and stays on the guide', async () => {
    const { transport } = server({ code: 401, message: '登录已失效，请重新登录', data: null })
    app = await boot('/pages/guide/index', { transport, storage: { launchFlag: true, token: 'Bearer x', user: 1 } })
    expect(getStorage('token')).toBe('')
    // The wipe takes launchFlag along with the session, so a later start at '/' would begin at the
    // policy screen again.
    expect(getStorage('launchFlag')).toBe('')
    expect(app.path()).toBe('pages/guide/index')
    expect(app.rec.toasts[0]).toMatchObject({ title: '登录已失效，请重新登录', duration: 3000 })
  })
})

describe('guide against the real server', () => {
  it('shows the seeded start banners in order', async () => {
    const server = await inProcessServer()
    try {
      app = await boot('/pages/guide/index', { transport: server.transport })
      // The reply comes from real handlers and a database, so the slides may appear after boot has
      // returned.
      await until(() => app!.page().querySelectorAll('.guide-swiper .lmo-swiper__media').length > 0)
      const srcs = [...app.page().querySelectorAll('.guide-swiper .lmo-swiper__media')].map(i => i.getAttribute('src'))
      expect(srcs.length).toBeGreaterThanOrEqual(3)
      // The pattern is anchored only at the end, so a host in front of the path is accepted.
      expect(srcs[0]).toMatch(/\/static\/image\/guide1\.png$/)
    } finally {
      await server.close()
    }
  })
})
