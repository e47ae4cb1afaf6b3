// The demo buyers' own delivery addresses, one per buyer in the order of BUYERS; each is sent to
// the buyer's own phone, so their orders never show another member's number.

export interface DemoReceiver {
  name: string
  /**
   * Six-digit area codes kept as text, each level sharing the digits of the one above: 620000,
   * then 621100, then 621102.
   */
  province: string
  city: string
  region: string
  /**
   * The names behind the three codes run together as one text, so a changed code needs this
   * changed too.
   */
  detail_region: string
  detail_address: string
}

/**
 * seedHelp takes entry i % length for the i-th buyer by id, so an eleventh buyer would reuse the
 * first entry, and only when that buyer has no address yet. It spreads the entry into the
 * delivery_address insert, so the keys must stay column names.
 */
export const BUYER_ADDRESSES: DemoReceiver[] = [
  { name: '张山风', province: '620000', city: '621100', region: '621102', detail_region: '甘肃省定西市安定区', detail_address: '交通路1号' },
  { name: '陈晓梅', province: '530000', city: '530800', region: '530802', detail_region: '云南省普洱市思茅区', detail_address: '振兴大道126号茶苑小区5栋' },
  { name: '刘长顺', province: '520000', city: '522600', region: '522601', detail_region: '贵州省黔东南苗族侗族自治州凯里市', detail_address: '北京东路36号' },
  { name: '王建国', province: '610000', city: '610600', region: '610602', detail_region: '陕西省延安市宝塔区', detail_address: '二道街延河小区2号楼3单元' },
  { name: '于小雨', province: '510000', city: '513400', region: '513401', detail_region: '四川省凉山彝族自治州西昌市', detail_address: '航天大道三段18号' },
  { name: '李娜', province: '420000', city: '422800', region: '422801', detail_region: '湖北省恩施土家族苗族自治州恩施市', detail_address: '舞阳大街66号' },
  { name: '向芸', province: '360000', city: '360700', region: '360702', detail_region: '江西省赣州市章贡区', detail_address: '红旗大道9号阳光花园1栋702' },
  { name: '周永福', province: '620000', city: '621100', region: '621102', detail_region: '甘肃省定西市安定区', detail_address: '永定东路45号' },
  { name: '赵明远', province: '530000', city: '530800', region: '530802', detail_region: '云南省普洱市思茅区', detail_address: '月光路12号' },
  { name: '孙静', province: '610000', city: '610600', region: '610602', detail_region: '陕西省延安市宝塔区', detail_address: '百米大道77号' },
]
