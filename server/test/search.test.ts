/*
 * Tests product search and the search history it leaves, through one app with a small catalogue in
 * two areas. Every request to search goes through the `search` helper, which moves the shared
 * clock before it asks. The history tests sign in new members of their own, so searches made
 * elsewhere in the file do not show up in their lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { revokeTokens } from '../src/accounts/tokens.ts'
import { catalogueFixture } from './catalogueFixture.ts'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'

let t: TestApp
let clock = Date.UTC(2024, 4, 1)
let dingxi: number
let puer: number

beforeAll(async () => {
  t = await makeTestApp({ now: () => clock })
  const fx = catalogueFixture(t.deps)
  dingxi = await fx.area('甘肃省-定西市')
  puer = await fx.area('云南省-普洱市')
  const cat = await fx.category('新鲜水果')
  // Prices are given in hundredths of a yuan: 2990 comes out as 29.9 and an assist of 200 as 2.
  await fx.product({ area: dingxi, category: cat, name: '高原红富士苹果', price: 2990, assist: 200, assign: true })
  await fx.product({ area: dingxi, category: cat, name: '苹果干', soldier: true })
  await fx.product({ area: dingxi, category: cat, name: '100%纯蜂蜜' })
  // Matches 苹果 in the same area but is off sale, so it must be missing from the expected results.
  await fx.product({ area: dingxi, category: cat, name: '下架苹果', onSale: false })
  await fx.product({ area: puer, category: cat, name: '普洱苹果' })
})
afterAll(() => t.close())

const search = async (name: string, extra: Record<string, unknown> = {}, token?: string) => {
  // Gives each search a second of its own, so that newest first has one clear answer.
  clock += 1000
  return t.call('product/searchProduct', { name, pageNum: 1, pageSize: 16, ...extra }, { token })
}
const names = (res: { data: { name: string }[] }) => res.data.map((p) => p.name)

describe('product/searchProduct', () => {
  it('gives the result fields in yuan', async () => {
    const res = await search('红富士', { assAreaId: dingxi })
    expect(res.data).toEqual([
      { id: expect.any(Number), name: '高原红富士苹果', mainPic: expect.stringMatching(/^http:\/\/lumeno\.test\/static\//), price: 29.9, assistancePrice: 2, isAssign: 1, isSoldier: 0 },
    ])
  })

  // `%` and `_` must be taken as plain characters. As SQL wildcards they would match every name
  // here, while the expected results are just the honey with a % in its name, and nothing. Spaces
  // around a word are trimmed, and no area means both areas.
  it.each([
    ['苹果', 'dingxi', ['高原红富士苹果', '苹果干']],
    ['苹果', 'puer', ['普洱苹果']],
    ['苹果', undefined, ['高原红富士苹果', '苹果干', '普洱苹果']],
    ['榴莲', 'dingxi', []],
    ['%', 'dingxi', ['100%纯蜂蜜']],
    ['_', 'dingxi', []],
    ['  干 ', 'dingxi', ['苹果干']],
  ] as const)('finds %s on sale within area %s', async (name, area, expected) => {
    // The table holds area names because it is built when the file loads, before beforeAll has set
    // the ids.
    const res = await search(name, area ? { assAreaId: area === 'dingxi' ? dingxi : puer } : {})
    expect(names(res)).toEqual(expected)
  })

  it.each([[''], ['   ']])('asks for a name when given %j', async (name) => {
    expect(await search(name)).toMatchObject({ code: 400, message: '请输入商品名称', data: null })
  })

  it('refuses a name of more than 50 characters', async () => {
    expect((await search('果'.repeat(51))).message).toBe('商品名称不能超过50个字')
  })
})

describe('search/getUserSearchHistory', () => {
  const history = async (token?: string, extra: Record<string, unknown> = {}) =>
    (await t.call('search/getUserSearchHistory', { pageNum: 1, pageSize: 16, ...extra }, { token })).data.map(
      (h: { searchKeyword: string }) => h.searchKeyword,
    )

  it('keeps each member own searches, newest first, a repeated one moved to the front', async () => {
    const a = await signIn(t.deps)
    const b = await signIn(t.deps)
    // 苹果 is searched first and again last. It appears once, at the front, giving 苹果, 榴莲, 蜂蜜; page
    // 2 at two a page then holds just 蜂蜜.
    for (const word of ['苹果', '蜂蜜', '榴莲', '苹果']) await search(word, {}, a.token)
    await search('小米', {}, b.token)
    expect(await history(a.token)).toEqual(['苹果', '榴莲', '蜂蜜'])
    expect(await history(b.token)).toEqual(['小米'])
    expect(await history(a.token, { pageNum: 2, pageSize: 2 })).toEqual(['蜂蜜'])
  })

  it('records the trimmed keyword and gives its time as text', async () => {
    const a = await signIn(t.deps)
    await search('  苹果  ', {}, a.token)
    const res = await t.call('search/getUserSearchHistory', {}, { token: a.token })
    expect(res.data).toEqual([{ searchKeyword: '苹果', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }])
  })

  it('keeps the newest 50 keywords of a member', async () => {
    const a = await signIn(t.deps)
    // Of 52 different words the newest 50 stay, so the list runs from 词52 down to 词3, and 词1 and
    // 词2 are gone.
    for (let i = 1; i <= 52; i++) await search(`词${i}`, {}, a.token)
    const all = await history(a.token, { pageSize: 50 })
    expect(all).toHaveLength(50)
    expect(all[0]).toBe('词52')
    expect(all.at(-1)).toBe('词3')
  })

  it('has no history for nobody, and a memberId field names nobody', async () => {
    const a = await signIn(t.deps)
    // Gives the member one record, so the empty list below can't come from there being nothing to
    // find.
    await search('苹果', {}, a.token)
    expect(await history(undefined, { memberId: a.memberId })).toEqual([])
    const res = await search('苹果', { memberId: a.memberId })
    expect(res.code).toBe(200)
  })

  it('still searches for a stale token, without recording it', async () => {
    const a = await signIn(t.deps)
    await revokeTokens(t.deps, a.memberId)
    expect(names(await search('苹果干', {}, a.token))).toEqual(['苹果干'])
    // Looks in the table itself, since the revoked token can no longer ask for this member's
    // history.
    const rows = await t.deps.db.selectFrom('search_history').select('id').where('member_id', '=', a.memberId).execute()
    expect(rows).toEqual([])
  })
})
