/*
 * Holds the fixed lists from which catalogue.ts builds areas, categories, buyers and comments.
 * Products refer to an area by its key and to a category by its name, so changing either means
 * changing the products too. Position carries meaning as well: it sets the sort order of areas and
 * categories and the phone number of each buyer, and the first eight buyers write the comments on
 * the first product. Comment texts are drawn at random, so changing how many there are changes
 * which ones the products get.
 */
import type { DemoArea, DemoBuyer } from './catalogueTypes.ts'

/**
 * The key links products and projects to their area and never reaches the database. The name is
 * written as province, hyphen, city; the hyphen is removed for the origin parameter, so 甘肃省-定西市 is
 * shown as 甘肃省定西市. Without recommended an area is stored with 0, which here means all but the
 * first. Every area needs at least one product, because the seeding looks up the last product of
 * each.
 */
export const AREAS: DemoArea[] = [
  { key: 'dingxi', areaName: '甘肃省-定西市', recommended: true },
  { key: 'puer', areaName: '云南省-普洱市' },
  { key: 'qdn', areaName: '贵州省-黔东南州' },
  { key: 'yanan', areaName: '陕西省-延安市' },
  { key: 'liangshan', areaName: '四川省-凉山州' },
  { key: 'enshi', areaName: '湖北省-恩施州' },
  { key: 'ganzhou', areaName: '江西省-赣州市' },
]

/** First-level categories, in their order on the home tab. */
export const CATEGORIES = ['新鲜水果', '时令蔬菜', '粮油米面', '茶叶冲饮', '山珍干货', '肉禽蛋品', '滋补养生', '休闲零食'] as const

/**
 * The union of the eight names themselves. It depends on the as const above: without it the type
 * would widen to string and a mistyped category would pass the type check.
 */
export type DemoCategory = (typeof CATEGORIES)[number]

/** Buyers behind the demo help records and comments. */
export const BUYERS: DemoBuyer[] = [
  { nickname: '山里的风', avatar: 'avatar-1', love: 1260 },
  { nickname: '陈晓梅', avatar: 'avatar-2', love: 356 },
  { nickname: '老刘', avatar: 'avatar-3', love: 88 },
  { nickname: '王建国', avatar: 'avatar-4', love: 5230 },
  { nickname: '小雨点', avatar: 'avatar-5', love: 742 },
  { nickname: '李娜', love: 150 },
  { nickname: '向日葵的约定', avatar: 'avatar-6', love: 21050 },
  { nickname: '周', love: 12 },
  { nickname: '赵明远', avatar: 'avatar-7', love: 2890 },
  { nickname: '', love: 40 },
]

/** Comments of buyers, star and text. */
export const COMMENT_TEXTS: [number, string][] = [
  [5, '包装很用心，收到的时候一点都没有磕碰，品质比超市买的好。'],
  [5, '味道很正，家里老人说是小时候的味道，已经回购第二次了。'],
  [4, '物流挺快的，三天就到了，个头比想象的略小一点，但很新鲜。'],
  [5, '买来支持一下山区的农户，东西也确实不错，会推荐给同事。'],
  [5, '每一单都有帮扶金额，买得放心，吃得也开心。'],
  [4, '整体不错，客服回复很及时，下次活动还会再来。'],
  [5, '孩子很喜欢，说比平时吃的香，准备给亲戚也寄一箱。'],
  [3, '东西还行，就是快递路上多走了两天，希望以后能快一些。'],
  [5, '产地直发，看得到的新鲜，朋友圈晒了好多人问链接。'],
  [5, '第三次买了，品质一直很稳定，帮扶的意义也很好。'],
]
