// Mounts the real app shell in happy-dom with a scripted or in-process transport,
// in-memory storage, recorded feedback and an in-memory browser history.
import { nextTick } from 'vue'
import {
  setTransport,
  setStorageBackend,
  memoryBackend,
  setFeedbackBackend,
  setSystemInfo,
  setQuitHandler,
  navState,
  currentPage,
  type Transport,
  type TransportRequest,
  type HistoryAdapter,
  type SystemInfo,
  type ConfirmOptions,
} from '@/platform'
import { launch } from '@/app/install'

export interface Recorded {
  toasts: Array<{ title: string; icon?: string; duration: number }>
  loading: string[]
  hidden: number
  confirms: ConfirmOptions[]
  quits: number
}

/**
 * Installs backends that record instead of showing anything. A confirm dialog is answered at once
 * with `confirmAnswer`, so a test never has to press its buttons, and picture previews are
 * ignored.
 */
export function recordFeedback(confirmAnswer = true): Recorded {
  const rec: Recorded = { toasts: [], loading: [], hidden: 0, confirms: [], quits: 0 }
  setFeedbackBackend({
    toast: o => void rec.toasts.push({ title: o.title, icon: o.icon, duration: o.duration }),
    loading: t => void rec.loading.push(t),
    hide: () => void rec.hidden++,
    confirm: o => (rec.confirms.push(o), Promise.resolve(confirmAnswer)),
    preview: () => {},
  })
  setQuitHandler(() => void rec.quits++)
  return rec
}

/** History that behaves like the browser's, popstate arriving asynchronously. */
export function memoryHistory(): HistoryAdapter & { entries: Array<{ url: string; depth: number }>; index: number; back(): void } {
  // Does nothing until onPop registers a listener. A later registration replaces the earlier one.
  let cb: (d: number | null) => void = () => {}
  const h = {
    entries: [] as Array<{ url: string; depth: number }>,
    index: -1,
    push(url: string, depth: number) {
      // Going somewhere new drops the forward entries, as in a browser: with three entries and
      // index 0, a push leaves two entries and index 1.
      h.entries.splice(h.index + 1)
      h.entries.push({ url, depth })
      h.index++
    },
    replace(url: string, depth: number) {
      // With no entry yet there is nothing to overwrite, so the first replace acts as a push and
      // makes the index valid.
      if (h.index < 0) return h.push(url, depth)
      h.entries[h.index] = { url, depth }
    },
    go(delta: number) {
      const to = Math.max(0, Math.min(h.entries.length - 1, h.index + delta))
      // A step past either end is clamped to the current index and ends here without an event.
      if (to === h.index) return
      h.index = to
      // The index has already moved, but the listener hears of it in a later timer turn. Tests
      // must therefore flush after back() before looking at the page.
      setTimeout(() => cb(h.entries[to].depth), 0)
    },
    back() {
      h.go(-1)
    },
    onPop(fn: (d: number | null) => void) {
      cb = fn
    },
  }
  return h
}

export interface Call {
  url: string
  method: string
  data: Record<string, unknown>
  header: Record<string, string>
}

/** A transport answering from a script: a function of the call, or envelopes by endpoint path. */
export function scriptedTransport(answer: (call: Call) => unknown | Promise<unknown>): { transport: Transport; calls: Call[] } {
  const calls: Call[] = []
  const transport: Transport = async (req: TransportRequest) => {
    // The pattern is greedy and cuts through the last `/portal/`, leaving paths such as
    // "cart/add". Data and header are copied one level deep, so fields the app reassigns later do
    // not alter the record.
    const call = { url: req.url.replace(/^.*\/portal\//, ''), method: req.method, data: { ...req.data }, header: { ...req.header } }
    // Recorded before the answer is awaited, so a call shows up in `calls` even while its reply is
    // held back.
    calls.push(call)
    const r = await answer(call)
    // undefined is how a script makes the request itself fail. Any other answer, null included,
    // arrives with HTTP status 200, so a refusal has to be expressed in the envelope's own code.
    if (r === undefined) return { errMsg: 'request:fail' }
    return { statusCode: 200, data: r, errMsg: 'request:ok' }
  }
  return { transport, calls }
}

/**
 * Each round lets due timers and then Vue's pending render run. Several rounds are needed because
 * a reply can trigger a render that starts the next request.
 */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) {
    await new Promise(r => setTimeout(r, 0))
    await nextTick()
  }
}

/** Polls until the condition holds (pages load as lazy chunks). */
export async function until(cond: () => unknown, timeout = 3000): Promise<void> {
  const end = Date.now() + timeout
  // The condition is tested before the clock, so one that already holds passes without polling.
  // The closing flush lets the updates that follow it settle.
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out waiting: ' + cond.toString())
    await new Promise(r => setTimeout(r, 5))
  }
  await flush()
}

export const pageReady = () => until(() => currentPage()?.mounted)

/** A text without its white space, for comparing rendered texts whatever their layout. */
export const squash = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, '')

export interface Booted {
  root: HTMLElement
  rec: Recorded
  history: ReturnType<typeof memoryHistory>
  /** the visible page's element */
  page(): HTMLElement
  path(): string | undefined
  text(): string
  click(text: string, selector?: string): Promise<void>
  unmount(): void
}

export async function boot(
  url: string,
  opts: { transport?: Transport; storage?: Record<string, unknown>; system?: Partial<SystemInfo>; confirm?: boolean } = {},
): Promise<Booted> {
  // Storage, system info, transport and feedback are all in place before launch(), since the app
  // may use them as soon as it starts. Stored values are written as JSON text. Without a
  // `transport` option the one set earlier stays in force.
  const backend = memoryBackend()
  for (const [k, v] of Object.entries(opts.storage ?? {})) backend.setItem(k, JSON.stringify(v))
  setStorageBackend(backend)
  setSystemInfo(opts.system ?? { platform: 'android', statusBarHeight: 20 })
  if (opts.transport) setTransport(opts.transport)
  const rec = recordFeedback(opts.confirm ?? true)
  document.body.innerHTML = '<div id="app"></div>'
  const history = memoryHistory()
  const app = launch('#app', url, history)
  await pageReady()
  const root = document.getElementById('app')!
  // Looked up at each call by the current path, so after navigation the same function returns the
  // new page's element.
  const page = () => root.querySelector<HTMLElement>(`.lmo-page[data-page="${currentPage()?.def.path}"]`)!
  return {
    root,
    rec,
    history,
    page,
    path: () => currentPage()?.def.path,
    text: () => page()?.textContent ?? '',
    async click(text: string, selector = '*') {
      // The visible page comes first, then the whole body, which also reaches sheets and dialogs
      // rendered outside the page.
      const scope = [page(), document.body]
      for (const s of scope) {
        // Descendants follow their ancestors in document order, so searching backwards finds the
        // innermost element with exactly this text. The click then bubbles up to whatever handles
        // it.
        const el = [...s.querySelectorAll<HTMLElement>(selector)].reverse().find(e => e.textContent?.trim() === text)
        if (el) {
          el.click()
          await flush()
          await pageReady()
          return
        }
      }
      throw new Error(`nothing reads "${text}" on ${currentPage()?.def.path}`)
    },
    unmount() {
      app.unmount()
      // The navigation state belongs to the module and outlives the app. It is emptied in place so
      // that the next boot does not start with these pages.
      navState.entries.splice(0)
    },
  }
}

