/*
 * Drives the real page stack through the mounted Shell and checks three things together: which
 * pages are on the stack, in what order their hooks ran, and what the history holds. start()
 * builds a fresh app over an in-memory history; each test then navigates and waits for the async
 * pages to mount. The hooks write to the shared log, and the click counters show whether a page
 * kept its instance.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createApp, defineComponent, h, ref } from 'vue'
import Shell from './Shell.vue'
import {
  registerPages,
  startNav,
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  getCurrentPages,
  navState,
  type PageDef,
} from './nav'
import { onLoad, onShow, onHide, onUnload, onReady } from './page'
import { memoryHistory, until } from '../../test/harness'

const log: string[] = []
const counters: Record<string, ReturnType<typeof ref<number>>> = {}

/**
 * The component comes from an async loader, so a page mounts some time after its navigation has
 * returned. Every mount makes a new counter at 0 under the same name; a count that survives
 * therefore proves the page was not mounted again.
 */
function page(name: string): PageDef['component'] {
  return async () =>
    defineComponent({
      setup() {
        const n = ref(0)
        counters[name] = n
        onLoad(q => log.push(`${name}:load:${JSON.stringify(q)}`))
        onShow(() => log.push(`${name}:show`))
        onReady(() => log.push(`${name}:ready`))
        onHide(() => log.push(`${name}:hide`))
        onUnload(() => log.push(`${name}:unload`))
        return () => h('button', { class: 'count', onClick: () => n.value!++ }, `${name}:${n.value}`)
      },
    })
}

/**
 * The names in the log are not the path names: pages/tabbar/home logs as router, and
 * pages/tabbar/index as home.
 */
const defs: PageDef[] = [
  { path: 'pages/tabbar/home', component: page('router') },
  { path: 'pages/tabbar/index', isTabBar: true, component: page('home') },
  { path: 'pages/tabbar/mine', isTabBar: true, component: page('mine') },
  { path: 'pages/a/a', component: page('a') },
  { path: 'pages/b/b', component: page('b') },
]

/**
 * Takes the middle part of the path, so every tab page reads as 'tabbar'; tests that care which
 * tab is open check def.path.
 */
const paths = () => getCurrentPages().map(p => p.def.path.split('/')[1])
const mounted = () => until(() => getCurrentPages().every(p => p.mounted))

let app: ReturnType<typeof createApp> | undefined
/**
 * The order matters: pages are registered before startNav resolves the address against them, and
 * the log is emptied after the old app is unmounted, so nothing from that unmount stays in it.
 */
async function start(url: string) {
  app?.unmount()
  log.length = 0
  document.body.innerHTML = '<div id="app"></div>'
  registerPages(defs, 'pages/tabbar/home')
  app = createApp(Shell, { tabBar: [] })
  app.mount('#app')
  const history = memoryHistory()
  startNav(url, { history, homeTab: 'pages/tabbar/index' })
  await mounted()
  return history
}

describe('page stack', () => {
  // Empties the list in place, so startNav finds no page of the previous test left to close.
  beforeEach(() => navState.entries.splice(0))

  it('push keeps the covered page mounted with its state; back shows it again', async () => {
    await start('/pages/tabbar/index')
    ;(document.querySelector('.count') as HTMLElement).click()
    navigateTo('/pages/a/a?id=3&name=%E8%8B%B9%E6%9E%9C')
    await mounted()
    expect(paths()).toEqual(['tabbar', 'a'])
    expect(log).toContain('a:load:{"id":"3","name":"苹果"}')
    // The covered page is hidden during navigateTo itself, while the new page gets its show only
    // once it has mounted.
    expect(log.indexOf('home:hide')).toBeLessThan(log.indexOf('a:show'))
    navigateBack()
    await mounted()
    expect(paths()).toEqual(['tabbar'])
    // Going back first settles visibility, which shows home and hides a, and only then closes a.
    // As a is already hidden by then, closing it does not fire hide a second time.
    expect(log.slice(-3)).toEqual(['home:show', 'a:hide', 'a:unload'])
    expect(counters.home.value).toBe(1)
  })

  it('redirect replaces the top page', async () => {
    await start('/pages/tabbar/index')
    navigateTo('/pages/a/a')
    await mounted()
    redirectTo('/pages/b/b')
    await mounted()
    expect(paths()).toEqual(['tabbar', 'b'])
    expect(log).toContain('a:unload')
  })

  it('switchTab closes every pushed page; tab pages live on with their state', async () => {
    await start('/pages/tabbar/index')
    ;(document.querySelector('.count') as HTMLElement).click()
    navigateTo('/pages/a/a')
    navigateTo('/pages/b/b')
    // Both pages must be mounted before the switch: closing a page that never mounted fires no
    // unload, and the checks below would fail.
    await mounted()
    switchTab('/pages/tabbar/mine')
    await mounted()
    expect(paths()).toEqual(['tabbar'])
    expect(getCurrentPages()[0].def.path).toBe('pages/tabbar/mine')
    expect(log).toContain('a:unload')
    expect(log).toContain('b:unload')
    switchTab('/pages/tabbar/index')
    await mounted()
    // The second switch finds the live tab page and reuses it, so load ran once and the count is
    // still 1.
    expect(log.filter(l => l === 'home:load:{}')).toHaveLength(1)
    expect(counters.home.value).toBe(1)
  })

  it('reLaunch closes everything, tab pages included', async () => {
    await start('/pages/tabbar/index')
    navigateTo('/pages/a/a')
    await mounted()
    reLaunch('/pages/b/b')
    await mounted()
    expect(paths()).toEqual(['b'])
    expect(log).toContain('home:unload')
    // The stack alone would not show a tab page left alive beneath it; entries holds every live
    // page.
    expect(navState.entries).toHaveLength(1)
  })

  it('a deep link opens over the home tab and browser back returns to it', async () => {
    const history = await start('/pages/a/a?id=9')
    expect(paths()).toEqual(['tabbar', 'a'])
    expect(history.entries.map(e => e.url)).toEqual(['/pages/tabbar/index', '/pages/a/a?id=9'])
    history.back()
    // The browser step back arrives as a pop to depth 0 while the stack is at depth 1, so one page
    // is taken off.
    await until(() => paths().length === 1)
    expect(getCurrentPages()[0].def.path).toBe('pages/tabbar/index')
  })

  it('history mirrors the stack after back and switchTab', async () => {
    const history = await start('/pages/tabbar/index')
    navigateTo('/pages/a/a')
    navigateTo('/pages/b/b')
    await mounted()
    expect(history.entries.map(e => e.url)).toEqual(['/pages/tabbar/index', '/pages/a/a', '/pages/b/b'])
    switchTab('/pages/tabbar/mine')
    // From depth 2 the switch first steps history back by 2 and replaces the address only when
    // that step is reported. The next push has to come after both, hence the wait for index and
    // address.
    await until(() => history.index === 0 && history.entries[0].url === '/pages/tabbar/mine')
    navigateTo('/pages/a/a')
    await mounted()
    expect(history.entries.map(e => e.url)).toEqual(['/pages/tabbar/mine', '/pages/a/a'])
  })

  // The entry page is opened without the home tab under it, so the depth is 0 and there is nothing
  // to go back to. navigateTo refuses unknown pages and tab pages alike, through its result and
  // without throwing.
  it('"/" opens the entry page; back on the first page does nothing', async () => {
    await start('/')
    expect(getCurrentPages()[0].def.path).toBe('pages/tabbar/home')
    expect(navigateBack().ok).toBe(false)
    expect(navigateTo('/pages/nope/nope').ok).toBe(false)
    expect(navigateTo('/pages/tabbar/mine').ok).toBe(false)
  })
})
