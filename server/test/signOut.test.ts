// Sign-out ends the session of the token it is sent with, at once, and only that one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../src/accounts/passwords.ts'
import { freshPhone } from './accountsFixture.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

/**
 * One app serves the whole file; the tests stay apart because each signs in a fresh phone number.
 */
let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

/**
 * Gives two tokens of one member, from two sign-ins made one after the other. The stored hash must
 * be of the same password that `signIn` sends.
 */
async function signedInTwice(): Promise<[string, string]> {
  const phone = freshPhone()
  await t.deps.db.insertInto('member').values({ phone, password_hash: await hashPassword('right123'), created_at: 1 }).execute()
  const signIn = () => t.call('sso/loginByPhone', { phone, password: 'right123' }, { method: 'POST' }).then((r) => r.data.token as string)
  return [await signIn(), await signIn()]
}

describe('sso/logout', () => {
  it('makes the token answer 401 everywhere; the member’s other session goes on', async () => {
    const [phone, laptop] = await signedInTwice()
    // Shows that the token works beforehand; without this, the 401 answers below would prove
    // nothing about signing out.
    expect((await t.call('sso/info', {}, { token: phone })).code).toBe(200)
    expect(await t.call('sso/logout', {}, { method: 'POST', token: phone })).toMatchObject({ code: 200, data: null })
    for (const path of ['sso/info', 'home/getMemberOrderCount', 'oss/policy']) {
      expect(await t.call(path, {}, { token: phone })).toMatchObject({ code: 401, message: '登录已失效，请重新登录' })
    }
    expect((await t.call('sso/info', {}, { token: laptop })).code).toBe(200)
  })

  it('sent many times at once, or again later, ends the session once and answers each', async () => {
    const [token] = await signedInTwice()
    // All twenty are started before any is awaited, so some may find the session already gone.
    // They must still answer 200.
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.call('sso/logout', {}, { method: 'POST', token })))
    expect(replies.every((r) => r.code === 200)).toBe(true)
    // Repeating sign-out with an ended token succeeds, while `sso/info` refuses that same token
    // with 401.
    expect((await t.call('sso/logout', {}, { method: 'POST', token })).code).toBe(200)
    expect((await t.call('sso/info', {}, { token })).code).toBe(401)
  })

  it('without a token is refused as not signed in', async () => {
    // A missing token differs from an ended one: here sign-out itself answers 401.
    expect(await t.call('sso/logout', {}, { method: 'POST' })).toMatchObject({ code: 401, message: '登录已失效，请重新登录' })
  })
})
