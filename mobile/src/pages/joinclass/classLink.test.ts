/*
 * Checks how the class id and name are read from a scanned link, and which message is shown after
 * joining.
 */
import { describe, it, expect } from 'vitest'
import { parseClassLink, joinedText } from './classLink'

describe('parseClassLink', () => {
  // The parser drops the first character before it searches, so "id=4" becomes "d=4" and yields no
  // id. In "?classid=8&id=2" the first "id=" sits inside classid, so 8 wins. "İ" lower-cases to
  // two code units, so a position found in a lower-cased copy would be one too far.
  it.each([
    ['plain link', '?id=12&name=农技一班', { id: '12', name: '农技一班' }],
    ['a whole address', 'https://lumeno.example/pages/joinclass/index?id=7&name=电商班', { id: '7', name: '电商班' }],
    ['capital ID=', '?ID=33&NAME=种植班', { id: '33', name: '种植班' }],
    ['id ends at /', 'xid=5/more&name=A', { id: '5', name: 'A' }],
    ['id ends at ?', 'xid=5?name=B', { id: '5', name: 'B' }],
    ['id ends at |', 'xid=5|name=C|x', { id: '5', name: 'C' }],
    ['name runs to the end', 'xname=养殖班&id=9', { id: '9', name: '养殖班' }],
    ['the first character is skipped', 'id=4&name=D', { id: '', name: 'D' }],
    ['the first id= counts, even inside another word', '?classid=8&id=2&name=E', { id: '8', name: 'E' }],
    ['a name is shown as found, not decoded again', '?id=1&name=%E7%8F%AD', { id: '1', name: '%E7%8F%AD' }],
    ['a stray % keeps the text', '?id=3&name=100%', { id: '3', name: '100%' }],
    ['a letter that grows when lower-cased does not shift the id', '?İ&id=6&name=F', { id: '6', name: 'F' }],
    ['no id and no name', '?foo=bar', { id: '', name: '' }],
    ['no q at all', undefined, { id: '', name: '' }],
  ])('%s', (_n, q, want) => {
    expect(parseClassLink(q)).toEqual(want)
  })
})

describe('joinedText', () => {
  // The generic "操作成功" and an empty or missing message give the page's own wording.
  it.each([
    ['加入成功', '加入成功'],
    ['加入成功，已用该手机号为您创建账号', '加入成功，已用该手机号为您创建账号'],
    ['您已在该班级中，已为您登录', '您已在该班级中，已为您登录'],
    ['操作成功', '加入成功'],
    ['', '加入成功'],
    [undefined, '加入成功'],
  ])('%j → %s', (message, text) => {
    expect(joinedText(message)).toBe(text)
  })
})
