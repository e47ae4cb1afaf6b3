/*
 * Exercises the readers that turn raw request fields into integers, ids and text, with tables of
 * input and expected outcome. The required readers run through read(), which turns a thrown error
 * into plain data, so accepted and refused inputs fit in one table. The optional readers are
 * called directly, since absence is no error for them.
 */
import { describe, expect, it } from 'vitest'
import { optId, optInt, optText, reqId, reqInt, reqText } from '../src/http/fields.ts'

/**
 * Keeps message and code of a thrown error, so the tables can check both the user-facing text and
 * the 400.
 */
const read = (fn: () => unknown) => {
  try {
    return { value: fn() }
  } catch (e) {
    return { error: (e as Error).message, code: (e as { code?: number }).code }
  }
}

describe('integer readers', () => {
  // Spaces around a number are dropped, but the rest must be plain digits with an optional minus:
  // 1e3 is refused although Number() would read it as 1000. The twenty-digit value lies beyond
  // what a number holds exactly.
  it.each([
    [{ n: '12' }, { value: 12 }],
    [{ n: ' 12 ' }, { value: 12 }],
    [{ n: 12 }, { value: 12 }],
    [{ n: '-3' }, { value: -3 }],
    [{ n: '' }, { error: '数量不能为空', code: 400 }],
    [{}, { error: '数量不能为空', code: 400 }],
    [{ n: '1.5' }, { error: '数量格式不正确', code: 400 }],
    [{ n: '12abc' }, { error: '数量格式不正确', code: 400 }],
    [{ n: '1e3' }, { error: '数量格式不正确', code: 400 }],
    [{ n: '99999999999999999999' }, { error: '数量格式不正确', code: 400 }],
    [{ n: ['1', '2'] }, { error: '数量格式不正确', code: 400 }],
  ])('reqInt %j', (f, expected) => {
    expect(read(() => reqInt(f, 'n', '数量'))).toEqual(expected)
  })

  // Ids start at 1, so 0 and -1 count as malformed. The text 'null' is malformed too, not absent.
  it.each([
    [{ id: '5' }, { value: 5 }],
    [{ id: '0' }, { error: '商品编号格式不正确', code: 400 }],
    [{ id: '-1' }, { error: '商品编号格式不正确', code: 400 }],
    [{ id: 'null' }, { error: '商品编号格式不正确', code: 400 }],
    [{}, { error: '商品编号不能为空', code: 400 }],
  ])('reqId %j', (f, expected) => {
    expect(read(() => reqId(f, 'id', '商品编号'))).toEqual(expected)
  })

  it.each([
    [{}, undefined],
    [{ n: '  ' }, undefined],
    [{ n: null }, undefined],
    [{ n: '4' }, 4],
  ])('optInt and optId %j', (f, expected) => {
    expect(optInt(f, 'n', '数量')).toBe(expected)
    expect(optId(f, 'n', '数量')).toBe(expected)
  })
})

describe('text readers', () => {
  // Length limits are inclusive: five characters pass with max 5, six do not. Without max the
  // limit named in the message is 255. A number is read as its digits, an object is refused.
  it.each([
    [{ s: ' 你好 ' }, {}, { value: '你好' }],
    [{ s: 13800000000 }, {}, { value: '13800000000' }],
    [{ s: '' }, {}, { error: '昵称不能为空', code: 400 }],
    [{}, {}, { error: '昵称不能为空', code: 400 }],
    [{ s: '一二三四五' }, { max: 5 }, { value: '一二三四五' }],
    [{ s: '一二三四五六' }, { max: 5 }, { error: '昵称不能超过5个字', code: 400 }],
    [{ s: 'x'.repeat(256) }, {}, { error: '昵称不能超过255个字', code: 400 }],
    [{ s: { a: 1 } }, {}, { error: '昵称格式不正确', code: 400 }],
  ])('reqText %j %j', (f, opts, expected) => {
    expect(read(() => reqText(f, 's', '昵称', opts))).toEqual(expected)
  })

  it('optText gives undefined for absent or blank text', () => {
    expect(optText({}, 's', '备注')).toBeUndefined()
    expect(optText({ s: '   ' }, 's', '备注')).toBeUndefined()
    expect(optText({ s: ' 好 ' }, 's', '备注')).toBe('好')
  })
})
