/*
 * Tables of inputs and expected results for small text and number rules used by the location,
 * product, sign-in and information pages, plus help progress and card money. Each row passes plain
 * values to one or two functions and compares what comes back; the file has no set-up or shared
 * state, so the order of rows does not matter. Many rows sit on an edge, such as empty, missing or
 * malformed input, and together they fix what a rewrite of a rule must keep.
 */
import { describe, it, expect } from 'vitest'
import { splitName, withSplitName, areaLabel } from '@/pages/location/splitName'
import { helpPercent } from '@/utils/percent'
import { maskNickname } from '@/pages/product/nickname'
import { productIdFromQ } from '@/pages/product2/outsideLink'
import { codeFromAddress } from '@/pages/tabbar/webCode'
import { fitImages } from '@/pages/information/imgFit'
import { mediaOf, cityOf } from '@/pages/product/productRecord'
import { videoModeAfterScroll } from '@/pages/product/videoMode'
import { canLower, canRaise } from '@/pages/product/quantity'
import { yuan2 } from '@/components/lmo/money'

describe('splitName', () => {
  it.each([
    ['甘肃-定西', '定西'],
    ['云南-昭通-镇雄', '昭通'],
    ['全国', undefined],
    ['甘肃-', ''],
    ['', undefined],
    [null, undefined],
  ])('%j → %j', (name, short) => {
    // toBe keeps '' and undefined apart: a name ending in "-" has an empty second part, a name
    // without "-" has none. Of three parts the middle one is taken.
    expect(splitName(name)).toBe(short)
  })

  it.each([
    [{ id: 1, areaName: '甘肃-定西', code: 'x' }, { id: 1, areaName: '甘肃-定西', code: 'x', splitName: '定西' }],
    [{ id: 2, areaName: '定西', splitName: '旧' }, { id: 2, areaName: '定西' }],
  ])('the stored record keeps the server fields: %j', (rec, stored) => {
    // In the second row the outdated splitName must not survive when areaName has no second part;
    // toEqual treats a key holding undefined as absent.
    expect(withSplitName(rec)).toEqual(stored)
  })

  it.each([
    [{ id: 1, areaName: '甘肃-定西', splitName: '定西' }, '定西'],
    [{ id: 1, areaName: '定西' }, '全国'],
    ['', '全国'],
  ])('the area label of %j is %s', (area, label) => {
    // The label depends on splitName, not areaName: 定西 without a splitName still shows 全国.
    expect(areaLabel(area)).toBe(label)
  })
})

describe('help progress', () => {
  it.each([
    [250, 1000, '25%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [57, 100, '57%'],
    [29, 100, '29%'],
    [1000, 1000, '100%'],
    [1500, 1000, '150%'],
    [0, 1000, '0%'],
    [5, 0, '0%'],
    [null, 100, '0%'],
  ])('%j of %j → %s', (helped, target, text) => {
    // Worked in fen: 2 of 3 is 200 of 300, and (200 × 200 + 300) / 600 drops its fraction to give
    // 67. Progress over the target is not capped.
    expect(helpPercent(helped, target)).toBe(text)
  })
})

describe('nickname mask of anonymous comments', () => {
  it.each([
    ['ABC', 'A*C'],
    ['张小明', '张*明'],
    ['欧阳小明明', '欧*明'],
    ['AB', 'AB'],
    ['A', 'A'],
    ['', ''],
    ['😀爱心😀', '😀*😀'],
  ])('%s → %s', (name, masked) => {
    // One star stands for however many characters are hidden. An emoji takes two UTF-16 units, so
    // the ends must be cut by whole characters.
    expect(maskNickname(name)).toBe(masked)
  })
})

describe('product id of an outside link (q)', () => {
  it.each([
    ['https%3A%2F%2Fshop.example.cn%2Fp%3Fid%3D12', '12'],
    ['https://shop.example.cn/p?id=12&projectid=3', '12'],
    ['https://shop.example.cn/p?ID=7|x', '7'],
    ['https://shop.example.cn/p?Id=8/more', '8'],
    ['https://shop.example.cn/p?id=9?x=1', '9'],
    ['?id=5', '5'],
    // the first character is dropped before looking
    ['id=5', ''],
    ['https://shop.example.cn/p?productid=44', '44'],
    ['https://shop.example.cn/p?name=apple', ''],
    ['https://shop.example.cn/p?id=', ''],
    ['', ''],
    [undefined, ''],
    ['x%E0%A4%A?id=3', '3'],
  ])('%j → %j', (q, id) => {
    // Letter case of "id" does not matter, and it may be the tail of a longer name, as in
    // productid. A malformed escape must not stop the search.
    expect(productIdFromQ(q)).toBe(id)
  })
})

describe('web sign-in code of the address', () => {
  it.each([
    ['/pages/tabbar/index?code=abc123&state=1', 'abc123'],
    ['/?state=1&code=a%2Bb', 'a+b'],
    ['/?code=a+b', 'a b'],
    ['/?x=1|code=zz;rest', 'zz'],
    ['/?code=first#frag', 'first'],
    ['/?code=one&code=two', 'one'],
    ['/?mycode=no', ''],
    ['/?code=', ''],
    ['/pages/tabbar/index', ''],
    ['/?code=%E0%A4%A', '%E0%A4%A'],
  ])('%s → %j', (address, code) => {
    // Unlike the id above, the name must match whole, so mycode finds nothing. "+" reads as a
    // space and %2B as a plus, the first of two codes wins, and a malformed escape comes back
    // undecoded.
    expect(codeFromAddress(address)).toBe(code)
  })
})

describe('picture tags of rich descriptions', () => {
  it.each([
    ['<p><img src="a.png"></p>', '<p><img style="width:100%;height:auto" src="a.png"></p>'],
    ['<IMG SRC="a.png"><Img src="b.png">', '<IMG style="width:100%;height:auto" SRC="a.png"><Img style="width:100%;height:auto" src="b.png">'],
    ['<p>no pictures</p>', '<p>no pictures</p>'],
  ])('%s', (html, fitted) => {
    // The style goes directly after the tag name, whose letter case is kept along with the other
    // attributes.
    expect(fitImages(html)).toBe(fitted)
  })
})

describe('product carousel items', () => {
  it.each([
    ['a.png,b.png', 'v.mp4', [{ type: 2, src: 'v.mp4' }, { type: 1, src: 'a.png' }, { type: 1, src: 'b.png' }]],
    ['a.png', undefined, [{ type: 1, src: 'a.png' }]],
    ['', 'v.mp4', []],
    ['a.png,', '', [{ type: 1, src: 'a.png' }]],
  ])('pic %j, video %j', (pic, video, items) => {
    // The video leads, but only when there are pictures: an empty pic gives no items even with a
    // video. A trailing comma adds no blank item.
    expect(mediaOf(pic, video)).toEqual(items)
  })

  it.each([
    ['甘肃-定西', '定西'],
    ['定西', ''],
  ])('the region line of %s shows %j', (areaName, city) => {
    // A name without "-" gives '' here, where splitName gives undefined.
    expect(cityOf(areaName)).toBe(city)
  })
})

describe('video mode while scrolling', () => {
  it.each([
    [1, 6, 2],
    [2, 4, 1],
    [1, 5, 1],
    [2, 5, 2],
    [2, 0, 1],
  ] as const)('mode %i at %i → %i', (mode, top, next) => {
    // 5 is the neutral point: mode 1 turns to 2 above it, mode 2 returns to 1 below it, and at 5
    // either mode stays.
    expect(videoModeAfterScroll(mode, top)).toBe(next)
  })
})

describe('quantity stepper', () => {
  it.each([
    [1, 3, false, true],
    [2, 3, true, true],
    [3, 3, true, false],
    [1, 1, false, false],
    [1, 0, false, false],
  ])('quantity %i of stock %i: minus %s, plus %s', (q, stock, lower, raise) => {
    // Lowering stops at 1 whatever the stock. With stock 0 the quantity is still 1 and neither
    // button works.
    expect(canLower(q)).toBe(lower)
    expect(canRaise(q, stock)).toBe(raise)
  })
})

describe('card money', () => {
  it.each([
    [12, '12.00'],
    [0.5, '0.50'],
    [19.9, '19.90'],
    [undefined, '0.00'],
  ])('%j → %s', (v, text) => {
    // A missing price shows as 0.00 rather than as blank or NaN.
    expect(yuan2(v)).toBe(text)
  })
})
