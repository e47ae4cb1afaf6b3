// The app entry's work: one ApiClient and the IconTable on every page, the page map, the shell.
import { createApp, type App as VueApp } from 'vue'
import Shell from '@/platform/Shell.vue'
import { registerPages, startNav, browserHistory, type HistoryAdapter } from '@/platform'
import { PAGES, ENTRY_PAGE, HOME_TAB } from './pages'
import { TAB_BAR } from './tabbar'
import { lmo } from './lmo'
import { IconTable } from './icons'
import type { ApiClient } from './api'
import type { IconTableRecord } from './icons'

/**
 * Types only: lets templates and `this` use $lmo and $icon with checking. The values are assigned
 * in createLmoApp, and both places must name the same properties.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $lmo: ApiClient
    $icon: IconTableRecord
  }
}

export function createLmoApp(): VueApp {
  registerPages(PAGES, ENTRY_PAGE)
  const app = createApp(Shell, { tabBar: TAB_BAR })
  app.config.globalProperties.$lmo = lmo
  app.config.globalProperties.$icon = IconTable
  return app
}

/**
 * browserHistory() steps in only when the argument is left out; an explicit null is passed on to
 * startNav. The globals are set before mounting, so the first render can already use them.
 */
export function launch(el: string | Element, initialUrl: string, history: HistoryAdapter | null = browserHistory()): VueApp {
  const app = createLmoApp()
  app.mount(el)
  startNav(initialUrl, { history, homeTab: HOME_TAB })
  return app
}
