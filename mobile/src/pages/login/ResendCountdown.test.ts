/*
 * Checks the resend lock on fake timers, so a minute passes at once.
 */
import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { effectScope } from 'vue'
import { useResendCountdown } from './ResendCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('ResendCountdown', () => {
  it('is idle and reads 获取验证码 until started', () => {
    const c = useResendCountdown()
    expect(c.idle).toBe(true)
    expect(c.label).toBe('获取验证码')
    vi.advanceTimersByTime(5000)
    expect(c.label).toBe('获取验证码')
  })

  // The first tick comes after 1000 ms, so the label starts at 60; after 51000 ms 9 is left,
  // padded to "09". At 60000 the countdown is idle again.
  it.each([
    [0, '60s重新发送'],
    [1000, '59s重新发送'],
    [50000, '10s重新发送'],
    [51000, '09s重新发送'],
    [59000, '01s重新发送'],
    [59999, '01s重新发送'],
    [60000, '获取验证码'],
    [90000, '获取验证码'],
  ])('%i ms after the start it reads %s', (ms, label) => {
    const c = useResendCountdown()
    c.start()
    vi.advanceTimersByTime(ms)
    expect(c.label).toBe(label)
    expect(c.idle).toBe(ms >= 60000)
  })

  it('a second start while running changes nothing; after the end it runs again from 60', () => {
    const c = useResendCountdown()
    c.start()
    // Ten seconds in, a restart would bring the count back to 60 instead of leaving it at 50.
    vi.advanceTimersByTime(10000)
    c.start()
    expect(c.count).toBe(50)
    vi.advanceTimersByTime(50000)
    expect(c.count).toBe(60)
    c.start()
    vi.advanceTimersByTime(3000)
    expect(c.label).toBe('57s重新发送')
  })

  it('stops its timers when the owning page goes away', () => {
    // Cleanup is registered only when the countdown is made inside an effect scope, so this scope
    // plays the page; stopping it must clear both the interval and the timeout.
    const scope = effectScope()
    const c = scope.run(() => useResendCountdown())!
    c.start()
    vi.advanceTimersByTime(2000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.idle).toBe(true)
  })
})
