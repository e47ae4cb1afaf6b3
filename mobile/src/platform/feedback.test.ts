/*
 * Plays short scripts of feedback calls against a fake clock and checks the exact sequence of
 * draws that results. beforeEach puts a recording backend in place of the real one, run() turns
 * each step into a call or a move of the clock, and the draws collect in the shared drawn array.
 * No real time passes, so a case can stop 1 ms before a toast ends.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setFeedbackBackend, showToast, showLoading, hideLoading, hideToast } from './feedback'

// what the screen was asked to draw, in order
let drawn: string[]

// Setting the backend also clears a toast timer or a waiting loading left by the case before; both
// live in the feedback module and would otherwise leak into the next case.
beforeEach(() => {
  vi.useFakeTimers()
  drawn = []
  setFeedbackBackend({
    toast: o => void drawn.push(`toast ${o.title}`),
    loading: t => void drawn.push(`loading ${t}`),
    hide: () => void drawn.push('hide'),
    confirm: () => Promise.resolve(true),
    preview: () => {},
  })
})
afterEach(() => vi.useRealTimers())

type Step = ['toast', string, number?] | ['loading'] | ['hideLoading'] | ['hideToast'] | ['wait', number]

function run(steps: Step[]): string[] {
  for (const s of steps) {
    // Without a duration the plain string is passed, so the 1500 ms default applies: an explicit
    // undefined would overwrite it and no timer would start.
    if (s[0] === 'toast') showToast(s[2] === undefined ? s[1] : { title: s[1], duration: s[2] })
    else if (s[0] === 'loading') showLoading()
    else if (s[0] === 'hideLoading') hideLoading()
    else if (s[0] === 'hideToast') hideToast()
    else vi.advanceTimersByTime(s[1])
  }
  return drawn
}

describe('feedback: toasts and the loading indicator', () => {
  it.each<[string, Step[], string[]]>([
    ['a loading indicator with nothing on screen shows at once', [['loading']], ['loading 加载中...']],
    [
      'a loading asked for under a success toast waits until the toast has had its 1500 ms',
      [['toast', '登录成功'], ['loading'], ['wait', 1499]],
      ['toast 登录成功'],
    ],
    [
      '... and then shows',
      [['toast', '登录成功'], ['loading'], ['wait', 1500]],
      ['toast 登录成功', 'loading 加载中...'],
    ],
    ['a toast of another length holds it as long', [['toast', '退出成功', 3000], ['loading'], ['wait', 2999]], ['toast 退出成功']],
    [
      'the waiting loading ended before the toast is gone never shows, and the toast is not closed',
      [['toast', '登录成功'], ['loading'], ['hideLoading'], ['wait', 5000]],
      ['toast 登录成功'],
    ],
    ['a failure toast replaces the loading indicator on screen', [['loading'], ['toast', '请检查网络连接是否正常', 2000]], ['loading 加载中...', 'toast 请检查网络连接是否正常']],
    [
      'a failure toast replaces a waiting loading as well: it never shows',
      [['toast', '登录成功'], ['loading'], ['toast', '商品不存在或已下架', 3000], ['wait', 10000]],
      ['toast 登录成功', 'toast 商品不存在或已下架'],
    ],
    ['hiding the loading indicator after its toast has gone hides it', [['toast', '好'], ['wait', 1500], ['loading'], ['hideLoading']], ['toast 好', 'loading 加载中...', 'hide']],
    ['hideLoading leaves a toast on screen alone', [['toast', '加入成功'], ['hideLoading']], ['toast 加入成功']],
    [
      'hiding the toast lets the waiting loading show at once',
      [['toast', '登录成功'], ['loading'], ['hideToast']],
      ['toast 登录成功', 'hide', 'loading 加载中...'],
    ],
  ])('%s', (_name, steps, expected) => {
    // Compares the whole record, so an extra hide or a second loading fails the case too.
    expect(run(steps)).toEqual(expected)
  })
})
