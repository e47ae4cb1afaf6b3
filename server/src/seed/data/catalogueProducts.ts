/*
 * Lists the demo products, grouped by help area, as plain data that seedCatalogue turns into rows.
 * One entry becomes a product, two pictures, one SKU row for each element of skus, and a parameter
 * list in which params stand between generated lines for origin, specifications and place of
 * dispatch. Prices and help amounts are written in yuan and become whole fen on storing. Nothing
 * is computed here except the weight labels, and the entries hold no database ids: areas,
 * categories and projects are all joined by key or name.
 */
import type { DemoProduct } from './catalogueTypes.ts'

/**
 * Builds the label for goods sold by plain weight, so jin(5) gives 5斤装. The text is stored as the
 * SKU's sp_data and also appears in the product's specification parameter.
 */
const jin = (n: number) => `${n}斤装`

/**
 * Each key must be unique, since ids are looked up by it and a repeated key would hide the earlier
 * product; it also selects the pictures, and projects name their products by it. The first SKU
 * sets the price shown for the product: dx-fentiao is stored with 2680 and 150 fen from 26.8 and
 * 1.5 yuan. Position matters too: index 0 gets the special comments, index 3 the description with
 * capital picture tags, and the last product of each area no records or comments. Moving entries
 * also shifts the random draws of those after them.
 */
export const PRODUCTS: DemoProduct[] = [
  // 甘肃省-定西市
  {
    key: 'dx-potato', area: 'dingxi', category: '时令蔬菜', name: '定西高原黄心马铃薯 沙面香甜 农家现挖',
    art: { kind: 'potato' }, intro: '定西海拔两千米的黄土坡地上种出的黄心土豆，昼夜温差大，淀粉足，蒸煮都是沙沙的口感。',
    skus: [{ spec: jin(5), price: 19.9, assist: 1, stock: 320 }, { spec: jin(10), price: 35.8, assist: 2, stock: 180 }, { spec: '20斤家庭装', price: 66, assist: 4, stock: 60 }],
    params: [['保质期', '常温30天'], ['储存方式', '阴凉避光处存放']], assign: true, sales: 1286,
  },
  {
    key: 'dx-danggui', area: 'dingxi', category: '滋补养生', name: '岷归当归片 甘肃道地药材 无硫手工切片',
    art: { kind: 'herb', color: '#c79a63' }, intro: '岷县当归以“岷归”之名闻名，合作社农户手工切片、自然晾晒，不熏硫，片形完整。',
    skus: [{ spec: '100g罐装', price: 39.9, assist: 3, stock: 150 }, { spec: '250g袋装', price: 79, assist: 6, stock: 90 }],
    params: [['保质期', '24个月'], ['储存方式', '密封防潮']], sales: 412,
  },
  {
    key: 'dx-huangqi', area: 'dingxi', category: '滋补养生', name: '陇西黄芪片 宽片精选 煲汤泡水',
    art: { kind: 'herb', color: '#e3c27a' }, intro: '陇西是全国有名的黄芪产地，选用三年生黄芪，宽片厚实，煲汤泡水都合适。',
    skus: [{ spec: '150g袋装', price: 29.9, assist: 2, stock: 200 }, { spec: '300g罐装', price: 55, assist: 4, stock: 80 }],
    params: [['保质期', '24个月'], ['储存方式', '密封防潮']], soldier: true, sales: 538,
  },
  {
    key: 'dx-fentiao', area: 'dingxi', category: '粮油米面', name: '定西手工马铃薯宽粉条 耐煮不糊',
    art: { kind: 'noodles', color: '#d9cfb8' }, intro: '用当地马铃薯淀粉按老法子漏粉、冷冻、晾晒，粉条筋道耐煮，炖菜火锅都好吃。',
    skus: [{ spec: '500g*2袋', price: 26.8, assist: 1.5, stock: 260 }, { spec: '500g*4袋', price: 49.9, assist: 3, stock: 3 }],
    params: [['保质期', '18个月'], ['储存方式', '常温干燥处']], sales: 903,
  },
  {
    key: 'dx-millet', area: 'dingxi', category: '粮油米面', name: '通渭高山小米 新米 熬粥出米油',
    art: { kind: 'grainbag', color: '#e8b84a', label: '小米' }, intro: '通渭山地旱作小米，一年一季，颗粒金黄饱满，熬粥十分钟就能见米油。',
    skus: [{ spec: '2.5kg', price: 32.9, assist: 2, stock: 240 }, { spec: '5kg', price: 59.9, assist: 4, stock: 120 }],
    params: [['保质期', '12个月'], ['储存方式', '阴凉干燥处']], assign: true, soldier: true, sales: 1520,
  },
  {
    key: 'dx-huma', area: 'dingxi', category: '粮油米面', name: '会宁冷榨胡麻油 头道原香 5L桶装',
    art: { kind: 'oil', color: '#d9a21b', label: '胡麻油' }, intro: '会宁胡麻经低温压榨、自然沉淀，保留胡麻特有的香气，凉拌热炒都香。',
    skus: [{ spec: '2.5L', price: 79, assist: 5, stock: 100 }, { spec: '5L', price: 148, assist: 10, stock: 60 }],
    params: [['保质期', '18个月'], ['储存方式', '避光常温']], sales: 377,
  },
  {
    key: 'dx-apple', area: 'dingxi', category: '新鲜水果', name: '定西高原红富士苹果 脆甜多汁 产地直发',
    art: { kind: 'apple', color: '#d8352a' }, intro: '高原光照足，苹果上色均匀，果肉细脆，咬一口满是汁水。',
    skus: [{ spec: '5斤 中果', price: 29.9, assist: 2, stock: 300 }, { spec: '10斤 大果', price: 56, assist: 4, stock: 150 }],
    params: [['保质期', '冷藏30天'], ['储存方式', '冷藏更佳']], sales: 2230,
  },
  {
    key: 'dx-huangyuanshuai', area: 'dingxi', category: '新鲜水果', name: '安定区黄元帅苹果 绵甜香软 老人孩子都爱吃',
    art: { kind: 'apple', color: '#d8bf3a' }, intro: '黄元帅是定西老品种苹果，果皮金黄，果肉绵软香甜，放几天后香气更浓。',
    skus: [{ spec: '5斤 中果', price: 26.8, assist: 2, stock: 200 }, { spec: '10斤 大果', price: 49.9, assist: 4, stock: 90 }],
    params: [['保质期', '冷藏20天'], ['储存方式', '冷藏更佳']], soldier: true, sales: 688,
  },
  {
    key: 'dx-blueberry', area: 'dingxi', category: '新鲜水果', name: '岷县高原蓝莓 冷凉山区 慢熟大果',
    art: { kind: 'berries', color: '#34467f' }, intro: '岷县冷凉山区夏季凉爽，蓝莓成熟慢，果子紧实、花青素含量高。',
    skus: [{ spec: '125g*4盒', price: 49.9, assist: 4, stock: 110 }, { spec: '125g*8盒', price: 92, assist: 7, stock: 45 }],
    params: [['保质期', '冷藏7天'], ['储存方式', '0-4℃冷藏']], assign: true, sales: 365,
  },
  {
    key: 'dx-eggs', area: 'dingxi', category: '肉禽蛋品', name: '漳县林下散养土鸡蛋 30枚装',
    art: { kind: 'eggs', color: '#e9c9a0' }, intro: '鸡群在漳县山林里散养，吃虫子和玉米长大，蛋黄颜色深、蛋清浓稠。',
    skus: [{ spec: '30枚', price: 45, assist: 3, stock: 90 }, { spec: '60枚', price: 86, assist: 6, stock: 40 }],
    params: [['保质期', '冷藏45天'], ['储存方式', '冷藏']], soldier: true, sales: 664,
  },
  {
    key: 'dx-qiaocha', area: 'dingxi', category: '茶叶冲饮', name: '安定区黄金苦荞茶 全胚芽 罐装',
    art: { kind: 'tea', color: '#b7862c', label: '苦荞' }, intro: '选用定西苦荞全胚芽烘焙，汤色金黄，麦香浓郁，饭后来一杯很解腻。',
    skus: [{ spec: '300g罐装', price: 36, assist: 2, stock: 180 }, { spec: '300g*2罐', price: 68, assist: 4, stock: 70 }],
    params: [['保质期', '18个月'], ['储存方式', '密封防潮']], sales: 820,
  },
  {
    key: 'dx-dangshen', area: 'dingxi', category: '滋补养生', name: '渭源白条党参 特级长条 礼盒装',
    art: { kind: 'giftbox', color: '#9b3a2e', label: '党参' }, intro: '渭源白条党参条长皮细，断面有菊花心，自用送礼都体面。',
    skus: [{ spec: '250g礼盒', price: 98, assist: 8, stock: 60 }, { spec: '500g礼盒', price: 188, assist: 15, stock: 30 }],
    params: [['保质期', '24个月'], ['储存方式', '密封防潮']], assign: true, sales: 156,
  },

  // 云南省-普洱市
  {
    key: 'pe-shucha', area: 'puer', category: '茶叶冲饮', name: '普洱古树熟茶饼 357g 陈香醇厚',
    art: { kind: 'tea', color: '#7a4a2a', label: '熟茶' }, intro: '采自百年古茶园的大叶种晒青毛茶，渥堆发酵后压饼，汤色红浓，口感醇厚顺滑。',
    skus: [{ spec: '357g单饼', price: 168, assist: 12, stock: 80 }, { spec: '357g*7饼整提', price: 1088, assist: 80, stock: 10 }],
    params: [['保质期', '长期保存'], ['储存方式', '通风无异味处']], assign: true, sales: 318,
  },
  {
    key: 'pe-shengcha', area: 'puer', category: '茶叶冲饮', name: '景迈山生普洱 春茶 兰香回甘',
    art: { kind: 'tea', color: '#5f8a3a', label: '生茶' }, intro: '景迈山千年万亩古茶林的春茶，带有山野兰香，回甘快，生津持久。',
    skus: [{ spec: '200g饼', price: 128, assist: 10, stock: 60 }, { spec: '100g*3盒', price: 198, assist: 15, stock: 40 }],
    params: [['保质期', '长期保存'], ['储存方式', '通风无异味处']], sales: 205,
  },
  {
    key: 'pe-coffee', area: 'puer', category: '茶叶冲饮', name: '普洱小粒咖啡豆 中度烘焙 坚果风味',
    art: { kind: 'beans', color: '#5a3520' }, intro: '北回归线上的普洱咖啡庄园，阿拉比卡小粒种，中度烘焙，坚果与焦糖风味。',
    skus: [{ spec: '454g 咖啡豆', price: 69, assist: 5, stock: 150 }, { spec: '454g 研磨粉', price: 69, assist: 5, stock: 120 }],
    params: [['保质期', '12个月'], ['储存方式', '密封避光']], soldier: true, sales: 740,
  },
  {
    key: 'pe-mushroom', area: 'puer', category: '山珍干货', name: '普洱野生牛肝菌干片 炖汤炒肉',
    art: { kind: 'mushroom', color: '#a4682f' }, intro: '雨季山林里采下的野生牛肝菌，切片后烘干锁鲜，泡发后菌香浓郁。',
    skus: [{ spec: '100g', price: 58, assist: 4, stock: 100 }, { spec: '250g', price: 128, assist: 9, stock: 50 }],
    params: [['保质期', '12个月'], ['储存方式', '密封防潮']], sales: 433,
  },
  {
    key: 'pe-zimi', area: 'puer', category: '粮油米面', name: '墨江紫米 黑糯米 煮粥做甜品',
    art: { kind: 'grainbag', color: '#5b2a4e', label: '紫米' }, intro: '墨江北回归线上的紫米，米粒紫黑油亮，煮粥软糯，做紫米糕也好看。',
    skus: [{ spec: '2.5kg', price: 39.9, assist: 3, stock: 140 }, { spec: '5kg', price: 75, assist: 5, stock: 70 }],
    params: [['保质期', '12个月'], ['储存方式', '阴凉干燥处']], sales: 512,
  },
  {
    key: 'pe-honey', area: 'puer', category: '滋补养生', name: '澜沧高山冬蜜 土蜂原蜜 自然成熟',
    art: { kind: 'honey', color: '#e2a23a' }, intro: '拉祜族蜂农在高山上饲养的中华土蜂，一年只取一次冬蜜，蜜质浓稠，自然结晶。',
    skus: [{ spec: '500g', price: 68, assist: 5, stock: 110 }, { spec: '500g*2瓶', price: 128, assist: 10, stock: 50 }],
    params: [['保质期', '24个月'], ['储存方式', '常温密封']], assign: true, sales: 689,
  },
  {
    key: 'pe-avocado', area: 'puer', category: '新鲜水果', name: '孟连牛油果 软糯细腻 现摘现发',
    art: { kind: 'avocado' }, intro: '孟连的牛油果果肉金黄细腻，像黄油一样绵软，拌沙拉抹面包都好吃。',
    skus: [{ spec: '6个装', price: 39.9, assist: 3, stock: 200 }, { spec: '12个装', price: 72, assist: 5, stock: 90 }],
    params: [['保质期', '常温7天'], ['储存方式', '常温催熟后冷藏']], sales: 377,
  },

  // 贵州省-黔东南州
  {
    key: 'qd-nuomi', area: 'qdn', category: '粮油米面', name: '从江香禾糯 稻鱼鸭共生 香糯米',
    art: { kind: 'grainbag', color: '#f0e6c8', label: '香禾糯' }, intro: '从江加榜梯田里稻、鱼、鸭共生种出的香禾糯，米香浓郁，做糍粑、蒸糯米饭都香。',
    skus: [{ spec: '2.5kg', price: 49.9, assist: 4, stock: 160 }, { spec: '5kg', price: 95, assist: 8, stock: 80 }],
    params: [['保质期', '12个月'], ['储存方式', '阴凉干燥处']], assign: true, sales: 602,
  },
  {
    key: 'qd-blueberry', area: 'qdn', category: '新鲜水果', name: '麻江蓝莓 鲜果 大果 冷链直发',
    art: { kind: 'berries', color: '#3d4f8f' }, intro: '麻江是全国有名的蓝莓之乡，果粉完整、果肉紧实，酸甜适口。',
    skus: [{ spec: '125g*4盒', price: 59.9, assist: 4, stock: 120 }, { spec: '125g*8盒', price: 109, assist: 8, stock: 60 }],
    params: [['保质期', '冷藏7天'], ['储存方式', '0-4℃冷藏']], sales: 1210,
  },
  {
    key: 'qd-suantang', area: 'qdn', category: '休闲零食', name: '凯里红酸汤 苗家传统发酵 火锅底料',
    art: { kind: 'jar', color: '#c73b2b', label: '红酸汤' }, intro: '用野生毛辣果和辣椒自然发酵的苗家红酸汤，酸香开胃，煮鱼煮火锅都地道。',
    skus: [{ spec: '500g*2瓶', price: 32.8, assist: 2, stock: 220 }, { spec: '500g*4瓶', price: 59.9, assist: 4, stock: 100 }],
    params: [['保质期', '12个月'], ['储存方式', '开瓶后冷藏']], soldier: true, sales: 958,
  },
  {
    key: 'qd-yinqiu', area: 'qdn', category: '茶叶冲饮', name: '雷山银球茶 高山绿茶 手工揉团',
    art: { kind: 'tea', color: '#6c9a46', label: '银球茶' }, intro: '雷公山云雾里的高山绿茶，手工揉成小球，冲泡后在杯中慢慢舒展。',
    skus: [{ spec: '100g', price: 88, assist: 6, stock: 90 }, { spec: '250g礼盒', price: 198, assist: 15, stock: 30 }],
    params: [['保质期', '18个月'], ['储存方式', '冷藏密封']], sales: 176,
  },
  {
    key: 'qd-larou', area: 'qdn', category: '肉禽蛋品', name: '黔东南苗家烟熏腊肉 柴火慢熏 五花',
    art: { kind: 'meat', color: '#8e3b22' }, intro: '苗家用当地土猪五花肉，抹盐腌制后挂在火塘上用柏枝慢熏一个多月。',
    skus: [{ spec: '500g', price: 58, assist: 4, stock: 130 }, { spec: '1kg', price: 108, assist: 8, stock: 70 }],
    params: [['保质期', '常温6个月'], ['储存方式', '阴凉通风处']], sales: 845,
  },
  {
    key: 'qd-xianggu', area: 'qdn', category: '山珍干货', name: '锦屏椴木香菇 厚菇 干货',
    art: { kind: 'mushroom', color: '#7b4a2c' }, intro: '锦屏山区用椴木段培育的香菇，一年只出两季，菇肉肥厚，香味足。',
    skus: [{ spec: '250g', price: 42, assist: 3, stock: 150 }, { spec: '500g', price: 79, assist: 6, stock: 80 }],
    params: [['保质期', '12个月'], ['储存方式', '密封防潮']], sales: 498,
  },
  {
    key: 'qd-baixiang', area: 'qdn', category: '新鲜水果', name: '天柱百香果 紫皮大果 酸甜爆汁',
    art: { kind: 'passionfruit' }, intro: '天柱县山地种植的紫皮百香果，果瓤饱满，香气浓，泡水做饮品都合适。',
    skus: [{ spec: '3斤 中果', price: 25.9, assist: 2, stock: 260 }, { spec: '5斤 大果', price: 39.9, assist: 3, stock: 140 }],
    params: [['保质期', '常温15天'], ['储存方式', '常温存放']], sales: 1320,
  },

  // 陕西省-延安市
  {
    key: 'ya-apple', area: 'yanan', category: '新鲜水果', name: '洛川红富士苹果 黄土高原 脆甜 礼盒',
    art: { kind: 'apple', color: '#c9302c' }, intro: '洛川塬上的苹果，海拔高、日照长，果形端正，甜度高，久放不面。',
    skus: [{ spec: '5斤 75mm', price: 36.8, assist: 2.5, stock: 400 }, { spec: '10斤 80mm', price: 68, assist: 5, stock: 200 }, { spec: '12枚礼盒', price: 88, assist: 6, stock: 60 }],
    params: [['保质期', '冷藏60天'], ['储存方式', '冷藏更佳']], assign: true, soldier: true, sales: 3105,
  },
  {
    key: 'ya-dates', area: 'yanan', category: '休闲零食', name: '延川狗头枣 黄河滩枣 皮薄肉厚',
    art: { kind: 'dates', color: '#a5201f' }, intro: '黄河岸边延川的狗头枣，个大皮薄，肉厚核小，直接吃或煲汤都甜。',
    skus: [{ spec: '500g', price: 29.9, assist: 2, stock: 210 }, { spec: '1kg', price: 55, assist: 4, stock: 100 }],
    params: [['保质期', '12个月'], ['储存方式', '阴凉干燥处']], sales: 1444,
  },
  {
    key: 'ya-millet', area: 'yanan', category: '粮油米面', name: '延安黄小米 陕北米脂同款 月子米',
    art: { kind: 'grainbag', color: '#f2c14e', label: '黄小米' }, intro: '陕北山地的黄小米，小火慢熬，米香扑鼻，是当地人坐月子常吃的米。',
    skus: [{ spec: '2.5kg', price: 35, assist: 2, stock: 230 }, { spec: '5kg', price: 65, assist: 4, stock: 110 }],
    params: [['保质期', '12个月'], ['储存方式', '阴凉干燥处']], sales: 987,
  },
  {
    key: 'ya-qiaomian', area: 'yanan', category: '粮油米面', name: '子长荞麦挂面 低脂粗粮 细面',
    art: { kind: 'noodles', color: '#b49a78' }, intro: '子长荞麦磨粉后和小麦粉按比例做成挂面，麦香浓，煮后不易断。',
    skus: [{ spec: '1kg', price: 22.9, assist: 1.5, stock: 300 }, { spec: '2kg', price: 42, assist: 3, stock: 150 }],
    params: [['保质期', '12个月'], ['储存方式', '常温干燥处']], sales: 716,
  },
  {
    key: 'ya-walnut', area: 'yanan', category: '山珍干货', name: '延长山地薄皮核桃 手捏即开',
    art: { kind: 'walnut' }, intro: '延长县山地核桃树结的薄皮核桃，用手一捏就开，果仁饱满，香而不涩。',
    skus: [{ spec: '1kg', price: 39.9, assist: 3, stock: 180 }, { spec: '2.5kg', price: 92, assist: 7, stock: 60 }],
    params: [['保质期', '9个月'], ['储存方式', '阴凉干燥处']], soldier: true, sales: 633,
  },
  {
    key: 'ya-shaji', area: 'yanan', category: '茶叶冲饮', name: '吴起沙棘原浆 野生沙棘 高维C',
    art: { kind: 'oil', color: '#f08a1c', label: '沙棘' }, intro: '吴起退耕还林后漫山的野生沙棘，榨成原浆，酸爽浓郁，兑水喝更清爽。',
    skus: [{ spec: '300ml*6瓶', price: 59, assist: 4, stock: 140 }, { spec: '300ml*12瓶', price: 108, assist: 8, stock: 70 }],
    params: [['保质期', '12个月'], ['储存方式', '开瓶后冷藏']], sales: 422,
  },

  // 四川省-凉山州
  {
    key: 'ls-shiliu', area: 'liangshan', category: '新鲜水果', name: '会理软籽石榴 突尼斯软籽 大果',
    art: { kind: 'pomegranate' }, intro: '会理干热河谷的软籽石榴，籽粒饱满，咬下去几乎吃不出籽，甜度很高。',
    skus: [{ spec: '5斤 6-8个', price: 45, assist: 3, stock: 220 }, { spec: '9斤 10-12个', price: 79, assist: 6, stock: 100 }],
    params: [['保质期', '常温20天'], ['储存方式', '阴凉处存放']], assign: true, sales: 1810,
  },
  {
    key: 'ls-apple', area: 'liangshan', category: '新鲜水果', name: '盐源丑苹果 冰糖心 高原红富士',
    art: { kind: 'apple', color: '#b8332d' }, intro: '盐源高原上长出的苹果，模样不算好看，但切开有一圈冰糖心，甜而脆。',
    skus: [{ spec: jin(5), price: 32, assist: 2, stock: 260 }, { spec: jin(10), price: 59, assist: 4, stock: 130 }],
    params: [['保质期', '冷藏45天'], ['储存方式', '冷藏更佳']], sales: 2016,
  },
  {
    key: 'ls-orange', area: 'liangshan', category: '新鲜水果', name: '雷波脐橙 金沙江畔 果肉细嫩',
    art: { kind: 'orange', color: '#f39a1e' }, intro: '金沙江河谷光热充足，雷波脐橙皮薄易剥，果肉细嫩化渣，汁水多。',
    skus: [{ spec: jin(5), price: 29.9, assist: 2, stock: 280 }, { spec: jin(10), price: 52, assist: 4, stock: 140 }],
    params: [['保质期', '常温20天'], ['储存方式', '阴凉通风处']], soldier: true, sales: 1490,
  },
  {
    key: 'ls-qiaocha', area: 'liangshan', category: '茶叶冲饮', name: '凉山黑苦荞茶 全株胚芽 袋泡',
    art: { kind: 'tea', color: '#3f3a2e', label: '黑苦荞' }, intro: '大凉山高寒山区的黑苦荞，整粒烘焙，焦香浓，每天一杯替代饮料。',
    skus: [{ spec: '5g*30袋', price: 35, assist: 2.5, stock: 190 }, { spec: '5g*60袋', price: 66, assist: 5, stock: 90 }],
    params: [['保质期', '18个月'], ['储存方式', '密封防潮']], sales: 650,
  },
  {
    key: 'ls-pepper', area: 'liangshan', category: '山珍干货', name: '金阳青花椒 麻香浓郁 当季新椒',
    art: { kind: 'pepper', color: '#5c8f2f' }, intro: '金阳县高山青花椒，颗粒大、油包多，麻味足而不苦，做鱼做凉菜都香。',
    skus: [{ spec: '100g', price: 26, assist: 2, stock: 200 }, { spec: '250g', price: 58, assist: 4, stock: 90 }],
    params: [['保质期', '12个月'], ['储存方式', '密封避光']], sales: 560,
  },
  {
    key: 'ls-larou', area: 'liangshan', category: '肉禽蛋品', name: '昭觉彝家老腊肉 高山黑猪 烟熏',
    art: { kind: 'meat', color: '#7c3420' }, intro: '昭觉彝族老乡散养的高山黑猪，按彝家老方子腌熏，肥而不腻，越嚼越香。',
    skus: [{ spec: '500g', price: 68, assist: 5, stock: 100 }, { spec: '1kg', price: 128, assist: 10, stock: 50 }],
    params: [['保质期', '常温6个月'], ['储存方式', '阴凉通风处']], sales: 301,
  },
  {
    key: 'ls-qiaomi', area: 'liangshan', category: '粮油米面', name: '布拖苦荞米 去壳全粒 杂粮饭',
    art: { kind: 'grainbag', color: '#8a6a3d', label: '苦荞米' }, intro: '布拖高寒山区种出的苦荞脱壳成米，和大米一起煮饭，粗粮也好入口。',
    skus: [{ spec: '1kg', price: 25.8, assist: 2, stock: 170 }, { spec: '2.5kg', price: 59, assist: 4, stock: 80 }],
    params: [['保质期', '12个月'], ['储存方式', '阴凉干燥处']], sales: 344,
  },

  // 湖北省-恩施州
  {
    key: 'es-yulu', area: 'enshi', category: '茶叶冲饮', name: '恩施玉露 蒸青绿茶 明前特级',
    art: { kind: 'tea', color: '#4e8b3a', label: '玉露' }, intro: '恩施玉露是少有的蒸青针形绿茶，条索紧细挺直，汤色嫩绿，滋味鲜爽。',
    skus: [{ spec: '100g', price: 128, assist: 10, stock: 80 }, { spec: '250g礼盒', price: 298, assist: 22, stock: 30 }],
    params: [['保质期', '18个月'], ['储存方式', '冷藏密封']], assign: true, sales: 260,
  },
  {
    key: 'es-potato', area: 'enshi', category: '时令蔬菜', name: '恩施富硒小土豆 高山洋芋 软糯',
    art: { kind: 'potato', color: '#d8b777' }, intro: '恩施高山上的富硒小洋芋，个头小、皮薄，做炕土豆外焦里糯。',
    skus: [{ spec: jin(5), price: 22.8, assist: 1.5, stock: 240 }, { spec: jin(10), price: 39.9, assist: 3, stock: 120 }],
    params: [['保质期', '常温30天'], ['储存方式', '阴凉避光处存放']], sales: 1102,
  },
  {
    key: 'es-hongcha', area: 'enshi', category: '茶叶冲饮', name: '利川红 工夫红茶 蜜香型',
    art: { kind: 'tea', color: '#8a2f1f', label: '利川红' }, intro: '利川高山茶园的工夫红茶，汤色红亮，带有明显的蜜香和花香。',
    skus: [{ spec: '100g', price: 88, assist: 6, stock: 100 }, { spec: '200g', price: 168, assist: 12, stock: 50 }],
    params: [['保质期', '24个月'], ['储存方式', '密封避光']], sales: 233,
  },
  {
    key: 'es-ximi', area: 'enshi', category: '粮油米面', name: '恩施富硒香米 一季稻 新米',
    art: { kind: 'grainbag', color: '#ffffff', label: '硒米' }, intro: '恩施山间梯田一年一季的富硒稻米，米粒细长，蒸出的饭油亮有光泽。',
    skus: [{ spec: '5kg', price: 59.9, assist: 4, stock: 150 }, { spec: '10kg', price: 112, assist: 8, stock: 60 }],
    params: [['保质期', '12个月'], ['储存方式', '阴凉干燥处']], sales: 774,
  },
  {
    key: 'es-kiwi', area: 'enshi', category: '新鲜水果', name: '建始红心猕猴桃 软甜多汁',
    art: { kind: 'kiwi' }, intro: '建始县山区的红心猕猴桃，切开有一圈红心，软熟后甜度很高。',
    skus: [{ spec: '12个 中果', price: 36.8, assist: 2.5, stock: 200 }, { spec: '24个 大果', price: 66, assist: 5, stock: 90 }],
    params: [['保质期', '冷藏30天'], ['储存方式', '常温催熟后冷藏']], sales: 1288,
  },
  {
    key: 'es-larou', area: 'enshi', category: '肉禽蛋品', name: '恩施土家腊肉 柴火熏制 后腿肉',
    art: { kind: 'meat', color: '#96432a' }, intro: '土家人年前杀年猪、腌腊肉，挂在火坑上熏足四十天，腊香十足。',
    skus: [{ spec: '500g', price: 62, assist: 4, stock: 110 }, { spec: '1.5kg', price: 175, assist: 12, stock: 40 }],
    params: [['保质期', '常温6个月'], ['储存方式', '阴凉通风处']], sales: 512,
  },

  // 江西省-赣州市
  {
    key: 'gz-orange', area: 'ganzhou', category: '新鲜水果', name: '赣南脐橙 当季现摘 果园直发',
    art: { kind: 'orange', color: '#f5a01f' }, intro: '赣南红壤丘陵上的脐橙，果皮油亮，果肉橙红，酸甜比例刚刚好。',
    skus: [{ spec: jin(5), price: 32.9, assist: 2, stock: 500 }, { spec: jin(10), price: 59.9, assist: 4, stock: 260 }, { spec: '18枚礼盒', price: 89, assist: 6, stock: 80 }],
    params: [['保质期', '常温30天'], ['储存方式', '阴凉通风处']], assign: true, soldier: true, sales: 4210,
  },
  {
    key: 'gz-migan', area: 'ganzhou', category: '新鲜水果', name: '寻乌蜜桔 薄皮无渣 小果',
    art: { kind: 'orange', color: '#f7b733' }, intro: '寻乌的蜜桔皮薄一剥就开，果肉无渣，小孩子一口一个。',
    skus: [{ spec: jin(5), price: 24.9, assist: 1.5, stock: 300 }, { spec: jin(10), price: 44, assist: 3, stock: 150 }],
    params: [['保质期', '常温15天'], ['储存方式', '阴凉通风处']], sales: 1660,
  },
  {
    key: 'gz-lotus', area: 'ganzhou', category: '山珍干货', name: '石城通心白莲 磨皮去芯 易煮烂',
    art: { kind: 'lotus' }, intro: '石城是中国白莲之乡，莲子手工磨皮去芯，颗粒圆润，煲汤十几分钟就软糯。',
    skus: [{ spec: '250g', price: 32, assist: 2, stock: 180 }, { spec: '500g', price: 59, assist: 4, stock: 90 }],
    params: [['保质期', '12个月'], ['储存方式', '密封防潮']], sales: 587,
  },
  {
    key: 'gz-chayou', area: 'ganzhou', category: '粮油米面', name: '赣南山茶油 物理压榨 一级',
    art: { kind: 'oil', color: '#e9c46a', label: '山茶油' }, intro: '赣南山区野生油茶籽物理压榨，烟点高、清香不腻，被称作“东方橄榄油”。',
    skus: [{ spec: '1L', price: 98, assist: 8, stock: 120 }, { spec: '2.5L', price: 228, assist: 18, stock: 50 }],
    params: [['保质期', '18个月'], ['储存方式', '避光常温']], sales: 402,
  },
  {
    key: 'gz-hongshu', area: 'ganzhou', category: '休闲零食', name: '于都红薯干 柴火蒸晒 软糯不粘牙',
    art: { kind: 'sweetpotato' }, intro: '于都农家把红心红薯蒸熟后切条，日晒成干，不加糖也自带甜味。',
    skus: [{ spec: '500g', price: 19.9, assist: 1, stock: 260 }, { spec: '1kg', price: 36, assist: 2, stock: 130 }],
    params: [['保质期', '9个月'], ['储存方式', '阴凉干燥处']], sales: 2380,
  },
]
