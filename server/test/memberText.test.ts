// Text members write (nicknames, receivers and addresses, refund reasons, remarks) is refused with
// control characters in it, which would act in an operator's terminal; line breaks and tabs pass.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { optText } from '../src/http/fields.ts'
import { commentDetailsOf } from '../src/orders/fields.ts'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'

const refusal = (label: string) => `${label}不能含有控制字符等不可见字符，请删除后重试`

const HOSTILE = [
  ['a line erase and cursor move', '张三\u001b[2K\u001b[1G'],
  ['a window title', '\u001b]0;已退款\u0007'],
  ['a clipboard write', '\u001b]52;c;cm0gLXJm\u0007'],
  ['an 8-bit escape', '李四\u009b2K'],
  ['a NUL', 'a\u0000b'],
  ['a DEL', 'a\u007fb'],
  ['a backspace', '王\u0008五'],
]

describe('text fields', () => {
  it.each(HOSTILE)('refuse %s', (_what, text) => {
    expect(() => optText({ t: text }, 't', '退款说明')).toThrow(refusal('退款说明'))
  })

  it.each([
    ['line breaks', '第一行\n第二行\r\n第三行'],
    ['tabs', '甘肃\t定西'],
    ['emoji and wide text', '谢谢🙏 ＡＢＣ'],
  ])('keep %s', (_what, text) => {
    expect(optText({ t: text }, 't', '退款说明')).toBe(text)
  })

  it.each(HOSTILE)('refuse %s in a comment', (_what, text) => {
    const line = { content: text, productId: 1, showStatus: 0, star: 5 }
    expect(() => commentDetailsOf({ commentDetails: JSON.stringify([line]) })).toThrow(refusal('评价内容'))
    expect(commentDetailsOf({ commentDetails: [{ ...line, content: '很好吃\n还会再买' }] })[0].content).toBe('很好吃\n还会再买')
  })
})

describe('member endpoints', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await makeTestApp()
    ;({ token } = await signIn(t.deps))
  })
  afterAll(() => t.close())

  const address = { name: '王五', phoneNumber: '13800000000', detailRegion: '甘肃省 定西市 安定区', detailAddress: '中华路1号' }

  it.each(HOSTILE)('refuse %s in a nickname, a receiver or an address, and store nothing', async (_what, text) => {
    for (const [path, fields, label] of [
      ['sso/updateInfo', { name: text, icon: '' }, '昵称'],
      ['member/address/add', { ...address, name: text }, '收货人'],
      ['member/address/add', { ...address, detailAddress: text }, '详细地址'],
    ] as const) {
      expect(await t.call(path, fields, { method: 'POST', token })).toMatchObject({ code: 400, message: refusal(label), data: null })
    }
    expect((await t.call('sso/info', {}, { token })).data.nickname).not.toBe(HOSTILE[0][1])
    expect((await t.call('member/address/list', {}, { token })).data).toEqual([])
  })

  it('keep a nickname and an address written over several lines', async () => {
    expect((await t.call('sso/updateInfo', { name: '小\t林', icon: '' }, { method: 'POST', token })).code).toBe(200)
    expect((await t.call('member/address/add', { ...address, detailAddress: '中华路1号\n3单元' }, { method: 'POST', token })).code).toBe(200)
    expect((await t.call('member/address/list', {}, { token })).data[0].detailAddress).toBe('中华路1号\n3单元')
  })
})
