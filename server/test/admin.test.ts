/*
 * Checks the operator endpoints against a seeded app: who may call them, and how what they save
 * shows up on the pages members read. Writes go through `admin()`, reads through `t.call`, so each
 * save is judged by its visible result. The database is shared and not reset between tests, so
 * saved articles and the disabled banner remain for later ones.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ seed: true })
})
afterAll(() => t.close())

/**
 * An undefined `key` leaves the header out, while an empty string still sends it, so the two
 * refusal cases really differ. It returns the parsed body, whose `code` carries the outcome.
 */
async function admin(path: string, form: Record<string, string>, key?: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/portal/admin/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(key === undefined ? {} : { 'x-operator-key': key }) },
    payload: new URLSearchParams(form).toString(),
  })
  return res.json()
}

describe('operator endpoints', () => {
  it.each([
    ['no key', undefined],
    ['a wrong key', 'guess'],
    ['an empty key', ''],
  ])('refuse %s and store nothing', async (_n, key) => {
    // The seed already holds articles, so the check compares with the count before the call
    // instead of expecting none.
    const before = await t.deps.db.selectFrom('article').select('id').execute()
    const res = await admin('article/save', { title: 'x', content: '<p>x</p>' }, key)
    expect(res).toMatchObject({ code: 403, message: '没有运营权限' })
    expect(await t.deps.db.selectFrom('article').select('id').execute()).toHaveLength(before.length)
  })

  it('a saved article is what the information page reads; an edit replaces it', async () => {
    const key = t.deps.settings.operatorKey
    const saved = await admin('article/save', { title: '新品上架', content: '<p>高山苹果</p>' }, key)
    expect(saved.code).toBe(200)
    const read = await t.call('banner/getBannerInformationalContent', { id: saved.data.id })
    expect(read.data).toBe('<p>高山苹果</p>')
    // Sending the `id` turns the save into an edit, so the same id must now read back the new
    // text.
    await admin('article/save', { id: String(saved.data.id), title: '新品上架', content: '<p>改版</p>' }, key)
    expect((await t.call('banner/getBannerInformationalContent', { id: saved.data.id })).data).toBe('<p>改版</p>')
  })

  it.each([
    [{ pic: 'javascript:alert(1)' }, '图片地址须以 /static/ 或 http(s):// 开头'],
    [{ pic: '' }, '图片地址不能为空'],
    [{ pic: '/static/image/guide1.png', enabled: '2' }, '是否启用只能是 0 或 1'],
    [{ pic: '/static/image/guide1.png', id: '99999' }, '该启动图不存在'],
  ])('start banner %o is refused: %s', async (form, message) => {
    const res = await admin('startBanner/save', form as Record<string, string>, t.deps.settings.operatorKey)
    expect(res.message).toBe(message)
  })

  it('a disabled start banner leaves the guide', async () => {
    const key = t.deps.settings.operatorKey
    const list = (await admin('startBanner/list', {}, key)).data as Array<{ id: number; pic: string }>
    const before = (await t.call('banner/getStartBanner')).data as string[]
    // `pic` is sent along because an empty one is refused. The drop by exactly one relies on the
    // first listed banner having been enabled.
    await admin('startBanner/save', { id: String(list[0].id), pic: list[0].pic, enabled: '0' }, key)
    const after = (await t.call('banner/getStartBanner')).data as string[]
    expect(after).toHaveLength(before.length - 1)
  })
})
