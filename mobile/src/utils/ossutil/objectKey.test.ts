/*
 * Checks how upload keys are built, from the tail of a path to the finished name; no storage is
 * touched.
 */
import { describe, it, expect } from 'vitest'
import { extensionOf, keyExtension, objectKey } from './objectKey'

describe('extensionOf', () => {
  it.each([
    ['/tmp/a.png', 'png'],
    ['/tmp/a.b.c.JPG', 'JPG'],
    ['blob:http://127.0.0.1:8080/9f3c#photo.jpeg', 'jpeg'],
    ['noext', 'noext'],
  ])('%s → %s', (path, ext) => {
    expect(extensionOf(path)).toBe(ext)
  })
})

describe('keyExtension', () => {
  it.each([
    ['blob:http://127.0.0.1:8080/9f3c#photo.png', 'image/png', 'png'],
    ['blob:http://127.0.0.1:8080/9f3c#photo', 'image/webp', 'webp'],
    ['blob:http://127.0.0.1:8080/9f3c#photo', '', 'jpg'],
    ['noext', 'image/gif', 'gif'],
  ])('%s (%s) → %s', (path, type, ext) => {
    // In the blob paths ending in #photo the last dot lies inside the address, so the tail
    // contains ":" and "/" and the MIME type decides, or jpg when that is empty.
    expect(keyExtension(path, type)).toBe(ext)
  })
})

describe('objectKey', () => {
  it('prefix, the millisecond time, a suffix and the extension', () => {
    expect(objectKey('miniprogram/7/', 1718000000123, 'png')).toMatch(/^miniprogram\/7\/1718000000123-\d{3}[0-9a-f]{6}\.png$/)
  })
  it('keys of uploads started in the same millisecond differ', () => {
    // The counter repeats after 1000 calls, so 50 keys differ whatever the random part.
    const keys = new Set(Array.from({ length: 50 }, () => objectKey('miniprogram/', 1718000000123, 'png')))
    expect(keys.size).toBe(50)
  })
})
