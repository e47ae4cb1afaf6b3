// The page stack: five navigations with phone semantics, page hooks, and the browser history
// kept as a mirror of the stack (one history entry per pushed page, so browser back = back).
import { reactive, shallowReactive, markRaw, type Component } from 'vue'
import { parsePageUrl, pageUrl, type Query } from './url'

export interface PageDef {
  path: string
  /** header title; undefined: the default title */
  title?: string
  isTabBar?: boolean
  isQuit?: boolean
  textStyle?: 'white' | 'black'
  /** nav: the shared header; own: the page draws its own top; none: no header */
  header?: 'nav' | 'own' | 'none'
  /** the header shows no back arrow */
  noArrow?: boolean
  /** the page handles the header's back tap itself */
  handleBack?: boolean
  component: () => Promise<{ default: Component } | Component>
}

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'scroll'

export interface PageEntry {
  id: number
  def: PageDef
  query: Query
  url: string
  visible: boolean
  mounted: boolean
  scrollTop: number
  hooks: Record<HookName, Array<(arg?: any) => void>>
}

export interface HistoryAdapter {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  go(delta: number): void
  onPop(cb: (depth: number | null) => void): void
}

const defs = new Map<string, PageDef>()
let entryPath = ''
let seq = 0
let history: HistoryAdapter | null = null
const pendingPops: Array<() => void> = []

export const navState = reactive({
  /** every live page: tab pages that were shown, plus the pushed pages */
  entries: shallowReactive<PageEntry[]>([]),
  /** the stack, bottom first; the top is the visible page */
  stack: [] as number[],
  /** tab path -> live tab page id */
  tabs: {} as Record<string, number>,
})

export function registerPages(list: PageDef[], entry: string): void {
  defs.clear()
  for (const d of list) defs.set(d.path, d)
  entryPath = entry
}

export function pageDef(path: string): PageDef | undefined {
  return defs.get(path)
}

export function tabPaths(): string[] {
  return [...defs.values()].filter(d => d.isTabBar).map(d => d.path)
}

function byId(id: number): PageEntry | undefined {
  return navState.entries.find(e => e.id === id)
}

export function currentPage(): PageEntry | undefined {
  const id = navState.stack[navState.stack.length - 1]
  return id === undefined ? undefined : byId(id)
}

export function getCurrentPages(): PageEntry[] {
  return navState.stack.map(id => byId(id)!).filter(Boolean)
}

export function fire(entry: PageEntry, hook: HookName, arg?: unknown): void {
  for (const fn of [...entry.hooks[hook]]) {
    try {
      fn(arg)
    } catch (e) {
      console.error(e)
    }
  }
}

function makeEntry(def: PageDef, query: Query): PageEntry {
  const e = reactive({
    id: ++seq,
    def: markRaw(def),
    query,
    url: pageUrl(def.path, query),
    visible: false,
    mounted: false,
    scrollTop: 0,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], scroll: [] },
  }) as PageEntry
  navState.entries.push(e)
  return e
}

function closeEntry(e: PageEntry): void {
  if (e.visible) {
    e.visible = false
    if (e.mounted) fire(e, 'hide')
  }
  if (e.mounted) fire(e, 'unload')
  const i = navState.entries.indexOf(e)
  if (i >= 0) navState.entries.splice(i, 1)
  for (const [path, id] of Object.entries(navState.tabs)) if (id === e.id) delete navState.tabs[path]
}

// A navigation asked for while hide/show hooks run (a tab page that opens the login page on show)
// waits until the running navigation is over and the browser has stepped through history: run at
// once it would change the stack under the running navigation and put the history out of step.
const waiting: Array<() => void> = []
let inHooks = 0
let draining = false
function mustWait(): boolean {
  return inHooks > 0 || (waiting.length > 0 && !draining)
}
function wait(name: string, run: () => void, url?: string): NavResult {
  if (url !== undefined && !resolve(url)) return fail(name, url)
  waiting.push(run)
  queueMicrotask(runWaiting)
  // a history step the browser never reports must not hold navigation up for good
  setTimeout(() => runWaiting(true), 300)
  return { ok: true, errMsg: `${name}:ok` }
}
function runWaiting(force = false): void {
  while (waiting.length && inHooks === 0 && (force || pendingPops.length === 0)) {
    draining = true
    try {
      waiting.shift()!()
    } finally {
      draining = false
    }
  }
}

/** Makes the top of the stack the one visible page and runs hide/show where visibility changed. */
function settle(): void {
  const top = currentPage()
  inHooks++
  try {
    for (const e of navState.entries) {
      const should = e === top
      if (e.visible === should) continue
      e.visible = should
      if (e.mounted) fire(e, should ? 'show' : 'hide')
    }
  } finally {
    inHooks--
  }
  if (top && typeof document !== 'undefined') document.title = top.def.title || 'Lumeno帮扶'
}

/** The page frame calls this once the page component is mounted. */
export function pageMounted(e: PageEntry): void {
  if (e.mounted) return
  e.mounted = true
  fire(e, 'load', { ...e.query })
  if (e.visible) fire(e, 'show')
  queueMicrotask(() => fire(e, 'ready'))
}

function resolve(url: string): { def: PageDef; query: Query } | null {
  const { path, query } = parsePageUrl(url)
  const def = defs.get(path)
  return def ? { def, query } : null
}

function depth(): number {
  return Math.max(0, navState.stack.length - 1)
}

/** Brings history back to one entry for the new root page. */
function rewindHistory(url: string): void {
  if (!history) return
  const d = historyDepth
  historyDepth = 0
  if (d > 0) {
    pendingPops.push(() => history!.replace(url, 0))
    history.go(-d)
  } else {
    history.replace(url, 0)
  }
}
let historyDepth = 0

function tabEntry(def: PageDef): PageEntry {
  const id = navState.tabs[def.path]
  const live = id !== undefined ? byId(id) : undefined
  if (live) return live
  const e = makeEntry(def, {})
  navState.tabs[def.path] = e.id
  return e
}

export interface NavResult {
  ok: boolean
  errMsg: string
}
const fail = (what: string, url: string): NavResult => {
  console.warn(`${what}: no page for ${url}`)
  return { ok: false, errMsg: `${what}:fail page "${url}" is not found` }
}

export function navigateTo(url: string): NavResult {
  if (mustWait()) return wait('navigateTo', () => navigateTo(url), url)
  const r = resolve(url)
  if (!r) return fail('navigateTo', url)
  if (r.def.isTabBar) return { ok: false, errMsg: 'navigateTo:fail can not navigateTo a tabbar page' }
  const e = makeEntry(r.def, r.query)
  navState.stack.push(e.id)
  settle()
  historyDepth++
  history?.push(e.url, historyDepth)
  return { ok: true, errMsg: 'navigateTo:ok' }
}

export function redirectTo(url: string): NavResult {
  if (mustWait()) return wait('redirectTo', () => redirectTo(url), url)
  const r = resolve(url)
  if (!r) return fail('redirectTo', url)
  if (r.def.isTabBar) return { ok: false, errMsg: 'redirectTo:fail can not redirectTo a tabbar page' }
  const old = currentPage()
  const e = makeEntry(r.def, r.query)
  navState.stack.splice(navState.stack.length - 1, old ? 1 : 0, e.id)
  if (old && !Object.values(navState.tabs).includes(old.id)) closeEntry(old)
  settle()
  history?.replace(e.url, historyDepth)
  return { ok: true, errMsg: 'redirectTo:ok' }
}

export function switchTab(url: string): NavResult {
  if (mustWait()) return wait('switchTab', () => switchTab(url), url)
  const r = resolve(url)
  if (!r || !r.def.isTabBar) return fail('switchTab', url)
  const tab = tabEntry(r.def)
  const tabIds = new Set(Object.values(navState.tabs))
  const closing = navState.stack.filter(id => !tabIds.has(id)).map(byId).filter(Boolean) as PageEntry[]
  navState.stack = [tab.id]
  for (const e of closing.reverse()) closeEntry(e)
  settle()
  rewindHistory(tab.url)
  return { ok: true, errMsg: 'switchTab:ok' }
}

export function reLaunch(url: string): NavResult {
  if (mustWait()) return wait('reLaunch', () => reLaunch(url), url)
  const r = resolve(url)
  if (!r) return fail('reLaunch', url)
  for (const e of [...navState.entries].reverse()) closeEntry(e)
  navState.stack = []
  const e = r.def.isTabBar ? tabEntry(r.def) : makeEntry(r.def, r.query)
  navState.stack = [e.id]
  settle()
  rewindHistory(e.url)
  return { ok: true, errMsg: 'reLaunch:ok' }
}

function popPages(n: number): void {
  const k = Math.min(n, navState.stack.length - 1)
  if (k <= 0) return
  const removed = navState.stack.splice(navState.stack.length - k, k).map(byId).filter(Boolean) as PageEntry[]
  settle()
  const tabIds = new Set(Object.values(navState.tabs))
  for (const e of removed.reverse()) if (!tabIds.has(e.id)) closeEntry(e)
}

export function navigateBack(delta = 1): NavResult {
  if (mustWait()) return wait('navigateBack', () => navigateBack(delta))
  const k = Math.min(Math.max(1, delta), depth())
  if (k <= 0) return { ok: false, errMsg: 'navigateBack:fail cannot navigate back at first page' }
  popPages(k)
  if (history) {
    const d = Math.min(k, historyDepth)
    historyDepth -= d
    if (d > 0) {
      pendingPops.push(() => {})
      history.go(-d)
    }
  }
  return { ok: true, errMsg: 'navigateBack:ok' }
}

function onBrowserPop(target: number | null): void {
  const expected = pendingPops.shift()
  if (expected) return expected()
  if (target === null) return
  if (target < historyDepth) {
    const k = historyDepth - target
    historyDepth = target
    popPages(k)
  } else if (target > historyDepth && history) {
    // forward to a page that was closed: step back to where the stack is
    pendingPops.push(() => {})
    history.go(historyDepth - target)
  }
}

export function browserHistory(): HistoryAdapter {
  return {
    push: (url, d) => window.history.pushState({ lmoDepth: d }, '', url),
    replace: (url, d) => window.history.replaceState({ lmoDepth: d }, '', url),
    go: delta => window.history.go(delta),
    onPop: cb =>
      window.addEventListener('popstate', ev => {
        const d = (ev.state as { lmoDepth?: number } | null)?.lmoDepth
        cb(typeof d === 'number' ? d : null)
      }),
  }
}

let launchAddress = ''
/** The address the app was started at, as it came (tab pages drop their query when opened). */
export function launchUrl(): string {
  return launchAddress
}

/**
 * Opens the first page for the address the app was started at: the entry page for "/",
 * a tab page as itself, any other page over the home tab (deep and outside links).
 */
export function startNav(initialUrl: string, opts: { history?: HistoryAdapter | null; homeTab: string }): void {
  launchAddress = initialUrl
  for (const e of [...navState.entries]) closeEntry(e)
  navState.stack = []
  navState.tabs = {}
  history = opts.history ?? null
  historyDepth = 0
  pendingPops.length = 0
  waiting.length = 0
  history?.onPop(d => (onBrowserPop(d), runWaiting()))
  const r = resolve(initialUrl)
  if (!r || r.def.path === entryPath) {
    reLaunch('/' + entryPath)
    return
  }
  if (r.def.isTabBar) {
    reLaunch(pageUrl(r.def.path))
    return
  }
  reLaunch('/' + opts.homeTab)
  navigateTo(pageUrl(r.def.path, r.query))
}
