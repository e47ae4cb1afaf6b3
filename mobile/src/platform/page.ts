// Page hooks for <script setup>: onLoad(query), onShow, onReady, onHide, onUnload, onPageScroll.
// They attach to the page the component is rendered in, so a widget inside a page can use them too.
import { inject, type InjectionKey } from 'vue'
import type { HookName, PageEntry } from './nav'
import type { Query } from './url'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('lmoPage')

function register(hook: HookName, fn: (arg?: any) => void): void {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error(`on${hook} used outside a page`)
  page.hooks[hook].push(fn)
}

export const onLoad = (fn: (query: Query) => void): void => register('load', fn)
export const onShow = (fn: () => void): void => register('show', fn)
export const onReady = (fn: () => void): void => register('ready', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void): void => register('scroll', fn)

/** The page this component is rendered in. */
export function usePage(): PageEntry {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage used outside a page')
  return page
}
