/*
 * Runs `signOutOn401` over nine kinds of reply and looks at both its result and the store. Before
 * each case a new memory backend is filled with three keys, so a clear in one case cannot reach
 * the next. Only `code` inside the reply's data decides: HTTP 500 with code 401 signs out, HTTP
 * 401 with code 200 does not.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setStorage, getStorage, setStorageBackend, memoryBackend } from '@/platform'
import { signOutOn401 } from './session'
import type { RequestOutcome } from './api'

const reply = (data: unknown): RequestOutcome => ({ statusCode: 200, data, errMsg: 'request:ok' }) as RequestOutcome

describe('signOutOn401', () => {
  beforeEach(() => {
    setStorageBackend(memoryBackend())
    setStorage('token', 'Bearer abc')
    setStorage('user', 7)
    setStorage('launchFlag', true)
  })

  it.each([
    ['code 401', reply({ code: 401, message: '登录已失效，请重新登录' }), true],
    ['code "401" as text', reply({ code: '401', message: '登录已失效，请重新登录' }), true],
    ['code 401 under an HTTP 500', { statusCode: 500, data: { code: 401 }, errMsg: 'request:ok' } as RequestOutcome, true],
    ['code 200', reply({ code: 200, message: 'ok', data: null }), false],
    ['another failure', reply({ code: 500, message: '服务器开小差了，请稍后再试' }), false],
    ['401 only as the HTTP status', { statusCode: 401, data: { code: 200 }, errMsg: 'request:ok' } as RequestOutcome, false],
    ['a reply that is no envelope', reply('<html>502</html>'), false],
    ['a reply without data', reply(null), false],
    ['no reply at all', { errMsg: 'request:fail timeout' }, false],
  ])('%s', (_n, raw, signsOut) => {
    expect(signOutOn401(raw)).toBe(signsOut)
    // every key goes, launchFlag included, or none does
    expect(getStorage('token')).toBe(signsOut ? '' : 'Bearer abc')
    // A key that has been cleared reads back as "", not undefined, even one that held a boolean.
    expect(getStorage('launchFlag')).toBe(signsOut ? '' : true)
  })
})
