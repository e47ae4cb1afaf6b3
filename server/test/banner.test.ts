/*
 * Checks the public banner endpoints and the demo seed on one seeded app. The expected pictures
 * and the article count come from that seed, so a test that changes `start_banner` has to put the
 * rows back. The article tests only read, which keeps the count at three for the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { revokeTokens } from '../src/accounts/tokens.ts'
import { seedDemo } from '../src/seed/index.ts'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ seed: true })
})
afterAll(() => t.close())

describe('banner/getStartBanner', () => {
  it('lists the seeded pictures as absolute addresses in order', async () => {
    expect(await t.call('banner/getStartBanner')).toEqual({
      code: 200,
      message: '操作成功',
      data: [1, 2, 3].map((n) => `http://lumeno.test/static/image/guide${n}.png`),
    })
  })

  it('follows the rows: sort order, disabled rows left out, outside addresses kept', async () => {
    const db = t.deps.db
    // Keeps the complete rows, ids included, so they can be put back unchanged.
    const before = await db.selectFrom('start_banner').selectAll().execute()
    try {
      // With guide2 disabled, guide1 moved to 9 and the new row at 5, the expected order is
      // guide3, the outside picture, guide1. This needs the seeded sort of guide3 to be below 5.
      await db.updateTable('start_banner').set({ enabled: 0 }).where('pic', 'like', '%guide2.png').execute()
      await db.updateTable('start_banner').set({ sort: 9 }).where('pic', 'like', '%guide1.png').execute()
      await db.insertInto('start_banner').values({ pic: 'https://cdn.example.com/a.png', sort: 5 }).execute()
      const res = await t.call('banner/getStartBanner', {}, { method: 'POST' })
      expect(res.data).toEqual([
        'http://lumeno.test/static/image/guide3.png',
        'https://cdn.example.com/a.png',
        'http://lumeno.test/static/image/guide1.png',
      ])
    } finally {
      // Runs even when an expectation above fails; otherwise the changed rows would leak into
      // other tests on this app.
      await db.deleteFrom('start_banner').execute()
      await db.insertInto('start_banner').values(before).execute()
    }
  })

  it('answers 401 to a stale token so the guide can sign it out', async () => {
    const { memberId, token } = await signIn(t.deps)
    // The endpoint also answers without a token, so a revoked one must be refused and not treated
    // as a visitor. Using the token successfully first shows that the revocation causes the 401.
    expect((await t.call('banner/getStartBanner', {}, { token })).code).toBe(200)
    await revokeTokens(t.deps, memberId)
    expect((await t.call('banner/getStartBanner', {}, { token })).code).toBe(401)
  })
})

describe('banner/getBannerInformationalContent', () => {
  it('gives the article HTML with its pictures on this server', async () => {
    const first = await t.deps.db.selectFrom('article').select('id').orderBy('id').executeTakeFirstOrThrow()
    const res = await t.call<string>('banner/getBannerInformationalContent', { id: first.id })
    expect(res.code).toBe(200)
    expect(res.data).toContain('以购代捐')
    expect(res.data).toMatch(/<img src="http:\/\/lumeno\.test\/static\/image\/[^"]+\.png"/)
    // The match above proves only one absolute picture; this one rules out any `src` still
    // starting with a slash.
    expect(res.data).not.toMatch(/src="\//)
  })

  it.each([
    [{ id: 99999 }, '该资讯不存在或已下架'],
    [{ id: 'abc' }, '资讯编号格式不正确'],
    [{}, '资讯编号不能为空'],
  ])('refuses %j with a clear message', async (f, message) => {
    const res = await t.call('banner/getBannerInformationalContent', f)
    expect(res.code).not.toBe(200)
    expect(res).toMatchObject({ message, data: null })
  })
})

describe('seedDemo', () => {
  it('runs once: a second run finds the marker and adds nothing', async () => {
    const count = async () =>
      (await t.deps.db.selectFrom('article').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
    const before = await count()
    expect(before).toBe(3)
    // `beforeAll` has already seeded this database, so this call is the second run and must report
    // `false`.
    expect(await seedDemo(t.deps)).toBe(false)
    expect(await count()).toBe(3)
  })
})
