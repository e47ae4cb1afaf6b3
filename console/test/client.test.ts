// The console's client: the CSRF token on every call, "sign in first" leads to the sign-in screen,
// a stale token is fetched again and the call tried once more, and every failure rejects with the
// text the operator should read.
import { describe, expect, it, vi } from 'vitest'
import { ApiError, ConsoleClient, NETWORK_FAILURE, SERVER_BUSY } from '@/api/client'

/**
 * One scripted reply: an object becomes the JSON body of a response, an `Error` is thrown, the way
 * `fetch` rejects when the network fails.
 */
type Answer = object | Error

/**
 * Plays the answers in order, taking each off the array it was given, and records every request.
 * The body is parsed back from JSON, so a call sent without a JSON body would fail here.
 */
function fakeServer(answers: Answer[]) {
  const calls: { url: string; headers: Record<string, string>; body: Record<string, unknown> }[] = []
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, headers: init.headers as Record<string, string>, body: JSON.parse(String(init.body)) })
    // An unplanned extra call gets a 500 envelope, so it shows up as a refusal or in the count of
    // `calls`.
    const next = answers.shift() ?? { code: 500, message: 'no more answers', data: null }
    if (next instanceof Error) throw next
    // No status is given, so the response is HTTP 200 even for a refusal: the client has to go by
    // `code` in the envelope.
    return new Response(JSON.stringify(next))
  })
  return { calls, fetch: fetch as unknown as typeof globalThis.fetch }
}

/**
 * By default there is a session with 'tok-1' and a refresh that fails. Passing `undefined` for
 * `token` also picks the default, so a test without a token must pass a function returning
 * undefined.
 */
function client(answers: Answer[], token: () => string | undefined = () => 'tok-1', refresh = async () => false) {
  const server = fakeServer(answers)
  const signedOut = vi.fn()
  const refreshToken = vi.fn(refresh)
  const c = new ConsoleClient({ csrfHeader: 'X-CSRF-Token', signInCodes: [401], staleTokenCode: 419, fetch: server.fetch })
  // The token is handed over as a function, which lets a repeated call pick up a new one.
  c.connect({ csrfToken: token, signedOut, refreshToken })
  return { c, server, signedOut, refreshToken }
}

const ok = (data: unknown) => ({ code: 200, message: '操作成功', data })

describe('console client', () => {
  it('posts the fields as JSON to /portal/<path> with the session token, leaving out undefined ones', async () => {
    const { c, server } = client([ok({ id: 7 })])
    await expect(c.call('admin/area/save', { province: '甘肃省', city: '定西市', sort: undefined })).resolves.toEqual({ id: 7 })
    expect(server.calls[0].url).toBe('/portal/admin/area/save')
    expect(server.calls[0].headers['X-CSRF-Token']).toBe('tok-1')
    // The recorded body went through JSON, which drops undefined fields, so `sort` has no key in
    // it.
    expect(server.calls[0].body).toEqual({ province: '甘肃省', city: '定西市' })
  })

  it('sends no token header while there is no session', async () => {
    const { c, server } = client([ok(null)], () => undefined)
    await c.call('console/signIn', { login: 'a', password: 'b' })
    expect(server.calls[0].headers).not.toHaveProperty('X-CSRF-Token')
  })

  it('on "sign in first" tells the session and rejects', async () => {
    const { c, signedOut } = client([{ code: 401, message: '请先登录运营后台', data: null }])
    await expect(c.call('admin/product/list', {})).rejects.toMatchObject({ code: 401, message: '请先登录运营后台' })
    expect(signedOut).toHaveBeenCalledOnce()
  })

  it('on a stale token fetches the session again and tries once more with the new token', async () => {
    // The refresh swaps this variable and resolves true. The client reads the token through the
    // getter, so the second call can send 'new' only if it asks again.
    let token = 'old'
    const { c, server, refreshToken } = client(
      [{ code: 419, message: '页面已过期，请刷新后重试', data: null }, ok({ id: 1 })],
      () => token,
      async () => ((token = 'new'), true),
    )
    await expect(c.call('admin/area/save', { province: 'p', city: 'c' })).resolves.toEqual({ id: 1 })
    expect(refreshToken).toHaveBeenCalledOnce()
    // Two entries also prove that there were exactly two calls.
    expect(server.calls.map((x) => x.headers['X-CSRF-Token'])).toEqual(['old', 'new'])
  })

  it('tries no other refusal again', async () => {
    // A success is waiting and the refresh would work, so a wrongly repeated call would resolve
    // and fail the test.
    const { c, server, refreshToken } = client([{ code: 400, message: '价格须大于 0', data: null }, ok({ id: 1 })], undefined, async () => true)
    await expect(c.call('admin/sku/save', {})).rejects.toMatchObject({ code: 400 })
    expect(refreshToken).not.toHaveBeenCalled()
    expect(server.calls).toHaveLength(1)
  })

  it('rejects a stale token without retrying when no session can be had', async () => {
    // The default refresh resolves false, so the first 419 itself must reach the caller, after a
    // single request.
    const { c, server } = client([{ code: 419, message: '页面已过期，请刷新后重试', data: null }])
    await expect(c.call('admin/area/save', { province: 'p', city: 'c' })).rejects.toMatchObject({ code: 419 })
    expect(server.calls).toHaveLength(1)
  })

  // Each row holds the title, the answer, then the expected code and text. The '409' row must come
  // out as the number 409, and a failed network as code 0, which the forms' `take` leaves to its
  // caller.
  it.each([
    ['the envelope message', { code: 400, message: '商品名称不能为空', data: null }, 400, '商品名称不能为空'],
    ['a code sent as text', { code: '409', message: '分类下还有商品', data: null }, 409, '分类下还有商品'],
    ['no message', { code: 500, data: null }, 500, SERVER_BUSY],
    ['a broken network', new TypeError('Failed to fetch'), 0, NETWORK_FAILURE],
  ])('rejects with %s', async (_what, answer, code, message) => {
    const { c } = client([answer])
    // Catching turns the rejection into a value, so one call can be checked for both class and
    // content. Had it resolved, the `ApiError` check would fail.
    const err = await c.call('admin/area/list', {}).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ApiError)
    expect(err).toMatchObject({ code, message })
  })

  it('keeps the field a refusal names', async () => {
    // `useServerErrors` in lib/form.ts reads this `field` to put the message beside the right
    // input.
    const { c } = client([{ code: 400, message: '价格须大于 0', data: null, field: 'price' }])
    await expect(c.call('admin/sku/save', {})).rejects.toMatchObject({ field: 'price' })
  })
})
