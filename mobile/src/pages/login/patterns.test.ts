/*
 * Pins the account form patterns with tables of typed values and the verdict each must get. The
 * patterns are tested directly, so no form, toast or trimming stands between a row and its result.
 */
import { describe, it, expect } from 'vitest'
import { PhonePattern, PasswordPattern, NewPasswordPattern } from './patterns'

describe('PhonePattern', () => {
  // The rows probe which third digits may follow a second one: 145 and 147 pass while 146 fails,
  // as the pattern has 4[57]. A final newline fails because `$` without the `m` flag matches only
  // at the very end, and full-width digits fail because `\d` is ASCII only.
  it.each([
    ['13012345678', true],
    ['13912345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['14612345678', false],
    ['15012345678', true],
    ['15412345678', false],
    ['15912345678', true],
    ['16012345678', false],
    ['16212345678', true],
    ['16612345678', true],
    ['16812345678', false],
    ['17012345678', true],
    ['17212345678', false],
    ['17812345678', true],
    ['18012345678', true],
    ['18912345678', true],
    ['19112345678', true],
    ['19212345678', false],
    ['19812345678', true],
    ['19912345678', true],
    ['12012345678', false],
    ['10012345678', false],
    ['23012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['13812345678\n', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('%j → %s', (phone, ok) => {
    expect(PhonePattern.test(phone)).toBe(ok)
  })
})

describe('PasswordPattern', () => {
  it.each([
    ['abc12', false],
    ['abc123', true],
    ['123456', true],
    ['abcdef', true],
    ['ABCdef', true],
    ['a1b2c3d4e5f6g7h8', true],
    ['a1b2c3d4e5f6g7h8i', false],
    ['abc 123', false],
    ['abc_123', false],
    ['密码abc123', false],
    ['', false],
  ])('%j → %s', (pw, ok) => {
    expect(PasswordPattern.test(pw)).toBe(ok)
  })
})

describe('NewPasswordPattern', () => {
  // Two lookaheads refuse all digits and all letters, so 123456 and abcdef fail here though
  // PasswordPattern takes both.
  it.each([
    ['abcdef', false],
    ['ABCDEF', false],
    ['123456', false],
    ['abc123', true],
    ['1a2b3c', true],
    ['Abc123', true],
    ['a12345', true],
    ['abc12', false],
    ['a1b2c3d4e5f6g7h8', true],
    ['a1b2c3d4e5f6g7h8i', false],
    ['abc-123', false],
    ['abc 123', false],
    ['', false],
  ])('%j → %s', (pw, ok) => {
    expect(NewPasswordPattern.test(pw)).toBe(ok)
  })
})
