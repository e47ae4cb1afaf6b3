/*
 * Supplies the base set of demo help projects as plain records, with no logic of its own. A record
 * joins the rest of the demo through strings: area names its region, products names the catalogue
 * items whose help amount goes to it, and key selects its pictures and is what the social units in
 * helpDemo.ts refer to. The text builders in catalogueText.ts take records of this shape and turn
 * the story, home and target into page HTML. Because these links are plain strings, the compiler
 * checks the shape of a record but not whether a key it mentions exists.
 */
import type { DemoProject } from './catalogueTypes.ts'

/**
 * Entries run by type from 0 to 3. Each finished one has helped equal to target, and the running
 * ones stay below it: qinglan-library stands at 18650 of 30000, about 62 percent, while qdn-lunch
 * has 50000 of 50000. The flag is written by hand beside the amounts, so change them together. A
 * product may back several projects, as ya-apple does for xiaoyu-leukemia and yanan-flood.
 * Renaming a key also means renaming its picture files and its mention in UNITS, where each of
 * these keys appears once.
 */
export const PROJECTS: DemoProject[] = [
  // education
  {
    key: 'qinglan-library', area: 'dingxi', type: 0, name: '青岚小学爱心图书角', objName: '青岚小学的孩子们', objLook: 'group', objHome: '甘肃省定西市安定区',
    target: 30000, helped: 18650,
    story: '青岚小学有两百多名学生，大多是留守儿童，学校里只有一间旧书柜。项目为每个班级添置一个图书角，配齐适合各年级的课外读物。',
    products: ['dx-potato', 'dx-millet', 'dx-apple', 'dx-fentiao'],
  },
  {
    key: 'liangshan-girls', area: 'liangshan', type: 0, name: '大凉山彝族女童助学计划', objName: '阿依莫', objLook: 'child', objHome: '四川省凉山州昭觉县',
    target: 24000, helped: 9600,
    story: '阿依莫今年十二岁，父亲常年在外务工，她一边照顾弟弟妹妹一边上学。项目资助她和同村女孩完成初中学业，包括学费、住宿和生活费。',
    products: ['ls-shiliu', 'ls-apple', 'ls-qiaocha'],
  },
  {
    key: 'qdn-lunch', area: 'qdn', type: 0, name: '苗寨留守儿童营养午餐', objName: '雷山县乌东村小学', objLook: 'group', objHome: '贵州省黔东南州雷山县',
    target: 50000, helped: 50000, finished: true,
    story: '乌东村小学的孩子中午只能吃自带的冷饭。项目为学校建起小厨房，并资助一学年的营养午餐，现已全部完成。',
    products: ['qd-nuomi', 'qd-blueberry', 'qd-baixiang'],
  },
  // elderly and orphans
  {
    key: 'huining-heating', area: 'dingxi', type: 1, name: '孤寡老人冬季取暖', objName: '王秀兰奶奶', objLook: 'elder', objHome: '甘肃省定西市通渭县',
    target: 12000, helped: 7300,
    story: '王奶奶今年七十九岁，老伴去世后独自生活，冬天屋里只靠一个旧炉子取暖。项目为村里十二位孤寡老人送去取暖煤和电热毯。',
    products: ['dx-huangqi', 'dx-eggs', 'dx-danggui'],
  },
  {
    key: 'enshi-meals', area: 'enshi', type: 1, name: '独居老人助餐行动', objName: '覃大爷', objLook: 'elder', objHome: '湖北省恩施州建始县',
    target: 36000, helped: 12400,
    story: '山区独居老人年纪大了，做饭成了难事。项目和村里的互助食堂合作，为三十位独居老人每天送上一顿热饭。',
    products: ['es-potato', 'es-ximi', 'es-kiwi', 'es-larou'],
  },
  {
    key: 'puer-orphans', area: 'puer', type: 1, name: '拉祜族孤儿成长陪伴', objName: '扎约', objLook: 'child', objHome: '云南省普洱市澜沧县',
    target: 20000, helped: 20000, finished: true,
    story: '扎约父母早逝，由年迈的外婆抚养。项目为他和同寨的五名孤儿提供一年的生活补助和学习用品，已圆满完成。',
    products: ['pe-honey', 'pe-zimi'],
  },
  // illness
  {
    key: 'xiaoyu-leukemia', area: 'yanan', type: 2, name: '白血病患儿小宇的治疗费', objName: '小宇', objLook: 'child', objHome: '陕西省延安市子长市',
    target: 150000, helped: 86500,
    story: '七岁的小宇被确诊为急性淋巴细胞白血病，需要长期化疗。父母在家种苹果，已经拿出了全部积蓄。项目为他筹集后续治疗费用。',
    products: ['ya-apple', 'ya-dates', 'ya-millet', 'ya-walnut'],
  },
  {
    key: 'puer-dialysis', area: 'puer', type: 2, name: '尿毒症母亲的透析费用', objName: '李玉芬', objLook: 'adult', objHome: '云南省普洱市墨江县',
    target: 60000, helped: 21000,
    story: '李玉芬是两个孩子的母亲，三年前患上尿毒症，每周要去县医院透析三次。项目帮助她支付一年的透析费用。',
    products: ['pe-shucha', 'pe-coffee', 'pe-mushroom'],
  },
  {
    key: 'ganzhou-heart', area: 'ganzhou', type: 2, name: '先天性心脏病女孩手术', objName: '小橙', objLook: 'child', objHome: '江西省赣州市于都县',
    target: 80000, helped: 80000, finished: true,
    story: '小橙出生时就被查出先天性心脏病。在大家的帮助下，项目筹满了手术费，小橙已经顺利完成手术，回到了学校。',
    products: ['gz-orange', 'gz-lotus'],
  },
  // emergency
  {
    key: 'yanan-flood', area: 'yanan', type: 3, name: '暴雨受灾农户房屋重建', objName: '延川县受灾农户', objLook: 'group', objHome: '陕西省延安市延川县',
    target: 200000, helped: 64800,
    story: '今年夏天的一场暴雨冲毁了延川县多个村子的窑洞和果园。项目为受灾最重的二十户农户修缮房屋、补种果苗。',
    products: ['ya-apple', 'ya-qiaomian', 'ya-shaji'],
  },
  {
    key: 'puer-quake', area: 'puer', type: 3, name: '地震灾区过冬物资', objName: '宁洱县受灾群众', objLook: 'group', objHome: '云南省普洱市宁洱县',
    target: 100000, helped: 37500,
    story: '地震后不少群众还住在过渡板房里，冬天将至。项目采购棉被、棉衣和取暖器，送到受灾群众手中。',
    products: ['pe-shengcha', 'pe-avocado', 'pe-coffee'],
  },
  {
    key: 'ganzhou-water', area: 'ganzhou', type: 3, name: '山洪灾后饮水保障', objName: '寻乌县受灾村庄', objLook: 'group', objHome: '江西省赣州市寻乌县',
    target: 50000, helped: 21800,
    story: '山洪冲坏了村里的引水管道，几百户村民要到几里外挑水。项目为村庄修复管道，并安装净水设备。',
    products: ['gz-migan', 'gz-chayou', 'gz-hongshu'],
  },
  {
    key: 'qdn-fire', area: 'qdn', type: 3, name: '苗寨火灾受灾家庭安置', objName: '从江县受灾家庭', objLook: 'group', objHome: '贵州省黔东南州从江县',
    target: 80000, helped: 15200,
    story: '一场火灾烧毁了寨子里的七栋木房。项目为受灾家庭提供临时安置和基本生活用品，并帮助他们重建家园。',
    products: ['qd-larou', 'qd-suantang', 'qd-xianggu'],
  },
]
