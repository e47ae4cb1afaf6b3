/*
 * Boots the app at the about page and at the two agreement pages and reads the rendered result.
 * The scripted server has no routes, because these pages are checked on built-in text, links and
 * the platform's version code. Every test leaves its app in the shared variable, from which the
 * cleanup unmounts it.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import * as platform from '@/platform'
import { navigateBack } from '@/platform'
import { IconTable } from '@/app/icons'
import { boot, until, type Booted } from './harness'
import { server } from './accountsFake'

let app: Booted | undefined
afterEach(() => {
  app?.unmount()
  vi.restoreAllMocks()
})

const REGISTER_HEADINGS = [
  '一、服务条款的确认及接受',
  '二、服务需知',
  '三、订单',
  '四、配送和交付',
  '五、用户个人信息保护及授权',
  '六、用户行为规范',
  '七、本网站使用规范',
  '八、违约责任',
  '九、所有权及知识产权',
  '十、法律管辖适用及其他',
]
const PRIVACY_HEADINGS = [
  '一、用户信息的收集范围',
  '二、用户信息的用途',
  '三、用户信息的共享、披露与转让',
  '四、Cookie 和同类技术',
  '五、个人信息的访问、更正及删除',
  '六、其他网站链接',
  '七、未成年人的保护',
  '八、《隐私声明》的更新',
  '九、如何联系我们',
]

describe('about page', () => {
  it('logo, the operator, links and the version code', async () => {
    app = await boot('/pages/about/index', { transport: server({}).transport })
    expect(app.page().querySelector('.lmo-nav__title')?.textContent).toBe('关于我们')
    expect(app.page().querySelector('.about__logo')?.getAttribute('src')).toBe(IconTable.icon_63)
    expect(app.text()).toContain('Lumeno帮扶运营中心')
    expect(app.text()).toContain('版本号：102')
  })

  it('reads the version code again on every show; the links open the agreements over it', async () => {
    app = await boot('/pages/about/index', { transport: server({}).transport })
    // The page has already been shown when the mock is set, so 103 can appear only if the page
    // asks again on a later show.
    vi.spyOn(platform, 'getVersionCode').mockReturnValue(103)
    for (const [text, path] of [
      ['隐私政策', 'pages/agreement/privacy'],
      ['注册协议', 'pages/agreement/register'],
    ]) {
      await app.click(text)
      expect(app.path()).toBe(path)
      navigateBack()
      // The next link is on the about page, so the loop waits until that page is current again.
      await until(() => app!.path() === 'pages/about/index')
    }
    expect(app.text()).toContain('版本号：103')
  })
})

describe('agreement pages', () => {
  it.each([
    ['/pages/agreement/register', '用户注册协议', REGISTER_HEADINGS],
    ['/pages/agreement/privacy', '用户隐私政策', PRIVACY_HEADINGS],
  ])('%s: titled %s, its sections in order, naming the brand and the operator contact', async (url, title, headings) => {
    app = await boot(url, { transport: server({}).transport })
    expect(app.page().querySelector('.lmo-nav__title')?.textContent).toBe(title)
    // The comparison is exact, so an added, missing or reordered heading fails.
    expect([...app.page().querySelectorAll('.agr__heading')].map(h => h.textContent)).toEqual(headings)
    expect(app.text()).toContain('Lumeno帮扶')
    expect(app.text()).toContain('service@lumeno.example')
    // A heading without at least one paragraph or list item under it fails here.
    for (const s of app.page().querySelectorAll('.agr__section')) expect(s.querySelectorAll('p, li').length).toBeGreaterThan(0)
  })
})
