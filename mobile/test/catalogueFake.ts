// A scripted catalogue server for the page tests: demo records, per-endpoint overrides,
// and replies that can be held back to look at the page before they arrive.
import type { ProductInfo } from '@lumeno/contract'
import { scriptedTransport, type Call } from './harness'

/**
 * Wraps data in the reply envelope of a successful call. The argument goes in by reference, so the
 * replies prepared once in DEFAULTS hand the same objects to every server made here.
 */
export const ok = (data: unknown) => ({ code: 200, message: '操作成功', data })

export const AREA = { id: 3, areaName: '甘肃-定西', recommend: 1 }
export const CATEGORIES = [
  { id: 11, name: '生鲜果蔬' },
  { id: 12, name: '粮油米面' },
  { id: 13, name: '特产干货' },
]
export const PRODUCTS = [
  { id: 101, name: '定西土豆 5斤装', productPic: '/p/101.png', productPrice: 12, assistancePrice: 0.5, isAssign: 1, isSoldier: 1, areaId: 3, areaName: '甘肃-定西', sales: 10 },
  { id: 102, name: '陇西黄芪', productPic: '/p/102.png', productPrice: 36.8, assistancePrice: 2, isAssign: 0, isSoldier: 0, areaId: 3, areaName: '甘肃-定西', sales: 3 },
]

/**
 * `over` is spread last and only one level deep: passing `skuList` replaces the whole list rather
 * than merging entries, and a key given as undefined overwrites the default too.
 */
export function productInfo(over: Partial<ProductInfo> = {}): ProductInfo {
  return {
    id: 101,
    name: '定西土豆 5斤装',
    price: 12,
    assistancePrice: 0.5,
    isAssign: 1,
    isSoldier: 0,
    sales: 128,
    areaId: 3,
    areaName: '甘肃-定西',
    sumAssistancePrice: 356.5,
    productCategoryId: 11,
    phone: '0932-1234567',
    pic: '/p/a.png,/p/b.png',
    video: '/p/v.mp4',
    detailHtml: '<p>好土豆</p><IMG src="/p/d.png">',
    attributes: [
      { name: '产地', val: '甘肃定西' },
      { name: '净含量', val: '2.5kg' },
    ],
    skuList: [
      { id: 501, price: 12, pic: '/p/s1.png', assistancePrice: 0.5, spData: '5斤装', stock: 3 },
      { id: 502, price: 22, pic: '/p/s2.png', assistancePrice: 0.9, spData: '10斤装', stock: 5 },
    ],
    amsAssistProjectDtos: [
      { projectId: 7, assistType: 0, assistObjIcon: '/p/o.png', assistObjName: '李明', assistObjArea: '甘肃定西', projectTitle: '助学计划', aimAmount: 1000, assistAmount: 250 },
    ],
    amsAssistRecords: [{ memberIcon: '', memberNickName: '王芳', memberLevel: '爱心大使', amount: 1.5, createTime: '2024-05-01 10:00:00' }],
    pmsComments: [
      { id: 1, memberIcon: 'null', memberNickName: '张小明', showStatus: 1, star: 5, createTime: '2024-05-02 09:00:00', content: '很好吃' },
      { id: 2, memberIcon: '/p/m.png', memberNickName: '赵六六', showStatus: 0, star: 4, createTime: '2024-05-03 09:00:00', content: '不错' },
    ],
    ...over,
  }
}

/**
 * A union with unknown collapses to unknown, so the compiler accepts any value here. That is why
 * the function case needs a cast when the reply is made.
 */
type Answer = unknown | ((c: Call) => unknown)

/**
 * Keys are endpoint paths as scriptedTransport records them, with everything up to `/portal/` cut
 * off. Plain values are sent as they are; functions are run per call and can look at the request
 * data.
 */
const DEFAULTS: Record<string, Answer> = {
  'home/getRecommendAssistArea': ok(AREA),
  'home/getAreaBanner': ok([
    { id: 1, bannerImg: '/b/1.png', advertiseType: 'PRODUCT_RECOMMEND', proId: 101, name: 'b1' },
    { id: 2, bannerImg: '/b/2.png', advertiseType: 'INFORMATION_NEWS', proId: null, name: 'b2' },
  ]),
  'home/getFirstLevelCategory': ok(CATEGORIES),
  'home/countSoliderProNum': ok(3),
  'home/getProductList': ok(PRODUCTS),
  'home/countMemberCartNm': ok(4),
  'product/getProductInfo': ok(productInfo()),
  'cart/add': ok({ id: 1 }),
  'search/getUserSearchHistory': ok([{ searchKeyword: '土豆', createTime: '' }, { searchKeyword: '黄芪', createTime: '' }]),
  'product/searchProduct': (c: Call) =>
    ok(String(c.data.name).includes('土豆') ? [{ id: 101, name: '定西土豆 5斤装', mainPic: '/p/101.png', price: 12, assistancePrice: 0.5, isAssign: 0, isSoldier: 1 }] : []),
  'area/list': (c: Call) => {
    const all = [AREA, { id: 4, areaName: '云南-昭通' }, { id: 5, areaName: '贵州-毕节' }, { id: 6, areaName: '无分隔' }]
    // String(undefined) would be the text "undefined", which matches no area. The empty string is
    // contained in every name, so a call without a name lists all four areas, while "定西" leaves
    // only AREA.
    const name = c.data.name === undefined ? '' : String(c.data.name)
    return ok({ list: all.filter(a => a.areaName.includes(name)) })
  },
}

export interface Held {
  /** lets the held reply go */
  release(): void
}

export function catalogueServer(over: Record<string, Answer> = {}) {
  // A fresh object per server, so set() changes this server's answers and leaves DEFAULTS alone.
  const answers = { ...DEFAULTS, ...over }
  const holds = new Map<string, Promise<void>>()
  const { transport, calls } = scriptedTransport(async c => {
    const hold = holds.get(c.url)
    if (hold) await hold
    // Looked up after the wait, so a set() made while the reply is held decides what the held call
    // receives.
    const a = answers[c.url]
    // An endpoint without an answer succeeds with null data. A function that returns undefined is
    // different: the transport turns that into a failed request.
    if (a === undefined) return ok(null)
    return typeof a === 'function' ? (a as (c: Call) => unknown)(c) : a
  })
  return {
    transport,
    calls,
    of: (url: string) => calls.filter(c => c.url === url),
    set(url: string, a: Answer) {
      answers[url] = a
    },
    hold(url: string): Held {
      let release!: () => void
      // The promise executor runs synchronously, so `release` is assigned before hold() returns.
      holds.set(url, new Promise<void>(r => (release = r)))
      return {
        release: () => {
          // The entry goes before the promise resolves, so later calls to this url are answered at
          // once while those already waiting continue.
          holds.delete(url)
          release()
        },
      }
    },
  }
}

export const SIGNED_IN = { launchFlag: true, token: 'Bearer tok', user: 9 }
